// Brotli and gzip copies beside every text asset of a web build, so the server sends a compressed file as it
// lies on disk instead of compressing each answer again.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text, and fonts in uncompressed formats. Pictures and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.ttf', '.otf', '.eot', '.ico']);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

function brotli(content: Buffer, isText: boolean): Buffer {
  return zlib.brotliCompressSync(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: isText ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file under `dir`. A copy that would not be
 * smaller than its file is left out, and the server then sends the file itself.
 */
export function precompressTree(dir: string): void {
  for (const file of filesUnder(dir)) {
    const extension = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(extension)) continue;
    const content = fs.readFileSync(file);
    const isText = !['.ttf', '.otf', '.eot', '.ico'].includes(extension);
    const copies: [string, Buffer][] = [
      ['.br', brotli(content, isText)],
      ['.gz', zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, compressed] of copies) {
      if (compressed.length < content.length) fs.writeFileSync(file + suffix, compressed);
    }
  }
}
