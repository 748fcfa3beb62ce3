import createIconSet from '@expo/vector-icons/createIconSet';
import type { MaterialGlyph } from './glyphs';
import glyphMap from './MaterialIcons.json';

const font = require('../../assets/fonts/MaterialIcons.ttf') as number;

/** Material Icons, drawn from a font that holds only the glyphs the app names (see glyphs.ts). */
const MaterialIcons = createIconSet(glyphMap as Record<MaterialGlyph, number>, 'koriva-material-icons', font);
export default MaterialIcons;
