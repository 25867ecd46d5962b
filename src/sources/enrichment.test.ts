/*
 * Covers the path from lookup results to an enriched series: which German dates count as open,
 * what each rule takes over, and how enrichSeries runs the two lookups and applies their answers
 * under the "add" rule. The applyLookups tests pass results in directly and need no promises. The
 * enrichSeries tests replace the lookups or, for cancelling, the fetch below them. Object identity
 * is checked throughout, because applyLookups signals "nothing changed" by returning the same
 * record, while enrichSeries hands out a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Series } from '../model/series';
import { deferred, series } from '../test/builders';
import { hangingFetch, stubFetch } from '../test/fetchStubs';
import {
  applyLookups,
  enrichSeries,
  isOpenGermanDate,
  type LookupAddresses,
  type LookupResults,
  type LookupRule,
} from './enrichment';
import type { GermanReleaseHint } from './germanReleaseRules';

const ADDRESSES: LookupAddresses = {
  tvmazeBaseUrl: 'https://tvmaze.test',
  itunesBaseUrl: 'https://itunes.test',
};

/** A hand-made entry whose German start is still open. */
function massEffect(overrides: Partial<Series> = {}): Series {
  return series(
    { id: 'manual-1700000000000', title: 'Mass Effect', genres: ['Sci-Fi'], ...overrides },
    { deDate: 'Zeitgleich in DE' },
  );
}

/**
 * Spreads both levels, so the entry passed in keeps its own release object and date.
 */
function withGermanDate(entry: Series, deDate: string): Series {
  return { ...entry, release: { ...entry.release, deDate } };
}

function hint(overrides: Partial<GermanReleaseHint> = {}): GermanReleaseHint {
  return {
    title: 'Mass Effect',
    germanTitle: 'Mass Effect',
    deDate: '2027-01-01 (Simultan)',
    dePlatform: 'Amazon Prime Video Deutschland',
    isSimultaneous: true,
    ...overrides,
  };
}

// The first phrase must match exactly, so a small "z" or a trailing space makes the date count as
// known. "TBA" may stand anywhere but only in capitals. An empty date is not open either, which
// means a sync leaves it alone.
describe('isOpenGermanDate', () => {
  it.each([
    ['Zeitgleich in DE', true],
    ['TBA (Verzögerung möglich)', true],
    ['Termin TBA', true],
    ['zeitgleich in DE', false],
    ['Zeitgleich in DE ', false],
    ['tba', false],
    ['Herbst 2026', false],
    ['', false],
  ])('%o → %s', (deDate, open) => {
    expect(isOpenGermanDate(deDate)).toBe(open);
  });
});

const OLD_POSTER = 'https://static.tvmaze.test/old.jpg';
const ART = 'https://itunes.test/600x600bb.jpg';
/**
 * This date differs from every starting date in the table below, so finding it afterwards proves
 * that the hint was taken over.
 */
const FOUND = hint({ deDate: '2027-01-01 (Simultan)', dePlatform: 'Netflix Deutschland' });

