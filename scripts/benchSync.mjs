// Live sync over a large hand-made catalogue, measured in Chromium against the local stand-in.
//
//   npm run bench:sync [-- --entries 1000 --latency-ms 100 --no-build --timeout-ms 900000]
//
// Method:
// 1. Build the app with every service address pointing at the stand-in (the settings of the
//    browser tests), into its own folder (FOLGENWACHT_BENCH_DIR, default dist-bench).
// 2. Start the stand-in (tools/stub/server.mjs) and a static server of the build, on the ports
//    of the browser tests (FOLGENWACHT_STUB_PORT, FOLGENWACHT_E2E_PORT). Every service answers
//    after a delay (default 100 ms, `--latency-ms`) that stands for the network; no rate limit
//    refuses anything.
// 3. Open a fresh Chromium page at 390x844 with N hand-made entries (default 1,000) seeded as
//    the catalogue. They have `manual-` ids and no poster, so the sync looks up artwork and a
//    German start for every one of them (two requests each, plus the live fetch). Service
//    workers are blocked; outside addresses (posters) do not resolve. The run checks that
//    the app kept all N entries before it measures anything.
// 4. Reset the stand-in's counters, then inside the page: start a 10 ms heartbeat, tap the
//    sync button and wait until the status line beside it shows a text. After that, wait for
//    an idle period (the frame that draws the merged feed belongs to the sync).
// 5. Report:
//    - requests sent: all requests the stand-in received during the run (no preflights), and
//      how many the page started (some never leave the browser);
//    - peak in flight per service: the most requests to one service that the page had started
//      and not yet seen end (Playwright's request events). This is what the app holds open; the
//      stand-in's own count is printed too, but it can never exceed 6, because all three
//      services share its one address and Chromium opens at most 6 connections per host;
//    - failed in the browser: `requestfailed` events of requests to the services, by reason
//      (timeouts the app aborts show as net::ERR_ABORTED, a starved network stack as
//      net::ERR_INSUFFICIENT_RESOURCES);
//    - longest main-thread stall: the larger of the longest long task (PerformanceObserver
//      'longtask') and the heartbeat's longest delay beyond its 10 ms, during the run; the
//      longest animation frame ('long-animation-frame', rendering included) is shown beside;
//    - the final status text and the run's duration.
// 6. Once the status line is empty again, reset the counters and tap the sync button a second
//    time over the same catalogue: its lookups answer from what the first run remembered, so it
//    sends only the live fetch and what the first run could not settle. Report its requests.
//    Goals: at most 6 in flight per service, 0 failed, a stall under 50 ms, and a second sync
//    that sends at most 10 % of the first one's requests.
//
// One run, not a median: the sync changes the catalogue, so each run needs a fresh page and
// takes long enough that its own spread is small next to the goals.
//
// Other scripts call `runSyncBenchmark()` and print with `formatSyncReport()`. It starts its
// own stand-in and static server on the ports above, so those must be free while it runs.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { preview, runnerImport } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { E2E_BUILD_ENV } from '../tools/buildEnv.mjs';
import { E2E_APP_PORT, STUB_PORT } from '../tools/ports.mjs';
import { SERVICES, startStubServer } from '../tools/stub/server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const SYNC_GOALS = {
  maxInFlightPerService: 6,
  failedInBrowser: 0,
  stallMs: 50,
  secondSyncShare: 0.1,
};

const CATALOGUE_KEY = 'folgenwacht_custom_data';
const VIEWPORT = { width: 390, height: 844 };
const HEARTBEAT_MS = 10;
const DEFAULT_TIMEOUT_MS = 15 * 60_000;
const DEFAULT_LATENCY_MS = 100;
// Outside addresses (poster images) fail at once instead of reaching the internet. Not a
// Playwright route: routing pauses every request of the page in Node, which the 2,000 sync
// requests would feel.
const OFFLINE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** The service a stand-in address belongs to, as the stand-in itself tells them apart. */
function serviceOf(pathname) {
  if (pathname === '/search/shows') return 'tvmaze';
  if (pathname === '/search') return 'itunes';
  if (pathname === '/' || pathname === '/graphql') return 'anilist';
  return undefined;
}

