import { fontSizes, fontWeights, lineHeights, makeStyles, spacing } from '../../theme';

/** The look the sign-in, registration and code screens share. */
export const useAccountStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, paddingBottom: spacing.xl, gap: spacing.xxl },
  body: { flexGrow: 1, paddingHorizontal: spacing.lg, gap: spacing.xxl },
  title: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.onSurface, lineHeight: lineHeights.display },
  text: { fontSize: fontSizes.md, color: colors.onSurfaceVariant, lineHeight: lineHeights.md },
  line: { fontSize: fontSizes.md, color: colors.onSurface, textAlign: 'center' },
  foot: { marginTop: 'auto' },
  fieldGroup: { gap: spacing.xs },
  fieldError: { color: colors.error, fontSize: fontSizes.xs, marginLeft: spacing.xs },
  input: { backgroundColor: colors.surfaceContainer },
}));
