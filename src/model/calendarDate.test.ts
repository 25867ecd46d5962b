/*
 * Pins down how free German date texts become calendar days and how a day steps to its successor.
 * The parser tries an ISO date first, then a German month name, then a numeric date, and gives the
 * day up as null if it does not exist. The tables pair each text with a full result or with none,
 * so a changed pattern shows up as a single named case.
 */
import { describe, expect, it } from 'vitest';
import { nextCalendarDay, parseCalendarDay } from './calendarDate';

describe('parseCalendarDay', () => {
  it.each([
    ['16. Oktober 2025', 2025, 10, 16],
    ['16. Oktober 2025 (WOW)', 2025, 10, 16],
    ['ab 3.Mai 2026 bei Netflix', 2026, 5, 3],
    ['1. Januar 2026', 2026, 1, 1],
    ['28. Februar 2027', 2027, 2, 28],
    ['29. Februar 2028', 2028, 2, 29],
    ['1. März 2027', 2027, 3, 1],
    ['1. Maerz 2027', 2027, 3, 1],
    ['12. april 2026', 2026, 4, 12],
    ['6. Juni 2026', 2026, 6, 6],
    ['14. Juli 2026', 2026, 7, 14],
    ['21. August 2025', 2025, 8, 21],
    ['30. September 2026', 2026, 9, 30],
    ['11. November 2026', 2026, 11, 11],
    ['24. Dezember 2026', 2026, 12, 24],
    ['16.10.2025', 2025, 10, 16],
    ['2022-02-18', 2022, 2, 18],
    ['Start: 2022-02-18', 2022, 2, 18],
    ['2022-02-18 (Simultan)', 2022, 2, 18],
    ['2025-10-16T02:00:00Z', 2025, 10, 16],
    ['Staffel 2. Teil 2025, ab 9. Mai 2025', 2025, 5, 9],
  ])('"%s" names %i-%i-%i', (text, year, month, day) => {
    expect(parseCalendarDay(text)).toEqual({ year, month, day });
  });

  // Two kinds of text end in null: those no pattern accepts, and those whose day rolls over in
  // Date.UTC. "31. Februar 2026" becomes 3 March, so the month no longer agrees. In "120250-10-16"
  // the four digits before the hyphen follow another digit, which the lookbehind rejects.
  it.each([
    'Herbst 2025',
    'Herbst 2025 (Prime DE)',
    'Anfang 2026',
    'Ende 2026 (WOW)',
    'Oktober 2025',
    'November 2024 / 2025',
    'Q4 2025',
    'TBA',
    'TBA (Netflix DE)',
    'Zeitgleich mit dem US-Start',
    'Weltweiter Release (Netflix DE)',
    '',
    '31. Februar 2026',
    '29. Februar 2027',
    '31. April 2026',
    '0. Mai 2026',
    '2026-13-01',
    '2026-02-30',
    '31.02.2026',
    'Staffel 2. Teil 2025',
    '120250-10-16',
  ])('"%s" names no day', (text) => {
    expect(parseCalendarDay(text)).toBeNull();
  });
});

describe('nextCalendarDay', () => {
  // Each case adds one to the day and lets Date.UTC carry it: 32 December 2025 becomes 1 January
  // 2026.
  it.each([
    [
      { year: 2025, month: 10, day: 16 },
      { year: 2025, month: 10, day: 17 },
    ],
    [
      { year: 2025, month: 10, day: 31 },
      { year: 2025, month: 11, day: 1 },
    ],
    [
      { year: 2025, month: 12, day: 31 },
      { year: 2026, month: 1, day: 1 },
    ],
    [
      { year: 2028, month: 2, day: 28 },
      { year: 2028, month: 2, day: 29 },
    ],
    [
      { year: 2027, month: 2, day: 28 },
      { year: 2027, month: 3, day: 1 },
    ],
  ])('after %o comes %o', (day, next) => {
    expect(nextCalendarDay(day)).toEqual(next);
  });
});
