/*
 * Checks which time withStoredTime shows: the later of the page's own time and the stored one,
 * where a stored time ahead of now counts as none.
 */
import { describe, expect, it } from 'vitest';
import { withStoredTime } from './checkStore';

const NOW = Date.UTC(2026, 11, 23, 12);
const shown = (lastCheckAt: number | null) => ({
  lastCheckAt,
  progress: null,
  status: null,
  now: NOW,
});

// Each row gives the own time, the stored time and the expected one, so NOW - 1000 beats NOW -
// 5000 from either side.
describe('the shown time of the last check', () => {
  it.each([
    ['the stored time before the first check of this page', null, NOW - 5000, NOW - 5000],
    [
      'the own check once it ended, before its write is through',
      NOW - 1000,
      NOW - 5000,
      NOW - 1000,
    ],
    ['a later time another tab or an import stored', NOW - 5000, NOW - 1000, NOW - 1000],
    ['no time when neither has one', null, null, null],
    ['no stored time that lies ahead', null, NOW + 60_000, null],
  ])('is %s', (_label, own, stored, expected) => {
    expect(withStoredTime(shown(own), stored).lastCheckAt).toBe(expected);
  });
});