// Under "add" whatever was found wins; under "sync" each part is decided separately. With no
// poster and the date "tba", a sync takes the artwork but keeps "tba", and changed is still true.
// An empty poster counts as missing, and an empty artwork address counts as nothing found, so
// neither blocks nor causes a change by itself.
describe('applyLookups', () => {
  // rule, poster and German date before, what the lookups found, poster and date after, changed
  it.each<
    [LookupRule, string | undefined, string, LookupResults, string | undefined, string, boolean]
  >([
    ['add', OLD_POSTER, 'Herbst 2026', { artwork: ART, hint: FOUND }, ART, FOUND.deDate, true],
    [
      'sync',
      OLD_POSTER,
      'Herbst 2026',
      { artwork: ART, hint: FOUND },
      OLD_POSTER,
      'Herbst 2026',
      false,
    ],
    ['add', undefined, 'Zeitgleich in DE', { artwork: ART, hint: FOUND }, ART, FOUND.deDate, true],
    ['sync', undefined, 'Zeitgleich in DE', { artwork: ART, hint: FOUND }, ART, FOUND.deDate, true],
    [
      'sync',
      '',
      'TBA (In Vorbereitung)',
      { artwork: ART, hint: null },
      ART,
      'TBA (In Vorbereitung)',
      true,
    ],
    ['add', OLD_POSTER, 'tba', { artwork: null, hint: FOUND }, OLD_POSTER, FOUND.deDate, true],
    ['sync', OLD_POSTER, 'tba', { artwork: ART, hint: FOUND }, OLD_POSTER, 'tba', false],
    ['sync', undefined, 'tba', { artwork: ART, hint: FOUND }, ART, 'tba', true],
    [
      'sync',
      OLD_POSTER,
      'Termin TBA',
      { artwork: null, hint: FOUND },
      OLD_POSTER,
      FOUND.deDate,
      true,
    ],
    [
      'add',
      OLD_POSTER,
      'Zeitgleich in DE',
      { artwork: null, hint: null },
      OLD_POSTER,
      'Zeitgleich in DE',
      false,
    ],
    [
      'sync',
      undefined,
      'Zeitgleich in DE',
      { artwork: '', hint: null },
      undefined,
      'Zeitgleich in DE',
      false,
    ],
  ])(
    '%s: poster %o, German date %o, found %o → poster %o, date %o, changed %s',
    (rule, posterUrl, deDate, results, posterAfter, deDateAfter, changed) => {
      const entry = withGermanDate(
        massEffect(posterUrl === undefined ? {} : { posterUrl }),
        deDate,
      );
      const applied = applyLookups(entry, results, rule);
      expect(applied.changed).toBe(changed);
      expect(applied.series.posterUrl).toBe(posterAfter);
      expect(applied.series.release.deDate).toBe(deDateAfter);
      // Date and platform come from the same hint and must move together: a new date with the old
      // platform, or the reverse, fails here.
      const platformTaken = deDateAfter === FOUND.deDate;
      expect(applied.series.release.dePlatform).toBe(
        platformTaken ? FOUND.dePlatform : entry.release.dePlatform,
      );
    },
  );

  it.each<LookupRule>(['add', 'sync'])(
    '%s: takes things over on a copy that shares nothing with the entry',
    (rule) => {
      // No poster and an open German date, so "sync" has both gaps to fill and takes the same path
      // through the copy as "add".
      const entry = massEffect();
      // A deep snapshot taken before the call, so that a change inside a nested list or object
      // would show as well.
      const before = structuredClone(entry);
      const applied = applyLookups(entry, { artwork: ART, hint: FOUND }, rule);
      expect(entry).toEqual(before);
      expect(applied.series).not.toBe(entry);
      // These are the nested parts that copySeries has to copy one by one; a plain spread of the
      // series would still share them.
      for (const part of ['release', 'source', 'genres', 'creators', 'cast'] as const) {
        expect(applied.series[part]).not.toBe(entry[part]);
      }
      expect(applied.series.release.usDate).toBe(entry.release.usDate);
    },
  );

  it.each<LookupRule>(['add', 'sync'])(
    '%s: hands back the entry itself when nothing is taken over',
    (rule) => {
      const entry = massEffect({ posterUrl: OLD_POSTER });
      expect(applyLookups(entry, { artwork: null, hint: null }, rule)).toEqual({
        series: entry,
        changed: false,
      });
      // toEqual above would also accept an equal copy, so the identity needs its own check.
      expect(applyLookups(entry, { artwork: null, hint: null }, rule).series).toBe(entry);
    },
  );
});

