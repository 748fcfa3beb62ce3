import { StyleSheet } from 'react-native';

/** The bordered text boxes of the enquiry form and of a received enquiry. */
export const boxStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#D0D5DD',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#1E232C',
    marginBottom: 12,
  },
  multiline: { minHeight: 100 },
});
