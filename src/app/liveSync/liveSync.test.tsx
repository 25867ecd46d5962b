/*
 * Drives `createLiveSync` without a component, through a held catalogue and live code whose runs
 * the tests end by hand. A started run loads the code, gets the catalogue of that moment, and on
 * success folds its outcome into whatever the catalogue is by then; its status shows for
 * `SYNC_STATUS_MS`. Time is faked, so a test moves it on itself, and pending promises have to be
 * flushed with an async `act` before the next check.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import type { SyncOutcome } from '../../sources/liveSync';
import { deferred, series } from '../../test/builders';
import { heldValue } from '../../test/heldValue';
import { SYNC_STATUS_MS, createLiveSync } from './liveSync';
import type { LiveSyncCode } from './liveSync';
import { foldConcurrentChanges } from '../../model/catalogueMerge';

function entry(id: string): Series {
  return series({ id, title: id });
}

function done(catalogue: Series[], status = '2 Live-Einträge'): SyncOutcome {
  return {
    kind: 'done',
    catalogue,
    status,
    tone: 'success',
    liveCount: catalogue.length,
    enrichedCount: 0,
    failedLookups: 0,
    lookupMemory: {},
  };
}

/** Live code whose runs end when the test says so. */
function controlledCode() {
  // One record per call of the plan, in order: what the run was given, and `end` to settle it. A
  // refused start leaves no record, so the length tells how many runs really began.
  const runs: {
    start: readonly Series[];
    signal?: AbortSignal;
    removedIds?: readonly string[];
    end: ReturnType<typeof deferred<SyncOutcome>>;
  }[] = [];
  const code: LiveSyncCode = {
    runLiveSyncPlan: (start, signal, removedIds) => {
      const end = deferred<SyncOutcome>();
      runs.push({ start, signal, removedIds, end });
      return end.promise;
    },
    foldConcurrentChanges,
  };
  // Even code that is at hand arrives through a promise, so `runs[0]` exists only after an async
  // `act` has flushed it. The fold is the real one, so the tests cover the merge as well.
  return { runs, loadCode: () => Promise.resolve(code) };
}

/**
 * Shared by the tests and compared by identity: `toBe` shows that a failed run has not even put an
 * equal copy in its place.
 */
const startCatalogue = [entry('a')];

function renderSync(loadCode: () => Promise<LiveSyncCode>, removedIds?: readonly string[]) {
  const catalogue = heldValue<Series[]>(startCatalogue);
  const sync = createLiveSync({
    // Handed over as a function, so the sync can read the latest catalogue when a run ends and not
    // just the one it began with.
    catalogue: () => catalogue.current,
    setCatalogue: catalogue.set,
    removedIds: () => removedIds ?? [],
    loadCode,
  });
  return {
    result: {
      // A getter, so each `result.current` reads the state anew; a value kept from before an
      // action would be stale.
      get current() {
        return {
          catalogue: catalogue.current,
          setCatalogue: catalogue.set,
          state: sync.getState(),
          runLiveSync: sync.runLiveSync,
        };
      },
    },
    /** The page goes. */
    unmount: sync.end,
  };
}

