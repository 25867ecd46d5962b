/*
 * Runs useWatchCheck in a rendered hook on a fake clock set to NOW, with the catalogue in React
 * state and the last check's time in a plain variable. The loaded check code is replaced by
 * controlledCode, which records each run and leaves its promise open, so a test can look at the
 * state in the middle of a run and then end it with a chosen outcome. Most tests share one path:
 * renderCheck mounts the hook, an empty async act lets the check at start get going, and the
 * recorded runs, the shown state and the saved times are compared.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Series } from '../model/series';
import { applyCheckResults, checkStatusText, type WatchCheckOutcome } from '../sources/watchCheck';
import { foldConcurrentChanges } from '../sources/liveSync';
import type { WatchCheckRun } from './liveData';
import { CHECK_EVERY_MS, useWatchCheck, type WatchCheckCode } from './useWatchCheck';
import { deferred } from '../test/builders';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 23, 12);

/**
 * The id doubles as the title and only the stage varies, so a test tells a replaced record from
 * the old one by its stage.
 */
function entry(id: string, stage = 'post_production'): Series {
  return {
    synopsis: '',
    bannerColor: '',
    id,
    title: id,
    stage,
    stageProgress: 75,
    stageDetail: '',
    tagline: '',
    genres: [],
    creators: [],
    cast: [],
    source: { name: 'TVmaze', verifiedDate: '', reliability: '' },
    release: {
      usDate: 'Start: 2022-02-18',
      usNetwork: 'Apple TV+',
      deDate: 'x',
      dePlatform: 'y',
      deStatus: 'simultaneous',
    },
  };
}

/** Check code whose runs end when the test says so; apply and fold are the real ones. */
function controlledCode() {
  const runs: {
    ids: string[];
    run: WatchCheckRun;
    end: ReturnType<typeof deferred<WatchCheckOutcome>>;
  }[] = [];
  const code: WatchCheckCode = {
    runWatchCheckPlan: (_catalogue, ids, run) => {
      // The promise goes out unresolved, so the run stays open until a test calls end.resolve. The
      // ids are copied so the record keeps what was asked at that moment.
      const end = deferred<WatchCheckOutcome>();
      runs.push({ ids: [...ids], run, end });
      return end.promise;
    },
    applyCheckResults,
    checkStatusText,
    foldConcurrentChanges,
  };
  return { runs, loadCode: () => Promise.resolve(code) };
}

/**
 * requests never falls below 1: outcome() gives 1 and two fresh series give 2. An outcome without
 * fresh series therefore still counts as a check that asked something; the test with nothing to
 * ask for builds its own object with 0.
 */
function outcome(fresh: Series[] = [], unreachable: WatchCheckOutcome['unreachable'] = []) {
  return {
    fresh: new Map(fresh.map((series) => [series.id, series])),
    unreachable,
    requests: Math.max(1, fresh.length),
  };
}

function renderCheck(
  lastCheck: number | null,
  code = controlledCode(),
  ids = ['tvmaze-1'],
  alongside?: Parameters<typeof useWatchCheck>[0]['alongside'],
) {
  // saved keeps each write in order while stored holds only the value read back, so an empty saved
  // proves that nothing was written at all.
  const saved: number[] = [];
  let stored = lastCheck;
  const hook = renderHook(() => {
    const [catalogue, setCatalogue] = useState<Series[]>([entry('tvmaze-1')]);
    return {
      catalogue,
      setCatalogue,
      ...useWatchCheck({
        catalogue,
        setCatalogue,
        checkedIds: ids,
        loadLastCheck: () => stored,
        saveLastCheck: (at) => {
          stored = at;
          saved.push(at);
        },
        // Reads the faked clock at each call, so vi.setSystemTime and vi.advanceTimersByTime move
        // the hook's time too.
        now: () => Date.now(),
        loadCode: code.loadCode,
        alongside,
      }),
    };
  });
  return { ...hook, runs: code.runs, saved };
}

