// The first paint in index.html names pictures by their place in the app's sources (data-asset="src/...").
// The build writes each into the page as a data: URL, so the first paint is drawn from the HTML alone, before
// any other request answers, and the app's first render cannot replace it before its logo has arrived.
import fs from 'node:fs';
import path from 'node:path';

const ASSET_REFERENCE = /data-asset="([^"]+)"/g;

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

function dataUrl(sourceDir: string, source: string): string {
  const type = MEDIA_TYPES[path.extname(source).toLowerCase()];
  const file = path.join(sourceDir, source);
  if (!type || !fs.existsSync(file)) throw new Error(`index.html names ${source}, which is not a picture of the app`);
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
}

/** Rewrites `buildDir/index.html` so that each data-asset reference becomes the src of its picture. */
export function placeFirstPaintAssets(buildDir: string, sourceDir: string): void {
  const indexFile = path.join(buildDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const placed = html.replace(ASSET_REFERENCE, (_match, source: string) => `src="${dataUrl(sourceDir, source)}"`);
  if (placed !== html) fs.writeFileSync(indexFile, placed);
}
