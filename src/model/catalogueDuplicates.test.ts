/*
 * Pins down when a candidate series counts as a repeat of a catalogue entry: by id, by TVMaze
 * show, or by title plus start year. The factories build a live, a built-in and a hand-made entry,
 * which are indexed together and then probed with candidates. Each factory call makes a new object
 * and the index hands back the stored one, so tests using `toBe` keep hold of the instance they
 * indexed. The helpers that derive the keys are tested by themselves at the end.
 */
import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import { seriesIndex, startYearOf, titleKey, tvmazeIdOf } from './catalogueDuplicates';

const builtIn = () =>
  series({ id: 'alien-earth', title: 'Alien: Earth' }, { usDate: 'August 2025' });
const handMade = () =>
  series({ id: 'manual-1700000000000', title: 'Mass Effect' }, { usDate: 'Herbst 2026' });
const live = () =>
  series(
    {
      id: 'tvmaze-42',
      title: 'Severance',
      source: {
        name: 'TVMaze',
        url: 'https://www.tvmaze.com/shows/42/severance',
        verifiedDate: '',
        reliability: '',
      },
    },
    { usDate: 'Start: 2022-02-18' },
  );

describe('seriesIndex: the repeat rule', () => {
  // The "anilist-7" case has a foreign id, so its show id comes from the page address: /shows/42
  // gives 42, the same key as "tvmaze-42". The title cases compare only the year, so "Herbst 2026"
  // meets "Start: 2026-11-01".
  it.each([
    ['the same id', series({ id: 'manual-1700000000000', title: 'Ganz anders' })],
    ['the same TVMaze id', series({ id: 'tvmaze-42', title: 'Severance (neu)' })],
    [
      'a live entry whose source page names the same show',
      series({
        id: 'anilist-7',
        title: 'Andere',
        source: {
          name: 'x',
          url: 'https://www.tvmaze.com/shows/42',
          verifiedDate: '',
          reliability: '',
        },
      }),
    ],
    [
      'a built-in title and year, punctuation and case aside',
      series({ id: 'tvmaze-9', title: 'alien earth' }, { usDate: 'Start: 2025-08-12' }),
    ],
    [
      'a hand-made title and year',
      series({ id: 'tvmaze-10', title: 'MASS-EFFECT' }, { usDate: 'Start: 2026-11-01' }),
    ],
  ])('finds %s', (_, candidate) => {
    expect(seriesIndex([live(), builtIn(), handMade()]).find(candidate)).toBeDefined();
  });

  // The second "Severance" shares title and year 2022 with the live entry, yet passes: live
  // entries are not put in the title map, and show 43 is not show 42.
  it.each([
    [
      'a built-in title with another year',
      series({ id: 'tvmaze-9', title: 'Alien: Earth' }, { usDate: 'Start: 2031-01-01' }),
    ],
    [
      'a live entry with the same title and year but another show',
      series({ id: 'tvmaze-43', title: 'Severance' }, { usDate: 'Start: 2022-02-18' }),
    ],
    ['another title', series({ id: 'tvmaze-11', title: 'Alien' }, { usDate: 'Start: 2025-08-12' })],
  ])('passes over %s', (_, candidate) => {
    expect(seriesIndex([live(), builtIn(), handMade()]).find(candidate)).toBeUndefined();
  });

  it('gives the entry it repeats', () => {
    const entry = builtIn();
    expect(
      seriesIndex([live(), entry]).find(
        series({ id: 'tvmaze-9', title: 'Alien: Earth' }, { usDate: 'Start: 2025-01-01' }),
      ),
    ).toBe(entry);
  });
});

describe('seriesIndex', () => {
  it('gives the first entry that matches by any key, as a scan in order would', () => {
    const byTitle = builtIn();
    const byId = series({ id: 'tvmaze-9', title: 'Etwas anderes' });
    const candidate = series({ id: 'tvmaze-9', title: 'Alien: Earth' }, { usDate: 'August 2025' });
    // The candidate hits one entry by title and the other by id. The lowest position wins,
    // whichever key found it, so swapping the entries swaps the answer.
    expect(seriesIndex([byTitle, byId]).find(candidate)).toBe(byTitle);
    expect(seriesIndex([byId, byTitle]).find(candidate)).toBe(byId);
  });

  it('finds entries added after it was built', () => {
    const index = seriesIndex([live()]);
    expect(index.find(handMade())).toBeUndefined();
    const added = handMade();
    index.add(added);
    // "manual-2" is a new id without a show number, so only the title key "masseffect" with 2026
    // can lead to the added entry.
    expect(
      index.find(series({ id: 'manual-2', title: 'mass effect' }, { usDate: 'Herbst 2026' })),
    ).toBe(added);
  });
});

describe('helpers', () => {
  it.each([
    ['Start: 2022-02-18', '2022'],
    ['Herbst 2026', '2026'],
    ['November 2024 / 2025', '2024'],
    ['Termin TBA (In Planung)', undefined],
    ['', undefined],
  ])('startYearOf(%j) is %j', (usDate, year) => {
    expect(startYearOf(series({}, { usDate }))).toBe(year);
  });

  it('keys titles without case, accents and punctuation', () => {
    // Both sides become "elitestaffel2". The digit stays in the key, so another season number
    // would give another key.
    expect(titleKey('Élite: Staffel 2!')).toBe(titleKey('elite staffel 2'));
  });

  it('reads the TVMaze id from the id or the source page only', () => {
    expect(tvmazeIdOf(series({ id: 'tvmaze-7' }))).toBe(7);
    expect(tvmazeIdOf(series({ id: 'crystal-lake' }))).toBeUndefined();
  });
});
