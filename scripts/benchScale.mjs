// How the size of the catalogue shows in what the user feels.
//
// Method: builds the app (plain build into FOLGENWACHT_BENCH_DIR, default dist-bench), serves it
// on FOLGENWACHT_BENCH_PORT (default 4190) and opens it in Chromium at 390x844 with 10, 1,000 and
// 5,000 series in the store: the built-in records and numbered copies of them (unique ids and
// titles, deterministic; see tools/bigCatalogue.mjs), with the built-in watched series and their
// copies on the watchlist. Each size runs five times, each run in a fresh browser context, and
// the table shows the median of the five.
//
// Every figure is "input → next paint", taken inside the page: the time stamp of the input event
// (pointerdown, keydown or beforeinput, caught first at the window) up to the end of the frame
// whose rendering first shows the result. Each frame a requestAnimationFrame callback checks the
// result; once it holds, a message posted from that callback arrives after the frame was painted,
// and that moment is the end. "Start" counts from the navigation's start to the first painted
// frame that shows the client-rendered feed filling the screen. The results looked for:
//   start, Backspace, watchlist → feed: the feed list is shown and its cards reach the bottom of
//     the screen (or all cards of the list are drawn);
//   a character matching nothing ("#"): the feed's empty state has replaced the list;
//   feed → calendar: the calendar list is shown and reaches the bottom of the screen;
//   test alarm: the alert banner is shown.
// The tabs are visited once before they are measured, so their code is loaded. DOM nodes are all
// elements of the page once the start has settled.
//
// Then it runs the live sync over 1,000 hand-made entries against the stand-in and prints its
// figures (see scripts/benchSync.mjs for that method; `--no-sync` leaves it out). TVMaze's limit
// of 20 requests in 10 s holds there too, so that part takes several minutes.

// Callbacks handed to page.evaluate run in the page.
/* global window, document */
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { cloneCatalogue, watchedCopies } from '../tools/bigCatalogue.mjs';
import { formatSyncReport, runSyncBenchmark } from './benchSync.mjs';
import { loadSourceModules, median } from './perfPages.mjs';

const PORT = Number(process.env.FOLGENWACHT_BENCH_PORT ?? 4190);
const OUT_DIR = process.env.FOLGENWACHT_BENCH_DIR ?? 'dist-bench';
const APP_URL = `http://localhost:${PORT}/`;
const SIZES = [10, 1000, 5000];
// Five unless set otherwise (fewer for a quick look; the table says how many).
const RUNS = Number(process.env.FOLGENWACHT_BENCH_RUNS ?? 5);
const VIEWPORT = { width: 390, height: 844 };
const NOTHING_MATCHES = '#';
// The goals: every interaction within these at the sizes named, at most this factor over 10.
const GOAL_MS = { 1000: 100, 5000: 150 };
const GOAL_FACTOR = 5;

const STORAGE_KEYS = { catalogue: 'folgenwacht_custom_data', watchlist: 'folgenwacht_bookmarks' };

// Runs in the page before the app. Conditions are plain DOM checks that work on any version of
// the app: the feed list is the element labelled "Serien", drawn or hidden.
const PAGE_PROBE = `(() => {
  const afterPaint = (resolve, t0) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - t0);
      channel.port2.postMessage(null);
    });
  const shown = (el) => el !== null && el.getClientRects().length > 0;
  const fillsScreen = (items, total) => {
    const last = items[items.length - 1];
    return items.length > 0 && (items.length >= total || last.getBoundingClientRect().bottom >= innerHeight);
  };
  const heading = (text) =>
    [...document.querySelectorAll('main h2')].find((h) => h.textContent === text && shown(h)) ?? null;
  const headingList = (text) => {
    const title = heading(text);
    if (!title) return null;
    return [...document.querySelectorAll('[aria-labelledby="' + title.id + '"]')].find(
      (el) => el.tagName !== 'SECTION',
    ) ?? null;
  };
  const conditions = {
    feedFilled: (total) => {
      const list = document.querySelector('main [aria-label="Serien"]');
      return shown(list) && fillsScreen(list.querySelectorAll('article'), total);
    },
    feedEmpty: () => document.querySelector('main [aria-label="Serien"]') === null &&
      [...document.querySelectorAll('main button')].some((b) => b.textContent === 'Filter zurücksetzen'),
    calendarFilled: (total) => {
      const list = headingList('US-Start vs. Deutscher Starttermin');
      return list !== null && fillsScreen(list.querySelectorAll('button'), total);
    },
    watchlistShown: () => heading('Deine beobachteten Serien') !== null,
    bannerShown: () => document.querySelector('[data-state="shown"]') !== null,
  };
  const untilPainted = (name, total, t0Source) =>
    new Promise((resolve) => {
      const check = () => {
        const t0 = t0Source();
        if (t0 !== undefined && document.getElementById('root')?.dataset.ready === 'true' && conditions[name](total)) {
          afterPaint(resolve, t0);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  const INPUTS = ['pointerdown', 'keydown', 'beforeinput'];
  window.__bench = {
    holds: (name, total) => conditions[name](total),
    start: untilPainted('feedFilled', Infinity, () => 0),
    arm(name, total) {
      let t0;
      const mark = (event) => { if (t0 === undefined) t0 = event.timeStamp; };
      for (const type of INPUTS) addEventListener(type, mark, { capture: true });
      this.result = untilPainted(name, total, () => t0).then((ms) => {
        for (const type of INPUTS) removeEventListener(type, mark, { capture: true });
        return ms;
      });
    },
    settled: () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
  };
})();`;

