import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { NoticeProvider } from '../components/Notice';
import { paperSettings } from '../components/paperSettings';
import { ContextProvider } from '../context';
import { Routes } from './Routes';
import { ScreenColumn } from './ScreenColumn';
import { palette, paperTheme } from '../theme';

export function App() {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <SafeAreaProvider>
        {/* Edge-to-edge: the status bar is always translucent; it draws dark content. */}
        <StatusBar style="dark" />
        <SafeAreaView style={styles.content} edges={['top', 'bottom']}>
          <ScreenColumn>
            <ContextProvider>
              <NoticeProvider>
                <Routes />
              </NoticeProvider>
            </ContextProvider>
          </ScreenColumn>
        </SafeAreaView>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ content: { flex: 1, backgroundColor: palette.surface } });
