import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from './icons/MaterialIcons';
import { iconSizes, makeStyles, sizes, spacing, useAppTheme } from '../theme';

export interface BookmarkButtonProps {
  /** What is saved: the control reads "Save <name>", checked while it is saved. */
  name: string;
  saved: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Saves a company to come back to, or drops it; screen readers hear whether it is saved. */
export function BookmarkButton({ name, saved, onPress, style }: BookmarkButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`Save ${name}`}
      aria-checked={saved}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <MaterialIcons name={saved ? 'bookmark' : 'bookmark-border'} size={iconSizes.lg} color={colors.primary} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  // A finger's size, whatever the glyph's.
  button: { minWidth: sizes.touchTarget, minHeight: sizes.touchTarget, borderRadius: spacing.sm, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.surfaceVariant },
}));
