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
