// The first paint in index.html names pictures by their place in the app's sources (data-asset="src/...");
// the export stores each under a name with its content hash, and this puts that address in their place.
import fs from 'node:fs';
import path from 'node:path';

const ASSET_REFERENCE = /data-asset="([^"]+)"/g;

/** The exported file of a source picture: assets/<its folder>/<name>.<32 hex digits><extension>. */
function exportedAsset(buildDir: string, source: string): string {
  const extension = path.extname(source);
  const name = path.basename(source, extension);
  const folder = path.join(buildDir, 'assets', path.dirname(source));
  const pattern = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${extension.replace('.', '\\.')}$`);
  const found = fs.existsSync(folder) ? fs.readdirSync(folder).filter((file) => pattern.test(file)) : [];
  if (found.length !== 1) {
    throw new Error(`index.html names ${source}, which the export holds ${found.length} times instead of once`);
  }
  return `/${path.posix.join('assets', path.dirname(source), found[0]!)}`;
}

/** Rewrites `buildDir/index.html` so that each data-asset reference is the src of the exported picture. */
export function placeFirstPaintAssets(buildDir: string): void {
  const indexFile = path.join(buildDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const placed = html.replace(ASSET_REFERENCE, (_match, source: string) => `src="${exportedAsset(buildDir, source)}"`);
  if (placed !== html) fs.writeFileSync(indexFile, placed);
}
