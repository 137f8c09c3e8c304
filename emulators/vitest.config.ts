import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./support/globalSetup.ts'],
    // The Firestore test server's ES modules import their neighbours without file extensions.
    server: { deps: { inline: [/@firestore-emulator\//] } },
    // The limit ends a hang; the browser test builds the web app first.
    testTimeout: 60_000,
    hookTimeout: 300_000,
  },
});
