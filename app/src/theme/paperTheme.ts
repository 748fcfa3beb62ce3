import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { colorSets, type ColorRoles, type ColorScheme } from './tokens';

/** The material kit's theme for one scheme, so that its fields, dialogs and buttons draw in the app's roles. */
export function paperThemeFor(scheme: ColorScheme): MD3Theme {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const c: ColorRoles = colorSets[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      secondary: c.primary,
      onSecondary: c.onPrimary,
      secondaryContainer: c.primaryContainer,
      onSecondaryContainer: c.onPrimaryContainer,
      background: c.surface,
      onBackground: c.onSurface,
      surface: c.surface,
      onSurface: c.onSurface,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.onSurfaceVariant,
      outline: c.outline,
      outlineVariant: c.outlineVariant,
      error: c.error,
      onError: c.onError,
      errorContainer: c.errorContainer,
      onErrorContainer: c.onErrorContainer,
      backdrop: c.scrim,
      inversePrimary: colorSets[scheme === 'dark' ? 'light' : 'dark'].primary,
      // Elevated cards and menus are filled with the surface itself; their shadow sets them apart.
      elevation: {
        level0: 'transparent',
        level1: c.surface,
        level2: c.surface,
        level3: c.surfaceContainer,
        level4: c.surfaceContainer,
        level5: c.surfaceVariant,
      },
    },
  };
}

export const paperThemes: Record<ColorScheme, MD3Theme> = { light: paperThemeFor('light'), dark: paperThemeFor('dark') };
