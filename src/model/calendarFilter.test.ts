/*
 * Checks which series the calendar lists for a chosen year and network, first on the built-in
 * catalogue and then on small made-up series. Both parts go through the same predicate, which
 * needs the year test and the network test to hold. The catalogue cases depend on the seed data,
 * so editing a built-in entry's dates or networks can change their expected ids, while the edge
 * cases set the release fields they depend on themselves.
 */
import { describe, expect, it } from 'vitest';
import { matchesCalendarFilters } from './calendarFilter';
import type { CalendarNetwork, CalendarYear } from './calendarFilter';
import { seedCatalogue } from './seedCatalogue';
import type { ReleaseInfo, Series } from './series';
import * as build from '../test/builders';

/** A series whose release block holds only the given fields. */
function released(id: string, release: Partial<ReleaseInfo>): Series {
  // The spread comes last so that a case's own fields replace the blank defaults; in front of them
  // it would be overwritten and the case would test nothing.
  return build.series(
    { id },
    { usDate: '', usNetwork: '', deDate: '', dePlatform: '', deStatus: 'simultaneous', ...release },
  );
}

/**
 * Filtering keeps the input order, so comparing the returned ids checks the order as well as the
 * selection.
 */
function listed(list: readonly Series[], year: CalendarYear, network: CalendarNetwork): string[] {
  return list.filter((s) => matchesCalendarFilters(s, year, network)).map((s) => s.id);
}

describe('matchesCalendarFilters on the built-in catalogue', () => {
  it.each<[CalendarYear, CalendarNetwork, string[]]>([
    ['2026', 'all', ['babylon-berlin-s5', 'hp-hbo', 'blade-runner-2099']],
    ['all', 'netflix', ['kleo-s2', 'arcane-s2']],
    ['all', 'hbo', ['hp-hbo', 'knight-seven-kingdoms']],
    ['all', 'prime', ['maxton-hall-s2', 'blade-runner-2099']],
    ['2025', 'disney', ['alien-earth']],
    ['2027', 'all', []],
  ])('year %s and network %s list %j', (year, network, ids) => {
    expect(listed(seedCatalogue, year, network)).toEqual(ids);
  });

  it('lists every entry in catalogue order with both chips at "all"', () => {
    expect(listed(seedCatalogue, 'all', 'all')).toEqual(seedCatalogue.map((s) => s.id));
  });

  // The search text is the chip's id "hbo", not its label "HBO / Sky", so a German platform on Sky
  // is no match by itself.
  it('keeps crystal-lake out of "hbo" although it airs on Sky in Germany', () => {
    expect(listed(seedCatalogue, 'all', 'hbo')).not.toContain('crystal-lake');
  });
});

describe('matchesCalendarFilters edge cases', () => {
  // The year may stand in any one of three fields, so each positive case puts 2026 in just one.
  // "Q1 2026" matches because the year is looked for as a substring.
  it.each<[string, Partial<ReleaseInfo>, boolean]>([
    ['German date alone', { usDate: 'Herbst 2025', deDate: 'Januar 2026' }, true],
    ['US quarter alone', { usDate: 'Demnächst', usQuarter: 'Q1 2026', deDate: 'TBA' }, true],
    ['US date alone', { usDate: '2026', deDate: 'TBA' }, true],
    ['none of the three', { usDate: 'Herbst 2025', usQuarter: 'Q4 2025', deDate: 'TBA' }, false],
    ['no quarter and no year', { usDate: 'Demnächst', deDate: 'TBA' }, false],
  ])('year 2026 with the year in the %s: %s', (_label, release, expected) => {
    expect(matchesCalendarFilters(released('x', release), '2026', 'all')).toBe(expected);
  });

  // US network and German platform are joined with a space and lower-cased before the search:
  // "HBO" and "WOW" become "hbo wow", which contains "hbo".
  it.each<[string, Partial<ReleaseInfo>, CalendarNetwork, boolean]>([
    [
      'Netflix only in the German platform',
      { usNetwork: 'AMC', dePlatform: 'Netflix DE' },
      'netflix',
      true,
    ],
    ['Sky without HBO', { usNetwork: 'Starz', dePlatform: 'Sky / WOW' }, 'hbo', false],
    ['upper-case HBO in the US network', { usNetwork: 'HBO', dePlatform: 'WOW' }, 'hbo', true],
    [
      'Disney+ in the German platform',
      { usNetwork: 'FX', dePlatform: 'Disney+ (Star)' },
      'disney',
      true,
    ],
    ['"prime" anywhere', { usNetwork: 'Sender', dePlatform: 'Amazon Prime' }, 'prime', true],
  ])('%s', (_label, release, network, expected) => {
    expect(matchesCalendarFilters(released('x', release), 'all', network)).toBe(expected);
  });

  it('needs both tests to pass', () => {
    // One series meets both filters, then each argument is made wrong in turn, so a predicate that
    // joined the tests with "or" would fail here.
    const netflix2026 = released('x', { usDate: '2026', usNetwork: 'Netflix' });
    expect(matchesCalendarFilters(netflix2026, '2026', 'netflix')).toBe(true);
    expect(matchesCalendarFilters(netflix2026, '2025', 'netflix')).toBe(false);
    expect(matchesCalendarFilters(netflix2026, '2026', 'hbo')).toBe(false);
  });

  // "all" returns before the dates are read, so a series without a year stays reachable there.
  it('lists a series whose dates name no year under "all" only', () => {
    const undated = released('x', { usDate: 'Demnächst', deDate: 'TBA' });
    expect(
      (['all', '2025', '2026', '2027'] as const).filter((y) =>
        matchesCalendarFilters(undated, y, 'all'),
      ),
    ).toEqual(['all']);
  });
});
