import sharp from 'sharp';

// Real 4×4 pictures made with sharp, so the server can decode and re-encode them.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWM4IScHRwzEcQCxYxBB16puEAAAAABJRU5ErkJggg==';
const JPEG =
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCAAHlhf//Z';
const GIF = 'R0lGODlhBAAEAIAAAExpccgeHiH5BAUAAAAALAAAAAAEAAQAAAIEjI8ZBQA7';
const WEBP = 'UklGRjoAAABXRUJQVlA4IC4AAACwAQCdASoEAAQAAUAmJaACdLoABDAAAP7x3I/4DdfFtMv/vYL/3YL/3YL/WwAA';

export const png = (): Buffer => Buffer.from(PNG, 'base64');
export const jpeg = (): Buffer => Buffer.from(JPEG, 'base64');
export const gif = (): Buffer => Buffer.from(GIF, 'base64');
export const webp = (): Buffer => Buffer.from(WEBP, 'base64');

/** The first bytes of a HEIC file (HEVC-coded, as iPhones write them): enough to be recognised, not decoded. */
export function heic(): Buffer {
  return Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(8)]);
}

/** JPEG's magic bytes in front of bytes that are no picture. */
export function corruptJpeg(): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0rest-of-picture')]);
}

/** The EXIF tag that points to the GPS block, as it stands in big- or little-endian TIFF. */
export function hasGpsTag(exif: Buffer | undefined): boolean {
  return !!exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));
}

/**
 * A phone photo: a JPEG of `width` × `height` stored pixels with the GPS position of the shot and an
 * orientation tag that turns it upright by a quarter turn (so it shows `height` wide).
 */
export function phonePhoto(width = 400, height = 200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhonePhone', Model: 'P1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 12/1', GPSLongitudeRef: 'E', GPSLongitude: '73/1 51/1 24/1' },
    })
    .toBuffer();
}

/** A plain PNG of the given size. */
export function pngOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 10, g: 160, b: 90 } } }).png().toBuffer();
}

/**
 * A hand-made animated GIF: a `width` × `height` screen and `frames` frames of one pixel each, so
 * a few kilobytes stand for width × height × frames pixels to whatever decodes every frame.
 */
export function animatedGif(width: number, height: number, frames: number): Buffer {
  const word = (value: number) => [value & 0xff, value >> 8];
  const header = [...Buffer.from('GIF89a'), ...word(width), ...word(height), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff];
  const loop = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00];
  // Per frame: a graphic control extension (10 ms), an image descriptor of one pixel at the
  // origin, and its LZW data (clear, pixel 0, end).
  const frame = [0x21, 0xf9, 0x04, 0x00, 0x01, 0x00, 0x00, 0x00, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x00, 0x02, 0x02, 0x44, 0x01, 0x00];
  return Buffer.from([...header, ...loop, ...Array.from({ length: frames }, () => frame).flat(), 0x3b]);
}
