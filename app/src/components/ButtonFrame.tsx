import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { radii, sizes, spacing } from '../theme';

export interface ButtonFrameProps {
  name: string;
  onPress: () => void;
  /** How this kind of button looks at rest and while pressed. */
  look: { rest: StyleProp<ViewStyle>; pressed: StyleProp<ViewStyle> };
  /** Given, the button tells whether it is busy and takes no presses while it is. */
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The full-width, labelled pressable that the app's buttons share. */
export function ButtonFrame({ name, onPress, look, isLoading, style, testID, children }: ButtonFrameProps) {
  const busy = isLoading === undefined ? {} : { accessibilityState: { disabled: isLoading, busy: isLoading }, disabled: isLoading };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.frame, look.rest, pressed && look.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    minHeight: sizes.touchTarget,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
});
