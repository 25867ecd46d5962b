// A returning user's start: the app with its own list in the store, beside an empty React page
// that paints one heading and a static page with one heading, all built by `perfPages.mjs`.
//
//   npm run perf:return     (ports PERF_PORT, PERF_PORT+1, PERF_PORT+2; default 4191)
//
// Method: Chromium (playwright-core) as a phone, 390x844 at device scale 1 with touch, the CPU
// slowed down 4x (DevTools' Emulation.setCPUThrottlingRate). For each size (200 and 2,000
// hand-made series, numbered copies of the built-in records, 30 of them watched) every page
// gets its own context: one unmeasured load first (the app's service worker installs and takes
// the page over, the caches fill), then PERF_RETURN_ROUNDS rounds (7 unless set) of one load per
// page, the pages' order turning each round. The table shows medians.
//
// Every time is taken inside the page by one marker: a requestAnimationFrame loop checks each
// frame for what is looked for, and a message posted from the callback of the first frame that
// holds it arrives just after that frame was painted; that moment counts (ms since navigation
// start, or since the input event's time stamp). When a tap's result is there in the first
// frame after it, the browser's own time of that paint counts instead (Event Timing: the
// click's start plus its duration, in steps of 8 ms), since the marker's message can wait behind
// tasks the tap queued. Looked for:
//   own first card: the first card of the feed is one of the user's (its title is a copy's) and
//     visible on the screen (the page hides its content until the app has settled); for the
//     other pages their heading;
//   tap answered: the card's title is tapped as soon as the runner learns it is painted; the
//     sheet with that title is on the screen (counted from navigation start, and from the tap);
//   first tap after idle: once the views' chunks have loaded and three full idle periods passed
//     without a request (no fixed waits), the tab Kalender, Merkliste, Quellen, then the notification
//     centre, each tapped from the feed for the first time in that load, until its heading is
//     on the screen.
// JS before the first card: a trace of each load (categories devtools.timeline and toplevel),
// on the page's main thread from navigation start to the marker: script time is the union of
// the scripting events (evaluate, compile, calls, timers, animation frames, microtasks), busy
// the union of the tasks; script bytes are the JS files the page requested before the marker,
// as built (raw and gzip).

// Callbacks handed to page.evaluate run in the page.
/* global window, document, requestIdleCallback */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { cloneCatalogue } from '../tools/bigCatalogue.mjs';
import {
  PAGE_DIRS,
  buildPages,
  gzipBytes,
  kb,
  loadSourceModules,
  median,
  servePages,
} from './perfPages.mjs';

const PORT = Number(process.env.PERF_PORT ?? 4191);
// Seven unless set otherwise (fewer for a quick look; the heading says how many).
const ROUNDS = Number(process.env.PERF_RETURN_ROUNDS ?? 7);
const SIZES = [200, 2000];
const WATCHED = 30;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const GOALS = { card: 1, tap: 1.5, idleTapMs: 100 };

const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'toplevel'];
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'v8.produceCache',
  'v8.produceModuleCache',
]);
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

// The first tap after idle: which control, and the heading that says its content is there.
const IDLE_TAPS = [
  { label: 'Kalender', tab: /^Kalender$/, heading: 'US-Start vs. Deutscher Starttermin' },
  { label: 'Merkliste', tab: /^Merkliste/, heading: 'Deine beobachteten Serien' },
  { label: 'Quellen', tab: /^Quellen$/, heading: 'Folgenwacht' },
  {
    label: 'Benachrichtigungen',
    button: 'Benachrichtigungen öffnen',
    heading: 'Benachrichtigungen & Alarme',
  },
];
// The chunks the idle prefetch loads: the first taps wait until they are in.
const PREFETCHED = ['ReleaseCalendarView', 'WatchlistView', 'SourcesScreen', 'NotificationCenter'];

