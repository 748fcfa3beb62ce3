import { TextInput } from 'react-native';

/**
 * Under Jest every text field shares one mocked `focus` method, so a field
 * focused from code is known by the instance that method was last called on.
 * Returns that field's accessible name (the label a screen gave it).
 */
export function lastFocusedField(): string | undefined {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const calls = focus.mock.contexts as ({ props?: { accessibilityLabel?: string } } | undefined)[];
  return calls.length > 0 ? calls[calls.length - 1]?.props?.accessibilityLabel : undefined;
}

/** Forgets earlier focus moves; call in beforeEach. */
export function resetFocusedField(): void {
  (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
}
