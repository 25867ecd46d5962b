/*
 * Drives createWatchCheck without rendering a component: renderCheck gives it getters over plain
 * held values, starts it and collects each saved state. controlledCode keeps every run open until
 * the test resolves it and then applies the outcome with the real applyWatchCheck. The tests
 * follow a check from its start through progress and applying to storing, where a check that
 * changed series saves its state only after onCatalogueSaved reports the changed list as written.
 * The clock is faked for each test, and started checks are ended after it.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import type { CheckState } from '../../model/checkState';
import { foldConcurrentChanges } from '../../model/catalogueMerge';
import {
  applyWatchCheck,
  type WatchCheckOutcome,
  type WatchCheckRun,
} from '../../sources/watchCheck';
import { CHECK_EVERY_MS, createWatchCheck } from './watchCheck';
import type { WatchCheckCode, WatchCheckOptions } from './watchCheck';
import { checkState, deferred } from '../../test/builders';
import { heldValue } from '../../test/heldValue';

/**
 * The check's options are getters, while the tests deal with what these return, so ReturnType
 * strips the getter.
 */
type Further<K extends 'alongside' | 'testMoved'> = ReturnType<NonNullable<WatchCheckOptions[K]>>;
/**
 * Filled by renderCheck and emptied in afterEach. A check left started could react to the
 * visibilitychange events a later test sends to the same document.
 */
const ends: (() => void)[] = [];

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 23, 12);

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
    runWatchCheckPlan: (catalogue, ids, run) => {
      const end = deferred<WatchCheckOutcome>();
      runs.push({ ids: [...ids], run, end });
      // The outcome is applied to the catalogue the run was given at its start; changes made to
      // the list meanwhile are a matter for foldConcurrentChanges.
      return end.promise.then((outcome) => applyWatchCheck(catalogue, outcome));
    },
    foldConcurrentChanges,
  };
  return { runs, loadCode: () => Promise.resolve(code) };
}

/**
 * By default one series was asked for and none failed, so plain outcome() is a complete check that
 * brought nothing new.
 */
function outcome(
  fresh: Series[] = [],
  failure: Partial<Pick<WatchCheckOutcome, 'unreachable' | 'failedIds' | 'unchecked'>> = {},
): WatchCheckOutcome {
  // unchecked follows the failed ids unless given: failedIds of ['tvmaze-1'] makes it 1 of a total
  // of 1, while naming only an unreachable service leaves it at 0.
  const failedIds = failure.failedIds ?? [];
  return {
    fresh: new Map(fresh.map((series) => [series.id, series])),
    failedIds,
    unreachable: failure.unreachable ?? [],
    total: 1,
    unchecked: failure.unchecked ?? failedIds.length,
    requests: 1,
  };
}

function renderCheck(
  completeAt: number | null,
  code = controlledCode(),
  ids = ['tvmaze-1'],
  initial: Partial<CheckState> = {},
  alongside?: Further<'alongside'>,
  testMoved?: Further<'testMoved'>,
) {
  // saved lists every write in order, and stored is what the next load reads back, so a second
  // check in the same test starts from the state the first one saved.
  const saved: CheckState[] = [];
  let stored: CheckState = checkState({ completeAt, ...initial });
  const catalogue = heldValue<Series[]>([entry('tvmaze-1')]);
  const check = createWatchCheck({
    catalogue: () => catalogue.current,
    setCatalogue: catalogue.set,
    checkedIds: () => ids,
    loadCheckState: () => stored,
    saveCheckState: (state) => {
      stored = state;
      saved.push(state);
    },
    now: () => Date.now(),
    loadCode: code.loadCode,
    alongside: () => alongside,
    testMoved: () => testMoved,
  });
  // Started as the page starts it; ended after each test.
  ends.push(check.start());
  const hook = {
    result: {
      // A getter, so each result.current reads the catalogue and the state as they are at that
      // moment, in the shape renderHook would give. A value taken from it into a constant stays as
      // it was.
      get current() {
        return {
          catalogue: catalogue.current,
          setCatalogue: catalogue.set,
          check: check.getState(),
          runCheck: check.runCheck,
          onCatalogueSaved: check.onCatalogueSaved,
          cancelCheck: check.cancelCheck,
        };
      },
    },
  };
  return { ...hook, runs: code.runs, saved };
}