/** Runs in the page before its own script; `start` names what its start waits for. */
const probe = (start) => `(() => {
  const onScreen = (el) => {
    if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const headingShown = (selector, text) =>
    [...document.querySelectorAll(selector)].some((h) => h.textContent.trim() === text && onScreen(h));
  const conditions = {
    heading: () => (onScreen(document.querySelector('h1')) ? {} : null),
    ownCard: () => {
      const title = document.querySelector('main article h2 button');
      if (!onScreen(title) || !title.textContent.includes(' · Kopie ')) return null;
      const box = title.getBoundingClientRect();
      return { title: title.textContent, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    sheet: (title) =>
      [...document.querySelectorAll('[role="dialog"]')].some((d) => onScreen(d) && d.textContent.includes(title)) ? {} : null,
    mainHeading: (text) => (headingShown('main h2', text) ? {} : null),
    dialogHeading: (text) => (headingShown('[role="dialog"] h2', text) ? {} : null),
  };
  // Resolves just after the first painted frame in which the condition holds.
  // Frames are counted once the input that counts() waits for has come (the click, for a tap).
  const painted = (name, arg, since, counts = () => since() !== undefined) =>
    new Promise((resolve) => {
      let frames = 0;
      const check = () => {
        const t0 = since();
        if (counts()) frames += 1;
        const found = t0 !== undefined && conditions[name](arg);
        if (!found) return requestAnimationFrame(check);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = performance.now();
          performance.mark('perf:' + name);
          resolve({ ...found, at, ms: at - t0, frames });
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    });
  const INPUTS = ['pointerdown', 'touchstart', 'mousedown', 'click'];
  window.__perf = {
    start: painted(${JSON.stringify(start)}, undefined, () => 0),
    arm(name, arg) {
      let t0;
      let clicked = false;
      const mark = (event) => {
        if (t0 === undefined) t0 = event.timeStamp;
        if (event.type === 'click') clicked = true;
      };
      for (const type of INPUTS) addEventListener(type, mark, { capture: true });
      // The browser's own time of the paint after the tap (Event Timing, in steps of 8 ms):
      // the marker's message may wait behind tasks queued after that frame.
      const clicks = [];
      const observer = new PerformanceObserver((list) => clicks.push(...list.getEntries()));
      observer.observe({ type: 'event', durationThreshold: 16 });
      const clickPainted = (found) =>
        new Promise((resolve) => {
          let frames = 0;
          const look = () => {
            clicks.push(...observer.takeRecords());
            const click = clicks.find((entry) => entry.name === 'click' && entry.startTime >= t0);
            if (click || frames++ > 10) {
              observer.disconnect();
              resolve(click ? { ...found, ms: click.startTime + click.duration - t0, markerMs: found.ms } : found);
            } else requestAnimationFrame(look);
          };
          look();
        });
      this.result = painted(name, arg, () => t0, () => clicked).then((found) => {
        for (const type of INPUTS) removeEventListener(type, mark, { capture: true });
        // Only when the content came with the tap's first frame is that paint the content's.
        if (found.frames === 1) return clickPainted(found);
        observer.disconnect();
        return found;
      });
    },
  };
})();`;

/**
 * Resolves after three full idle periods (45 ms or more of idle time at the start) with no
 * request since the first of them, once every named chunk is in.
 */
function untilIdle(chunks) {
  const loaded = () => {
    const paths = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname);
    return chunks.every((name) => paths.some((path) => path.startsWith(`/assets/${name}-`)));
  };
  return new Promise((resolve) => {
    let quiet = 0;
    let entries = -1;
    let allIn = false;
    const step = (deadline) => {
      const full = deadline.timeRemaining() >= 45;
      const count = performance.getEntriesByType('resource').length;
      if (count !== entries) {
        entries = count;
        allIn = loaded();
        quiet = 0;
      } else if (allIn && full) quiet += 1;
      if (quiet >= 3) resolve();
      else requestIdleCallback(step);
    };
    requestIdleCallback(step);
  });
}

/** Hand-made series only (no built-in record among them), and 30 of them watched. */
function returningUser(seed, keys, size) {
  const catalogue = cloneCatalogue(seed, size + seed.length).slice(seed.length);
  const every = Math.floor(size / WATCHED);
  const watched = catalogue.filter((_, i) => i % every === 0).slice(0, WATCHED);
  return {
    [keys.catalogue]: JSON.stringify(catalogue),
    [keys.watchlist]: JSON.stringify(watched.map((series) => series.id)),
  };
}

