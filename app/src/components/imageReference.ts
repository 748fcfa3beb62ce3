import type { ImageReference } from '@koriva/contract';

/** Where to show an Image reference from: its URL text, or the picked file's `uri`. */
export function imageUri(image: ImageReference): string {
  return typeof image === 'string' ? image : image.uri;
}

/** An empty URL text counts as no picture at all. */
export function hasImage(image: ImageReference | null | undefined): image is ImageReference {
  return typeof image === 'string' ? image.length > 0 : image != null;
}
