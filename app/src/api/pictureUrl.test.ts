/*
 * Pins down which width sizedPictureUrl asks for and which URLs it hands back untouched. A row
 * holds the URL, the drawn width in points, the pixel ratio and the expected result.
 */
import { sizedPictureUrl } from './pictureUrl';

/**
 * The name needs exactly 32 hex digits and a listed extension to count as stored.
 */
const STORED = 'https://koriva.example/uploads/0123456789abcdef0123456789abcdef.png';

describe('sizedPictureUrl', () => {
  test.each([
    ['a 64-point logo at ratio 1', STORED, 64, 1, `${STORED}?w=64`],
    ['a 64-point logo at ratio 3', STORED, 64, 3, `${STORED}?w=256`],
    ['a 90-point logo at ratio 2.625', STORED, 90, 2.625, `${STORED}?w=256`],
    ['a 200-point banner at ratio 2', STORED, 200, 2, `${STORED}?w=512`],
    ['wider than the largest width', STORED, 1500, 2, `${STORED}?w=2048`],
    ['an unknown ratio counts as 1', STORED, 100, 0, `${STORED}?w=128`],
    ['a picture not yet laid out is left alone', STORED, 0, 2, STORED],
    ['a picked file', 'file:///data/photo.jpg', 64, 2, 'file:///data/photo.jpg'],
    ['a picked file in a browser', 'blob:http://localhost/1234', 64, 2, 'blob:http://localhost/1234'],
    ['the placeholder', 'http://127.0.0.1:8080/placeholder/80', 64, 2, 'http://127.0.0.1:8080/placeholder/80'],
    ['another server', 'https://cdn/c2.png', 64, 2, 'https://cdn/c2.png'],
    ['a URL that asks for a width already', `${STORED}?w=64`, 64, 2, `${STORED}?w=64`],
    ['a HEIC picture, which has no copies', STORED.replace('.png', '.heic'), 64, 2, STORED.replace('.png', '.heic')],
  ])('%s', (_label, url, drawn, ratio, expected) => {
    // For example 90 × 2.625 = 236.25 rounds up to 237, which 256 covers; 1500 × 2 = 3000 exceeds
    // the whole set and falls back to 2048.
    expect(sizedPictureUrl(url, drawn, ratio)).toBe(expected);
  });
});
