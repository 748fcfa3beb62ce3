import * as SystemUI from 'expo-system-ui';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type ProviderProps } from 'react-native-paper';
import { paperThemes } from './paperTheme';
import { colorSets, type ColorRoles, type ColorScheme } from './tokens';

export interface AppTheme {
  scheme: ColorScheme;
  colors: ColorRoles;
}

const ThemeContext = createContext<AppTheme>({ scheme: 'light', colors: colorSets.light });

/** The current scheme's colours by role. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

export interface AppThemeProviderProps {
  children: ReactNode;
  /** A fixed scheme; the system's own by default, followed as it changes. */
  scheme?: ColorScheme;
  settings?: ProviderProps['settings'];
}

/** Gives the app and the material kit the colours of the system's colour scheme. */
export function AppThemeProvider({ children, scheme: fixedScheme, settings }: AppThemeProviderProps) {
  const systemScheme = useColorScheme();
  const scheme: ColorScheme = fixedScheme ?? (systemScheme === 'dark' ? 'dark' : 'light');
  const theme = useMemo<AppTheme>(() => ({ scheme, colors: colorSets[scheme] }), [scheme]);

  useEffect(() => {
    // The window behind the app (seen while it starts and around the keyboard on Android; the page in a browser).
    SystemUI.setBackgroundColorAsync(theme.colors.background).catch(() => undefined);
  }, [theme]);

  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={paperThemes[scheme]} settings={settings}>
        {children}
      </PaperProvider>
    </ThemeContext.Provider>
  );
}
