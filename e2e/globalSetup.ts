import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import {
  E2E_APP_BASE_PORT,
  E2E_OUT_DIR,
  E2E_RATE_WINDOW_SCALE,
  E2E_WORKERS,
  STUB_PORT,
} from '../tools/ports.mjs';
import { startStubServer } from '../tools/stub/server.mjs';
import { hostingHeaders } from '../tools/hostingHeaders.ts';

function serveApp(port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    // The headers of the built `_headers` file, as `npm start` sends them.
    plugins: [hostingHeaders({})],
    build: { outDir: E2E_OUT_DIR },
    preview: { port, strictPort: true, host: 'localhost' },
    logLevel: 'warn',
  });
}

function closeApp(app: PreviewServer): Promise<void> {
  return new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
}

// One stand-in for all workers (it keeps each one's state apart) and the built app once per
// worker, each on its own port.
export default async function setup() {
  const stub = await startStubServer({
    port: STUB_PORT,
    perClient: true,
    rateWindowScale: E2E_RATE_WINDOW_SCALE,
  });
  const apps: PreviewServer[] = [];
  try {
    for (let i = 0; i < E2E_WORKERS; i += 1) apps.push(await serveApp(E2E_APP_BASE_PORT + i));
  } catch (error) {
    await Promise.all(apps.map(closeApp));
    await stub.close();
    throw error;
  }
  return async () => {
    await Promise.all(apps.map(closeApp));
    await stub.close();
  };
}
