import { borderWidths, fontSizes, fontWeights, makeStyles, radii, sizes, spacing } from '../../theme';

/** The look the administrators' screens share: a column of entry cards with small actions. */
export const useAdminStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  entry: {
    borderWidth: borderWidths.thin,
    borderColor: colors.outlineVariant,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.xs,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceVariant },
  name: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface },
  detail: { fontSize: fontSizes.sm, color: colors.onSurfaceVariant },
  note: { fontSize: fontSizes.xs, color: colors.onSurfaceVariant },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  action: { width: 'auto', minHeight: sizes.touchTarget, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  intro: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, fontSize: fontSizes.md, color: colors.onSurface },
  field: { marginHorizontal: spacing.lg, marginBottom: spacing.md },
  heading: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.onSurface },
  section: { gap: spacing.md, marginBottom: spacing.xxl },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.full,
    backgroundColor: colors.primaryContainer,
    color: colors.onPrimaryContainer,
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.semiBold,
    overflow: 'hidden',
  },
  errorText: { fontSize: fontSizes.sm, color: colors.error },
}));
