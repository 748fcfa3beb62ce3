import sharp from 'sharp';

/** The generic logo shown for a company without one: a grey square with a building outline. */
const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" shape-rendering="crispEdges">
  <rect width="100" height="100" fill="#e2e8f0"/>
  <rect x="30" y="25" width="40" height="55" fill="#a0aec0"/>
  <g fill="#e2e8f0">
    <rect x="37" y="32" width="8" height="8"/><rect x="55" y="32" width="8" height="8"/>
    <rect x="37" y="46" width="8" height="8"/><rect x="55" y="46" width="8" height="8"/>
    <rect x="37" y="60" width="8" height="8"/><rect x="55" y="60" width="8" height="8"/>
    <rect x="45" y="66" width="10" height="14"/>
  </g>
</svg>`;

/** The placeholder logo as a PNG of `size` × `size` pixels. */
export function placeholderPng(size: number): Promise<Buffer> {
  return sharp(Buffer.from(PLACEHOLDER_SVG), { density: Math.max(1, (72 * size) / 100) })
    .resize(size, size)
    .png()
    .toBuffer();
}
