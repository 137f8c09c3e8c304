import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The limit ends a hang; on a busy shared machine a test of a few hundred requests has run past the default 5 s.
    testTimeout: 30_000,
    // Hooks start servers, some as processes of their own; under a full parallel run that has taken over 10 s.
    hookTimeout: 30_000,
  },
});
