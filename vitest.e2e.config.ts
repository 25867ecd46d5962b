import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    // The stand-in's modes are shared state, so test files take turns.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Browser tests poll for what they assert; on a busy machine a render can take seconds.
    expect: { poll: { timeout: 10_000 } },
  },
});
