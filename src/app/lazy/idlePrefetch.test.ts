/*
 * Checks the order and pacing of the idle prefetch without a browser. The mocked modules and the
 * views passed in push their names to the shared `loaded` list, while the test's scheduler only
 * collects callbacks in `pending`. `runIdlePeriods` then releases them one by one and counts what
 * each added.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchLazyViews } from './idlePrefetch';

const loaded: string[] = [];
const preloadOf = (name: string) => () => {
  loaded.push(name);
  return Promise.resolve();
};

// Hoisted above `preloadOf`, yet free to use it: the prefetch imports this module dynamically, so
// the factory first runs during the test.
vi.mock('./lazyDialogs', () => ({
  preloadable: Object.fromEntries(
    ['NotificationCenter', 'AddSeriesDialog', 'LogoSelectorDialog', 'LegalDialog'].map((name) => [
      name,
      { preload: preloadOf(name) },
    ]),
  ),
}));
// The sheet's step is a bare import with no `preload` call, so the factory itself records the
// load.
vi.mock('../shell/SheetHost', async () => {
  await preloadOf('SeriesDetailSheet')();
  return {};
});
vi.mock('./lazyServices', () => ({ loadLiveData: preloadOf('liveData') }));

/**
 * Runs the scheduled callbacks one idle period at a time; gives back how many loads each
 * period finished before it asked for the next one.
 */
async function runIdlePeriods(pending: (() => void)[], periods: number): Promise<number[]> {
  const perPeriod: number[] = [];
  let before = loaded.length;
  for (let period = 0; period < periods; period += 1) {
    // The next callback is scheduled only once the previous load has settled, so its arrival marks
    // that load as finished.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    if (period > 0) perPeriod.push(loaded.length - before);
    before = loaded.length;
    pending.shift()!();
  }
  return perPeriod;
}

describe('prefetchLazyViews', () => {
  it('readies the sheet first, then the views, then the dialogs and services, one per idle period, past a failed load', async () => {
    loaded.length = 0;
    const pending: (() => void)[] = [];
    const failing = { preload: vi.fn(() => Promise.reject(new Error('offline'))) };
    prefetchLazyViews(
      (run) => pending.push(run),
      [{ preload: preloadOf('calendar') }, failing, { preload: preloadOf('sources') }],
    );
    expect(loaded).toEqual([]);
    // Nine steps, and the period that finds the queue empty.
    const perPeriod = await runIdlePeriods(pending, 10);
    // The 0 is the rejected preload, which records nothing but still lets the queue go on.
    expect(perPeriod).toEqual([1, 1, 0, 1, 1, 1, 1, 1, 1]);
    expect(failing.preload).toHaveBeenCalledOnce();
    expect(loaded).toEqual([
      'SeriesDetailSheet',
      'calendar',
      'sources',
      'NotificationCenter',
      'AddSeriesDialog',
      'LogoSelectorDialog',
      'LegalDialog',
      'liveData',
    ]);
  });
});
