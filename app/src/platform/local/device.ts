/*
 * Builds the device port for the given system, with name and identifier read from Expo when asked
 * for; systems other than iOS and Android get null for both.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DevicePort } from '../types';

async function orNull<T>(read: () => T | Promise<T>): Promise<T | null> {
  try {
    // Awaiting inside the try turns a rejected promise into null too, not just a synchronous
    // throw.
    return (await read()) ?? null;
  } catch {
    return null;
  }
}

export function createDevice(os: string = Platform.OS): DevicePort {
  if (os === 'ios') {
    return {
      os: 'ios',
      deviceName: () => orNull(() => Device.deviceName),
      deviceIdentifier: () => orNull(() => Application.getIosIdForVendorAsync()),
    };
  }
  if (os === 'android') {
    return {
      os: 'android',
      deviceName: () => orNull(() => Device.designName),
      deviceIdentifier: () => orNull(() => Device.osBuildId),
    };
  }
  return { os: 'other', deviceName: async () => null, deviceIdentifier: async () => null };
}
