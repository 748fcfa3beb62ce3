import { DatePickerInput, enGB, registerTranslation } from 'react-native-paper-dates';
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
  return (
    <DatePickerInput
      locale={LOCALE}
      label="Publish date"
      accessibilityLabel="Publish date"
      mode="outlined"
      inputMode="start"
      withDateFormatInLabel={false}
      placeholder="DD/MM/YYYY"
      saveLabel="Choose"
      value={dateOfDay(value)}
      onChange={(date) => onChange(date ? dayOfDate(date) : '')}
      style={style}
    />
  );
}
