import sharp, { type Sharp } from 'sharp';
import type { PictureKind } from '../lib/sniffPicture';

/** The longest side a stored original keeps; larger pictures are scaled down on upload. */
export const MAX_ORIGINAL_SIDE = 2048;

/** The widths variants are made in; a request for another width gets the next larger one. */
export const VARIANT_WIDTHS = [64, 128, 256, 512, 1024, 2048] as const;

/**
 * The most pixels an uploaded picture may have (a 50-megapixel phone photo fits). Only the first
 * frame of an animated GIF or WebP is read, so this bounds what one upload decodes.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** The kinds the server stores; what it cannot decode (HEIC from HEVC phones) it refuses. */
export type StoredKind = Exclude<PictureKind, 'heic'>;

export class UnreadablePicture extends Error {}

/** A picture whose size, read from its header, is beyond what the server decodes. */
export class OversizedPicture extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`${width}×${height} pixels is more than ${MAX_PICTURE_PIXELS.toLocaleString('en')}`);
  }
}

function encoder(kind: StoredKind, image: Sharp): Sharp {
  switch (kind) {
    case 'jpg':
      return image.jpeg({ quality: 82, mozjpeg: true });
    case 'png':
      return image.png({ compressionLevel: 9 });
    case 'webp':
      return image.webp({ quality: 80 });
    case 'gif':
      return image.gif();
  }
}

// `pages: 1`: an animated picture is read as its first frame only, however many frames it has.
const open = (input: Buffer | string) => sharp(input, { pages: 1, failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS });

/**
 * Reads only the header: the size of one frame (`pageHeight` for a picture of several frames)
 * and refuses a picture with more pixels than MAX_PICTURE_PIXELS before anything is decoded.
 */
async function checkSize(input: Buffer | string): Promise<void> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    const metadata = await sharp(input, { limitInputPixels: false }).metadata();
    width = metadata.width;
    height = metadata.pageHeight ?? metadata.height;
  } catch (error) {
    throw new UnreadablePicture(error instanceof Error ? error.message : String(error));
  }
  if (!width || !height) throw new UnreadablePicture('the picture has no size');
  if (width * height > MAX_PICTURE_PIXELS) throw new OversizedPicture(width, height);
}

/**
 * Re-encodes an uploaded picture: its first frame only, upright (the orientation tag applied), no
 * metadata at all (phones write the GPS position of the shot), at most MAX_ORIGINAL_SIDE on its
 * longer side. Throws OversizedPicture or UnreadablePicture for what it refuses.
 */
export async function reencodeUpload(input: Buffer | string, kind: StoredKind): Promise<Buffer> {
  await checkSize(input);
  try {
    const image = open(input)
      .autoOrient()
      .resize({ width: MAX_ORIGINAL_SIDE, height: MAX_ORIGINAL_SIDE, fit: 'inside', withoutEnlargement: true });
    return await encoder(kind, image).toBuffer();
  } catch (error) {
    throw new UnreadablePicture(error instanceof Error ? error.message : String(error));
  }
}

/** The variant width a request for `width` pixels gets: the next one of the set, at most the largest. */
export function variantWidth(width: number): number {
  return VARIANT_WIDTHS.find((candidate) => candidate >= width) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]!;
}

/** A stored picture scaled down to `width`, or null when it is no wider than that already. */
export async function makeVariant(original: Buffer, kind: StoredKind, width: number): Promise<Buffer | null> {
  const { width: originalWidth } = await sharp(original).metadata();
  if (!originalWidth || originalWidth <= width) return null;
  return encoder(kind, open(original).resize({ width })).toBuffer();
}
