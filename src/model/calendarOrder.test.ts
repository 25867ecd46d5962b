import { describe, expect, it } from 'vitest';
import { byStart, hasStarted, placeStart } from './calendarOrder';

describe('placeStart', () => {
  it.each([
    // Full dates, also inside longer texts.
    ['2026-10-16', 20261016],
    ['Start: 2022-02-18', 20220218],
    ['2025-10-16T02:00:00Z', 20251016],
    ['16.10.2026', 20261016],
    ['16. Oktober 2025', 20251016],
    ['16. oktober 2025 (WOW)', 20251016],
    ['ab 3.Mai 2026 bei Netflix', 20260503],
    // Months, after the days of that month.
    ['Oktober 2025', 20251099],
    ['Ende Oktober 2025', 20251099],
    ['2025-10', 20251099],
    ['31. Februar 2026', 20260299],
    ['31.02.2026', 20260299],
    // Seasons as their first month.
    ['Frühling 2026', 20260399],
    ['Frühjahr 2026 (Prime)', 20260399],
    ['Sommer 2025', 20250699],
    ['Herbst 2025', 20250999],
    ['Winter 2025', 20251299],
    // The first or last month of a year, quarters as their first month.
    ['Anfang 2026', 20260199],
    ['Ende 2026 (WOW)', 20261299],
    ['Q1 2026', 20260199],
    ['Q4 2026', 20261099],
    ['q3/2025', 20250799],
    // Bare years after all of their months.
    ['2026', 20261399],
    ['Staffel 2. Teil 2025', 20251399],
    ['Mitte 2027', 20271399],
    // Two years: the first counts, with the most exact thing said about it.
    ['November 2024 / 2025', 20241199],
    ['Herbst 2025 / Frühjahr 2026', 20250999],
    ['2026 (Staffel 1: 16. Oktober 2025)', 20261399],
    ['Staffel 2. Teil 2025, ab 9. Mai 2025', 20250509],
  ])('"%s" counts as %i', (text, order) => {
    expect(placeStart(text)?.order).toBe(order);
  });

  it.each(['TBA', 'Termin TBA (In Planung)', 'Zeitgleich mit dem US-Start', '', '120250-10-16'])(
    '"%s" cannot be placed',
    (text) => {
      expect(placeStart(text)).toBeNull();
    },
  );
});

describe('hasStarted', () => {
  const today = { year: 2026, month: 3, day: 15 };

  it.each([
    ['14. März 2026', true],
    ['15. März 2026', false],
    ['Februar 2026', true],
    ['März 2026', false],
    // A season or a quarter only once its last month is over.
    ['Winter 2025', true],
    ['Winter 2026', false],
    ['Herbst 2025', true],
    ['Q1 2026', false],
    ['Q4 2025', true],
    ['Anfang 2026', true],
    ['2025', true],
    ['2026', false],
    ['TBA', false],
  ])('on 15 March 2026 "%s" has started: %s', (text, started) => {
    expect(hasStarted(placeStart(text), today)).toBe(started);
  });
});

describe('byStart', () => {
  it('puts the earliest first, keeps ties and unplaced texts in list order, the unplaced last', () => {
    const entries = [
      { name: 'tba-a', start: 'TBA' },
      { name: 'year', start: '2025' },
      { name: 'tie-a', start: 'Herbst 2025' },
      { name: 'day', start: '30. September 2025' },
      { name: 'tba-b', start: 'Termin offen' },
      { name: 'tie-b', start: 'September 2025' },
      { name: 'earliest', start: 'Q1 2025' },
      { name: 'december', start: 'Ende 2025' },
    ];
    expect(byStart(entries, (entry) => entry.start).map((entry) => entry.name)).toEqual([
      'earliest',
      'day',
      'tie-a',
      'tie-b',
      'december',
      'year',
      'tba-a',
      'tba-b',
    ]);
  });
});
