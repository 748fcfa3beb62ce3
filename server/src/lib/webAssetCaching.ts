import path from 'node:path';

/**
 * The web export names its bundles and assets after their content (`index-<md5>.js`, `logo.<md5>.png`,
 * `close-icon.<md5>@2x.png`): a changed file gets a new name, so such a file never changes under its name.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked again before each use: index.html names the current bundle. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the web build; `file` may be its precompressed copy (`.br`, `.gz`). */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}
