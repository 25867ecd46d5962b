/*
 * Tests the feed's search, its three filter rows and the counters above the list. Most cases run
 * against the built-in seed catalogue, so the expected ids and counts depend on its contents and
 * must be updated along with it. Where the seeds do not cover a case, a hand-made, a TVMaze and an
 * AniList series are added. A series has to pass the search and all three rows to be shown, while
 * the counters ignore the filters.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_FEED_FILTERS,
  feedCounters,
  filterFeed,
  matchesFeedFilters,
  searchTextOf,
} from './feedFilters';
import type { FeedFilters } from './feedFilters';
import { seedCatalogue } from './seedCatalogue';
import type { Series } from './series';
import { series } from '../test/builders';

const handMade = () => series({ id: 'manual-1700000000000', title: 'Eigene Serie' });
const tvmazeShow = () =>
  series({
    id: 'tvmaze-42',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  });
const anilistShow = () => series({ id: 'anilist-7', category: 'anime' });

/**
 * Lays the patch over the initial filters, which let everything through, so each test names only
 * the filters it is about. The ids come back in catalogue order, which the exact comparisons below
 * rely on.
 */
function visibleIds(catalogue: readonly Series[], patch: Partial<FeedFilters>): string[] {
  const filters = { ...INITIAL_FEED_FILTERS, ...patch };
  return catalogue.filter((s) => matchesFeedFilters(s, filters)).map((s) => s.id);
}

describe('feedCounters', () => {
  it('counts the built-in catalogue as 10, 3, 2, 10', () => {
    expect(feedCounters(seedCatalogue)).toEqual({
      total: 10,
      german: 3,
      anime: 2,
      deStartFixed: 10,
    });
  });

  // Only upper-case "TBA" makes a start open, so "Herbst tba" counts as fixed. An empty text
  // counts as no start.
  it.each([
    ['Zeitgleich mit US erwartet', 1],
    ['TBA (Verzögerung möglich)', 0],
    ['Herbst tba', 1],
    ['', 0],
  ])('German start %j counts %i as fixed', (deDate, expected) => {
    expect(feedCounters([series({}, { deDate })]).deStartFixed).toBe(expected);
  });

  it('counts German by either field alone', () => {
    // One series qualifies by country, one by the production flag despite its US origin, and the
    // third has neither, which gives 2.
    const counters = feedCounters([
      series({ originCountry: 'DE' }),
      series({ isGermanProduction: true, originCountry: 'US' }),
      series(),
    ]);
    expect(counters.german).toBe(2);
  });
});

describe('matchesFeedFilters: search', () => {
  it('shows everything in catalogue order without a search', () => {
    expect(visibleIds(seedCatalogue, {})).toEqual(seedCatalogue.map((s) => s.id));
  });

  // The search text is lower-cased but not trimmed: " hbo" keeps its blank and finds nothing where
  // "hbo" finds two. Ids are not searched, so "hp-hbo" is found through its texts.
  it.each([
    ['netflix', ['kleo-s2', 'arcane-s2']],
    ['NETFLIX', ['kleo-s2', 'arcane-s2']],
    ['hbo', ['hp-hbo', 'knight-seven-kingdoms']],
    [' hbo', []],
    ['Fortiche', ['arcane-s2']],
    ['freitag der 13', ['crystal-lake']],
  ])('search %j finds %j', (searchText, expected) => {
    expect(visibleIds(seedCatalogue, { searchText })).toEqual(expected);
  });

  it('treats a search of blanks only as no search', () => {
    // Blanks are ignored only when there is nothing else, so all 10 seeds stay visible.
    expect(visibleIds(seedCatalogue, { searchText: '   ' })).toHaveLength(10);
  });

  it.each([
    ['a creator entry', series({ creators: ['Studio Trigger'] }), 'trigger'],
    ['a German platform only', series({}, { dePlatform: 'ARD Mediathek' }), 'mediathek'],
    ['a title with capitals', series({ title: 'ÜBER UNS' }), 'über'],
  ])('finds a series by %s', (_what, record, searchText) => {
    expect(matchesFeedFilters(record, { ...INITIAL_FEED_FILTERS, searchText })).toBe(true);
  });

  // Title and tagline are joined by a line break, giving "dark\nmatter", which contains neither
  // "darkmatter" nor "dark matter".
  it('never finds a needle that spans two fields', () => {
    const record = series({ title: 'Dark', tagline: 'Matter' });
    expect(matchesFeedFilters(record, { ...INITIAL_FEED_FILTERS, searchText: 'darkmatter' })).toBe(
      false,
    );
    expect(matchesFeedFilters(record, { ...INITIAL_FEED_FILTERS, searchText: 'dark matter' })).toBe(
      false,
    );
  });
});

