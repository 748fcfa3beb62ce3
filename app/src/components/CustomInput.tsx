import { useState, type ComponentProps } from 'react';
import { HelperText, TextInput } from 'react-native-paper';
import type { CommunityGlyph } from './icons/glyphs';

export type CustomInputProps = ComponentProps<typeof TextInput> & {
  /** Makes the field a password field with a visibility toggle. */
  icon?: boolean;
  /** Why the value is refused: shown under the field, which is then drawn in its error state. */
  errorText?: string;
};

export function CustomInput({ icon = false, label, errorText, ...rest }: CustomInputProps) {
  const [shown, setShown] = useState(false);
  const accessibleName = typeof label === 'string' ? label : undefined;
  const toggleGlyph: CommunityGlyph = shown ? 'eye-off' : 'eye';
  // One shape whether or not a message shows, so the field keeps its focus as the message comes and goes.
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={accessibleName}
        secureTextEntry={icon && !shown}
        right={
          icon ? (
            <TextInput.Icon
              icon={toggleGlyph}
              onPress={() => setShown((value) => !value)}
              accessibilityLabel={shown ? 'Hide password' : 'Show password'}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
        {...rest}
        error={errorText ? true : rest.error}
      />
      {errorText ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}

/** How a field for an email address takes its text: the email keyboard, no capitals, the saved address offered. */
export const emailEntry = { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } as const;
