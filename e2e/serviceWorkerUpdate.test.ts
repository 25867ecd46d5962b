import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_BUILD_ENV } from '../tools/buildEnv.mjs';
import { E2E_OUT_DIR } from '../tools/ports.mjs';
import { LARGE, PHONE, appReady, browserSession } from './harness';

// A deploy is a second build whose code differs; the contact address lands in a code chunk,
// so every hash down to the entry file changes.
const NEXT_OUT_DIR = `${E2E_OUT_DIR}-next`;
const SWITCH_TIMEOUT_MS = 20_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static host whose served build can be swapped, as a deploy swaps it. */
function startHost(): Promise<{ server: Server; url: string; serve: (dir: string) => void }> {
  let root = resolve(E2E_OUT_DIR);
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://host.local').pathname;
    const wanted = normalize(join(root, pathname === '/' ? 'index.html' : pathname));
    const file = wanted.startsWith(root) && extname(wanted) ? wanted : join(root, 'index.html');
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  return new Promise((done) => {
    server.listen(0, 'localhost', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://localhost:${port}`, serve: (dir) => (root = resolve(dir)) });
    });
  });
}

async function entryOf(dir: string): Promise<string | undefined> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  return /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
}

function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null,
  );
}

/** The precache key of index.html names the build its worker came with. */
async function indexRevisionOf(dir: string): Promise<string> {
  const worker = await readFile(join(dir, 'sw.js'), 'utf8');
  // The entry's members come in either order, depending on how the manifest was written.
  const entry = /\{[^{}]*"?url"?:\s*"index\.html"[^{}]*\}/.exec(worker)?.[0] ?? '';
  const revision = /"?revision"?:\s*"([0-9a-f]+)"/.exec(entry)?.[1];
  if (!revision) throw new Error(`no precached index.html in ${dir}/sw.js`);
  return revision;
}

/** Waits until the worker of this build controls the page and no other one is on its way. */
async function workerOfBuildInCharge(page: Page, revision: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (!navigator.serviceWorker.controller || !registration?.active) return 'no worker';
          if (registration.installing || registration.waiting) return 'another on its way';
          const cached = await Promise.all(
            (await caches.keys()).map(async (name) =>
              (await (await caches.open(name)).keys()).map((request) => request.url),
            ),
          );
          // The new worker drops the old build's entries when it takes over.
          const indexKeys = cached.flat().filter((url) => url.includes('/index.html?'));
          return indexKeys.length === 1 && indexKeys[0]!.endsWith(wanted) ? 'in charge' : 'old';
        }, revision),
      { timeout: SWITCH_TIMEOUT_MS, interval: 100 },
    )
    .toBe('in charge');
}

/** The app's stored values (the marks of the screen copy change with every write and are no data). */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('folgenwacht_')),
    ),
  );
}

const open = browserSession();
let host: Awaited<ReturnType<typeof startHost>>;

beforeAll(async () => {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', NEXT_OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      // The test runner's NODE_ENV would give a development build of the worker.
      env: {
        ...process.env,
        ...E2E_BUILD_ENV,
        NODE_ENV: 'production',
        VITE_CONTACT_EMAIL: 'neu@example.test',
      },
    },
  );
  if (build.status !== 0) throw new Error('the second build failed');
  host = await startHost();
}, 120_000);

afterAll(async () => {
  await new Promise((done) => host?.server.close(done));
});

describe('a deploy while the app is open', () => {
  it.each([
    ['phone', PHONE],
    ['large screen', LARGE],
  ])(
    'runs the new version within two reloads and keeps what was stored (%s)',
    async (_name, viewport) => {
      host.serve(E2E_OUT_DIR);
      const [before, after] = await Promise.all([entryOf(E2E_OUT_DIR), entryOf(NEXT_OUT_DIR)]);
      expect(before).toBeTruthy();
      expect(after).not.toBe(before);

      const page = await open({
        url: host.url,
        serviceWorkers: 'allow',
        viewport,
      });
      await workerOfBuildInCharge(page, await indexRevisionOf(E2E_OUT_DIR));
      await page.evaluate(() => localStorage.setItem('folgenwacht_sw_update_probe', 'bleibt'));
      const storedBefore = await stored(page);

      host.serve(NEXT_OUT_DIR);
      await page.reload();
      await appReady(page);
      // The first reload may still show the old version; it brings the new worker in.
      if ((await runningEntry(page)) !== after) {
        await workerOfBuildInCharge(page, await indexRevisionOf(NEXT_OUT_DIR));
        await page.reload();
        await appReady(page);
      }
      expect(await runningEntry(page)).toBe(after);
      expect(await stored(page)).toMatchObject(storedBefore);
    },
  );
});
