/*
 * Assembles the root of the app: the theme outside, then safe areas, the centred content and the
 * providers for queries, context and notices around the routes. The nesting is the order of
 * dependence, since a component can read just the providers above it.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { NoticeProvider } from '../components/Notice';
import { paperSettings } from '../components/paperSettings';
import { ContextProvider } from '../context';
import { QueryProvider } from '../state/QueryProvider';
import { Routes } from './Routes';
import { ScreenColumn } from './ScreenColumn';
import { AppThemeProvider, makeStyles, useAppTheme } from '../theme';

/**
 * Kept apart from App because it reads the theme, which AppThemeProvider supplies to components
 * below it.
 */
function ThemedContent() {
  const styles = useStyles();
  const { scheme } = useAppTheme();
  return (
    <SafeAreaProvider>
      {/* Edge-to-edge: the status bar is always translucent; its content contrasts with the scheme's surface. */}
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <SafeAreaView style={styles.content} edges={['top', 'bottom']}>
        <ScreenColumn>
          <QueryProvider>
            <ContextProvider>
              <NoticeProvider>
                <Routes />
              </NoticeProvider>
            </ContextProvider>
          </QueryProvider>
        </ScreenColumn>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

export function App() {
  return (
    <AppThemeProvider settings={paperSettings}>
      <ThemedContent />
    </AppThemeProvider>
  );
}

/**
 * Defined after its use in the text, which works because ThemedContent first calls it when
 * rendering, once the module has loaded.
 */
const useStyles = makeStyles((colors) => ({ content: { flex: 1, backgroundColor: colors.surface } }));
