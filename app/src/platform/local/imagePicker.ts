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
  async pickImage() {
    // Loaded when first asked for: no page before a sign-in picks a picture.
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // Android's picker often leaves mimeType out.
    return { uri: asset.uri, mimeType: asset.mimeType ?? guessType(asset.uri) };
  },
};
