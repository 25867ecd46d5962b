// A check of 200 watched TVMaze series against the stand-in's rate limit. It takes about as
// long as the limit allows (some 100 s), so it runs only when asked for:
//   FOLGENWACHT_BENCH=1 npm run test:e2e -- e2e/watchCheckBench.test.ts
import console from 'node:console';
import process from 'node:process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  goToTab,
  browserSession,
  resetStub,
  resetStubStats,
  setStubMode,
  stubStats,
} from './harness';

const SERIES_COUNT = 200;
/**
 * Browsers report a task as long only from about 50 ms on, so almost any entry the observer
 * records is enough to fail the last expectation; exactly 50 still passes.
 */
const LONG_TASK_LIMIT_MS = 50;

// Every long task of the page from its first script on.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  // When the stored time of the last check appears: the check's results are being applied.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'folgenwacht_last_check') window.__checkedAt = window.__checkedAt ?? performance.now();
    return setItem.call(this, key, value);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * The number ends up in both id and title, so distinct numbers give distinct series. The stage
 * matters later: the test expects every stored series to still be in `post_production` after the
 * check.
 */
function entry(id: number) {
  return {
    id: `tvmaze-${id}`,
    title: `Serie ${id}`,
    tagline: 'NBC Produktion (Laufende Serie)',
    synopsis: 'Eine Serie.',
    stage: 'post_production',
    stageProgress: 75,
    stageDetail: 'Live-Status aus TVMaze: "Laufende Serie". Sender/Plattform: NBC.',
    genres: ['Drama'],
    creators: ['NBC'],
    cast: ['Wird via TVMaze aktualisiert'],
    release: {
      usDate: 'Start: 2023-06-01',
      usQuarter: '2023-06',
      usNetwork: 'NBC',
      deDate: 'TBA (Verzögerung möglich)',
      dePlatform: 'Deutsche Streaming-Plattform',
      deStatus: 'simultaneous',
    },
    source: {
      name: 'TVmaze',
      verifiedDate: 'Echtzeit-Abfrage',
      reliability: 'Offiziell bestätigt',
    },
    bannerColor: 'from-slate-800 via-slate-900 to-black',
    category: 'live_action',
  };
}

interface PageRecords {
  __longTasks: [number, number][];
}

/** Long tasks so far, as [start, duration] in ms since the page began. */
function longTasks(page: Page): Promise<[number, number][]> {
  // `evaluate` hands back a serialized copy, so a list taken earlier does not grow while the page
  // goes on recording. The cast through `never` is there because the `Window` type does not know
  // the added field.
  return page.evaluate(() => (window as never as PageRecords).__longTasks);
}

/**
 * Turns [1234, 56.7] into "57 ms at 1.2 s". An empty list joins to an empty string, which is
 * falsy, so `none` is printed instead.
 */
const listed = (tasks: [number, number][]) =>
  tasks.map(([at, ms]) => `${ms.toFixed(0)} ms at ${(at / 1000).toFixed(1)} s`).join(', ') ||
  'none';

beforeAll(resetStub);
afterAll(resetStub);
const open = browserSession();

describe.skipIf(process.env.FOLGENWACHT_BENCH !== '1')('benchmark: checking 200 series', () => {
  it('stays within the limit, never blocks for long, and repeats with the updates list only', async () => {
    const entries = Array.from({ length: SERIES_COUNT }, (_, index) => entry(index + 1));
    // Set before the page opens, so that even the app's first requests meet the limit.
    await setStubMode({ tvmaze: 'ratelimit' });
    const startedAt = Date.now();
    const page = await open({
      initScript: WATCH_LONG_TASKS,
      storage: {
        folgenwacht_custom_data: JSON.stringify(entries),
        folgenwacht_bookmarks: JSON.stringify(entries.map((series) => series.id)),
      },
    });
    await goToTab(page, 'watchlist');
    // The `null` fills the argument slot that comes before the options. Polling twice a second,
    // not on every frame, keeps the wait from adding much work to the thread being measured. This
    // timeout and the 20 s one below add up to 190 s, inside the test's own 200 s.
    await page.waitForFunction(
      () => localStorage.getItem('folgenwacht_last_check') !== null,
      null,
      {
        timeout: 170_000,
        polling: 500,
      },
    );
    const firstMs = Date.now() - startedAt;
    const first = await stubStats();
    const firstLongTasks = await longTasks(page);
    // These are distinct paths, not requests: a show fetched twice still counts once here.
    const shows = Object.keys(first.requests).filter((path) => path.startsWith('/shows/'));
    const stages = await page.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('folgenwacht_custom_data') ?? '[]') as { stage: string }[]
      ).map((series) => series.stage),
    );

    // The first run's figures are already read, so from here on the counters hold the repeat
    // alone.
    await resetStubStats();
    // Read before the click; read after it, the value could already be the new one and the wait
    // below would never see a change.
    const before = await page.evaluate(() => localStorage.getItem('folgenwacht_last_check'));
    const repeatAt = Date.now();
    await page.getByRole('button', { name: 'Jetzt prüfen' }).click();
    await page.waitForFunction(
      (old) => localStorage.getItem('folgenwacht_last_check') !== old,
      before,
      { timeout: 20_000 },
    );
    const repeatMs = Date.now() - repeatAt;
    const repeat = await stubStats();
    // Sums the counts, so two requests to the same path count as two, unlike `shows` above.
    const repeatRequests = Object.values(repeat.requests).reduce((sum, count) => sum + count, 0);
    const allLongTasks = await longTasks(page);
    // Only the first write of the check time is kept, so this belongs to the first check even
    // though it is read after the repeat. It runs on the page's clock, while `firstMs` also
    // includes opening the page.
    const checkedAt = await page.evaluate(
      () => (window as never as { __checkedAt: number }).__checkedAt,
    );

    // The leading 0 covers a run without long tasks, where `Math.max` of nothing would be
    // -Infinity.
    const longest = Math.max(0, ...allLongTasks.map(([, ms]) => ms));
    // Printed ahead of the expectations, so the figures are there even when one of them fails.
    console.log(
      [
        `check of ${SERIES_COUNT} series: ${(firstMs / 1000).toFixed(1)} s from start`,
        `  /shows requests ${shows.length}, 429s ${first.tooManyRequests.tvmaze}, peak open ${first.peakInFlight.tvmaze}`,
        `  long tasks until the first check was stored: ${listed(firstLongTasks)}`,
        `  results applied from ${(checkedAt / 1000).toFixed(1)} s after the page began`,
        `repeat check without changes: ${repeatRequests} request(s) in ${repeatMs} ms`,
        `long tasks over the whole run: ${listed(allLongTasks)}`,
      ].join('\n'),
    );
    expect(shows).toHaveLength(SERIES_COUNT);
    expect(stages.every((stage) => stage === 'post_production')).toBe(true);
    expect(first.tooManyRequests.tvmaze).toBe(0);
    expect(repeatRequests).toBeLessThanOrEqual(2);
    expect(longest).toBeLessThanOrEqual(LONG_TASK_LIMIT_MS);
  }, 200_000);
});
