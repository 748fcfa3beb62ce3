import { StyleSheet } from 'react-native';
import { borderWidths, fontSizes, insets, palette, radii, sizes, spacing } from '../../theme';

/** The bordered text boxes of the enquiry form and of a received enquiry. */
export const boxStyles = StyleSheet.create({
  box: {
    borderWidth: borderWidths.thin,
    borderColor: palette.fieldBorder,
    borderRadius: radii.control,
    paddingHorizontal: insets.box.x,
    paddingVertical: insets.box.y,
    fontSize: fontSizes.control,
    color: palette.text,
    marginBottom: spacing.item,
  },
  multiline: { minHeight: sizes.multilineBox },
});
