/*
 * Paints flat shapes into one RGBA byte buffer, which the drawing methods share and toPng hands to
 * the encoder. Shapes are tests run over the whole canvas, while the gradient writes row by row.
 * Nothing blends, so a later call covers an earlier one and a gradient wipes what was drawn before
 * it.
 */
import { encodePng } from './png';

export type Rgb = readonly [number, number, number];

/** A tiny raster to draw flat shapes on, for generated logos and placeholders. */
export function createCanvas(width: number, height: number, background: Rgb) {
  const pixels = new Uint8Array(width * height * 4);
  const set = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
    pixels[i + 3] = 255;
  };
  const fillWhere = (colour: Rgb, inside: (x: number, y: number) => boolean) => {
    // Tests pixel centres, so a rect from 2 with width 3 covers columns 2, 3 and 4 (centres 2.5 to
    // 4.5).
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (inside(x + 0.5, y + 0.5)) set(x, y, colour);
  };
  fillWhere(background, () => true);

  return {
    width,
    height,
    gradient(from: Rgb, to: Rgb) {
      for (let y = 0; y < height; y++) {
        // Runs from 0 on the top row to 1 on the last; a single row takes `from` instead of
        // dividing by zero.
        const t = height > 1 ? y / (height - 1) : 0;
        const colour: Rgb = [0, 1, 2].map((k) => Math.round(from[k]! + (to[k]! - from[k]!) * t)) as unknown as Rgb;
        for (let x = 0; x < width; x++) set(x, y, colour);
      }
    },
    circle(cx: number, cy: number, radius: number, colour: Rgb) {
      fillWhere(colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2);
    },
    rect(x0: number, y0: number, w: number, h: number, colour: Rgb) {
      fillWhere(colour, (x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h);
    },
    diamond(cx: number, cy: number, radius: number, colour: Rgb) {
      fillWhere(colour, (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= radius);
    },
    triangle(cx: number, cy: number, radius: number, colour: Rgb) {
      fillWhere(colour, (x, y) => {
        const top = cy - radius;
        // With cy 50 and radius 40 the triangle spans y 10 to 82; halfway, at 46, it reaches 20
        // either side of cx.
        const bottom = cy + radius * 0.8;
        if (y < top || y > bottom) return false;
        const half = ((y - top) / (bottom - top)) * radius;
        return Math.abs(x - cx) <= half;
      });
    },
    ring(cx: number, cy: number, outer: number, inner: number, colour: Rgb) {
      fillWhere(colour, (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= outer ** 2 && d >= inner ** 2;
      });
    },
    toPng(): Buffer {
      return encodePng(width, height, pixels);
    },
  };
}

export type Canvas = ReturnType<typeof createCanvas>;
