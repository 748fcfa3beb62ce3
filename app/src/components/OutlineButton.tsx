import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { borderWidths, fontSizes, fontWeights, insets, palette, radii, sizes } from '../theme';

export interface OutlineButtonProps {
  name: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function OutlineButton({ name, onPress, style, testID }: OutlineButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: sizes.buttonHeight,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: palette.text,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: insets.button.x,
    paddingVertical: insets.button.y,
  },
  pressed: { backgroundColor: palette.pressed },
  label: { color: palette.textStrong, fontSize: fontSizes.control, fontWeight: fontWeights.bold, textAlign: 'center' },
});
