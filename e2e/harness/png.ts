import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ARTIFACTS_DIR } from './paths';

export type Rgb = readonly [number, number, number];

/** An opaque PNG: a plain square of `colour` with a darker diagonal band, so pictures tell apart in screenshots. */
export function pngBytes(width: number, height: number, colour: Rgb): Promise<Buffer> {
  const dark = colour.map((value) => Math.round(value * 0.55)) as unknown as Rgb;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgb.set(Math.abs(x - y) < width / 8 ? dark : colour, (y * width + x) * 3);
  }
  return sharp(rgb, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/** Writes a PNG fixture under the artifacts folder and returns its path. */
export async function pngFixture(name: string, colour: Rgb, width = 96, height = 96): Promise<string> {
  const dir = path.join(ARTIFACTS_DIR, 'fixtures');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  fs.writeFileSync(file, await pngBytes(width, height, colour));
  return file;
}
