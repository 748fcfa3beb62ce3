import { StyleSheet } from 'react-native';
import { palette } from '../../theme';

/** The bordered text boxes of the enquiry form and of a received enquiry. */
export const boxStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: palette.text,
    marginBottom: 12,
  },
  multiline: { minHeight: 100 },
});
