/*
 * Checks the change history of the series from recording to display: appending, the bound per
 * series, repair of stored data, the printed line, and the joining of two histories. Small
 * builders make entries whose texts follow from their time, so an expected list can be read off
 * its numbers. Several cases test identity or prototypes and not only content, because callers may
 * rely on an unchanged object and ids may be any text.
 */
import { describe, expect, it } from 'vitest';
import {
  HISTORY_LIMIT_PER_SERIES,
  historyLine,
  historyOf,
  markTestMoves,
  recordChanges,
  type HistoryEntry,
  type SeriesChange,
} from './seriesHistory';
import { joinHistory, mergeHistory, sanitizeHistory } from './historyRules';

/**
 * Mirrors `entry` plus the series id: `change('a', 2)` must be stored as `entry(2)`. The overrides
 * come last, so they can replace the time while the texts keep the old number.
 */
function change(seriesId: string, at: number, overrides: Partial<SeriesChange> = {}): SeriesChange {
  return { seriesId, at, field: 'usDate', from: `a${at}`, to: `b${at}`, ...overrides };
}

function entry(at: number): HistoryEntry {
  return { at, field: 'usDate', from: `a${at}`, to: `b${at}` };
}

/**
 * Only ids are given, which is all that `recordChanges` needs to know of the catalogue.
 */
const catalogue = (...ids: string[]) => ids.map((id) => ({ id }));

describe('recordChanges', () => {
  it('appends the changes to each series', () => {
    const history = recordChanges(
      { a: [entry(1)] },
      [change('a', 2), change('b', 3)],
      catalogue('a', 'b'),
    );
    expect(history).toEqual({ a: [entry(1), entry(2)], b: [entry(3)] });
  });

  // In the first case the change at 5 repeats a1 → b1, which is already the last entry, so it adds
  // nothing. In the second, b1 → a1 comes between, so the same move at 6 is news again.
  it.each([
    ['leaves out the same change found again', [change('a', 1, { at: 5 })], [entry(1)]],
    [
      'keeps the same change after a change back',
      [change('a', 1, { at: 5, from: 'b1', to: 'a1' }), change('a', 1, { at: 6 })],
      [entry(1), { ...entry(5), from: 'b1', to: 'a1' }, { ...entry(6), from: 'a1', to: 'b1' }],
    ],
  ])('%s', (_case, changes, lines) => {
    expect(recordChanges({ a: [entry(1)] }, changes, catalogue('a'))['a']).toEqual(lines);
  });

  it('keeps the newest fifty per series', () => {
    // Times 0 to 49 fill the list; the change at 99 makes 51, so `entry(0)` has to go and
    // `entry(1)` comes first.
    const old = Array.from({ length: HISTORY_LIMIT_PER_SERIES }, (_, index) => entry(index));
    const history = recordChanges({ a: old }, [change('a', 99)], catalogue('a'));
    expect(history['a']).toHaveLength(HISTORY_LIMIT_PER_SERIES);
    expect(history['a']?.[0]).toEqual(entry(1));
    expect(history['a']?.at(-1)).toEqual(entry(99));
  });

  // The clean-up must happen even when the list of changes is empty.
  it('drops the history of a series that left the catalogue', () => {
    expect(recordChanges({ a: [entry(1)], gone: [entry(2)] }, [], catalogue('a'))).toEqual({
      a: [entry(1)],
    });
  });

  // `toBe` and not `toEqual`: the same reference tells a caller that nothing changed.
  it('gives back the same object when nothing is to be done', () => {
    const history = { a: [entry(1)] };
    expect(recordChanges(history, [], catalogue('a'))).toBe(history);
  });

  // Plain assignment to `__proto__` would replace the object's prototype and store no member, so
  // both the entry and the prototype are checked.
  it('stores an id such as "__proto__" as a member', () => {
    const history = recordChanges({}, [change('__proto__', 1)], catalogue('__proto__'));
    expect(historyOf(history, '__proto__')).toEqual([entry(1)]);
    expect(Object.getPrototypeOf(history)).toBe(Object.prototype);
  });
});

describe('historyOf', () => {
  it('lists newest first, and nothing for an unknown id', () => {
    expect(historyOf({ a: [entry(1), entry(2)] }, 'a')).toEqual([entry(2), entry(1)]);
    // `constructor` is found on every plain object through its prototype; only own members may
    // count as history.
    expect(historyOf({}, 'constructor')).toEqual([]);
  });
});

describe('sanitizeHistory', () => {
  // A value that is no plain object gives null, unlike a damaged history, whose good part is kept.
  it.each([null, [], 'text', 3])('refuses %j', (value) => {
    expect(sanitizeHistory(value)).toBeNull();
  });

  // Of the entries under `a`, one has no numeric time and one names a field that is not tracked.
  // `b` is no list, so its key disappears altogether.
  it('drops entries of the wrong shape and says so', () => {
    expect(
      sanitizeHistory({
        a: [entry(1), { at: 'x' }, { ...entry(2), field: 'title' }],
        b: 'no list',
      }),
    ).toEqual({ value: { a: [entry(1)] }, damaged: true });
  });

  it('takes a whole history as it is', () => {
    expect(sanitizeHistory({ a: [entry(1)] })).toEqual({
      value: { a: [entry(1)] },
      damaged: false,
    });
  });
});

