import MaterialIcons from './icons/MaterialIcons';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';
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
  /**
   * The values already chosen, for a list of several: each is marked with a check, and a pick of one reports
   * it again (the caller drops it); a screen reader hears whether it was added or removed.
   */
  selected?: readonly string[];
  /** Accessible name of the field, e.g. the heading it stands under; the shown choice follows it. */
  label?: string;
  placeholder?: string;
}

/**
 * A dropdown drawn by the app itself, so it looks the same on every platform:
 * the list opens right under the field, pushing what follows down rather than
 * floating over it (nothing can clip it inside cards and scroll views).
 */
export function Select({ option, onChange, value, selected, label = 'Select', placeholder = 'Select an option' }: SelectProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const several = selected !== undefined;
  const chosenLabels = several
    ? option.filter((item) => selected.includes(item.value)).map((item) => item.label)
    : option.filter((item) => item.value === value).map((item) => item.label);
  const shown = chosenLabels.length > 0 ? chosenLabels.join(', ') : placeholder;

  function choose(item: OptionItem) {
    setOpen(false);
    if (several) {
      const wasChosen = selected.includes(item.value);
      onChange(item.value);
      AccessibilityInfo.announceForAccessibility(`${item.label} ${wasChosen ? 'removed' : 'added'}`);
      return;
    }
    if (value !== undefined && item.value === value) return;
    onChange(item.value);
  }

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // The field's name, then what it shows, so a screen reader says both and the visible text is part of the name.
        accessibilityLabel={`${label}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.field, open && styles.fieldOpen]}
      >
        <Text style={[styles.fieldText, chosenLabels.length > 0 ? styles.value : styles.placeholder]}>{shown}</Text>
        <MaterialIcons name="arrow-drop-down" size={iconSizes.lg} color={colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        // Several values: a group of check boxes; one value: a menu of items.
        <View accessibilityRole={several ? undefined : "menu"} style={styles.list}>
          {option.map((item) => {
            const isChosen = several ? selected.includes(item.value) : item.value === value;
            return (
              <Pressable
                key={item.value}
                accessibilityRole={several ? 'checkbox' : 'menuitem'}
                accessibilityLabel={item.label}
                {...(several ? { 'aria-checked': isChosen } : { 'aria-selected': isChosen })}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.item, (pressed || isChosen) && styles.itemActive]}
              >
                <Text style={[styles.itemText, isChosen && styles.itemTextSelected]}>{item.label}</Text>
                {several ? (
                  <View testID={isChosen ? 'option-checked' : 'option-unchecked'} style={[styles.box, isChosen && styles.boxChecked]}>
                    {isChosen ? <MaterialIcons name="check" size={iconSizes.sm} color={colors.onPrimary} /> : null}
                  </View>
                ) : null}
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
  fieldText: { flex: 1, fontSize: fontSizes.md },
  value: { color: colors.onSurface },
  placeholder: { color: colors.onSurfaceVariant },
  list: {
    marginTop: spacing.xs,
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.touchTarget,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  itemActive: { backgroundColor: colors.primaryContainer },
  itemText: { fontSize: fontSizes.md, color: colors.onSurface },
  itemTextSelected: { color: colors.onPrimaryContainer, fontWeight: fontWeights.semiBold },
  box: {
    width: iconSizes.md,
    height: iconSizes.md,
    borderRadius: radii.sm,
    borderWidth: borderWidths.thick,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
}));
