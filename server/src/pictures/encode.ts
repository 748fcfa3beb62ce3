import sharp, { type Sharp } from 'sharp';
import type { PictureKind } from '../lib/sniffPicture';

/** The longest side a stored original keeps; larger pictures are scaled down on upload. */
export const MAX_ORIGINAL_SIDE = 2048;

/** The widths variants are made in; a request for another width gets the next larger one. */
export const VARIANT_WIDTHS = [64, 128, 256, 512, 1024, 2048] as const;

/** The kinds the server stores; what it cannot decode (HEIC from HEVC phones) it refuses. */
export type StoredKind = Exclude<PictureKind, 'heic'>;

export class UnreadablePicture extends Error {}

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

/** Pictures of more pixels are refused before they are decoded (a small file can hold a huge picture). */
const MAX_INPUT_PIXELS = 100_000_000;

const open = (input: Buffer | string, kind: StoredKind) =>
  sharp(input, { animated: kind === 'gif', failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });

/**
 * Re-encodes an uploaded picture: upright (the orientation tag applied), no metadata at all (phones
 * write the GPS position of the shot), at most MAX_ORIGINAL_SIDE on its longer side.
 */
export async function reencodeUpload(input: Buffer | string, kind: StoredKind): Promise<Buffer> {
  try {
    const image = open(input, kind)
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
  return encoder(kind, open(original, kind).resize({ width })).toBuffer();
}
