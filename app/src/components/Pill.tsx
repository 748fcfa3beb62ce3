/*
 * Draws a short text as a rounded chip that is either plain text or a remove button. Whether close
 * is given decides it all: with it the chip can be pressed, is announced as "Remove" plus the
 * label and shows a cross; without it the press is disabled and the role is text.
 */
import MaterialIcons from './icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { capitalizeWords } from './capitalizeWords';
import { fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';

export interface PillProps {
  name: string;
  /**
   * Receives the name exactly as it was passed in, not the capitalised label, so the caller can
   * match it against its own values.
   */
  close?: (name: string) => void;
}

export function Pill({ name, close }: PillProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // For display and the accessible name only.
  const label = capitalizeWords(name);
  return (
    <Pressable
      disabled={!close}
      onPress={close ? () => close(name) : undefined}
      accessibilityRole={close ? 'button' : 'text'}
      accessibilityLabel={close ? `Remove ${label}` : label}
      // A chip that is pressed takes a finger's height; the chip itself stays compact inside it.
      style={close ? styles.target : styles.bare}
    >
      <View style={styles.pill}>
        <Text style={styles.text}>{label}</Text>
        {close ? <MaterialIcons name="close" size={iconSizes.sm} color={colors.onPrimary} style={styles.icon} /> : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  target: { minHeight: sizes.touchTarget, justifyContent: 'center', alignSelf: 'flex-start' },
  bare: { alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: radii.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  text: { color: colors.onPrimary, fontWeight: fontWeights.semiBold, fontSize: fontSizes.sm },
  icon: { marginLeft: spacing.sm },
}));
