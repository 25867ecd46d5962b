// Builds the app and an empty React page the same way, writes a static page with one heading,
// then measures all three in one run with Lighthouse (mobile defaults) and prints the figures
// side by side, with the ratios the app is held to.
//
//   npm run perf            (ports PERF_PORT, PERF_PORT+1, PERF_PORT+2; default 4191)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { PAGE_DIRS, STATIC_PAGE, buildPages, gzipBytes, kb, servePages } from './perfPages.mjs';

const { app: APP_DIR, emptyReact: BASE_DIR } = PAGE_DIRS;
const PORT = Number(process.env.PERF_PORT ?? 4191);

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
    .reduce((sum, file) => sum + gzipBytes(join(dir, file)), 0);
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
  return gzipBytes(join(dir, file));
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

await buildPages();
const served = await servePages(PORT);
try {
  const app = await measure(served.urls.app);
  const empty = await measure(served.urls.emptyReact);
  const plain = await measure(served.urls.staticHtml);
  const htmlGzip = gzipBytes(join(APP_DIR, 'index.html'));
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
      kb(gzipBytes(join(BASE_DIR, 'index.html'))),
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
  await served.close();
}
