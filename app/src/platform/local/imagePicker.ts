import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import type { ImagePickerPort, PickedImage } from '../types';
import { sizeWithin } from './pictureSize';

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

const JPEG_QUALITY = 0.7;

async function compressed(picked: PickedImage): Promise<PickedImage> {
  const probe = await manipulateAsync(picked.uri, []);
  const size = sizeWithin(probe.width, probe.height);
  const resize = size !== null ? [{ resize: size }] : [];
  const out = await manipulateAsync(picked.uri, resize, { compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return { uri: out.uri, mimeType: 'image/jpeg' };
}

async function sizeOf(uri: string): Promise<number> {
  return (await (await fetch(uri)).blob()).size;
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
  async prepareForUpload(picked, maxBytes) {
    if (Platform.OS === 'web' && (await sizeOf(picked.uri)) <= maxBytes) return picked;
    return compressed(picked);
  },
};
