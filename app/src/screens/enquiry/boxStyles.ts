import { borderWidths, fontSizes, makeStyles, radii, sizes, spacing } from '../../theme';

/** The bordered text boxes of the enquiry form and of a received enquiry. */
export const useBoxStyles = makeStyles((colors) => ({
  box: {
    borderWidth: borderWidths.thin,
    borderColor: colors.outline,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: fontSizes.md,
    color: colors.onSurface,
    marginBottom: spacing.md,
  },
  multiline: { minHeight: sizes.multilineBox },
}));
