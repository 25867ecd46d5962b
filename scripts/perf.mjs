// Builds the app and an empty React page the same way, writes a static page with one heading,
// then measures all three in one run with Lighthouse (mobile defaults) and prints the figures
// side by side, with the ratios the app is held to.
//
//   npm run perf            (ports PERF_PORT, PERF_PORT+1, PERF_PORT+2; default 4191)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';

const OUT = resolve('perf-results');
const APP_DIR = join(OUT, 'app');
const BASE_DIR = join(OUT, 'empty-react');
const STATIC_DIR = join(OUT, 'static-html');
const PORT = Number(process.env.PERF_PORT ?? 4191);

const STATIC_PAGE = `<!doctype html>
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

async function buildBoth() {
  await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true, manifest: true } });
  await build({
    configFile: false,
    root: resolve('scripts/perf-baseline'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: BASE_DIR, emptyOutDir: true, target: 'es2022', manifest: true },
  });
  mkdirSync(STATIC_DIR, { recursive: true });
  writeFileSync(join(STATIC_DIR, 'index.html'), STATIC_PAGE);
}

/**
 * Gzip size of the script a page needs before it works: the entry, what it imports, and what
 * the entry itself imports dynamically at start (the app behind the static first paint), with
 * their imports. Chunks that only the app loads later (dialogs, other tabs) do not count.
 */
function initialJsGzipBytes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const addWithImports = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) addWithImports(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    addWithImports(key);
    for (const started of chunk.dynamicImports ?? []) addWithImports(started);
  }
  return [...files]
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
}

/**
 * Gzip size of the first script: the chunk that carries React and the first screen. For the app
 * that is the one its tiny entry starts after the first paint (what `npm run size` measures);
 * for a page without such an entry, the entry itself.
 */
function firstScriptGzipBytes(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const started = entry.dynamicImports?.[0];
  const file = started ? manifest[started].file : entry.file;
  return gzipSync(readFileSync(join(dir, file))).length;
}

async function serve(dir, port) {
  return preview({
    configFile: false,
    build: { outDir: dir },
    preview: { port, strictPort: true, host: 'localhost' },
    logLevel: 'warn',
  });
}

function launchChrome() {
  return chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/**
 * Script bytes over the wire: those whose request started before the page's `load` event, and
 * all that Lighthouse saw until the network went quiet (idle prefetch included).
 */
function scriptBytes(audits) {
  const loadMs = audits.metrics.details.items[0].observedLoad;
  const requests = audits['network-requests'].details.items;
  const scripts = requests.filter((request) => request.resourceType === 'Script');
  const sum = (list) => list.reduce((total, request) => total + (request.transferSize ?? 0), 0);
  const firstStart = Math.min(...requests.map((request) => request.networkRequestTime));
  return {
    jsDuringLoad: sum(
      scripts.filter((request) => request.networkRequestTime - firstStart <= loadMs),
    ),
    jsAll: sum(scripts),
  };
}

async function measure(url) {
  const runs = [];
  // Three runs, each in a fresh browser, and the median by LCP: a single run is noisy.
  for (let i = 0; i < 3; i += 1) {
    const chrome = await launchChrome();
    let result;
    try {
      result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
    } finally {
      await chrome.kill();
    }
    const { categories, audits } = result.lhr;
    runs.push({
      performance: categories.performance.score,
      accessibility: categories.accessibility.score,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      fcpMs: audits['first-contentful-paint'].numericValue,
      ...scriptBytes(audits),
      tbtMs: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    });
  }
  runs.sort((a, b) => a.lcpMs - b.lcpMs);
  return runs[1];
}

await buildBoth();
const servers = await Promise.all(
  [APP_DIR, BASE_DIR, STATIC_DIR].map((dir, i) => serve(dir, PORT + i)),
);
const kb = (bytes) => (bytes / 1024).toFixed(1);
try {
  const app = await measure(`http://localhost:${PORT}/`);
  const empty = await measure(`http://localhost:${PORT + 1}/`);
  const plain = await measure(`http://localhost:${PORT + 2}/`);
  const htmlGzip = gzipSync(readFileSync(join(APP_DIR, 'index.html'))).length;
  const appJs = initialJsGzipBytes(APP_DIR);
  const appFirstScript = firstScriptGzipBytes(APP_DIR);
  const pages = [app, empty, plain];
  const rows = [
    ['', 'Folgenwacht', 'leere React-Seite', 'statische Seite'],
    ['Performance', ...pages.map((page) => page.performance.toFixed(2))],
    ['Barrierefreiheit', ...pages.map((page) => page.accessibility.toFixed(2))],
    ['FCP (ms)', ...pages.map((page) => page.fcpMs.toFixed(0))],
    ['LCP (ms)', ...pages.map((page) => page.lcpMs.toFixed(0))],
    ['TBT (ms)', ...pages.map((page) => page.tbtMs.toFixed(0))],
    ['CLS', ...pages.map((page) => page.cls.toFixed(3))],
    ['JS bis load (KB)', ...pages.map((page) => kb(page.jsDuringLoad))],
    ['JS gesamt (KB)', ...pages.map((page) => kb(page.jsAll))],
    ['Erstes Skript (KB gzip)', kb(appFirstScript), kb(firstScriptGzipBytes(BASE_DIR)), '0.0'],
    ['JS bis Start (KB gzip)', kb(appJs), kb(initialJsGzipBytes(BASE_DIR)), '0.0'],
    [
      'index.html (KB gzip)',
      kb(htmlGzip),
      kb(gzipSync(readFileSync(join(BASE_DIR, 'index.html'))).length),
      kb(gzipSync(STATIC_PAGE).length),
    ],
  ];
  for (const row of rows) {
    console.log(row[0].padEnd(22), ...row.slice(1).map((cell) => String(cell).padStart(18)));
  }
  const toStatic = app.lcpMs / plain.lcpMs;
  const toEmpty = app.lcpMs / empty.lcpMs;
  const verdict = (ok) => (ok ? 'ok' : 'verfehlt');
  console.log(`\nLCP App / statische Seite:  ${toStatic.toFixed(2)} (Ziel <= 1.20)`);
  console.log(`LCP App / leere React-Seite: ${toEmpty.toFixed(2)} (Ziel <= 1.00)`);
  console.log(
    [
      `LCP statisch ${verdict(toStatic <= 1.2)}`,
      `LCP React ${verdict(toEmpty <= 1)}`,
      `TBT ${verdict(app.tbtMs <= 50)}`,
      `CLS ${verdict(app.cls === 0)}`,
      `JS bis load <= 100 KB ${verdict(app.jsDuringLoad <= 100 * 1024)}`,
      `erstes Skript <= 85 KB ${verdict(appFirstScript <= 85 * 1024)}`,
      `index.html <= 14 KB ${verdict(htmlGzip <= 14 * 1024)}`,
    ].join(', ') + '.',
  );
} finally {
  await Promise.all(
    servers.map((server) => new Promise((resolve) => server.httpServer.close(resolve))),
  );
}
