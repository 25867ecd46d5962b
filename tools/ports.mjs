// Local ports of the browser tests: the app is built with the stand-in's address baked in.
import { availableParallelism } from 'node:os';

export const STUB_PORT = Number(process.env.FOLGENWACHT_STUB_PORT ?? 4319);
export const STUB_URL = `http://127.0.0.1:${STUB_PORT}`;
export const E2E_OUT_DIR = process.env.FOLGENWACHT_E2E_DIR ?? 'dist-e2e';

/**
 * Test files run side by side in this many workers. Each worker gets the built app on a port
 * of its own (from `E2E_APP_BASE_PORT` up), which also keeps its state at the shared stand-in
 * apart from the others' (the stand-in tells its clients apart by the page's origin).
 */
export const E2E_WORKERS = Math.max(
  1,
  Number(
    process.env.FOLGENWACHT_E2E_WORKERS ?? Math.min(6, Math.floor(availableParallelism() / 2)),
  ),
);
export const E2E_APP_BASE_PORT = Number(process.env.FOLGENWACHT_E2E_PORT ?? 4180);

// Set in each test worker, from 1 up to the number of workers; absent outside of the tests.
const worker = Number(process.env.VITEST_POOL_ID ?? 1);
export const E2E_APP_PORT = E2E_APP_BASE_PORT + ((worker - 1) % E2E_WORKERS);
export const E2E_APP_URL = `http://localhost:${E2E_APP_PORT}`;
/** The stand-in as this worker's client: its modes, counts and request log are its own. */
export const STUB_CLIENT_URL = `${STUB_URL}/~${E2E_APP_PORT}`;

/**
 * The browser-test build shortens the request queue's rate windows by this factor, and the
 * shared stand-in its `ratelimit` windows alike, so a big sync takes seconds, not minutes.
 */
export const E2E_RATE_WINDOW_SCALE = 0.1;
