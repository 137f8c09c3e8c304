import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { Root } from './src/main';
import { createLocalPlatform } from './src/platform/local/createLocalPlatform';

// The launch screen stays until start-up has finished.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const makePlatform = () => createLocalPlatform();

registerRootComponent(() => React.createElement(Root, { makePlatform }));