describe('useWatchCheck', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The third row sits on the boundary: an age of exactly CHECK_EVERY_MS is already due, while an
  // age of one minute is not.
  it.each([
    ['no check ran yet', 1, null],
    ['the last check is seven hours old', 1, NOW - 7 * HOUR],
    ['the last check is exactly six hours old', 1, NOW - CHECK_EVERY_MS],
    ['the last check was a moment ago', 0, NOW - 60_000],
  ])('at start, when %s, runs %i check(s)', async (_label, count, lastCheck) => {
    const { runs } = renderCheck(lastCheck);
    // loadCode answers through a promise, so a run is recorded only after pending callbacks have
    // been flushed; without this wait runs would still be empty.
    await act(async () => {});
    expect(runs).toHaveLength(count);
  });

  it('applies what the check found, stores its time and shows progress meanwhile', async () => {
    const { result, runs, saved } = renderCheck(null);
    await act(async () => {});
    const [run] = runs;
    expect(run?.ids).toEqual(['tvmaze-1']);
    expect(run?.run.lastCheckAt).toBeNull();
    // The replaced plan never reports progress by itself, so the test calls the callback the hook
    // handed in.
    act(() => run?.run.onProgress?.(0, 1));
    expect(result.current.check.progress).toEqual({ done: 0, total: 1 });
    await act(async () => run?.end.resolve(outcome([entry('tvmaze-1', 'scheduled')])));
    expect(result.current.catalogue.map((series) => series.stage)).toEqual(['scheduled']);
    expect(saved).toEqual([NOW]);
    expect(result.current.check).toMatchObject({ lastCheckAt: NOW, progress: null, status: null });
  });

  it('names an unreachable service and keeps the old time, so the next start tries again', async () => {
    const { result, runs, saved } = renderCheck(null);
    await act(async () => {});
    await act(async () => runs[0]?.end.resolve(outcome([], ['tvmaze'])));
    expect(result.current.check.status).toBe('TVMaze nicht erreichbar');
    expect(result.current.check.lastCheckAt).toBeNull();
    expect(saved).toEqual([]);
  });

  it('runs the further step beside the sources and joins its failure to the status', async () => {
    const further = vi.fn(async () => 'TMDb lehnt den Key ab');
    const { result, runs, saved } = renderCheck(null, controlledCode(), ['tvmaze-1'], further);
    await act(async () => {});
    expect(further).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'tvmaze-1' })],
      ['tvmaze-1'],
      expect.any(AbortSignal),
    );
    await act(async () => runs[0]?.end.resolve(outcome([], ['tvmaze'])));
    expect(result.current.check.status).toBe('TVMaze nicht erreichbar · TMDb lehnt den Key ab');
    expect(saved).toEqual([]);
  });

  it('keeps the time of a check whose sources answered when only the further step failed', async () => {
    const { result, runs, saved } = renderCheck(null, controlledCode(), ['tvmaze-1'], async () =>
      Promise.resolve('TMDb nicht erreichbar'),
    );
    await act(async () => {});
    await act(async () => runs[0]?.end.resolve(outcome([entry('tvmaze-1')])));
    expect(result.current.check.status).toBe('TMDb nicht erreichbar');
    expect(saved).toEqual([NOW]);
  });

  // A last check of null would otherwise be due at once, so only the ids can be what holds the
  // check back here.
  it('does not check by itself while no live series is watched', async () => {
    const { runs } = renderCheck(null, controlledCode(), ['manual-1', 'crystal-lake']);
    await act(async () => {});
    expect(runs).toHaveLength(0);
  });

  it('stores no time when there was nothing to ask for', async () => {
    const { result, runs, saved } = renderCheck(null);
    await act(async () => {});
    // Zero requests with no unreachable service is neither a failure nor a check: the status stays
    // null, and no time is saved that would put off the next real check.
    await act(async () => runs[0]?.end.resolve({ fresh: new Map(), unreachable: [], requests: 0 }));
    expect(saved).toEqual([]);
    expect(result.current.check).toMatchObject({ lastCheckAt: null, progress: null, status: null });
  });

  it('runs on demand, one check at a time', async () => {
    const { result, runs } = renderCheck(NOW);
    await act(async () => {});
    expect(runs).toHaveLength(0);
    // Both calls are made without a wait between them, so the second one arrives before the first
    // has even loaded its code and must still be turned away.
    await act(async () => {
      void result.current.runCheck();
      void result.current.runCheck();
    });
    expect(runs).toHaveLength(1);
    expect(runs[0]?.run.lastCheckAt).toBe(NOW);
  });

  it('checks again when the app comes back into view after six hours', async () => {
    const { runs } = renderCheck(NOW);
    await act(async () => {});
    const visible = () => document.dispatchEvent(new Event('visibilitychange'));
    await act(async () => visible());
    expect(runs).toHaveLength(0);
    // This moves the clock without firing timers, so the run that follows comes from the
    // visibility event. The first event, at age zero, had to start nothing.
    vi.setSystemTime(NOW + CHECK_EVERY_MS);
    await act(async () => visible());
    expect(runs).toHaveLength(1);
  });

  it('moves the shown age on each minute', async () => {
    const { result } = renderCheck(NOW);
    await act(async () => {});
    // Advancing by one minute both fires the interval and moves Date.now by the same amount, hence
    // NOW + 60_000.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(result.current.check.now).toBe(NOW + 60_000);
  });
});
