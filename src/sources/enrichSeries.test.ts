/*
 * Exercises enrichSeries with replaced lookups, so that each test decides what is found, when it
 * arrives and whether it fails. A series is built, enriched and then compared both with the
 * expected values and with its own earlier state, because the input must stay untouched. Deferred
 * promises keep the lookups open where the timing matters.
 */
import { describe, expect, it } from 'vitest';
import type { Series } from '../model/series';
import { enrichSeries } from './enrichSeries';
import * as build from '../test/builders';
import { deferred } from '../test/builders';
import type { GermanReleaseHint } from './tvmaze';

/**
 * Release overrides go into the builder's second argument, after the two default dates, so they
 * win over them. The doubled genre shows that copying keeps the list as it is, duplicates
 * included.
 */
function series(overrides: Partial<Series> = {}): Series {
  return build.series(
    {
      id: 'manual-1700000000000',
      title: 'Mass Effect',
      stageProgress: 25,
      genres: ['Sci-Fi', 'Sci-Fi'],
      ...overrides,
    },
    { usDate: 'Herbst 2026', deDate: 'Zeitgleich in DE', ...overrides.release },
  );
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

describe('enrichSeries', () => {
  it('runs both lookups at once with the title and applies what they find to a copy', async () => {
    const artwork = deferred<string | null>();
    const release = deferred<GermanReleaseHint | null>();
    const asked: string[] = [];
    const original = series({ posterUrl: 'https://static.tvmaze.test/old.jpg' });
    const pending = enrichSeries(original, {
      lookups: {
        // The comma expression logs the call first and then returns the still open promise.
        findArtwork: (title) => (asked.push(`art:${title}`), artwork.promise),
        lookupGermanRelease: (title) => (asked.push(`de:${title}`), release.promise),
      },
    });
    await Promise.resolve();
    // Neither promise has settled yet, so lookups run one after the other would have logged only
    // the first title.
    expect(asked).toEqual(['art:Mass Effect', 'de:Mass Effect']);
    // The answers arrive in the opposite order to the calls; Promise.all still puts each result in
    // its own place.
    release.resolve(hint());
    artwork.resolve('https://itunes.test/600x600bb.jpg');

    const enriched = await pending;
    expect(enriched.posterUrl).toBe('https://itunes.test/600x600bb.jpg');
    expect(enriched.release.deDate).toBe('2027-01-01 (Simultan)');
    expect(enriched.release.dePlatform).toBe('Amazon Prime Video Deutschland');
    expect(enriched.release.usDate).toBe('Herbst 2026');
    // Compared with a freshly built series, since comparing the original with itself could not
    // reveal a change.
    expect(original).toEqual(series({ posterUrl: 'https://static.tvmaze.test/old.jpg' }));
    expect(enriched.release).not.toBe(original.release);
  });

  it('keeps every value when both lookups find nothing', async () => {
    const original = series({ posterUrl: 'https://static.tvmaze.test/old.jpg' });
    const enriched = await enrichSeries(original, {
      lookups: { findArtwork: async () => null, lookupGermanRelease: async () => null },
    });
    expect(enriched).toEqual(original);
    // Even with nothing found the caller gets a copy, not its own object.
    expect(enriched).not.toBe(original);
  });

  it('loses only the part of a lookup that fails', async () => {
    const original = series();
    const enriched = await enrichSeries(original, {
      lookups: {
        findArtwork: async () => {
          // Thrown inside an async function, this becomes a rejection, which the catch on that
          // single lookup turns into null while the hint still gets through.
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
    // Only the artwork lookup is replaced, so the real lookupGermanRelease answers for this title.
    const enriched = await enrichSeries(series({ title: 'Kleo' }), {
      lookups: { findArtwork: async () => null },
    });
    expect([enriched.release.deDate, enriched.release.dePlatform]).toEqual([
      '2025 (Netflix)',
      'Netflix Deutschland',
    ]);
  });
});
