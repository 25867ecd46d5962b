/*
 * Checks on a fake clock that the service queues hold back the request that exceeds a rate window,
 * and for how long. Each case queues one request more than the window allows, advances time, then
 * reads the recorded start times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANILIST_WINDOW,
  TVMAZE_WINDOW,
  WINDOW_SLACK_MS,
  createServiceSchedulers,
} from './schedulers';

beforeEach(() => {
  // Must run before a scheduler is created, because the scheduler picks up `Date.now` at creation.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Schedules `count` requests that end at once; resolves to the times each one started. */
function startTimes(
  scheduler: ReturnType<typeof createServiceSchedulers>['tvmaze'],
  count: number,
): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    void scheduler.schedule(() => {
      times.push(Date.now());
      return Promise.resolve();
    });
  }
  // Still filling when returned: six requests start synchronously, the others as earlier ones
  // finish or the window reopens.
  return times;
}

describe('createServiceSchedulers', () => {
  it.each([
    ['TVMaze', 'tvmaze', TVMAZE_WINDOW],
    ['AniList', 'anilist', ANILIST_WINDOW],
  ] as const)(
    'keeps the real window of %s unless told otherwise',
    async (_name, service, window) => {
      const start = Date.now();
      const times = startTimes(createServiceSchedulers()[service], window.maxPerWindow + 1);
      const windowMs = window.windowMs + WINDOW_SLACK_MS;
      // For TVMaze, 20 starts stand at 10,499 ms and the 21st comes at 10,500. The async advance
      // also lets finished requests free their slots.
      await vi.advanceTimersByTimeAsync(windowMs - 1);
      expect(times).toHaveLength(window.maxPerWindow);
      await vi.advanceTimersByTimeAsync(1);
      expect(times).toHaveLength(window.maxPerWindow + 1);
      expect(times.at(-1)! - start).toBe(windowMs);
    },
  );

  it('shortens the windows by the factor of the browser-test build', async () => {
    const start = Date.now();
    const times = startTimes(createServiceSchedulers(0.1).tvmaze, TVMAZE_WINDOW.maxPerWindow + 1);
    // 10,000 * 0.1 + 500 = 1,500 ms, as the slack stays unscaled.
    const windowMs = TVMAZE_WINDOW.windowMs * 0.1 + WINDOW_SLACK_MS;
    await vi.advanceTimersByTimeAsync(windowMs);
    expect(times).toHaveLength(TVMAZE_WINDOW.maxPerWindow + 1);
    expect(times.at(-1)! - start).toBe(windowMs);
  });
});
