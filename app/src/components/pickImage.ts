import type { PickedImage } from '@koriva/contract';
import * as ImagePicker from 'expo-image-picker';

/**
 * Asks the photo library for one photo. Resolves with the Picked image, or
 * null when the user cancels; rejects when the picker fails. In a browser the
 * picker is the file chooser.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: 0.8,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const type = asset.mimeType ?? 'image/jpeg';
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? `photo.${type.split('/')[1] ?? 'jpg'}`,
    type,
  };
}