describe('enrichSeries', () => {
  it('runs both lookups at once with the title and applies what they find to a copy', async () => {
    const artwork = deferred<string | null>();
    const release = deferred<GermanReleaseHint | null>();
    const asked: string[] = [];
    const original = massEffect({ posterUrl: 'https://static.tvmaze.test/old.jpg' });
    const pending = enrichSeries(original, {
      ...ADDRESSES,
      lookups: {
        // Logs the title, then returns a promise that the test settles later.
        findArtwork: (title) => (asked.push(`art:${title}`), artwork.promise),
        lookupGermanRelease: (title) => (asked.push(`de:${title}`), release.promise),
      },
    });
    await Promise.resolve();
    // Both lookups have started although neither has answered.
    expect(asked).toEqual(['art:Mass Effect', 'de:Mass Effect']);
    // Settled in reverse order to show that the results are matched by position, not by arrival.
    release.resolve(hint());
    artwork.resolve('https://itunes.test/600x600bb.jpg');

    const enriched = await pending;
    expect(enriched.posterUrl).toBe('https://itunes.test/600x600bb.jpg');
    expect(enriched.release.deDate).toBe('2027-01-01 (Simultan)');
    expect(enriched.release.dePlatform).toBe('Amazon Prime Video Deutschland');
    expect(enriched.release.usDate).toBe('Herbst 2026');
    // A newly built entry is the yardstick, because the original may not have changed in any
    // field.
    expect(original).toEqual(massEffect({ posterUrl: 'https://static.tvmaze.test/old.jpg' }));
    expect(enriched.release).not.toBe(original.release);
  });

  it('keeps every value when both lookups find nothing', async () => {
    const original = massEffect({ posterUrl: 'https://static.tvmaze.test/old.jpg' });
    const enriched = await enrichSeries(original, {
      ...ADDRESSES,
      lookups: { findArtwork: async () => null, lookupGermanRelease: async () => null },
    });
    expect(enriched).toEqual(original);
    // applyLookups would return the record it was given here; the result is still a copy because
    // enrichSeries copies the series before passing it on.
    expect(enriched).not.toBe(original);
  });

  it('loses only the part of a lookup that fails', async () => {
    const original = massEffect();
    const enriched = await enrichSeries(original, {
      ...ADDRESSES,
      lookups: {
        findArtwork: async () => {
          // The rejection is caught for this lookup alone, so Promise.all still delivers the hint.
          throw new Error('boom');
        },
        lookupGermanRelease: async () => hint(),
      },
    });
    expect(enriched.posterUrl).toBeUndefined();
    expect(enriched.release.deDate).toBe('2027-01-01 (Simultan)');
    expect(original.release.deDate).toBe('Zeitgleich in DE');
  });

  it('takes the German date from the built-in table for a known title', async () => {
    const enriched = await enrichSeries(
      series({ id: 'manual-1', title: 'Kleo' }, { deDate: 'Zeitgleich in DE' }),
      {
        ...ADDRESSES,
        lookups: { findArtwork: async () => null },
      },
    );
    expect([enriched.release.deDate, enriched.release.dePlatform]).toEqual([
      '2025 (Netflix)',
      'Netflix Deutschland',
    ]);
  });

  it("hands the caller's signal to both requests and adds the series unchanged once cancelled", async () => {
    const controller = new AbortController();
    // The hanging fetch is wrapped in a stub so that its requests are recorded and their signals
    // can be inspected.
    const { fetchImpl, requests } = stubFetch(hangingFetch);
    const original = massEffect();
    const pending = enrichSeries(original, { ...ADDRESSES, fetchImpl, signal: controller.signal });
    // Cancelling before both requests are out would not show that the signal reaches each of them.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Sorted because the order in which the two requests go out does not matter here.
    expect(requests.map((request) => new URL(request.url).origin).sort()).toEqual([
      ADDRESSES.itunesBaseUrl,
      ADDRESSES.tvmazeBaseUrl,
    ]);
    // Nothing may be aborted beforehand, otherwise the last check would prove nothing about the
    // caller's signal.
    expect(requests.filter((request) => request.init?.signal?.aborted)).toEqual([]);
    controller.abort();
    // Both aborted lookups reject and are turned into null, so enrichSeries resolves with an equal
    // copy instead of rejecting.
    await expect(pending).resolves.toEqual(original);
    expect(requests.every((request) => request.init?.signal?.aborted === true)).toBe(true);
  });
});
