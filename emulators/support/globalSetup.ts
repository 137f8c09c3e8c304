// One Authentication emulator for the whole run: it takes seconds to start.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './authEmulator';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

export default async function setup(project: TestProject) {
  const emulator = await startAuthEmulator();
  project.provide('authEmulatorHost', emulator.host);
  return () => emulator.stop();
}
