// What the start benchmarks share: the app, an empty React page and a static page with one
// heading, built the same way into perf-results/ and served side by side; sizes of what a page
// loads; and the app's own modules for the records a benchmark puts into the store.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, createServer, preview } from 'vite';
import react from '@vitejs/plugin-react';

const OUT = resolve('perf-results');
/** The three pages' build folders, in the order they are served. */
export const PAGE_DIRS = {
  app: join(OUT, 'app'),
  emptyReact: join(OUT, 'empty-react'),
  staticHtml: join(OUT, 'static-html'),
};

export const STATIC_PAGE = `<!doctype html>
<html lang="de">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Statische Seite</title>
  </head>
  <body>
    <h1>Statische Seite</h1>
  </body>
</html>
`;

/** Builds the app and the empty React page (both with a manifest) and writes the static page. */
export async function buildPages() {
  await build({
    logLevel: 'warn',
    build: { outDir: PAGE_DIRS.app, emptyOutDir: true, manifest: true },
  });
  await build({
    configFile: false,
    root: resolve('scripts/perf-baseline'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: PAGE_DIRS.emptyReact, emptyOutDir: true, target: 'es2022', manifest: true },
  });
  mkdirSync(PAGE_DIRS.staticHtml, { recursive: true });
  writeFileSync(join(PAGE_DIRS.staticHtml, 'index.html'), STATIC_PAGE);
}

/**
 * Serves the three pages on `port`, `port + 1` and `port + 2`. Gives back each page's address
 * and a close for all of them.
 */
export async function servePages(port) {
  const dirs = Object.entries(PAGE_DIRS);
  const servers = await Promise.all(
    dirs.map(([, dir], i) =>
      preview({
        configFile: false,
        build: { outDir: dir },
        preview: { port: port + i, strictPort: true, host: 'localhost' },
        logLevel: 'warn',
      }),
    ),
  );
  return {
    urls: Object.fromEntries(dirs.map(([name], i) => [name, `http://localhost:${port + i}/`])),
    close: () =>
      Promise.all(servers.map((server) => new Promise((done) => server.httpServer.close(done)))),
  };
}

export const gzipBytes = (file) => gzipSync(readFileSync(file)).length;

export const kb = (bytes) => (bytes / 1024).toFixed(1);

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Modules of the app's source as the app sees them (the built-in records are TypeScript).
 * Not before a build in this process: the dev server it starts would switch the build to
 * React's development mode.
 */
export async function loadSourceModules(paths) {
  const server = await createServer({
    configFile: false,
    logLevel: 'silent',
    server: { middlewareMode: true },
    appType: 'custom',
  });
  try {
    return await Promise.all(paths.map((path) => server.ssrLoadModule(path)));
  } finally {
    await server.close();
  }
}
