import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { MaterialGlyph } from './glyphs';
import glyphMap from './MaterialIcons.json';

const font = require('../../assets/fonts/MaterialIcons.ttf') as number;

/** Material Icons, drawn from a font that holds only the glyphs the app names (see glyphs.ts). */
const GlyphFont = createIconSet(glyphMap as Record<MaterialGlyph, number>, 'koriva-material-icons', font);

export type MaterialIconProps = ComponentProps<typeof GlyphFont>;

/**
 * A glyph is decoration: the control or text beside it carries the words, so screen readers never read
 * the font's private-use character.
 */
export default function MaterialIcons(props: MaterialIconProps) {
  return (
    <GlyphFont
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      {...props}
    />
  );
}
