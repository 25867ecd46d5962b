import { checkStateAt, failuresOf, nextCheckState } from './checkState';
import type { CheckFailures, CheckState } from './checkState';
import type { Series } from './series';
import { OFFLINE_STATUS } from './syncStatus';

/** What a check at the sources came back with, applied to the catalogue it began with. */
export interface CheckRun {
  /** Live series there were to ask for. */
  readonly total: number;
  /** Why the check was incomplete; null when every series was checked. */
  readonly problem: string | null;
  readonly failedIds: readonly string[];
  /** The catalogue the check began with, every checked entry brought up to date in its place. */
  readonly checked: readonly Series[];
}

/**
 * What a check's outcome means, the same for the page and the service worker: the state to keep
 * (the time of the last complete check and the failures), the status to show and the records
 * that changed, which take new snapshots once they are stored.
 */
export interface CheckConclusion {
  /** The check state from here on; the one before when the run did not count. */
  state: CheckState;
  /**
   * The run counts as a check: there was something to ask for, and a run cut short names its
   * failures (one cut short without any may have left series unasked all the same).
   */
  counts: boolean;
  /** Every series was checked: the time of the last complete check moves to this run's start. */
  complete: boolean;
  /** What is stored besides the time: the failures, null after a complete check. */
  failures: CheckFailures | null;
  /**
   * Why the check was incomplete, "Offline" (as the sync says) when it could not run at all;
   * null after a complete one.
   */
  status: string | null;
  /** The new records of the entries the check changed, by id. */
  applied: Map<string, Series>;
  /** The records the check replaced: a stored catalogue that still holds one is older. */
  replaced: Series[];
}

export interface CheckEnd {
  /** The catalogue the check began with. */
  start: readonly Series[];
  /** The stored state when the check began, as `checkStateAt` reads it at `startedAt`. */
  before: CheckState;
  /** The run's outcome; null when it could not run at all (its code or the network is gone). */
  run: CheckRun | null;
  startedAt: number;
  /**
   * The run was stopped before its end (the background run's deadline): what it found is kept,
   * but without any failure it still does not count as a complete check.
   */
  cutShort?: boolean;
}

/** The one reading of a check's end, for the page and the service worker. */
export function concludeCheck({
  start,
  before,
  run,
  startedAt,
  cutShort = false,
}: CheckEnd): CheckConclusion {
  const previous = checkStateAt(before, startedAt);
  const applied = new Map<string, Series>();
  const replaced: Series[] = [];
  run?.checked.forEach((entry, index) => {
    const old = start[index];
    if (old === undefined || entry === old) return;
    applied.set(entry.id, entry);
    replaced.push(old);
  });
  // With nothing to ask for nothing was checked, and a run cut short without a failure may
  // still have left series unasked.
  const counts = run !== null && run.total > 0 && !(cutShort && run.problem === null);
  const state =
    counts && run
      ? nextCheckState(previous, { problem: run.problem, failedIds: run.failedIds }, startedAt)
      : previous;
  return {
    state,
    counts,
    complete: counts && state.problem === null,
    failures: failuresOf(state),
    status: run === null ? OFFLINE_STATUS : state.problem,
    applied,
    replaced,
  };
}
