/*
 * Checks how the end of a check is read, first over shared cases, then for a run stopped by its
 * deadline. The shared cases compare the plain fields whole and reduce `applied` and `replaced` to
 * ids, so one id list per case serves both.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_AT, CHECK_CASES, checkEndOf, checkedSeries } from '../test/checkCases';
import { series } from '../test/builders';
import { concludeCheck } from './checkConclusion';
import type { CheckRun } from './checkConclusion';

describe('concludeCheck', () => {
  it.each(CHECK_CASES.map((check) => [check.label, check] as const))('%s', (_label, check) => {
    const { applied, replaced, ...rest } = concludeCheck(checkEndOf(check));
    const { applied: appliedIds, ...expected } = check.expected;
    expect(rest).toEqual(expected);
    expect([...applied.keys()]).toEqual(appliedIds);
    expect(replaced.map((entry) => entry.id)).toEqual(appliedIds);
  });

  it.each<[string, string | null, boolean]>([
    ['without a failure does not count, but keeps what it found', null, false],
    ['with a failure counts as the failed check it is', '1 von 2 nicht geprüft', true],
  ])('a run cut short by its deadline %s', (_label, problem, counts) => {
    // `start[1]` goes back into the run as the same object: entries are compared by identity, so
    // only index 0 counts as changed.
    const start = checkedSeries();
    const moved = series({ id: 'tvmaze-1', stage: 'filming' });
    const run: CheckRun = {
      total: 2,
      problem,
      failedIds: problem ? ['anilist-2'] : [],
      checked: [moved, start[1]!],
    };
    const before = { completeAt: null, failedIds: [], problem: null };
    const end = concludeCheck({ start, before, run, startedAt: CHECK_AT, cutShort: true });
    // Without a failure the earlier state stays, whose problem is null; `complete` is false all
    // the same because it also needs `counts`.
    expect(end).toMatchObject({ counts, complete: false, status: problem });
    expect(end.state.completeAt).toBeNull();
    expect(end.applied.get('tvmaze-1')).toBe(moved);
    expect(end.replaced).toEqual([start[0]]);
  });
});
