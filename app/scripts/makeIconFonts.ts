// Writes the app's icon fonts and glyph maps from the list in src/components/icons/glyphs.ts.
// Run after changing that list: npm run icons -w app
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_FONTS, glyphMapFor, sourceFont, type IconFont } from './iconFonts';

async function writeIconFont(font: IconFont): Promise<void> {
  const glyphMap = glyphMapFor(font);
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const subset = await subsetFont(sourceFont(font.source), text, { targetFormat: 'sfnt' });
  fs.mkdirSync(path.dirname(font.font), { recursive: true });
  fs.writeFileSync(font.font, subset);
  fs.writeFileSync(font.glyphMap, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${path.relative(process.cwd(), font.font)}: ${Object.keys(glyphMap).length} glyphs, ${subset.length} bytes`);
}

Promise.all(ICON_FONTS.map(writeIconFont)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
