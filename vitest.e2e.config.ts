import { defineConfig } from 'vitest/config';
import { E2E_WORKERS } from './tools/ports.mjs';

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    // Test files run side by side: each worker has its own app server and its own state at the
    // stand-in (see tools/ports.mjs), so no file sees another one's modes or requests.
    fileParallelism: true,
    maxWorkers: E2E_WORKERS,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Browser tests poll for what they assert; on a busy machine a render can take seconds.
    expect: { poll: { timeout: 10_000 } },
  },
});