async function openPage(browser, kind, url, storage) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    serviceWorkers: 'allow',
  });
  if (storage) {
    // Only before the first load: later loads see what the app itself stored.
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__perfSeeded')) return;
      sessionStorage.setItem('__perfSeeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  await context.addInitScript(probe(kind === 'app' ? 'ownCard' : 'heading'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The warm-up: the service worker takes the page over, the caches fill.
  await page.goto(url);
  await page.evaluate(() => window.__perf.start);
  if (kind === 'app') {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
  }
  return { context, page };
}

/** Length of the union of [start, end) intervals, each clipped to [from, to). */
function unionMs(intervals, from, to) {
  const clipped = intervals
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total / 1000;
}

/** Script and busy time on the page's main thread from navigation start to the marker. */
function mainThreadBefore(traceBuffer, markName, atMs) {
  const events = JSON.parse(traceBuffer.toString()).traceEvents;
  const mark = events.findLast((event) => event.name === markName);
  if (!mark) throw new Error(`the trace holds no ${markName}`);
  const thread = events.filter(
    (event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X',
  );
  const from = mark.ts - atMs * 1000;
  const spans = (keep) =>
    thread.filter(keep).map((event) => [event.ts, event.ts + (event.dur ?? 0)]);
  return {
    scriptMs: unionMs(
      spans((event) => SCRIPT_EVENTS.has(event.name)),
      from,
      mark.ts,
    ),
    busyMs: unionMs(
      spans((event) => TASK_EVENTS.has(event.name)),
      from,
      mark.ts,
    ),
  };
}

const fileSizes = new Map();
/** Raw and gzip bytes of the built JS files the page requested before `atMs`. */
async function scriptBytesBefore(page, dir, atMs) {
  const paths = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    atMs,
  );
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const file = join(dir, path);
    if (!fileSizes.has(file))
      fileSizes.set(file, { raw: statSync(file).size, gzip: gzipBytes(file) });
    raw += fileSizes.get(file).raw;
    gzip += fileSizes.get(file).gzip;
  }
  return { rawBytes: raw, gzipBytes: gzip };
}

async function tapAndWait(page, arm, target) {
  await page.evaluate(([name, arg]) => window.__perf.arm(name, arg), arm);
  const box = await target;
  await page.touchscreen.tap(box.x, box.y);
  return page.evaluate(() => window.__perf.result);
}

const centre = async (locator) => {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const navigation = (page) => page.getByRole('navigation', { name: 'Hauptnavigation' }).last();

async function closeDialog(page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, undefined, {
    timeout: 60_000,
  });
}

/**
 * The first taps after idle in the load that is open, each from the feed: tab by tab, then
 * the centre.
 */
async function idleTaps(page) {
  await closeDialog(page);
  const figures = {};
  for (const tap of IDLE_TAPS) {
    await page.evaluate(untilIdle, PREFETCHED);
    const control = tap.tab
      ? navigation(page).getByRole('button', { name: tap.tab })
      : page.getByRole('button', { name: tap.button });
    figures[tap.label] = await tapAndWait(
      page,
      [tap.tab ? 'mainHeading' : 'dialogHeading', tap.heading],
      centre(control),
    );
    if (!tap.tab) {
      await closeDialog(page);
      continue;
    }
    await navigation(page).getByRole('button', { name: 'Serien' }).click();
    await page.getByRole('searchbox', { name: 'Serien durchsuchen' }).waitFor({ timeout: 60_000 });
  }
  return figures;
}

async function measureLoad(browser, kind, { page }, url) {
  const dir =
    kind === 'app' ? PAGE_DIRS.app : kind === 'empty' ? PAGE_DIRS.emptyReact : PAGE_DIRS.staticHtml;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  const start = await page.evaluate(() => window.__perf.start);
  const tap =
    kind === 'app'
      ? await tapAndWait(page, ['sheet', start.title], { x: start.x, y: start.y })
      : undefined;
  const trace = await browser.stopTracing();
  const marker = kind === 'app' ? 'perf:ownCard' : 'perf:heading';
  const figures = {
    paintMs: start.at,
    ...mainThreadBefore(trace, marker, start.at),
    ...(await scriptBytesBefore(page, dir, start.at)),
  };
  if (kind === 'app') {
    figures.tapMs = tap.at;
    figures.tapInputMs = tap.ms;
    figures.idle = await idleTaps(page);
  }
  return figures;
}

