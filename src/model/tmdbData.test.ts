import { describe, expect, it } from 'vitest';
import { series, tmdbEntry } from '../test/builders';
import {
  TMDB_STALE_MS,
  isStale,
  providerLine,
  shownGermanPlatform,
  streamingOffer,
  tmdbKeyForm,
  withoutSeries,
} from './tmdbData';
import { mergeTmdbData, sanitizeTmdbData, tmdbSiteOrigin } from './tmdbDataRules';
import { MAX_TEXT_CHARS } from './validate';

const SITE = 'https://www.themoviedb.org';

describe('providerLine', () => {
  it('names only the kinds that have entries, in the fixed order', () => {
    // Buy is handed over first, so the expected order can only come from `PROVIDER_KINDS`. `free`
    // has no names and must vanish together with its label.
    const { providers } = tmdbEntry(
      {},
      {
        buy: ['Apple TV', 'Amazon Video'],
        flatrate: ['Netflix'],
        ads: ['Joyn'],
        rent: ['Apple TV'],
      },
    );
    expect(providerLine(providers!)).toBe(
      'Im Abo: Netflix · Mit Werbung: Joyn · Leihen: Apple TV · Kaufen: Apple TV, Amazon Video',
    );
  });
});

describe('streamingOffer', () => {
  // The kind decides before the name: ads beat free because `STREAMING_KINDS` lists them earlier.
  // Rent and buy are not in that list, so having only those gives null.
  it.each([
    [
      { flatrate: ['Netflix'], ads: ['Joyn'] },
      { name: 'Netflix', kind: 'flatrate' },
    ],
    [
      { ads: ['Joyn'], free: ['ARD'] },
      { name: 'Joyn', kind: 'ads' },
    ],
    [{ free: ['ZDF'] }, { name: 'ZDF', kind: 'free' }],
    [{ rent: ['Apple TV'], buy: ['Apple TV'] }, null],
  ])('of %o is %o', (lists, expected) => {
    expect(streamingOffer(tmdbEntry({}, lists).providers)).toEqual(expected);
  });
});

describe('shownGermanPlatform', () => {
  // This entry always has an offer to show, so in the table below only the three guess conditions
  // decide.
  const netflix = tmdbEntry({}, { flatrate: ['Netflix'] });
  const live = (dePlatform: string) => series({ id: 'tvmaze-1' }, { dePlatform });

  // Each row that keeps its text fails one condition. The table row and "Disney+ (Star)" both
  // carry a known guess text, but the first has `tableRow` set and the second an id without a live
  // prefix; "ZDFneo" is live but not among the guess texts.
  it.each([
    ['a guess of a live series', live('Apple TV+ Deutschland'), false, 'Netflix'],
    ['an open guess', live('Rechteauswertung offen (z.B. WOW / RTL+)'), false, 'Netflix'],
    ['a table row', live('Sky / WOW Deutschland'), true, 'Sky / WOW Deutschland'],
    [
      'a platform the user typed',
      series({ id: 'manual-1' }, { dePlatform: 'Disney+ (Star)' }),
      false,
      'Disney+ (Star)',
    ],
    [
      'a built-in series',
      series({ id: 'kleo' }, { dePlatform: 'Netflix Deutschland' }),
      false,
      'Netflix Deutschland',
    ],
    ['a platform text no rule writes', live('ZDFneo'), false, 'ZDFneo'],
  ])('replaces %s only where it is a guess', (_label, record, tableRow, expected) => {
    expect(shownGermanPlatform(record, netflix, tableRow)).toBe(expected);
  });

  it('keeps the guess when TMDb lists only rent and buy', () => {
    const rentOnly = tmdbEntry({}, { rent: ['Apple TV'] });
    expect(shownGermanPlatform(live('Apple TV+ Deutschland'), rentOnly, false)).toBe(
      'Apple TV+ Deutschland',
    );
  });
});

describe('isStale', () => {
  // The third entry is exactly `TMDB_STALE_MS` old, which already counts as stale. The last lies
  // 10 s in the future, so a clock that was set back cannot keep an entry fresh.
  it.each([
    [undefined, true],
    [tmdbEntry({ fetchedAt: 10_000 }), false],
    [tmdbEntry({ fetchedAt: 10_000 - TMDB_STALE_MS }), true],
    [tmdbEntry({ fetchedAt: 20_000 }), true],
  ])('of %o at 10 s is %s', (entry, expected) => {
    expect(isStale(entry, 10_000)).toBe(expected);
  });
});

describe('withoutSeries', () => {
  it('drops the one series and leaves the rest', () => {
    const data = { a: tmdbEntry(), b: tmdbEntry({ tmdbId: 2 }) };
    expect(withoutSeries(data, 'a')).toEqual({ b: data.b });
    // `toBe` asks for the same object: with nothing to remove, no copy is made.
    expect(withoutSeries(data, 'c')).toBe(data);
  });
});

