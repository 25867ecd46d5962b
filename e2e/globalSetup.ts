import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import { E2E_APP_PORT, E2E_OUT_DIR, STUB_PORT } from './ports.mjs';
import { startStubServer } from './stub/server.mjs';
import { hostingHeaders } from '../scripts/hostingHeaders.ts';

export default async function setup() {
  const stub = await startStubServer({ port: STUB_PORT });
  let app: PreviewServer | undefined;
  try {
    app = await preview({
      configFile: false,
      // The headers of the built `_headers` file, as `npm start` sends them.
      plugins: [hostingHeaders({})],
      build: { outDir: E2E_OUT_DIR },
      preview: { port: E2E_APP_PORT, strictPort: true, host: 'localhost' },
      logLevel: 'warn',
    });
  } catch (error) {
    await stub.close();
    throw error;
  }
  return async () => {
    await new Promise<void>((resolve) => app?.httpServer.close(() => resolve()));
    await stub.close();
  };
}
