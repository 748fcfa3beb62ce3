import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { fontSizes, fontWeights, insets, palette, radii, sizes } from '../theme';

export interface PrimaryButtonProps {
  name: string;
  onPress: () => void;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function PrimaryButton({ name, onPress, isLoading = false, style, textStyle, testID }: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={palette.onPrimary} testID="primary-button-busy" />
      ) : (
        <Text style={[styles.label, textStyle]}>{name}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: sizes.buttonHeight,
    borderRadius: radii.control,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: insets.button.x,
    paddingVertical: insets.button.y,
  },
  pressed: { opacity: 0.85 },
  label: { color: palette.onPrimary, fontSize: fontSizes.control, fontWeight: fontWeights.semiBold, textAlign: 'center' },
});
