/**
 * The widths the server makes copies of its stored pictures in; a request for another width gets
 * the next larger one, so asking for these keeps its cache small.
 */
export const PICTURE_WIDTHS = [64, 128, 256, 512, 1024, 2048] as const;

// A picture the server stored under its own name; only those come in other widths.
const STORED_PICTURE = /^https?:\/\/[^?#]+\/uploads\/[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

/**
 * The URL of a picture at the size it is drawn: for a stored picture, the copy `?w=` of the
 * smallest width of the set that covers `drawnWidth` points at `pixelRatio` pixels per point. Any
 * other URL (a picked file, the placeholder, another server) comes back unchanged.
 */
export function sizedPictureUrl(url: string, drawnWidth: number, pixelRatio: number): string {
  if (!STORED_PICTURE.test(url) || !(drawnWidth > 0)) return url;
  const pixels = Math.ceil(drawnWidth * (pixelRatio > 0 ? pixelRatio : 1));
  const width = PICTURE_WIDTHS.find((candidate) => candidate >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return `${url}?w=${width}`;
}
