import MaterialIcons from './icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { OptionItem } from './options';
import { borderWidths, fontSizes, fontWeights, iconSizes, makeStyles, radii, sizes, spacing, useAppTheme } from '../theme';

export interface SelectProps {
  option: readonly OptionItem[];
  onChange: (value: string) => void;
  /**
   * The value to show as chosen. The dropdown keeps no choice of its own: without `value` it shows its
   * placeholder and reports every pick, so a value can be picked again after the caller dropped it.
   */
  value?: string;
  /** Accessible name of the field, e.g. the heading it stands under; the shown choice follows it. */
  label?: string;
  placeholder?: string;
}

/**
 * A dropdown drawn by the app itself, so it looks the same on every platform:
 * the list opens right under the field, pushing what follows down rather than
 * floating over it (nothing can clip it inside cards and scroll views).
 */
export function Select({ option, onChange, value, label = 'Select', placeholder = 'Select an option' }: SelectProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const chosen = value;
  const chosenLabel = option.find((item) => item.value === chosen)?.label;
  const shown = chosenLabel ?? placeholder;

  function choose(item: OptionItem) {
    setOpen(false);
    if (chosen !== undefined && item.value === chosen) return;
    onChange(item.value);
  }

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // The field's name, then what it shows, so a screen reader says both and the visible text is part of the name.
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.field, open && styles.fieldOpen]}
      >
        <Text style={chosenLabel ? styles.value : styles.placeholder}>{shown}</Text>
        <MaterialIcons name="arrow-drop-down" size={iconSizes.lg} color={colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.list}>
          {option.map((item) => {
            const selected = item.value === chosen;
            return (
              <Pressable
                key={item.value}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.item, (pressed || selected) && styles.itemActive]}
              >
                <Text style={[styles.itemText, selected && styles.itemTextSelected]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: borderWidths.thin,
    borderColor: colors.outline,
    borderRadius: radii.sm,
    minHeight: sizes.touchTarget,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    backgroundColor: colors.surface,
  },
  fieldOpen: { borderColor: colors.primary },
  value: { fontSize: fontSizes.md, color: colors.onSurface },
  placeholder: { fontSize: fontSizes.md, color: colors.onSurfaceVariant },
  list: {
    marginTop: spacing.xs,
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  itemActive: { backgroundColor: colors.primaryContainer },
  itemText: { fontSize: fontSizes.md, color: colors.onSurface },
  itemTextSelected: { color: colors.primary, fontWeight: fontWeights.semiBold },
}));
