import type { ExpoConfig } from 'expo/config';

// Hosts, keys and other settings come from EXPO_PUBLIC_* variables read where they are used;
// nothing here holds a secret.

// Which cloud a build reaches: the backend's local cloud, or Firebase (app/index.ts).
const CLOUDS = ['local', 'firebase'];
const cloud = process.env.EXPO_PUBLIC_CLOUD;
if (cloud && !CLOUDS.includes(cloud)) throw new Error(`EXPO_PUBLIC_CLOUD must be "local" or "firebase", not "${cloud}"`);
const config: ExpoConfig = {
  name: 'Tickora',
  slug: 'tickora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tickora',
  userInterfaceStyle: 'light',
  primaryColor: '#020A24',
  ios: { bundleIdentifier: 'in.tickora.app', buildNumber: '1', supportsTablet: false },
  android: { package: 'in.tickora.app', versionCode: 1 },
  web: { bundler: 'metro', output: 'single', name: 'Tickora', shortName: 'Tickora', themeColor: '#020A24' },
  plugins: ['expo-asset', 'expo-image', 'expo-status-bar', 'expo-splash-screen', 'expo-secure-store', '@react-native-community/datetimepicker'],
};

export default config;
