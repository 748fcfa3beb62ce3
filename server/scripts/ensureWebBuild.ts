// Before `npm start`: builds the web app the server serves (app/dist) when that build is missing or older
// than the app's sources. A web build given through WEB_DIR is served as it is.
import path from 'node:path';
import { APP_DIR, buildWeb, webBuildIsFresh } from '@koriva/app/web-build';

const webDir = path.join(APP_DIR, 'dist');

if (!process.env.WEB_DIR && !webBuildIsFresh(webDir)) {
  console.log('Building the web app…');
  try {
    buildWeb(webDir, { stdio: 'inherit' });
  } catch {
    console.error('The web build failed; the server starts with the API only (and any older build).');
  }
}
