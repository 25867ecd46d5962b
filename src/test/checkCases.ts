// The ends of a watch check that the page and the service worker must read alike, with what
// each means. Every call builds fresh records.
import type { CheckConclusion, CheckEnd } from '../model/checkConclusion';
import type { CheckState } from '../model/checkState';
import type { Series } from '../model/series';
import { applyWatchCheck, type WatchCheckOutcome } from '../sources/watchCheck';
import { series } from './builders';

/**
 * Months count from zero in Date.UTC, so 11 is December. Each case starts its check at this time,
 * which makes it the expected `completeAt` of a complete one.
 */
export const CHECK_AT = Date.UTC(2026, 11, 23, 12);
/** The last complete check before: seven hours old, so the page's check is due at start. */
export const EARLIER = CHECK_AT - 7 * 3_600_000;

/**
 * A function, so a test that changes a record cannot affect the next case.
 */
export const checkedSeries = (): Series[] => [
  series({ id: 'tvmaze-1', title: 'Eins', stage: 'development' }),
  series({ id: 'anilist-2', title: 'Zwei', stage: 'filming' }),
];
/**
 * Must name the same series as `checkedSeries`; the totals of 2 in the outcomes and in '1 von 2'
 * rest on that.
 */
export const CHECKED_IDS = ['tvmaze-1', 'anilist-2'];

/**
 * The stage differs from the catalogue's 'development', so applying this answer changes the
 * record.
 */
const movedOn = () => series({ id: 'tvmaze-1', title: 'Eins', stage: 'filming' });

/**
 * By default both series were asked and neither failed. `unchecked` is not worked out from
 * `failedIds`, so a failing case states both.
 */
function outcome(fresh: Series[], failure: Partial<WatchCheckOutcome> = {}): WatchCheckOutcome {
  return {
    fresh: new Map(fresh.map((entry) => [entry.id, entry])),
    failedIds: [],
    unreachable: [],
    total: 2,
    unchecked: 0,
    requests: 2,
    ...failure,
  };
}

/**
 * `applied` is narrowed to the ids of the changed records, which lets a case write it as a plain
 * list.
 */
export type CheckExpectation = Pick<
  CheckConclusion,
  'state' | 'counts' | 'complete' | 'failures' | 'status'
> & { applied: string[] };

export interface CheckCase {
  label: string;
  stored: CheckState;
  /** What the sources answered; `offline` when the check could not run at all. */
  outcome: () => WatchCheckOutcome | 'offline';
  expected: CheckExpectation;
}

/**
 * The cases that do not count as a check expect this state back unchanged, including its problem
 * text.
 */
const failedBefore: CheckState = {
  completeAt: EARLIER,
  failedIds: ['anilist-2'],
  problem: '1 von 2 nicht geprüft',
};
const cleanBefore: CheckState = { completeAt: EARLIER, failedIds: [], problem: null };

/** A complete check: its start is the time of the last complete check, and nothing failed. */
const complete = (applied: string[]): CheckExpectation => ({
  state: { completeAt: CHECK_AT, failedIds: [], problem: null },
  counts: true,
  complete: true,
  failures: null,
  status: null,
  applied,
});

/**
 * `completeAt` moves to CHECK_AT only for a complete check. A partial one counts but keeps the
 * earlier time, and one that does not count leaves the stored state as it was.
 */
export const CHECK_CASES: readonly CheckCase[] = [
  {
    label: 'a complete check that moved a series',
    stored: failedBefore,
    // 'anilist-2' had failed before and is not in `fresh` now. Since it is not among the failed
    // ids either, its old failure is cleared.
    outcome: () => outcome([movedOn()]),
    expected: complete(['tvmaze-1']),
  },
  {
    label: 'a complete check that changed nothing',
    stored: cleanBefore,
    outcome: () => outcome([]),
    expected: complete([]),
  },
  {
    label: 'a partial failure',
    stored: cleanBefore,
    // The failure of one series does not hold back the other: 'tvmaze-1' is still applied.
    outcome: () => outcome([movedOn()], { failedIds: ['anilist-2'], unchecked: 1 }),
    expected: {
      state: { completeAt: EARLIER, failedIds: ['anilist-2'], problem: '1 von 2 nicht geprüft' },
      counts: true,
      complete: false,
      failures: { ids: ['anilist-2'], problem: '1 von 2 nicht geprüft' },
      status: '1 von 2 nicht geprüft',
      applied: ['tvmaze-1'],
    },
  },
  {
    label: 'a service out of reach',
    stored: cleanBefore,
    // An unreachable service is named in the problem text ahead of the count, and the failed id is
    // kept as in a partial failure.
    outcome: () =>
      outcome([], { failedIds: ['anilist-2'], unreachable: ['anilist'], unchecked: 1 }),
    expected: {
      state: {
        completeAt: EARLIER,
        failedIds: ['anilist-2'],
        problem: 'AniList nicht erreichbar · 1 von 2 nicht geprüft',
      },
      counts: true,
      complete: false,
      failures: {
        ids: ['anilist-2'],
        problem: 'AniList nicht erreichbar · 1 von 2 nicht geprüft',
      },
      status: 'AniList nicht erreichbar · 1 von 2 nicht geprüft',
      applied: [],
    },
  },
  {
    label: 'offline',
    stored: failedBefore,
    // The status says 'Offline' for this attempt, while `failures` still carries the one from the
    // check before.
    outcome: () => 'offline',
    expected: {
      state: failedBefore,
      counts: false,
      complete: false,
      failures: { ids: ['anilist-2'], problem: '1 von 2 nicht geprüft' },
      status: 'Offline',
      applied: [],
    },
  },
  {
    label: 'nothing to ask for',
    stored: failedBefore,
    // With a total of 0 no series was asked, so the empty result is no proof of success and the
    // old failure stands.
    outcome: () => outcome([], { total: 0, requests: 0 }),
    expected: {
      state: failedBefore,
      counts: false,
      complete: false,
      failures: { ids: ['anilist-2'], problem: '1 von 2 nicht geprüft' },
      status: '1 von 2 nicht geprüft',
      applied: [],
    },
  },
  {
    label: 'a stored time ahead of the clock, then a failure',
    stored: { completeAt: CHECK_AT + 3_600_000, failedIds: [], problem: null },
    // The stored time lies one hour after the check's start, so it cannot be a past check. It is
    // dropped to null instead of being kept like EARLIER in the other failures.
    outcome: () => outcome([], { failedIds: ['tvmaze-1'], unchecked: 1 }),
    expected: {
      state: { completeAt: null, failedIds: ['tvmaze-1'], problem: '1 von 2 nicht geprüft' },
      counts: true,
      complete: false,
      failures: { ids: ['tvmaze-1'], problem: '1 von 2 nicht geprüft' },
      status: '1 von 2 nicht geprüft',
      applied: [],
    },
  },
];

/** The case's end as the conclusion reads it, over a fresh catalogue. */
export function checkEndOf(check: CheckCase): CheckEnd {
  // One catalogue serves as both `start` and the base the answers are applied to, so the
  // conclusion compares records of the same origin. An 'offline' case becomes a null run.
  const start = checkedSeries();
  const answered = check.outcome();
  return {
    start,
    before: check.stored,
    run: answered === 'offline' ? null : applyWatchCheck(start, answered),
    startedAt: CHECK_AT,
  };
}
