// Builds the app and an empty React page the same way, then measures both with Lighthouse
// (mobile defaults) and prints the figures side by side.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';

const OUT = resolve('perf-results');
const APP_DIR = join(OUT, 'app');
const BASE_DIR = join(OUT, 'empty-react');

async function buildBoth() {
  await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true, manifest: true } });
  await build({
    configFile: false,
    root: resolve('scripts/perf-baseline'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: BASE_DIR, emptyOutDir: true, target: 'es2022', manifest: true },
  });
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
      tbtMs: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    });
  }
  runs.sort((a, b) => a.lcpMs - b.lcpMs);
  return runs[1];
}

await buildBoth();
const appServer = await serve(APP_DIR, 4191);
const baseServer = await serve(BASE_DIR, 4192);
try {
  const app = await measure('http://localhost:4191/');
  const empty = await measure('http://localhost:4192/');
  const rows = [
    ['', 'Folgenwacht', 'leere React-Seite'],
    ['Performance', app.performance.toFixed(2), empty.performance.toFixed(2)],
    ['Barrierefreiheit', app.accessibility.toFixed(2), empty.accessibility.toFixed(2)],
    ['LCP (ms)', app.lcpMs.toFixed(0), empty.lcpMs.toFixed(0)],
    ['TBT (ms)', app.tbtMs.toFixed(0), empty.tbtMs.toFixed(0)],
    ['CLS', app.cls.toFixed(3), empty.cls.toFixed(3)],
    [
      'Initiales JS (KB gzip)',
      (initialJsGzipBytes(APP_DIR) / 1024).toFixed(1),
      (initialJsGzipBytes(BASE_DIR) / 1024).toFixed(1),
    ],
  ];
  for (const row of rows) console.log(row[0].padEnd(24), row[1].padStart(12), row[2].padStart(18));
  const ratio = app.lcpMs / empty.lcpMs;
  console.log(`\nLCP-Verhältnis App / leere Seite: ${ratio.toFixed(2)} (Ziel <= 1.15)`);
  console.log(
    `Ziele: Performance 1.00, TBT <= 50 ms, CLS 0, initiales JS <= 90 KB gzip. ` +
      `Performance ${app.performance === 1 ? 'ok' : 'verfehlt'}, TBT ${app.tbtMs <= 50 ? 'ok' : 'verfehlt'}, ` +
      `CLS ${app.cls === 0 ? 'ok' : 'verfehlt'}, JS ${initialJsGzipBytes(APP_DIR) <= 90 * 1024 ? 'ok' : 'verfehlt'}, ` +
      `LCP ${ratio <= 1.15 ? 'ok' : 'verfehlt'}.`,
  );
} finally {
  await new Promise((r) => appServer.httpServer.close(r));
  await new Promise((r) => baseServer.httpServer.close(r));
}
