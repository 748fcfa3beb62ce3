import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lightColors } from '../theme';

/**
 * The outlined fields drawn in their error state, named by `labels` given in
 * the order the fields appear on screen. Only outlined fields count.
 */
export function fieldsInError(labels: readonly string[]): string[] {
  const outlines = screen.getAllByTestId('text-input-outline');
  if (outlines.length !== labels.length) {
    throw new Error(`expected ${labels.length} outlined fields, found ${outlines.length}`);
  }
  return labels.filter((_label, i) => {
    const style = StyleSheet.flatten(outlines[i].props.style as object) as { borderColor?: string } | undefined;
    return style?.borderColor === lightColors.error;
  });
}