async function measureRun(browser, storage, size) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'de-DE',
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const tab = (name) =>
    page.locator('nav[aria-label="Hauptnavigation"]').last().getByRole('button', { name });
  const waitFor = (name, total = Infinity) =>
    page.waitForFunction(([n, t]) => window.__bench.holds(n, t), [name, total], {
      timeout: 60_000,
    });
  async function interaction(name, total, act) {
    await page.evaluate(([n, t]) => window.__bench.arm(n, t), [name, total]);
    await act();
    return page.evaluate(() => window.__bench.result);
  }

  try {
    await page.goto(APP_URL);
    const figures = {};
    figures.start = await page.evaluate(() => window.__bench.start);
    await page.evaluate(() => window.__bench.settled());
    figures.domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length,
      STORAGE_KEYS.catalogue,
    );
    if (stored !== size) throw new Error(`the store holds ${stored} series, not ${size}`);

    const search = page.getByRole('searchbox', { name: 'Serien durchsuchen' });
    await search.click();
    figures.typeNothing = await interaction('feedEmpty', Infinity, () =>
      page.keyboard.press(NOTHING_MATCHES),
    );
    figures.backspace = await interaction('feedFilled', size, () =>
      page.keyboard.press('Backspace'),
    );

    // One visit each, so that the measured switches find their code loaded.
    await tab('Kalender').click();
    await waitFor('calendarFilled', size);
    await tab('Merkliste').click();
    await waitFor('watchlistShown');
    await tab('Serien').click();
    await waitFor('feedFilled', size);

    figures.feedToCalendar = await interaction('calendarFilled', size, () =>
      tab('Kalender').click(),
    );
    await tab('Merkliste').click();
    await waitFor('watchlistShown');
    figures.watchlistToFeed = await interaction('feedFilled', size, () => tab('Serien').click());
    await tab('Merkliste').click();
    await waitFor('watchlistShown');
    figures.testAlarm = await interaction('bannerShown', Infinity, () =>
      page.getByRole('button', { name: 'Test-Alarm auslösen' }).click(),
    );
    return figures;
  } finally {
    await context.close();
  }
}

const ROWS = [
  ['start', 'start → all visible cards painted'],
  ['typeNothing', 'type a character matching nothing'],
  ['backspace', 'Backspace bringing all back'],
  ['feedToCalendar', 'tab feed → calendar'],
  ['watchlistToFeed', 'tab watchlist → feed'],
  ['testAlarm', 'test alarm → paint'],
  ['domNodes', 'DOM nodes'],
];

function formatCell(key, value) {
  if (key === 'domNodes') return value >= 1000 ? `${(value / 1000).toFixed(1)} K` : String(value);
  return `${Math.round(value).toLocaleString('en-US')} ms`;
}

function printTable(results) {
  const header = ['', ...SIZES.map((n) => `${n.toLocaleString('en-US')} series`), '5,000 / 10'];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  const misses = [];
  for (const [key, label] of ROWS) {
    const cells = SIZES.map((n) => median(results[n].map((run) => run[key])));
    const factor = cells[2] / Math.max(cells[0], 1);
    lines.push(
      `| ${label} | ${cells.map((v) => formatCell(key, v)).join(' | ')} | ${factor.toFixed(1)}x |`,
    );
    if (key === 'start' || key === 'domNodes') continue;
    SIZES.forEach((n, i) => {
      if (GOAL_MS[n] !== undefined && cells[i] > GOAL_MS[n]) {
        misses.push(`${label} at ${n}: ${Math.round(cells[i])} ms > ${GOAL_MS[n]} ms`);
      }
    });
    if (factor > GOAL_FACTOR)
      misses.push(`${label}: 5,000 is ${factor.toFixed(1)}x the figure at 10`);
  }
  console.log(`\nChromium ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${RUNS} runs\n`);
  console.log(lines.join('\n'));
  console.log(
    misses.length === 0
      ? '\nAll interaction goals met.'
      : `\nGoals missed:\n- ${misses.join('\n- ')}`,
  );
}

async function main() {
  console.log(`Building into ${OUT_DIR} ...`);
  // Its own process: a Vite dev server in this one (which loads the records) would switch the
  // build to React's development mode.
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
  const [{ seedCatalogue, defaultWatchlistIds }] = await loadSourceModules([
    '/src/model/seedCatalogue.ts',
  ]);
  const server = await preview({
    configFile: false,
    build: { outDir: OUT_DIR },
    preview: { port: PORT, strictPort: true, host: 'localhost' },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const results = {};
  try {
    for (const size of SIZES) {
      const catalogue = cloneCatalogue(seedCatalogue, size);
      const storage = {
        [STORAGE_KEYS.catalogue]: JSON.stringify(catalogue),
        [STORAGE_KEYS.watchlist]: JSON.stringify(watchedCopies(catalogue, defaultWatchlistIds)),
      };
      results[size] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        process.stdout.write(`${size} series, run ${run}/${RUNS}\r`);
        results[size].push(await measureRun(browser, storage, size));
      }
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
  printTable(results);
  if (process.argv.includes('--no-sync')) return;
  console.log('\nLive sync over 1,000 hand-made entries against the stand-in ...');
  console.log(
    formatSyncReport(await runSyncBenchmark({ chromiumPath: findChromium(), entries: 1000 })),
  );
}

await main();