/** Counts the page's open requests per service from Playwright's request events. */
function trackInFlight(page, stubOrigin) {
  const open = Object.fromEntries(SERVICES.map((name) => [name, 0]));
  const peak = Object.fromEntries(SERVICES.map((name) => [name, 0]));
  const failed = {};
  const tracked = new Map();
  let started = 0;
  let measuring = false;
  const serviceFor = (request) => {
    const url = new URL(request.url());
    return url.origin === stubOrigin ? serviceOf(url.pathname) : undefined;
  };
  page.on('request', (request) => {
    const service = serviceFor(request);
    if (!measuring || !service) return;
    tracked.set(request, service);
    started += 1;
    open[service] += 1;
    peak[service] = Math.max(peak[service], open[service]);
  });
  const settle = (request) => {
    const service = tracked.get(request);
    if (!service) return;
    tracked.delete(request);
    open[service] -= 1;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', (request) => {
    const wasTracked = tracked.has(request);
    settle(request);
    if (!wasTracked) return;
    const reason = request.failure()?.errorText ?? 'unknown';
    failed[reason] = (failed[reason] ?? 0) + 1;
  });
  return {
    start: () => (measuring = true),
    stop: () => {
      measuring = false;
      return { peak, failed, started };
    },
  };
}

/**
 * Entries as the add dialog's manual form makes them, through the app's own builder, without a
 * poster. Every fourth title holds a key of the German release table.
 */
export async function handMadeCatalogue(count) {
  const builder = resolve(ROOT, 'src/model/manualSeries.ts');
  const { module } = await runnerImport(builder, { logLevel: 'warn' });
  const { buildManualSeries, initialManualForm } = module;
  return Array.from({ length: count }, (_, index) => {
    const n = index + 1;
    const title = n % 4 === 0 ? `Kleo Spin-off ${n}` : `Projekt ${n}`;
    return buildManualSeries({ ...initialManualForm, title }, n);
  });
}

function buildApp(outDir) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    // The services' real rate windows: the browser tests' shortened ones would flatter the run.
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...E2E_BUILD_ENV, VITE_RATE_WINDOW_SCALE: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status})`);
}

// Runs in the page before the app: long tasks and long frames are buffered from the first on.
const LONG_TASK_SCRIPT = `
  for (const [type, name] of [['longtask', '__benchLongTasks'], ['long-animation-frame', '__benchFrames']]) {
    const seen = (window[name] = []);
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          seen.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type, buffered: true });
    } catch {}
  }
