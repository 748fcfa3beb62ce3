/*
 * Draws a pressable square whose sides both equal size, with an icon in the middle. The icon takes
 * half the side but is capped at iconSizes.xxl, so a side of 40 gives an icon of 20 at most and a
 * large tile does not blow it up.
 */
import MaterialIcons from './icons/MaterialIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { iconSizes, makeStyles, radii, useAppTheme } from '../theme';

export interface ImagePlaceholderProps {
  onPress: () => void;
  /** Side of the square. */
  size: number;
  accessibilityLabel: string;
  /**
   * Applied last, after the fixed size and the pressed colour, so it overrides either where they
   * set the same property.
   */
  style?: StyleProp<ViewStyle>;
}

/** A grey square with a large "add" glyph: the place where a picture can be added. */
export function ImagePlaceholder({ onPress, size, accessibilityLabel, style }: ImagePlaceholderProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width: size, height: size }, pressed && styles.pressed, style]}
    >
      <MaterialIcons name="add" size={Math.min(iconSizes.xxl, size / 2)} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  tile: {
    backgroundColor: colors.surfaceContainerHigh,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceContainerHighest },
}));
