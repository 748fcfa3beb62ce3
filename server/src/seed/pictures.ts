/*
 * Draws simple pictures as SVG text and has sharp turn them into PNG buffers. Each exported
 * picture function composes shapes at fixed coordinates and hands them to one shared renderer.
 * Nothing here is random or stored: the arguments alone decide the drawing, and the caller keeps
 * the result.
 */
import sharp from 'sharp';

export type Rgb = readonly [number, number, number];

const css = ([r, g, b]: Rgb) => `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`;

export function lighter([r, g, b]: Rgb, amount: number): Rgb {
  // Moves each channel the given share of its way to 255: 0 keeps the colour, 1 gives white. For
  // [31, 72, 126] and 0.4 the result is [121, 145, 178]. The cast is needed because `map` returns
  // a plain number array.
  return [r + (255 - r) * amount, g + (255 - g) * amount, b + (255 - b) * amount].map(Math.round) as unknown as Rgb;
}

function render(width: number, height: number, body: string): Promise<Buffer> {
  // The view box equals the pixel size, so one unit in a body is one pixel. The body goes in
  // unescaped and must be valid SVG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A demo company logo: a coloured disc with one of four shapes. */
export function logoPng(colour: Rgb, accent: Rgb, shape: number): Promise<Buffer> {
  const shapes = [
    `<polygon points="64,34 94,64 64,94 34,64" fill="${css(accent)}"/>`,
    `<polygon points="64,36 96,94 32,94" fill="${css(accent)}"/>`,
    `<circle cx="64" cy="64" r="25" fill="none" stroke="${css(accent)}" stroke-width="14"/>`,
    `<rect x="40" y="40" width="48" height="48" fill="${css(accent)}"/>`,
  ];
  // SVG paints in document order, so the shape must come last to lie on the disc.
  return render(
    128,
    128,
    `<rect width="128" height="128" fill="${css(lighter(colour, 0.85))}"/><circle cx="64" cy="64" r="54" fill="${css(colour)}"/>${shapes[shape % 4]}`,
  );
}

/** A demo product picture: a shape on a shelf. */
export function productPng(colour: Rgb, shape: number): Promise<Buffer> {
  const shapes = [
    `<circle cx="120" cy="100" r="60" fill="${css(colour)}"/>`,
    `<rect x="60" y="40" width="120" height="110" fill="${css(colour)}"/>`,
    `<polygon points="120,25 190,151 50,151" fill="${css(colour)}"/>`,
  ];
  return render(
    240,
    240,
    `<rect width="240" height="240" fill="${css(lighter(colour, 0.9))}"/><rect x="20" y="150" width="200" height="60" fill="${css(lighter(colour, 0.5))}"/>${shapes[shape % 3]}`,
  );
}

/** A demo announcement banner: a vertical gradient with a row of discs. */
export function bannerPng(from: Rgb, to: Rgb, discs: number): Promise<Buffer> {
  // Centres are 140 apart and alternate above and below the middle. Four discs end at 550 of the
  // 600 pixels; a fifth would be almost wholly cut off.
  const circles = Array.from(
    { length: discs },
    (_, i) => `<circle cx="${80 + i * 140}" cy="${150 + (i % 2 ? 40 : -40)}" r="50" fill="${css(lighter(to, 0.6))}"/>`,
  ).join('');
  return render(
    600,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${css(from)}"/><stop offset="1" stop-color="${css(to)}"/></linearGradient></defs><rect width="600" height="300" fill="url(#g)"/>${circles}`,
  );
}
