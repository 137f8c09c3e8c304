import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { Root } from './src/main';
import type { Platform } from './src/platform';

// The launch screen stays until start-up has finished.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The build setting picks the cloud. It is written into the bundle as a constant, so the bundler drops
// the other branch and the cloud it would have loaded: a default build carries no Firebase code.
const makePlatform: () => Platform =
  process.env.EXPO_PUBLIC_CLOUD === 'firebase'
    ? () => (require('./src/platform/firebase/createFirebasePlatform') as typeof import('./src/platform/firebase/createFirebasePlatform')).createFirebasePlatform()
    : () => (require('./src/platform/local/createLocalPlatform') as typeof import('./src/platform/local/createLocalPlatform')).createLocalPlatform();

registerRootComponent(() => React.createElement(Root, { makePlatform }));