async function measureSize(browser, urls, seed, keys, size) {
  const storage = returningUser(seed, keys, size);
  const kinds = {
    app: { url: urls.app, storage },
    empty: { url: urls.emptyReact },
    static: { url: urls.staticHtml },
  };
  const pages = {};
  for (const [kind, { url, storage: stored }] of Object.entries(kinds)) {
    pages[kind] = await openPage(browser, kind, url, stored);
  }
  const runs = { app: [], empty: [], static: [] };
  const order = Object.keys(kinds);
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      process.stdout.write(`${size} Serien, Runde ${round + 1}/${ROUNDS}\r`);
      const turned = [...order.slice(round % 3), ...order.slice(0, round % 3)];
      for (const kind of turned) {
        runs[kind].push(await measureLoad(browser, kind, pages[kind], kinds[kind].url));
      }
    }
  } finally {
    await Promise.all(Object.values(pages).map(({ context }) => context.close()));
  }
  return runs;
}

const ms = (value) => `${Math.round(value).toLocaleString('de-DE')} ms`;
const verdict = (ok) => (ok ? 'ok' : 'verfehlt');

function report(size, runs) {
  const of = (kind, key) => median(runs[kind].map((run) => run[key]));
  const cells = (key, format) => ['app', 'empty', 'static'].map((kind) => format(of(kind, key)));
  const rows = [
    ['', 'Folgenwacht', 'leere React-Seite', 'statische Seite'],
    ['eigene Karte / Überschrift', ...cells('paintMs', ms)],
    ['Tipp beantwortet (ab Start)', ms(of('app', 'tapMs')), '', ''],
    ['Tipp → Blatt', ms(of('app', 'tapInputMs')), '', ''],
    ['JS ausgeführt davor', ...cells('scriptMs', ms)],
    ['Hauptthread belegt davor', ...cells('busyMs', ms)],
    ['Skript davor (KB)', ...cells('rawBytes', kb)],
    ['Skript davor (KB gzip)', ...cells('gzipBytes', kb)],
  ];
  console.log(`\n${size.toLocaleString('de-DE')} Serien, ${WATCHED} beobachtet (Mediane)`);
  for (const row of rows) {
    console.log(row[0].padEnd(30), ...row.slice(1).map((cell) => String(cell).padStart(18)));
  }
  const heading = of('empty', 'paintMs');
  const card = of('app', 'paintMs') / heading;
  const tap = of('app', 'tapMs') / heading;
  console.log(
    `eigene Karte / leere React-Überschrift: ${card.toFixed(2)} (Ziel <= ${GOALS.card}), ` +
      `Tipp / leere React-Überschrift: ${tap.toFixed(2)} (Ziel <= ${GOALS.tap}), ` +
      `eigene Karte / statische Seite: ${(of('app', 'paintMs') / of('static', 'paintMs')).toFixed(2)}`,
  );
  const idle = IDLE_TAPS.map(({ label }) => {
    const taps = runs.app.map((run) => run.idle[label]);
    const value = median(taps.map((found) => found.ms));
    const frames = median(taps.map((found) => found.frames));
    const marker = median(taps.map((found) => found.markerMs ?? found.ms));
    return { label, value, frames, marker };
  });
  console.log(
    'Erster Tipp nach Leerlauf → Inhalt (Event Timing, sonst Marker): ' +
      idle
        .map(
          ({ label, value, frames, marker }) =>
            `${label} ${ms(value)} (${frames}. Frame, Marker ${ms(marker)})`,
        )
        .join(', '),
  );
  const slowest = Math.max(...idle.map(({ value }) => value));
  console.log(
    [
      `eigene Karte ${verdict(card <= GOALS.card)}`,
      `Tipp ${verdict(tap <= GOALS.tap)}`,
      `erster Tipp nach Leerlauf <= ${GOALS.idleTapMs} ms ${verdict(slowest <= GOALS.idleTapMs)}`,
    ].join(', ') + '.',
  );
}

await buildPages();
const [{ seedCatalogue }, { STORAGE_KEYS }] = await loadSourceModules([
  '/src/model/seedCatalogue.ts',
  '/src/store/storedValues.ts',
]);
const served = await servePages(PORT);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  console.log(
    `Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x langsamer, Service Worker warm, ${ROUNDS} Runden`,
  );
  for (const size of SIZES) {
    report(size, await measureSize(browser, served.urls, seedCatalogue, STORAGE_KEYS, size));
  }
} finally {
  await browser.close();
  await served.close();
}
