import MaterialIcons from './icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { capitalizeWords } from './capitalizeWords';
import { fontSizes, fontWeights, glyphSizes, insets, palette, radii, spacing } from '../theme';

export interface PillProps {
  name: string;
  close?: (name: string) => void;
}

export function Pill({ name, close }: PillProps) {
  const label = capitalizeWords(name);
  return (
    <Pressable
      disabled={!close}
      onPress={close ? () => close(name) : undefined}
      accessibilityRole={close ? 'button' : 'text'}
      accessibilityLabel={close ? `Remove ${label}` : label}
      style={styles.pill}
    >
      <Text style={styles.text}>{label}</Text>
      {close ? <MaterialIcons name="close" size={glyphSizes.chip} color={palette.onPrimary} style={styles.icon} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: palette.primary,
    borderRadius: radii.pill,
    paddingHorizontal: insets.chip.x,
    paddingVertical: insets.chip.y,
  },
  text: { color: palette.onPrimary, fontWeight: fontWeights.semiBold, fontSize: fontSizes.small },
  icon: { marginLeft: spacing.line },
});
