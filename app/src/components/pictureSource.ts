import { PixelRatio } from 'react-native';
import { sizedPictureUrl } from '../api/pictureUrl';

/** The image source of a picture URL drawn `drawnWidth` points wide on this device's screen. */
export function pictureSource(url: string, drawnWidth: number): { uri: string } {
  return { uri: sizedPictureUrl(url, drawnWidth, PixelRatio.get()) };
}
