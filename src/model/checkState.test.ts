/*
 * Pins down the rules of the check state and its status texts with fixed times and small tables.
 * The state tests follow the time of the last complete check: when it is ignored, when it makes a
 * check due and when it moves. The rest covers storing and reading back the failures and the
 * German texts built from the counts of a check.
 */
import { describe, expect, it } from 'vitest';
import {
  checkStatusText,
  checkStateAt,
  checkStateOf,
  failuresOf,
  isCheckDue,
  nextCheckState,
  tmdbStatusText,
} from './checkState';
import { sanitizeCheckFailures } from './checkStateRules';
import { checkState } from '../test/builders';

const HOUR = 3_600_000;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December; a fixed moment keeps the tests independent
 * of the real clock.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const EVERY = 6 * HOUR;

describe('checkStateAt', () => {
  it('takes a complete check in the future for no check yet, and keeps its failures', () => {
    const ahead = checkState({ completeAt: NOW + HOUR, failedIds: ['tvmaze-1'], problem: 'x' });
    expect(checkStateAt(ahead, NOW)).toEqual({ ...ahead, completeAt: null });
  });

  it('gives back a state with a past time as it is', () => {
    const past = checkState({ completeAt: NOW - HOUR });
    // `toBe` asks for the same object: a state that needs no correction is not copied.
    expect(checkStateAt(past, NOW)).toBe(past);
  });
});

describe('isCheckDue', () => {
  it.each([
    ['no check yet', null, true],
    ['a check a minute ago', NOW - 60_000, false],
    ['a check six hours ago', NOW - EVERY, true],
    ['a check "in" an hour', NOW + HOUR, true],
  ])('%s: %s', (_label, completeAt, due) => {
    // The bound is inclusive, so an age of exactly `EVERY` is due. The time an hour ahead is read
    // as null first; its age of minus one hour would otherwise never reach the interval.
    expect(isCheckDue(checkState({ completeAt }), NOW, EVERY)).toBe(due);
  });
});

describe('nextCheckState', () => {
  it('moves the time only after a complete check, which clears the failures', () => {
    const before = checkState({
      completeAt: NOW - 2 * HOUR,
      failedIds: ['tvmaze-1'],
      problem: 'x',
    });
    expect(nextCheckState(before, { problem: null, failedIds: [] }, NOW)).toEqual({
      completeAt: NOW,
      failedIds: [],
      problem: null,
    });
  });

  it('keeps the time of the last complete check after an incomplete one', () => {
    const before = checkState({ completeAt: NOW - 2 * HOUR });
    // The id is given twice because the next state passes the ids through a set, which leaves one.
    const result = { problem: 'TVMaze nicht erreichbar', failedIds: ['tvmaze-1', 'tvmaze-1'] };
    expect(nextCheckState(before, result, NOW)).toEqual({
      completeAt: NOW - 2 * HOUR,
      failedIds: ['tvmaze-1'],
      problem: 'TVMaze nicht erreichbar',
    });
  });

  it('does not carry a time in the future over an incomplete check', () => {
    const before = checkState({ completeAt: NOW + HOUR });
    expect(nextCheckState(before, { problem: 'x', failedIds: [] }, NOW).completeAt).toBeNull();
  });
});

describe('the stored failures', () => {
  it('go with an incomplete state and away with a complete one', () => {
    const failed = checkState({ completeAt: 5, failedIds: ['tvmaze-1'], problem: 'x' });
    expect(failuresOf(failed)).toEqual({ ids: ['tvmaze-1'], problem: 'x' });
    // `failuresOf` leaves out the time, so the round trip only closes when `completeAt` is handed
    // in again.
    expect(checkStateOf(5, failuresOf(failed))).toEqual(failed);
    expect(failuresOf(checkState({ completeAt: 5 }))).toBeNull();
    expect(checkStateOf(5, null)).toEqual(checkState({ completeAt: 5 }));
  });

  it.each([
    [null, { value: null, damaged: false }],
    [
      { ids: ['a', 3], problem: 'x' },
      { value: { ids: ['a'], problem: 'x' }, damaged: true },
    ],
    [{ ids: 'a', problem: 'x' }, null],
    [{ ids: [] }, null],
    [['a'], null],
  ])('reads %j', (value, expected) => {
    // A stored null is a valid "no failures" and comes back wrapped, while a bare null means the
    // value is no failures record. Dropping the 3 from the ids keeps the record but marks it
    // damaged.
    expect(sanitizeCheckFailures(value)).toEqual(expected);
  });
});

describe('checkStatusText', () => {
  it.each([
    [{ unreachable: [], total: 3, unchecked: 0 }, null],
    [{ unreachable: ['tvmaze'], total: 3, unchecked: 3 }, 'TVMaze nicht erreichbar'],
    [
      { unreachable: ['tvmaze', 'anilist'], total: 3, unchecked: 3 },
      'TVMaze nicht erreichbar · AniList nicht erreichbar',
    ],
    [{ unreachable: [], total: 30, unchecked: 3 }, '3 von 30 nicht geprüft'],
    [
      { unreachable: ['anilist'], total: 30, unchecked: 12 },
      'AniList nicht erreichbar · 12 von 30 nicht geprüft',
    ],
  ] as const)('%j', (outcome, expected) => {
    // The count is left out when a service is named and nothing was checked (3 of 3), but added
    // when only some are missing (12 of 30).
    expect(checkStatusText(outcome)).toBe(expected);
  });
});

describe('tmdbStatusText', () => {
  // The defaults describe a step without failures, so each row names only what went wrong.
  const outcome = (overrides: Partial<Parameters<typeof tmdbStatusText>[0]>) => ({
    total: 12,
    rejected: false,
    unreachable: 0,
    unusable: [],
    ...overrides,
  });

  it.each([
    [outcome({}), null],
    [outcome({ total: 0 }), null],
    [outcome({ rejected: true, unreachable: 12 }), 'TMDb lehnt den Key ab'],
    [outcome({ unreachable: 12 }), 'TMDb nicht erreichbar'],
    [outcome({ unreachable: 3 }), 'TMDb: 3 von 12 nicht geprüft'],
    [
      outcome({ total: 1, unusable: ['Severance'] }),
      'TMDb: 1 von 1 nicht geprüft (unbrauchbare Antwort zu Severance)',
    ],
    [
      outcome({ unreachable: 1, unusable: ['A', 'B'] }),
      'TMDb: 3 von 12 nicht geprüft (unbrauchbare Antwort zu A und B)',
    ],
    [
      outcome({ unusable: ['A', 'B', 'C', 'D', 'E'] }),
      'TMDb: 5 von 12 nicht geprüft (unbrauchbare Antwort zu A, B, C und 2 weiteren)',
    ],
  ])('of %o is %s', (given, expected) => {
    // Both kinds of failure add up: 1 unreachable and 2 unusable give 3 of 12. With a total of 0
    // the result is null because no failures is tested before `unreachable` is compared with the
    // total. Of five names three are shown and two counted.
    expect(tmdbStatusText(given)).toBe(expected);
  });
});
