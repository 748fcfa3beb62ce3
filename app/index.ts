import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { appName } from './src/app/appName';
import { registerServiceWorker } from './src/app/registerServiceWorker';

// A native host that starts the app by its own name finds it as "KorivaConnect";
// the Expo runtime (dev client, Expo Go, the web) starts the same root view as "main".
AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);
registerServiceWorker();
