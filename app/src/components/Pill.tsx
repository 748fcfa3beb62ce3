import MaterialIcons from './icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { capitalizeWords } from './capitalizeWords';
import { palette } from '../theme';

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
      {close ? <MaterialIcons name="close" size={14} color={palette.onPrimary} style={styles.icon} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: palette.primary,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { color: palette.onPrimary, fontWeight: '600', fontSize: 13 },
  icon: { marginLeft: 6 },
});
