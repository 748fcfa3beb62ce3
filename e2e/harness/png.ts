import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from '../../server/src/images/png';
import { ARTIFACTS_DIR } from './paths';

export type Rgb = readonly [number, number, number];

/** An opaque PNG: a plain square of `colour` with a darker diagonal band, so pictures tell apart in screenshots. */
export function pngBytes(width: number, height: number, colour: Rgb): Buffer {
  const dark = colour.map((value) => Math.round(value * 0.55)) as unknown as Rgb;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = Math.abs(x - y) < width / 8 ? dark : colour;
      rgba.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, rgba);
}

/** Writes a PNG fixture under the artifacts folder and returns its path. */
export function pngFixture(name: string, colour: Rgb, width = 96, height = 96): string {
  const dir = path.join(ARTIFACTS_DIR, 'fixtures');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  fs.writeFileSync(file, pngBytes(width, height, colour));
  return file;
}
