import type { PickedImage } from '@koriva/contract';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { logError } from '../api/log';

/** Longest side, in pixels, of a photo the app uploads. */
export const MAX_PHOTO_SIDE = 1600;
const JPEG_QUALITY = 0.8;

interface PickedAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number;
  height?: number;
}

/** Why a picked file is refused: a browser's file chooser lets any file through. */
export const NOT_A_PICTURE = 'That file is not a picture. Choose a JPEG, PNG, WebP or GIF image.';
const PICK_FAILED = 'The photo could not be opened. Please try another one.';

/** The sentence a failed pick shows. */
export function pickFailureText(error: unknown): string {
  return error instanceof Error && error.message === NOT_A_PICTURE ? NOT_A_PICTURE : PICK_FAILED;
}

function asPicked(asset: PickedAsset): PickedImage {
  const type = asset.mimeType ?? 'image/jpeg';
  if (!type.startsWith('image/')) throw new Error(NOT_A_PICTURE);
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? `photo.${type.split('/')[1] ?? 'jpg'}`,
    type,
  };
}

/** The size a photo is scaled to so that its longest side is at most `MAX_PHOTO_SIDE`, or null when it fits. */
export function boundedSize(width: number, height: number): { width: number } | { height: number } | null {
  if (!(width > MAX_PHOTO_SIDE || height > MAX_PHOTO_SIDE)) return null;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}

function jpegName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}

/**
 * Scales a large photo down and re-encodes it as JPEG, so uploads stay a
 * sensible size. A photo that cannot be scaled is sent as it was picked.
 */
async function shrink(asset: PickedAsset): Promise<PickedImage> {
  const picked = asPicked(asset);
  const size = boundedSize(asset.width ?? 0, asset.height ?? 0);
  if (!size) return picked;
  try {
    const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await rendered.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
    return { uri: saved.uri, fileName: jpegName(picked.fileName), type: 'image/jpeg' };
  } catch (error) {
    logError('resize photo', error);
    return picked;
  }
}

/**
 * Asks the photo library for one photo. Resolves with the Picked image, or
 * null when the user cancels; rejects when the picker fails or the file is not
 * a picture (`pickFailureText` says which). In a browser the picker is the file
 * chooser.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: JPEG_QUALITY,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return shrink(result.assets[0]);
}
