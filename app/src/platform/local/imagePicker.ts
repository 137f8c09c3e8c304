import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from '../types';

const TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function guessType(uri: string): string {
  const ext = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(uri)?.[1]?.toLowerCase();
  return (ext && TYPE_OF_EXTENSION[ext]) || 'image/jpeg';
}

export const imagePicker: ImagePickerPort = {
  async pickImage(source = 'gallery') {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // Android's picker often leaves mimeType out.
    return { uri: asset.uri, mimeType: asset.mimeType ?? guessType(asset.uri) };
  },
  async prepareForUpload(picked) {
    return picked;
  },
};
