import { Platform } from 'react-native';

import type { ImagePickerPort, PickedImage } from '../types';
import { base64Bytes, COMPRESSION_STEPS, fittedSize } from '../pictureFit';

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

/** The picture at the first step of smaller sides and lower qualities that fits in `maxBytes`, as a JPEG. */
async function compressed(picked: PickedImage, maxBytes: number): Promise<PickedImage> {
  // Loaded when first asked for, as the picker is.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const original = await ImageManipulator.manipulate(picked.uri).renderAsync();
  try {
    for (const step of COMPRESSION_STEPS) {
      const context = ImageManipulator.manipulate(picked.uri).resize(fittedSize(original.width, original.height, step.maxSide));
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: step.quality, base64: true });
        if (saved.base64 !== undefined && base64Bytes(saved.base64) <= maxBytes) return { uri: saved.uri, mimeType: 'image/jpeg' };
      } finally {
        image.release();
        context.release();
      }
    }
  } finally {
    original.release();
  }
  throw new Error(`The picture cannot be made smaller than ${maxBytes} bytes`);
}

export const imagePicker: ImagePickerPort = {
  async pickImage(source = 'gallery') {
    // Loaded when first asked for: no page before a sign-in picks a picture.
    const ImagePicker = await import('expo-image-picker');
    const options: import('expo-image-picker').ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    let result: import('expo-image-picker').ImagePickerResult;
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
    // A browser knows the picked file's size; a phone's photo is made smaller and a JPEG always.
    if (Platform.OS === 'web' && (await (await fetch(picked.uri)).blob()).size <= maxBytes) return picked;
    return compressed(picked, maxBytes);
  },
};
