// The app's icon fonts: the glyphs named in src/components/icons/glyphs.ts, cut out of the full fonts of
// @expo/vector-icons (scripts/makeIconFonts.ts writes them), with their glyph maps.
import fs from 'node:fs';
import path from 'node:path';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../src/components/icons/glyphs';

const APP_DIR = path.resolve(__dirname, '..');
const VENDOR = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

export interface IconFont {
  /** The full font and glyph map of @expo/vector-icons. */
  source: string;
  glyphs: readonly string[];
  /** Where the app's cut-down font and its glyph map go. */
  font: string;
  glyphMap: string;
}

export const ICON_FONTS: IconFont[] = [
  {
    source: 'MaterialIcons',
    glyphs: MATERIAL_GLYPHS,
    font: path.join(APP_DIR, 'src/assets/fonts/MaterialIcons.ttf'),
    glyphMap: path.join(APP_DIR, 'src/components/icons/MaterialIcons.json'),
  },
  {
    source: 'MaterialCommunityIcons',
    glyphs: COMMUNITY_GLYPHS,
    font: path.join(APP_DIR, 'src/assets/fonts/MaterialCommunityIcons.ttf'),
    glyphMap: path.join(APP_DIR, 'src/components/icons/MaterialCommunityIcons.json'),
  },
];

export function sourceGlyphMap(source: string): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${source}.json`), 'utf8')) as Record<string, number>;
}

export function sourceFont(source: string): Buffer {
  return fs.readFileSync(path.join(VENDOR, 'Fonts', `${source}.ttf`));
}

/** The glyph map of the cut-down font: each listed name with its code point in the full font. */
export function glyphMapFor(font: IconFont): Record<string, number> {
  const full = sourceGlyphMap(font.source);
  const entries = [...font.glyphs].sort().map((name) => {
    const codePoint = full[name];
    if (codePoint === undefined) throw new Error(`${font.source} has no glyph "${name}"`);
    return [name, codePoint] as const;
  });
  return Object.fromEntries(entries);
}