describe('historyLine', () => {
  // Month 11 is December, as months count from 0. Built from local parts, the moment falls on the
  // 23rd in any time zone.
  const at = new Date(2026, 11, 23, 9).getTime();
  it.each([
    [
      { at, field: 'usDate', from: 'Start: 2022-02-18', to: 'Start: 2027-01-17' },
      '23.12.2026 · US-Start: Start: 2022-02-18 → Start: 2027-01-17',
    ],
    [
      { at, field: 'stage', from: 'post_production', to: 'scheduled' },
      '23.12.2026 · Stufe: Post-Produktion → Starttermin fix',
    ],
    [
      { at, field: 'deDate', from: 'TBA', to: '12. März 2027 (Netflix)' },
      '23.12.2026 · DE-Start: TBA → 12. März 2027 (Netflix)',
    ],
    [
      { at, field: 'stage', from: 'filming', to: 'post_production', test: true },
      '23.12.2026 · Stufe: Dreharbeiten laufen → Post-Produktion · Test-Alarm',
    ],
  ] as const)('%j', (input, line) => {
    expect(historyLine(input)).toBe(line);
  });
});

describe('markTestMoves', () => {
  it('marks the stage moves that a test alarm made, and nothing else', () => {
    const moved = change('a', 1, { field: 'stage', from: 'filming', to: 'post_production' });
    const real = change('b', 1, { field: 'stage', from: 'filming', to: 'post_production' });
    // Same series and same target text as the alarm, but another field, so it must stay unmarked;
    // `real` differs by its series only.
    const date = change('a', 1, { to: 'post_production' });
    const marked = markTestMoves([moved, real, date], [{ seriesId: 'a', to: 'post_production' }]);
    expect(marked).toEqual([{ ...moved, test: true }, real, date]);
  });

  // The flag has to pass the check on load, or a test move would come back looking like a real
  // one.
  it('keeps a marked entry through a save and a load', () => {
    const stored = { a: [{ at: 1, field: 'stage', from: 'x', to: 'y', test: true }] };
    expect(sanitizeHistory(JSON.parse(JSON.stringify(stored)))).toEqual({
      value: stored,
      damaged: false,
    });
  });
});

describe('history bounds on read', () => {
  // Trimming is ordinary upkeep, so `damaged` stays false.
  it('keeps the newest 50 entries of each series and cuts huge texts, without calling it damage', () => {
    const many = Array.from({ length: 32_000 }, (_, at) => ({
      at,
      field: 'usDate',
      from: 'a',
      to: 'b',
    }));
    const huge = { at: 1, field: 'deDate', from: 'x'.repeat(100_000), to: 'y' };
    const checked = sanitizeHistory({ a: many, b: [huge] })!;
    expect(checked.damaged).toBe(false);
    expect(checked.value.a).toHaveLength(HISTORY_LIMIT_PER_SERIES);
    // Times run from 0 to 31,999, so the newest 50 start at 31,950.
    expect(checked.value.a![0]!.at).toBe(32_000 - HISTORY_LIMIT_PER_SERIES);
    expect(checked.value.b![0]!.from.length).toBeLessThan(10_000);
  });
});

describe('mergeHistory', () => {
  // Hides the outer builder: the texts are alike in all entries here, so only the time tells two
  // apart.
  const entry = (at: number): HistoryEntry => ({ at, field: 'stage', from: 'a', to: 'b' });

  // Each row reads base, ours, theirs, merged. In the last one `s` is unchanged here and gone
  // there, so it goes, while `t` gained the entry at 5 here and keeps it.
  it.each([
    [
      'keeps the entries each tab added, in time order',
      { s: [entry(1)] },
      { s: [entry(1), entry(3)] },
      { s: [entry(1), entry(2)], t: [entry(4)] },
      { s: [entry(1), entry(2), entry(3)], t: [entry(4)] },
    ],
    [
      'takes theirs whole when this tab changed nothing',
      { s: [entry(1)] },
      { s: [entry(1)] },
      { t: [entry(2)] },
      { t: [entry(2)] },
    ],
    [
      'drops a series the other tab dropped when this tab left it alone',
      { s: [entry(1)], t: [entry(2)] },
      { s: [entry(1)], t: [entry(2), entry(5)] },
      { t: [entry(2)] },
      { t: [entry(2), entry(5)] },
    ],
  ])('%s', (_name, base, ours, theirs, merged) => {
    expect(mergeHistory(base, ours, theirs)).toEqual(merged);
  });
});

describe('joinHistory', () => {
  // There is no common base here, so nothing counts as removed. `entry(3)` is in both and appears
  // once; `t` comes from one side only and is still cut from 60 to 50.
  it('has every entry of both once, in time order, at most 50 per series', () => {
    const entry = (at: number): HistoryEntry => ({ at, field: 'stage', from: 'a', to: 'b' });
    const mine = { s: [entry(1), entry(3)] };
    const file = { s: [entry(2), entry(3)], t: Array.from({ length: 60 }, (_, at) => entry(at)) };
    const joined = joinHistory(mine, file);
    expect(joined.s).toEqual([entry(1), entry(2), entry(3)]);
    expect(joined.t).toHaveLength(HISTORY_LIMIT_PER_SERIES);
  });
});
