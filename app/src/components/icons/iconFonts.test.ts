/*
 * Keeps three things in step for each icon font: the names listed in `glyphs.ts`, the app's glyph
 * map, and the characters the cut font really holds, read from the font's bytes. The full source
 * font serves as the reference for code points.
 */
import fs from 'node:fs';
import { fontCodePoints } from '../../../scripts/fontCodePoints';
import { ICON_FONTS, sourceFont, sourceGlyphMap } from '../../../scripts/iconFonts';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

// When one of these fails after a change to glyphs.ts, run `npm run icons -w app` to make the fonts again.
describe.each(ICON_FONTS.map((font) => [font.source, font] as const))('the app\'s %s', (_source, font) => {
  const glyphMap = JSON.parse(fs.readFileSync(font.glyphMap, 'utf8')) as Record<string, number>;
  const fullMap = sourceGlyphMap(font.source);

  test('its glyph map names exactly the listed glyphs, each at its code point in the full font', () => {
    expect(Object.keys(glyphMap).sort()).toEqual([...font.glyphs].sort());
    // The name is compared along with its code point so that a failure tells which glyph is off.
    for (const name of font.glyphs) expect([name, glyphMap[name]]).toEqual([name, fullMap[name]]);
  });

  test('its font holds a glyph for every listed name and no other', () => {
    const drawn = fontCodePoints(fs.readFileSync(font.font));
    // Both sides are sorted by the default text order, which is not numeric but is the same for
    // both, so the comparison holds.
    expect([...drawn].sort()).toEqual(Object.values(glyphMap).sort());
  });

  test('the full font draws every listed glyph, so cutting it loses none', () => {
    const full = fontCodePoints(sourceFont(font.source));
    for (const name of font.glyphs) expect([name, full.has(fullMap[name]!)]).toEqual([name, true]);
  });
});

test('every glyph of the screens and of Paper\'s controls is in one of the fonts', () => {
  const named = [
    'home', 'business', 'announcement', 'verified-user', 'arrow-back-ios-new', 'close', 'eye', 'eye-off',
    'arrow-drop-down', 'add', 'edit', 'delete', 'delete-outline', 'chevron-right', 'credit-card',
    'question-answer', 'support-agent', 'location-on', 'phone', 'language', 'email',
  ];
  // The two sets are merged, so this finds a name missing from both fonts, not one listed under
  // the wrong font.
  const available = new Set<string>([...MATERIAL_GLYPHS, ...COMMUNITY_GLYPHS]);
  expect(named.filter((name) => !available.has(name))).toEqual([]);
});
