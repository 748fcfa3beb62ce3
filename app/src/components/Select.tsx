import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import type { OptionItem } from './options';

export interface SelectProps {
  option: readonly OptionItem[];
  onChange: (value: string) => void;
  /** The value to show as chosen; without it the dropdown remembers the user's last choice. */
  value?: string;
  /** Accessible name of the field, e.g. the heading it stands under. */
  label?: string;
  placeholder?: string;
}

export function Select({ option, onChange, value, label = 'Select', placeholder = 'Select an option' }: SelectProps) {
  const [open, setOpen] = useState(false);
  const [choice, setChoice] = useState<string | undefined>(undefined);
  const chosen = value ?? choice;
  const chosenLabel = option.find((item) => item.value === chosen)?.label;

  function choose(item: OptionItem) {
    setOpen(false);
    if (item.value === chosen) return;
    setChoice(item.value);
    onChange(item.value);
  }

  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint={chosenLabel ? `${chosenLabel} chosen` : undefined}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
            style={styles.field}
          >
            <Text style={chosenLabel ? styles.value : styles.placeholder}>{chosenLabel ?? placeholder}</Text>
            <MaterialIcons name="arrow-drop-down" size={24} color="#555" />
          </Pressable>
        }
      >
        {option.map((item) => (
          <Menu.Item key={item.value} title={item.label} onPress={() => choose(item)} accessibilityLabel={item.label} />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    minHeight: 50,
    paddingLeft: 14,
    paddingRight: 8,
    backgroundColor: '#fff',
  },
  value: { fontSize: 16, color: '#1E232C' },
  placeholder: { fontSize: 16, color: '#8391A1' },
});