describe('the live sync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes from idle to syncing to the shown status, and back to idle after SYNC_STATUS_MS', async () => {
    const { runs, loadCode } = controlledCode();
    const { result } = renderSync(loadCode);
    expect(result.current.state).toEqual({ kind: 'idle' });

    // `void` keeps `act` from waiting for the run itself, which stays open until the test settles
    // `end`.
    await act(async () => void result.current.runLiveSync());
    expect(result.current.state).toEqual({ kind: 'syncing' });
    expect(runs[0]!.start).toBe(startCatalogue);

    await act(async () => runs[0]!.end.resolve(done([entry('live')])));
    expect(result.current.state).toEqual({
      kind: 'shown',
      status: '2 Live-Einträge',
      tone: 'success',
    });
    expect(result.current.catalogue.map((item) => item.id)).toEqual(['live']);

    // Stops one millisecond short and then takes the last step, which pins the limit from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(SYNC_STATUS_MS - 1));
    expect(result.current.state.kind).toBe('shown');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.state).toEqual({ kind: 'idle' });
  });

  it('folds an entry added during the run in front of the synced catalogue', async () => {
    const { runs, loadCode } = controlledCode();
    const { result } = renderSync(loadCode);
    await act(async () => void result.current.runLiveSync());
    // The start was [a], the catalogue is now [added, a] and the run brings [live]. `added` was
    // not in the start, so it is kept; `a` is missing from the outcome, so it goes.
    act(() => result.current.setCatalogue((latest) => [entry('added'), ...latest]));
    await act(async () => runs[0]!.end.resolve(done([entry('live')])));
    expect(result.current.catalogue.map((item) => item.id)).toEqual(['added', 'live']);
  });

  it('hands the run the removed ids, and a removal during the run stays', async () => {
    const { runs, loadCode } = controlledCode();
    const { result } = renderSync(loadCode, ['tvmaze-2103']);
    await act(async () => void result.current.runLiveSync());
    expect(runs[0]!.removedIds).toEqual(['tvmaze-2103']);
    // Empties the catalogue while the run still has `a` from its start. The outcome brings `a`
    // back along with `live`, but only `live` is new to the user, so `a` stays out.
    act(() => result.current.setCatalogue([]));
    await act(async () => runs[0]!.end.resolve(done([entry('live'), entry('a')])));
    expect(result.current.catalogue.map((item) => item.id)).toEqual(['live']);
  });

  // The two places a run can break, before and after the code has loaded, must end in the same
  // status.
  it.each([
    ['the live code cannot load', () => Promise.reject(new Error('chunk'))],
    [
      'the run rejects',
      () =>
        Promise.resolve({
          runLiveSyncPlan: () => Promise.reject(new Error('kaputt')),
          foldConcurrentChanges,
        }),
    ],
  ])('shows "Offline" and keeps the catalogue when %s', async (_case, loadCode) => {
    const { result } = renderSync(loadCode);
    await act(async () => void result.current.runLiveSync());
    expect(result.current.state).toEqual({ kind: 'shown', status: 'Offline', tone: 'offline' });
    expect(result.current.catalogue).toBe(startCatalogue);
  });

  it('shows a failed outcome without touching the catalogue', async () => {
    const { runs, loadCode } = controlledCode();
    const { result } = renderSync(loadCode);
    await act(async () => void result.current.runLiveSync());
    await act(async () =>
      runs[0]!.end.resolve({ kind: 'failed', status: 'Offline', tone: 'offline' }),
    );
    expect(result.current.state).toEqual({ kind: 'shown', status: 'Offline', tone: 'offline' });
    expect(result.current.catalogue).toBe(startCatalogue);
  });

  it('ignores a run started while one is going', async () => {
    const { runs, loadCode } = controlledCode();
    const { result } = renderSync(loadCode);
    // Both calls come before the code has loaded and the third when the run is under way, so the
    // guard has to hold in both phases.
    await act(async () => {
      void result.current.runLiveSync();
      void result.current.runLiveSync();
    });
    await act(async () => void result.current.runLiveSync());
    expect(runs).toHaveLength(1);

    await act(async () => runs[0]!.end.resolve(done([])));
    // No time has passed, so the first status is still showing: only a run in progress blocks a
    // new one, not its status.
    await act(async () => void result.current.runLiveSync());
    expect(runs).toHaveLength(2);
  });

  it('keeps the status of a new run for its full time, not the rest of the old one', async () => {
    const { runs, loadCode } = controlledCode();
    const { result } = renderSync(loadCode);
    await act(async () => void result.current.runLiveSync());
    await act(async () => runs[0]!.end.resolve(done([], 'erste')));
    // Leaves 500 ms of the first status. The 1000 ms after the second outcome go past that point,
    // so a timer left over from the first run would have cleared `zweite` by then.
    await act(() => vi.advanceTimersByTimeAsync(SYNC_STATUS_MS - 500));

    await act(async () => void result.current.runLiveSync());
    await act(async () => runs[1]!.end.resolve(done([], 'zweite')));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.state).toEqual({ kind: 'shown', status: 'zweite', tone: 'success' });
  });

  it('aborts the requests of a run still going when it unmounts, and sets nothing after', async () => {
    const { runs, loadCode } = controlledCode();
    const { result, unmount } = renderSync(loadCode);
    await act(async () => void result.current.runLiveSync());
    const signal = runs[0]!.signal!;
    expect(signal.aborted).toBe(false);

    unmount();
    expect(signal.aborted).toBe(true);
    // The plan may still resolve after the abort. The state then stays at `syncing` and no timer
    // is set, which shows that the late outcome was dropped.
    await act(async () => runs[0]!.end.resolve(done([entry('live')])));
    expect(result.current.state).toEqual({ kind: 'syncing' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
