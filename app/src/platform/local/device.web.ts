import type { DevicePort } from '../types';

/** A browser tells nothing that identifies the device. */
export function createDevice(): DevicePort {
  return { os: 'web', deviceName: async () => null, deviceIdentifier: async () => null };
}
