import MaterialIcons from './icons/MaterialIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { glyphSizes, palette, radii } from '../theme';

export interface ImagePlaceholderProps {
  onPress: () => void;
  /** Side of the square. */
  size: number;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A grey square with a large "add" glyph: the place where a picture can be added. */
export function ImagePlaceholder({ onPress, size, accessibilityLabel, style }: ImagePlaceholderProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width: size, height: size }, pressed && styles.pressed, style]}
    >
      <MaterialIcons name="add" size={Math.min(glyphSizes.addPicture, size / 2)} color={palette.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.imageFill,
    borderRadius: radii.picture,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.imageFillPressed },
});
