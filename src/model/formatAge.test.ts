/*
 * Pins the German age texts at the edges between units: formatAge rounds down, so an age moves to
 * the next unit only once that unit is full.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS, MINUTE_MS, formatAge } from './formatAge';

/**
 * Date.UTC counts months from 0, so 11 is December. Passing a fixed now keeps the cases
 * independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);

describe('formatAge', () => {
  it.each([
    { case: 'the same moment', elapsedMs: 0, expected: 'Gerade eben' },
    { case: '1 ms short of a minute', elapsedMs: MINUTE_MS - 1, expected: 'Gerade eben' },
    { case: 'exactly one minute', elapsedMs: MINUTE_MS, expected: 'vor 1 Min.' },
    { case: '1 ms short of an hour', elapsedMs: HOUR_MS - 1, expected: 'vor 59 Min.' },
    { case: 'exactly one hour', elapsedMs: HOUR_MS, expected: 'vor 1 Std.' },
    { case: 'four hours', elapsedMs: 4 * HOUR_MS, expected: 'vor 4 Std.' },
    { case: '1 ms short of a day', elapsedMs: DAY_MS - 1, expected: 'vor 23 Std.' },
    { case: 'exactly one day', elapsedMs: DAY_MS, expected: 'vor 1 Tag(en)' },
    { case: 'ten and a half days', elapsedMs: 10.5 * DAY_MS, expected: 'vor 10 Tag(en)' },
    { case: 'a timestamp in the future', elapsedMs: -5 * MINUTE_MS, expected: 'Gerade eben' },
  ])('$case gives $expected', ({ elapsedMs, expected }) => {
    // A negative elapsedMs puts the timestamp after NOW: -5 minutes is below 1.
    expect(formatAge(NOW - elapsedMs, NOW)).toBe(expected);
  });
});
