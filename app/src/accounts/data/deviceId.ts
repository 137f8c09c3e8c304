import { platform } from '../../platform';

/**
 * iOS: device name and vendor identifier; Android: code name and build id, each "null" when the
 * platform gives none; "" on any other platform.
 */
export async function getUniqueDeviceId(): Promise<string> {
  const { device } = platform;
  if (device.os !== 'ios' && device.os !== 'android') return '';
  const [name, id] = await Promise.all([device.deviceName(), device.deviceIdentifier()]);
  return `${name ?? 'null'}:${id ?? 'null'}`;
}
