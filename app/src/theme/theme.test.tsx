/*
 * Checks the theme in two stages: first the static colour tables, then what a mounted component
 * draws. For each scheme, foreground and background roles are measured against a least contrast
 * ratio, and the material kit's theme is compared with the same colour set. The provider tests
 * then set the mocked system scheme, render a probe that reads colours through both `makeStyles`
 * and `useTheme`, and compare the drawn values with the expected set.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type ColorSchemeName } from 'react-native';
import { useTheme } from 'react-native-paper';
import { contrastRatio } from '../test/contrast';
import { AppThemeProvider, colorSets, darkColors, lightColors, makeStyles, paperThemes, type ColorRoles, type ColorScheme } from '.';

const mockSystemScheme = jest.fn<ColorSchemeName | null, []>(() => 'light');
// Jest hoists this call above the `const`, so the inner arrow defers reading `mockSystemScheme`
// until a component calls the hook; the `mock` prefix is what lets the factory refer to it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystemScheme() }));

/** Text on its fill must reach 4.5:1, borders and glyphs that carry meaning 3:1, in both schemes. */
const pairs: [keyof ColorRoles, keyof ColorRoles, number][] = [
  ['onSurface', 'surface', 4.5],
  ['onSurfaceVariant', 'surface', 4.5],
  ['onSurfaceVariant', 'surfaceVariant', 4.5],
  ['onSurfaceVariant', 'surfaceContainer', 4.5],
  ['onSurface', 'surfaceContainerHigh', 4.5],
  ['primary', 'surface', 4.5],
  ['primary', 'surfaceVariant', 4.5],
  ['onPrimary', 'primary', 4.5],
  ['onPrimaryContainer', 'primaryContainer', 4.5],
  ['primary', 'primaryContainer', 4.5],
  ['error', 'surface', 4.5],
  ['onError', 'error', 4.5],
  ['onErrorContainer', 'errorContainer', 4.5],
  ['onSurface', 'errorContainer', 4.5],
  ['outline', 'surface', 3],
  ['error', 'errorContainer', 3],
];

describe.each<ColorScheme>(['light', 'dark'])('the %s colour set', (scheme) => {
  const colors = colorSets[scheme];
  test.each(pairs)('%s on %s reaches %p:1', (foreground, background, least) => {
    expect(contrastRatio(colors[foreground], colors[background])).toBeGreaterThanOrEqual(least);
  });

  test("is the material kit's theme", () => {
    const paper = paperThemes[scheme];
    expect(paper.dark).toBe(scheme === 'dark');
    // `background` can't simply join this list: the kit's theme fills it from `surface`, so in
    // light it is #FFFFFF while the role is #E9EDF3.
    for (const role of ['primary', 'onPrimary', 'surface', 'onSurface', 'onSurfaceVariant', 'outline', 'error'] as const) {
      expect(paper.colors[role]).toBe(colors[role]);
    }
  });
});

const useProbeStyles = makeStyles((colors) => ({ box: { backgroundColor: colors.surface }, text: { color: colors.onSurface } }));

function Probe() {
  const styles = useProbeStyles();
  const paper = useTheme();
  return (
    <View testID="probe" style={styles.box}>
      <Text style={styles.text}>drawn</Text>
      <Text testID="paper-primary">{paper.colors.primary}</Text>
    </View>
  );
}

/**
 * Reads the current screen, so a render must come first; flattening gives one style object even
 * where `style` is an array.
 */
function drawnColours() {
  const box = StyleSheet.flatten(screen.getByTestId('probe').props.style) as { backgroundColor: string };
  const text = StyleSheet.flatten(screen.getByText('drawn').props.style) as { color: string };
  return { surface: box.backgroundColor, onSurface: text.color, paperPrimary: screen.getByTestId('paper-primary').props.children as string };
}

describe('the theme provider', () => {
  test.each<[string, ColorSchemeName | null, ColorRoles]>([
    ['light', 'light', lightColors],
    ['dark', 'dark', darkColors],
    ['unknown', null, lightColors],
  ])('follows the system scheme (%s)', async (_name, system, expected) => {
    // Set before rendering, because the scheme is read while the provider renders; the value stays
    // for later tests, so each sets its own.
    mockSystemScheme.mockReturnValue(system);
    await render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(drawnColours()).toEqual({ surface: expected.surface, onSurface: expected.onSurface, paperPrimary: expected.primary });
  });

  test('a fixed scheme wins over the system one', async () => {
    // The system says light, so a drawn #191C20 can only come from the `scheme` prop.
    mockSystemScheme.mockReturnValue('light');
    await render(
      <AppThemeProvider scheme="dark">
        <Probe />
      </AppThemeProvider>,
    );
    expect(drawnColours().surface).toBe(darkColors.surface);
  });
});