describe('searchTextOf', () => {
  it('is computed once per record and anew for a changed copy', () => {
    const record = series({ title: 'Alpha' });
    const first = searchTextOf(record);
    expect(searchTextOf(record)).toBe(first);
    // The text is kept per object, so a changed copy gets its own. Changing a record in place
    // would leave the old text in use, which is why records must be replaced and not edited.
    const renamed = { ...record, title: 'Beta' };
    expect(searchTextOf(renamed)).toContain('beta');
    expect(searchTextOf(renamed)).not.toContain('alpha');
  });
});

describe('filterFeed', () => {
  it('keeps the entries that pass, in order, with their keys', () => {
    // The keys are given before filtering, so the hits keep "k2" and "k5" from their places in the
    // full list and are not numbered anew.
    const entries = seedCatalogue.map((item, index) => ({ item, key: `k${index}` }));
    const shown = filterFeed(entries, { ...INITIAL_FEED_FILTERS, searchText: 'netflix' });
    expect(shown.map(({ key, item }) => [key, item.id])).toEqual([
      ['k2', 'kleo-s2'],
      ['k5', 'arcane-s2'],
    ]);
  });
});

describe('matchesFeedFilters: rows', () => {
  // Thirteen entries: the ten seeds and the three added ones. The counts in this block build on
  // that.
  const catalogue = () => [...seedCatalogue, handMade(), tvmazeShow(), anilistShow()];

  it('keeps hand-made series under live action and hides them under anime', () => {
    // The hand-made series has no category, and a missing category counts as live action.
    expect(visibleIds(catalogue(), { categoryFilter: 'live_action' })).toContain(
      'manual-1700000000000',
    );
    expect(visibleIds(catalogue(), { categoryFilter: 'anime_animation' })).toEqual([
      'arcane-s2',
      'solo-leveling-s2',
      'anilist-7',
    ]);
  });

  it('splits by origin', () => {
    expect(visibleIds(catalogue(), { originFilter: 'de_only' })).toEqual([
      'maxton-hall-s2',
      'kleo-s2',
      'babylon-berlin-s5',
    ]);
    const international = visibleIds(catalogue(), { originFilter: 'us_int' });
    expect(international).toContain('anilist-7');
    expect(international).not.toContain('kleo-s2');
    // Everything not German is international, also a series without a known origin: 13 entries
    // less the 3 German ones leave 10.
    expect(international).toHaveLength(10);
  });

  it('splits by id prefix', () => {
    const verified = visibleIds(catalogue(), { sourceFilter: 'verified' });
    // "Verified" means only that the id has no live service prefix: the ten seeds plus the
    // hand-made series make 11, and the other two are live.
    expect(verified).toHaveLength(11);
    expect(verified).toContain('manual-1700000000000');
    expect(visibleIds(catalogue(), { sourceFilter: 'live_api' })).toEqual([
      'tvmaze-42',
      'anilist-7',
    ]);
    expect(visibleIds(seedCatalogue, { sourceFilter: 'live_api' })).toEqual([]);
  });

  it('needs every filter to pass', () => {
    // The search alone leaves "kleo-s2" and "arcane-s2". The origin row then drops the German
    // "kleo-s2", and "arcane-s2" passes the category row as well.
    expect(
      visibleIds(catalogue(), {
        searchText: 'netflix',
        originFilter: 'us_int',
        categoryFilter: 'anime_animation',
      }),
    ).toEqual(['arcane-s2']);
  });
});
