import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import type { CommunityGlyph } from './icons/glyphs';

export type CustomInputProps = ComponentProps<typeof TextInput> & {
  /** Makes the field a password field with a visibility toggle. */
  icon?: boolean;
};

export function CustomInput({ icon = false, label, ...rest }: CustomInputProps) {
  const [shown, setShown] = useState(false);
  const accessibleName = typeof label === 'string' ? label : undefined;
  const toggleGlyph: CommunityGlyph = shown ? 'eye-off' : 'eye';
  return (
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
    />
  );
}

/** How a field for an email address takes its text: the email keyboard, no capitals, the saved address offered. */
export const emailEntry = { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } as const;
