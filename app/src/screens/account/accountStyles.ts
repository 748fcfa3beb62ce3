import { StyleSheet } from 'react-native';
import { palette } from '../../theme';

/** The look the sign-in, registration and code screens share. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, paddingBottom: 24, gap: 30 },
  body: { flexGrow: 1, paddingHorizontal: 16, gap: 30 },
  title: { fontSize: 28, fontWeight: '700', color: palette.text, lineHeight: 36 },
  text: { fontSize: 15, color: palette.textSecondary, lineHeight: 22 },
  line: { fontSize: 15, color: palette.text, textAlign: 'center' },
  foot: { marginTop: 'auto' },
  fieldGroup: { gap: 4 },
  fieldError: { color: palette.error, fontSize: 12, marginLeft: 4 },
  input: { backgroundColor: palette.inputFill },
});
