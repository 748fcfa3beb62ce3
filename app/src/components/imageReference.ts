import type { ImageReference } from '@koriva/contract';

/**
 * Where to show an Image reference from: its URL text, or the picked file's
 * `uri`. A product fetched without a picture gives an empty text.
 */
export function imageUri(image: ImageReference | null | undefined): string {
  if (typeof image === 'string') return image;
  return image?.uri ?? '';
}

/** An empty URL text counts as no picture at all. */
export function hasImage(image: ImageReference | null | undefined): image is ImageReference {
  return typeof image === 'string' ? image.length > 0 : image != null;
}
