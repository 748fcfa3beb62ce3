import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useAppTheme } from './AppThemeProvider';
import type { ColorRoles } from './tokens';

type Sheet = Parameters<typeof StyleSheet.create>[0];

/**
 * A style sheet drawn from the current scheme's colours: `const useStyles = makeStyles((colors) => ({ ... }))`
 * beside a component, `const styles = useStyles()` inside it. Each scheme's sheet is made once.
 */
export function makeStyles<S extends Sheet>(factory: (colors: ColorRoles) => S): () => Readonly<S> {
  const sheets = new WeakMap<ColorRoles, Readonly<S>>();
  const sheetFor = (colors: ColorRoles): Readonly<S> => {
    const made = sheets.get(colors);
    if (made) return made;
    const sheet = StyleSheet.create(factory(colors));
    sheets.set(colors, sheet);
    return sheet;
  };
  return function useStyles() {
    const { colors } = useAppTheme();
    return useMemo(() => sheetFor(colors), [colors]);
  };
}