describe('mergeTmdbData', () => {
  it('keeps per series the entry fetched last and what each tab added', () => {
    const base = { a: tmdbEntry({ fetchedAt: 1 }) };
    const ours = { a: tmdbEntry({ fetchedAt: 3 }), b: tmdbEntry({ fetchedAt: 2 }) };
    // Both tabs changed `a` since base, so the times 3 and 2 are compared and ours wins. `c`
    // survives because the merge starts from a copy of theirs.
    const theirs = { a: tmdbEntry({ fetchedAt: 2 }), c: tmdbEntry({ fetchedAt: 2 }) };
    const merged = mergeTmdbData(base, ours, theirs);
    expect(Object.keys(merged).sort()).toEqual(['a', 'b', 'c']);
    expect(merged.a?.fetchedAt).toBe(3);
  });

  it('keeps a removal by either tab, and takes theirs where nothing changed here', () => {
    const entry = tmdbEntry();
    expect(mergeTmdbData({ a: entry }, { a: entry }, {})).toEqual({});
    expect(mergeTmdbData({ a: entry }, {}, { a: entry })).toEqual({});
    // Theirs is taken whatever its time, because times are compared only for entries this tab
    // changed.
    const older = tmdbEntry({ fetchedAt: 0 });
    expect(mergeTmdbData({ a: entry }, { a: entry }, { a: older })).toEqual({ a: older });
  });
});

describe('sanitizeTmdbData', () => {
  it('keeps sound entries as they are', () => {
    const data = {
      'tvmaze-1': tmdbEntry({ germanName: 'Name' }),
      gone: tmdbEntry({ tmdbId: null, providers: null }),
    };
    expect(sanitizeTmdbData(JSON.parse(JSON.stringify(data)), SITE)).toEqual({
      value: data,
      damaged: false,
    });
  });

  it.each([
    ['an id that is no number', { tmdbId: '1', fetchedAt: 1, providers: null }],
    ['no time', { tmdbId: 1, providers: null }],
    ['a provider list of numbers', { tmdbId: 1, fetchedAt: 1, providers: { flatrate: [1] } }],
    ['a name that is no text', { tmdbId: 1, fetchedAt: 1, germanName: 3, providers: null }],
  ])('drops an entry with %s and says so', (_label, entry) => {
    expect(sanitizeTmdbData({ x: entry, y: tmdbEntry() }, SITE)).toEqual({
      value: { y: tmdbEntry() },
      damaged: true,
    });
  });

  it('refuses what is no map', () => {
    expect(sanitizeTmdbData([], SITE)).toBeNull();
  });
});

describe('TMDb data from a file or the store', () => {
  it('is cut to the bounds of every text, and that is no damage', () => {
    const file = {
      a: {
        ...tmdbEntry({
          germanOverview: 'ü'.repeat(3_000_000),
          germanName: `${'n'.repeat(3999)}😀`,
        }),
        providers: {
          flatrate: ['P'.repeat(100_000)],
          buy: Array.from({ length: 70 }, (_, index) => `Anbieter ${index}`),
        },
      },
    };
    const checked = sanitizeTmdbData(file, SITE);
    const entry = checked?.value.a;
    expect(checked?.damaged).toBe(false);
    expect(entry?.germanOverview).toHaveLength(MAX_TEXT_CHARS);
    expect(entry?.germanName).toBe('n'.repeat(3999));
    expect(entry?.providers?.flatrate).toEqual(['P'.repeat(100)]);
    expect(entry?.providers?.buy).toHaveLength(50);
  });

  it.each([
    [`${SITE}/tv/95396-severance/watch?locale=DE`, true],
    ['javascript:alert(1)', false],
    ['https://evil.example/phish', false],
    ['//www.themoviedb.org/tv/1', false],
  ])('keeps the link %s only when it leads to TMDb’s site: %s', (link, kept) => {
    const checked = sanitizeTmdbData({ a: tmdbEntry({}, { link, flatrate: ['Netflix'] }) }, SITE);
    expect(checked?.value.a?.providers?.link).toBe(kept ? link : undefined);
    expect(checked?.value.a?.providers?.flatrate).toEqual(['Netflix']);
    expect(checked?.damaged).toBe(false);
  });

  it.each([
    ['https://api.themoviedb.org', 'https://www.themoviedb.org'],
    ['http://127.0.0.1:4319', 'http://127.0.0.1:4319'],
    ['https://tmdb.proxy.example/base', 'https://tmdb.proxy.example'],
    ['kein Link', null],
    ['ftp://api.themoviedb.org', null],
  ])('takes the site of the API at %s to be %s', (apiUrl, expected) => {
    expect(tmdbSiteOrigin(apiUrl)).toBe(expected);
  });
});

describe('tmdbKeyForm', () => {
  it.each([
    ['0123456789abcdef0123456789ABCDEF', 'v3'],
    ['eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJ0ZXN0In0.c2lnbmF0dXJl', 'token'],
    ['eyJnichtgueltig', 'token'],
    ['eyJ😀abc', 'unsendable'],
    ['eyJ€', 'unsendable'],
    ['abc', 'other'],
    ['0123456789abcdef0123456789abcde', 'other'],
    ['0123456789abcdef0123456789abcdeg', 'other'],
    ['ab😀', 'other'],
  ])('of %s is %s', (key, form) => {
    expect(tmdbKeyForm(key)).toBe(form);
  });
});
