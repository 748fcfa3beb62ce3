import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DatePickerInput, DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';
import { OutlineButton } from '../../components/OutlineButton';
import { spacing } from '../../theme';
import { dateOfDay, dayOfDate } from './publishDay';

// Day, month, year: the association's way of writing a date.
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

export interface PublishDateFieldProps {
  /** The day as the server keeps it, "YYYY-MM-DD", or '' for none (publish at once). */
  value: string;
  onChange: (day: string) => void;
  style?: object;
}

/** The publish date: typed as DD/MM/YYYY or picked from a calendar; members see the post from that day on. */
export function PublishDateField({ value, onChange, style }: PublishDateFieldProps) {
  const [picking, setPicking] = useState(false);
  return (
    <View style={style}>
      <DatePickerInput
        locale={LOCALE}
        label="Publish date"
        accessibilityLabel="Publish date"
        mode="outlined"
        inputMode="start"
        // The calendar opens from a button of its own, which says what it does.
        withModal={false}
        withDateFormatInLabel={false}
        placeholder="DD/MM/YYYY"
        value={dateOfDay(value)}
        onChange={(date) => onChange(date ? dayOfDate(date) : '')}
      />
      <OutlineButton name="Pick the publish date from a calendar" onPress={() => setPicking(true)} style={styles.calendar} />
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible={picking}
        date={dateOfDay(value)}
        saveLabel="Choose"
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (date) onChange(dayOfDate(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ calendar: { marginTop: spacing.sm } });
