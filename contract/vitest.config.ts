import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts', 'servers/**/*.test.ts'],
    environment: 'node',
    // The emulator package's ES modules import their neighbours without file extensions, which Node's
    // own loader refuses; Vite's resolver takes them.
    server: { deps: { inline: [/@firestore-emulator\//] } },
    // The limit ends a hang; a transaction that retries five times waits out the SDK's back-off.
    testTimeout: 30_000,
  },
});
