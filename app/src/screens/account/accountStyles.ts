import { StyleSheet } from 'react-native';
import { fontSizes, fontWeights, lineHeights, palette, spacing } from '../../theme';

/** The look the sign-in, registration and code screens share. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, paddingBottom: spacing.listEnd, gap: spacing.section },
  body: { flexGrow: 1, paddingHorizontal: spacing.screenEdge, gap: spacing.section },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: palette.text, lineHeight: lineHeights.display },
  text: { fontSize: fontSizes.body, color: palette.textSecondary, lineHeight: lineHeights.intro },
  line: { fontSize: fontSizes.body, color: palette.text, textAlign: 'center' },
  foot: { marginTop: 'auto' },
  fieldGroup: { gap: spacing.tight },
  fieldError: { color: palette.error, fontSize: fontSizes.caption, marginLeft: spacing.tight },
  input: { backgroundColor: palette.inputFill },
});
