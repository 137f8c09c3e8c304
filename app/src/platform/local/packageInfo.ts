import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfoPort } from '../types';

/** The installed build's version; the web and Expo Go have no native one and fall back to the config. */
export function createPackageInfo(): PackageInfoPort {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
    buildNumber: Application.nativeBuildVersion ?? '1',
  };
}
