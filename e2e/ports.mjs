// Fixed local ports of the browser tests: the app is built with the stand-in's address baked in.
export const STUB_PORT = Number(process.env.FOLGENWACHT_STUB_PORT ?? 4319);
export const E2E_APP_PORT = Number(process.env.FOLGENWACHT_E2E_PORT ?? 4180);
export const STUB_URL = `http://127.0.0.1:${STUB_PORT}`;
export const E2E_APP_URL = `http://localhost:${E2E_APP_PORT}`;
export const E2E_OUT_DIR = process.env.FOLGENWACHT_E2E_DIR ?? 'dist-e2e';
