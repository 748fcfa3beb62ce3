// Draws the packaged logo (src/assets/logo.png): a navy tile with a white "K"
// and a small network of linked nodes beside it, and the web favicon (the tile
// alone, src/assets/favicon.png). Run: node scripts/draw-logo.js
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const W = 308, H = 152, S = 4;
const navy = [31, 72, 126], gold = [218, 165, 32], white = [255, 255, 255];

/**
 * Distance from a point to the segment a-b. t is the point's projection, clamped to 0..1 so that
 * past an end the distance is to that end, which rounds the stroke's caps. The ends must differ,
 * or the division gives NaN.
 */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
/**
 * Clamps the point into the rectangle inset by r and measures from there: the tile's corner (4, 4)
 * clamps to (32, 32), about 39.6 away, so with r = 28 it is outside.
 */
function inRoundRect(x, y, x0, y0, w, h, r) {
  const cx = Math.max(x0 + r, Math.min(x, x0 + w - r)), cy = Math.max(y0 + r, Math.min(y, y0 + h - r));
  return Math.hypot(x - cx, y - cy) <= r;
}
const nodes = [[200, 44], [276, 60], [232, 112], [290, 124]];
const links = [[0, 1], [0, 2], [1, 2], [2, 3], [1, 3]];

/**
 * Later shapes paint over earlier ones, so the nodes cover the link ends; null means transparent.
 */
function colourAt(x, y) {
  let c = null;
  if (inRoundRect(x, y, 4, 4, 144, 144, 28)) {
    c = navy;
    const k = [[52, 34, 52, 118], [52, 80, 104, 34], [64, 72, 106, 118]];
    if (k.some(([a, b, d, e]) => segDist(x, y, a, b, d, e) <= 9)) c = white;
  }
  for (const [a, b] of links) {
    const [ax, ay] = nodes[a], [bx, by] = nodes[b];
    if (segDist(x, y, ax, ay, bx, by) <= 3.5) c = navy;
  }
  nodes.forEach(([nx, ny], i) => {
    if (Math.hypot(x - nx, y - ny) <= (i === 0 ? 16 : 12)) c = i % 2 === 0 ? gold : navy;
  });
  return c;
}

function render(W, H, scale, colourOf) {
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) {
    // Each PNG row starts with a filter byte, 0 for none, hence the stride of W * 4 + 1.
    raw[y * (W * 4 + 1)] = 0;
    for (let x = 0; x < W; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) {
        const c = colourOf((x + (sx + 0.5) / S) / scale, (y + (sy + 0.5) / S) / scale);
        if (c) { r += c[0]; g += c[1]; b += c[2]; a++; }
      }
      const o = y * (W * 4 + 1) + 1 + x * 4;
      // Colour is averaged over the covered samples only and coverage goes into alpha, so an edge
      // pixel with 8 of its 16 samples navy stays navy at alpha 128 instead of darkening.
      if (a) { raw[o] = r / a; raw[o + 1] = g / a; raw[o + 2] = b / a; }
      raw[o + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return raw;
}
function chunk(type, data) {
  // The length counts the data alone, while the CRC covers the type and the data.
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}
function png(W, H, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0); ihdr.writeUInt32BE(H, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}
const assets = path.join(__dirname, '..', 'src', 'assets');
const tileOnly = (x, y) => (x < 152 ? colourAt(x, y) : null);
// scale is output pixels per drawing unit: 64 / 152 fits the left 152 units into the favicon's 64
// pixels.
for (const [name, w, h, scale, colourOf] of [['logo.png', W, H, 1, colourAt], ['favicon.png', 64, 64, 64 / 152, tileOnly]]) {
  const file = png(w, h, render(w, h, scale, colourOf));
  fs.writeFileSync(path.join(assets, name), file);
  console.log(name, file.length, 'bytes');
}
