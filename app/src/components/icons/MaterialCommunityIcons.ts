import createIconSet from '@expo/vector-icons/createIconSet';
import type { CommunityGlyph } from './glyphs';
import glyphMap from './MaterialCommunityIcons.json';

const font = require('../../assets/fonts/MaterialCommunityIcons.ttf') as number;

/**
 * Material Design Icons for Paper's own icons, from a font of the glyphs the app has Paper draw. The bundler
 * (metro.config.js) and Jest (jest.config.js) hand this module to Paper in place of the full set.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap as Record<CommunityGlyph, number>,
  'koriva-material-community-icons',
  font,
);
export default MaterialCommunityIcons;