describe('the watch check', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // splice(0) empties the list while handing out its items, so no check is ended again after a
    // later test. It comes before the return to real timers, so checks end while the clock they
    // started under is still in place.
    ends.splice(0).forEach((end) => end());
    vi.useRealTimers();
  });

  it.each([
    ['no check ran yet', 1, null],
    ['the last check is seven hours old', 1, NOW - 7 * HOUR],
    ['the last check is exactly six hours old', 1, NOW - CHECK_EVERY_MS],
    ['the last check was a moment ago', 0, NOW - 60_000],
  ])('at start, when %s, runs %i check(s)', async (_label, count, lastCheck) => {
    const { runs } = renderCheck(lastCheck);
    await act(async () => {});
    expect(runs).toHaveLength(count);
  });

  it('applies what the check found and stores its time once the catalogue is stored', async () => {
    const { result, runs, saved } = renderCheck(null);
    await act(async () => {});
    const [run] = runs;
    expect(run?.ids).toEqual(['tvmaze-1']);
    expect(run?.run.lastCheckAt).toBeNull();
    act(() => run?.run.onProgress?.(0, 1));
    expect(result.current.check.progress).toEqual({ done: 0, total: 1 });
    // Taken while the run is open, so this list still holds the record the check is about to
    // replace.
    const before = result.current.catalogue;
    await act(async () => run?.end.resolve(outcome([entry('tvmaze-1', 'scheduled')])));
    expect(result.current.catalogue.map((series) => series.stage)).toEqual(['scheduled']);
    // The shown time moves on as soon as the run ends, although saved is still empty: showing and
    // storing are separate steps.
    expect(result.current.check).toMatchObject({ lastCheckAt: NOW, progress: null, status: null });

    // A write of the list from before the change, or a failed write, stores nothing yet.
    act(() => result.current.onCatalogueSaved(true, before));
    act(() => result.current.onCatalogueSaved(false, result.current.catalogue));
    expect(saved).toEqual([]);
    act(() => result.current.onCatalogueSaved(true, result.current.catalogue));
    expect(saved).toEqual([{ completeAt: NOW, failedIds: [], problem: null }]);
  });

  it('leaves a series out that was removed while the check ran, whatever its answer', async () => {
    const { result, runs } = renderCheck(null);
    await act(async () => {});
    // The series goes while its run is open; the answer still carries its id, and folding it in
    // must not bring the series back.
    act(() => result.current.setCatalogue([]));
    await act(async () => runs[0]?.end.resolve(outcome([entry('tvmaze-1', 'scheduled')])));
    expect(result.current.catalogue).toEqual([]);
  });

  it('stores the time at once when the check changed nothing', async () => {
    const { runs, saved } = renderCheck(null);
    await act(async () => {});
    // The answer is a new object with the same content as the held record. It has to count as no
    // change, or the state would wait for a catalogue write that this test never reports.
    await act(async () => runs[0]?.end.resolve(outcome([entry('tvmaze-1')])));
    expect(saved).toEqual([{ completeAt: NOW, failedIds: [], problem: null }]);
  });

  it('keeps the time of the last complete check after a failed one and names the failure', async () => {
    const { result, runs, saved } = renderCheck(NOW - 7 * HOUR);
    await act(async () => {});
    expect(runs[0]?.run).toMatchObject({ lastCheckAt: NOW - 7 * HOUR, retryIds: [] });
    await act(async () =>
      runs[0]?.end.resolve(outcome([], { unreachable: ['tvmaze'], failedIds: ['tvmaze-1'] })),
    );
    expect(result.current.check).toMatchObject({
      lastCheckAt: NOW - 7 * HOUR,
      status: 'TVMaze nicht erreichbar',
    });
    // completeAt stays seven hours back and does not become NOW, so the check remains due. The
    // failure is stored without waiting for a catalogue write, as no series changed.
    expect(saved).toEqual([
      { completeAt: NOW - 7 * HOUR, failedIds: ['tvmaze-1'], problem: 'TVMaze nicht erreichbar' },
    ]);

    // The next check asks again for what failed.
    await act(async () => void result.current.runCheck());
    // The id has gone round through the store: saved in failedIds, loaded by the second check and
    // passed on as an id to retry.
    expect(runs[1]?.run.retryIds).toEqual(['tvmaze-1']);
  });

  // The last column is the full list of calls to answered: [[['tvmaze-1']]] is one call with one
  // argument, the array of ids, and [] is no call.
  it.each([
    ['answered', outcome([entry('tvmaze-1', 'scheduled')]), [[['tvmaze-1']]]],
    ['answered unchanged', outcome([entry('tvmaze-1')]), [[['tvmaze-1']]]],
    ['failed', outcome([], { failedIds: ['tvmaze-1'] }), []],
  ])(
    'asks for a series a test alarm moved whatever the updates say; once %s, it is told so',
    async (_, result, told) => {
      const answered = vi.fn();
      // tvmaze-9 is no longer watched: it is not asked for, so it stays marked.
      const moved = { load: () => ['tvmaze-9', 'tvmaze-1'], answered };
      const check = renderCheck(NOW - 7 * HOUR, undefined, ['tvmaze-1'], {}, undefined, moved);
      await act(async () => {});
      expect(check.runs[0]?.run.retryIds).toEqual(['tvmaze-1']);
      await act(async () => check.runs[0]?.end.resolve(result));
      // The row with a changed series needs this write before answered is called. In the unchanged
      // row the call has already happened, and the write must not cause a second one.
      act(() => check.result.current.onCatalogueSaved(true, check.result.current.catalogue));
      expect(answered.mock.calls).toEqual(told);
    },
  );

  // Taken at face value, a time two hours ahead would hold back checks until the clock had passed
  // it by six hours. Read as null, it makes a check due at once.
  it('takes a stored time in the future for no check yet', async () => {
    const { result, runs } = renderCheck(NOW + 2 * HOUR);
    await act(async () => {});
    expect(runs).toHaveLength(1);
    expect(runs[0]?.run.lastCheckAt).toBeNull();
    expect(result.current.check.lastCheckAt).toBeNull();
  });

  it('applies nothing of a check that was cancelled, and shows the stored state anew', async () => {
    const { result, runs, saved } = renderCheck(null);
    await act(async () => {});
    act(() => result.current.cancelCheck());
    expect(runs[0]?.run.signal?.aborted).toBe(true);
    expect(result.current.check.progress).toBeNull();
    // Its refused requests still count, but show no progress.
    act(() => runs[0]?.run.onProgress?.(0, 1));
    // The run's promise outlives the cancel, so a late answer with a new stage is sent in to show
    // that it is dropped.
    await act(async () => runs[0]?.end.resolve(outcome([entry('tvmaze-1', 'scheduled')])));
    expect(result.current.check.progress).toBeNull();
    expect(result.current.catalogue.map((series) => series.stage)).toEqual(['post_production']);
    expect(saved).toEqual([]);
  });

  it('runs the further step beside the sources and joins its failure to the status', async () => {
    const further = vi.fn(async () => 'TMDb lehnt den Key ab');
    const { result, runs } = renderCheck(null, controlledCode(), ['tvmaze-1'], {}, further);
    await act(async () => {});
    expect(further).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'tvmaze-1' })],
      ['tvmaze-1'],
      expect.any(AbortSignal),
    );
    // Both texts appear in one status, the sources' first, joined by a middle dot.
    await act(async () => runs[0]?.end.resolve(outcome([], { unreachable: ['tvmaze'] })));
    expect(result.current.check.status).toBe('TVMaze nicht erreichbar · TMDb lehnt den Key ab');
  });

  it('stores a complete check when only the further step failed, and shows that failure', async () => {
    const { result, runs, saved } = renderCheck(
      null,
      controlledCode(),
      ['tvmaze-1'],
      {},
      async () => Promise.resolve('TMDb nicht erreichbar'),
    );
    await act(async () => {});
    // The sources answered in full, so the stored problem is null and the time is NOW; the further
    // step's text reaches the shown status only.
    await act(async () => runs[0]?.end.resolve(outcome()));
    expect(result.current.check.status).toBe('TMDb nicht erreichbar');
    expect(saved.at(-1)).toMatchObject({ problem: null, completeAt: NOW });
  });

  it('starts no check once stopped', async () => {
    const { result, runs } = renderCheck(NOW);
    // With a last check at NOW none is due at start, so the run asked for below is the only one
    // that could appear. Unlike a plain cancelCheck(), the argument true also blocks runs on
    // demand.
    act(() => result.current.cancelCheck(true));
    await act(async () => void result.current.runCheck());
    expect(runs).toHaveLength(0);
  });

  it('does not check by itself while no live series is watched', async () => {
    const { runs } = renderCheck(null, controlledCode(), ['manual-1', 'crystal-lake']);
    await act(async () => {});
    expect(runs).toHaveLength(0);
  });

  it('stores no time when there was nothing to ask for', async () => {
    const { result, runs, saved } = renderCheck(null);
    await act(async () => {});
    // Overrides the defaults of 1, because a check that asked for no series must not count as
    // complete and put off the next one.
    await act(async () => runs[0]?.end.resolve({ ...outcome(), total: 0, requests: 0 }));
    expect(saved).toEqual([]);
    expect(result.current.check).toMatchObject({ lastCheckAt: null, progress: null, status: null });
  });

  it('runs on demand, one check at a time', async () => {
    const { result, runs } = renderCheck(NOW);
    await act(async () => {});
    expect(runs).toHaveLength(0);
    // The two calls follow each other without a wait, so the second meets a check that has not
    // loaded its code yet.
    await act(async () => {
      void result.current.runCheck();
      void result.current.runCheck();
    });
    expect(runs).toHaveLength(1);
    // A run on demand ignores the age of the last check but still passes its time on to the plan.
    expect(runs[0]?.run.lastCheckAt).toBe(NOW);
  });

  it('checks again when the app comes back into view after six hours', async () => {
    const { runs } = renderCheck(NOW);
    await act(async () => {});
    const visible = () => document.dispatchEvent(new Event('visibilitychange'));
    await act(async () => visible());
    expect(runs).toHaveLength(0);
    // Sets the age to exactly the interval without firing timers, so the second event, and not a
    // tick, starts the run.
    vi.setSystemTime(NOW + CHECK_EVERY_MS);
    await act(async () => visible());
    expect(runs).toHaveLength(1);
  });

  it('moves the shown age on each minute', async () => {
    const { result } = renderCheck(NOW);
    await act(async () => {});
    // Fires the minute tick and moves the faked clock by the same 60 seconds, which the shown time
    // then takes over.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(result.current.check.now).toBe(NOW + 60_000);
  });
});