`;

// Runs in the page, not in Node.
/* global document, window, requestIdleCallback, MutationObserver */
/** Taps the sync button in the page and resolves with the status text and the stalls seen. */
function syncInPage({ heartbeatMs, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const section = [...document.querySelectorAll('section')].find((candidate) =>
      candidate.querySelector('button')?.textContent?.includes('Live Sync'),
    );
    const button = [...(section?.querySelectorAll('button') ?? [])].find((candidate) =>
      candidate.textContent?.includes('Live Sync'),
    );
    const status = section?.querySelector('[role="status"]');
    if (!button || !status) {
      reject(new Error('no sync button or status line in the feed'));
      return;
    }
    // A timer that notes how late it fires sees every stall, also rendering the Long Tasks
    // API leaves out.
    let last = performance.now();
    let longestHeartbeatMs = 0;
    const heartbeat = setInterval(() => {
      const now = performance.now();
      longestHeartbeatMs = Math.max(longestHeartbeatMs, now - last - heartbeatMs);
      last = now;
    }, heartbeatMs);
    const startedAt = performance.now();
    const giveUp = setTimeout(() => {
      clearInterval(heartbeat);
      reject(new Error(`no sync status after ${timeoutMs} ms`));
    }, timeoutMs);
    const finish = (text) => {
      const endedAt = performance.now();
      // The frame that draws the merged catalogue comes after the status; it is part of the run.
      requestIdleCallback(
        () => {
          clearInterval(heartbeat);
          clearTimeout(giveUp);
          const settledAt = performance.now();
          const during = (entry) =>
            entry.start + entry.duration >= startedAt && entry.start <= settledAt;
          const tasks = window.__benchLongTasks.filter(during);
          const frames = window.__benchFrames.filter(during);
          resolve({
            status: text,
            durationMs: endedAt - startedAt,
            longestLongTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
            longTasks: tasks.length,
            longestFrameMs: Math.max(0, ...frames.map((frame) => frame.duration)),
            longestHeartbeatMs: Math.max(0, longestHeartbeatMs),
          });
        },
        { timeout: 2000 },
      );
    };
    new MutationObserver((_, observer) => {
      const text = status.textContent?.trim() ?? '';
      if (text === '') return;
      observer.disconnect();
      finish(text);
    }).observe(status, { childList: true, subtree: true, characterData: true });
    button.click();
  });
}

/** Resolves once the sync's status line is empty again, so the next tap starts a new run. */
function statusCleared(timeoutMs) {
  return new Promise((resolve, reject) => {
    const status = [...document.querySelectorAll('section')]
      .find((candidate) => candidate.querySelector('button')?.textContent?.includes('Live Sync'))
      ?.querySelector('[role="status"]');
    if (!status) {
      reject(new Error('no sync status line in the feed'));
      return;
    }
    const giveUp = setTimeout(() => reject(new Error('the sync status stayed')), timeoutMs);
    const check = () => {
      if ((status.textContent?.trim() ?? '') !== '') return false;
      clearTimeout(giveUp);
      resolve();
      return true;
    };
    if (check()) return;
    new MutationObserver((_, observer) => {
      if (check()) observer.disconnect();
    }).observe(status, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Builds (unless `build` is false), serves and measures one sync, and then a second one. Returns the figures; throws
 * when the app cannot be driven (no Chromium, no sync button, entries dropped at start).
 */
export async function runSyncBenchmark({
  chromiumPath = findChromium(),
  entries = 1000,
  build = true,
  outDir = process.env.FOLGENWACHT_BENCH_DIR ?? 'dist-bench',
  stubPort = STUB_PORT,
  appPort = E2E_APP_PORT,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  latencyMs = DEFAULT_LATENCY_MS,
} = {}) {
  outDir = resolve(ROOT, outDir);
  if (build) buildApp(outDir);
  const stub = await startStubServer({ port: stubPort });
  const mode = latencyMs > 0 ? `delay:${latencyMs}` : 'ok';
  stub.setModes(Object.fromEntries(SERVICES.map((name) => [name, mode])));
  let app;
  let browser;
  try {
    app = await preview({
      configFile: false,
      build: { outDir },
      preview: { port: appPort, strictPort: true, host: 'localhost' },
      logLevel: 'warn',
    });
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [...CHROMIUM_ARGS, ...OFFLINE_ARGS],
      headless: true,
    });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: 'de-DE',
      serviceWorkers: 'block',
    });
    await context.addInitScript(
      ({ key, value }) => {
        if (sessionStorage.getItem('__benchSeeded')) return;
        sessionStorage.setItem('__benchSeeded', '1');
        localStorage.setItem(key, value);
      },
      { key: CATALOGUE_KEY, value: JSON.stringify(await handMadeCatalogue(entries)) },
    );
    await context.addInitScript(LONG_TASK_SCRIPT);
    const page = await context.newPage();
    await page.goto(`http://localhost:${appPort}/`);
    await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length,
      CATALOGUE_KEY,
    );
    if (kept !== entries) throw new Error(`the app kept ${kept} of ${entries} seeded entries`);

    const inFlight = trackInFlight(page, new URL(stub.url).origin);
    stub.resetStats();
    inFlight.start();
    const inPage = await page.evaluate(syncInPage, { heartbeatMs: HEARTBEAT_MS, timeoutMs });
    const { peak, failed, started } = inFlight.stop();
    const stats = stub.stats();
    const sent = (counts) => Object.values(counts).reduce((sum, count) => sum + count, 0);
    const requestsSent = sent(stats.requests);

    await page.evaluate(statusCleared, 60_000);
    stub.resetStats();
    const second = await page.evaluate(syncInPage, { heartbeatMs: HEARTBEAT_MS, timeoutMs });
    return {
      entries,
      latencyMs,
      requestsSent,
      requestsStarted: started,
      requestsByPath: stats.requests,
      peakInFlight: peak,
      peakAtStandIn: stats.peakInFlight,
      tooManyRequests: stats.tooManyRequests,
      failedInBrowser: Object.values(failed).reduce((sum, count) => sum + count, 0),
      failedByReason: failed,
      longestStallMs: Math.max(inPage.longestLongTaskMs, inPage.longestHeartbeatMs),
      longestLongTaskMs: inPage.longestLongTaskMs,
      longTasks: inPage.longTasks,
      longestFrameMs: inPage.longestFrameMs,
      longestHeartbeatMs: inPage.longestHeartbeatMs,
      durationMs: inPage.durationMs,
      status: inPage.status,
      secondRequestsSent: sent(stub.stats().requests),
      secondDurationMs: second.durationMs,
      secondStatus: second.status,
    };
  } finally {
    await browser?.close();
    if (app) await new Promise((resolve) => app.httpServer.close(() => resolve()));
    await stub.close();
  }
}

const mark = (ok) => (ok ? 'ok  ' : 'MISS');
const ms = (value) => `${Math.round(value)} ms`;
const percent = (part, whole) => `${whole > 0 ? ((part / whole) * 100).toFixed(1) : '0.0'} %`;

/** The figures as lines for a terminal, each goal marked as met or missed. */
export function formatSyncReport(result) {
  const peaks = Object.entries(result.peakInFlight);
  const worstPeak = Math.max(0, ...peaks.map(([, peak]) => peak));
  const reasons = Object.entries(result.failedByReason)
    .map(([reason, count]) => `${count} ${reason}`)
    .join(', ');
  const refused = Object.entries(result.tooManyRequests)
    .filter(([, count]) => count > 0)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return [
    `Live sync over ${result.entries.toLocaleString('en-US')} hand-made entries (Chromium, 390x844, stand-in answering after ${result.latencyMs} ms)`,
    `       requests sent            ${result.requestsSent} reached the stand-in, ${result.requestsStarted} started by the page${refused ? ` (429: ${refused})` : ''}`,
    `${mark(worstPeak <= SYNC_GOALS.maxInFlightPerService)}   peak in flight           ${peaks
      .map(([name, peak]) => `${name} ${peak}`)
      .join(
        ', ',
      )} (goal: at most ${SYNC_GOALS.maxInFlightPerService} per service; at the stand-in ${Object.entries(
      result.peakAtStandIn,
    )
      .map(([name, peak]) => `${name} ${peak}`)
      .join(', ')})`,
    `${mark(result.failedInBrowser <= SYNC_GOALS.failedInBrowser)}   failed in the browser    ${
      result.failedInBrowser
    }${reasons ? ` (${reasons})` : ''} (goal: ${SYNC_GOALS.failedInBrowser})`,
    `${mark(result.longestStallMs < SYNC_GOALS.stallMs)}   longest main-thread stall ${ms(
      result.longestStallMs,
    )} (longest task ${ms(result.longestLongTaskMs)} of ${result.longTasks}, heartbeat ${ms(
      result.longestHeartbeatMs,
    )}, longest frame ${ms(result.longestFrameMs)}; goal: under ${SYNC_GOALS.stallMs} ms)`,
    `       final status             "${result.status}" after ${ms(result.durationMs)}`,
    `${mark(result.secondRequestsSent <= result.requestsSent * SYNC_GOALS.secondSyncShare)}   second sync right after  ${
      result.secondRequestsSent
    } requests, ${percent(result.secondRequestsSent, result.requestsSent)} of the first (goal: at most ${
      SYNC_GOALS.secondSyncShare * 100
    } %), "${result.secondStatus}" after ${ms(result.secondDurationMs)}`,
  ].join('\n');
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--entries') options.entries = Number(argv[++i]);
    else if (arg === '--timeout-ms') options.timeoutMs = Number(argv[++i]);
    else if (arg === '--latency-ms') options.latencyMs = Number(argv[++i]);
    else throw new Error(`unknown argument ${arg}`);
  }
  if (options.entries !== undefined && !(Number.isInteger(options.entries) && options.entries > 0))
    throw new Error('--entries wants a whole number above 0');
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const result = await runSyncBenchmark(parseArgs(process.argv.slice(2)));
    console.log(formatSyncReport(result));
  } catch (error) {
    console.error(`\nbench:sync: ${error instanceof Error ? error.message : error}\n`);
    process.exit(1);
  }
}
