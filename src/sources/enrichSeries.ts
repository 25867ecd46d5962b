import type { Series } from '../model/series';
import { findArtwork, type ArtworkRequestOptions } from './artwork';
import { lookupGermanRelease } from './germanRelease';
import type { RequestOptions } from './http';
import type { GermanReleaseHint } from './tvmaze';

export interface Lookups {
  findArtwork: (title: string) => Promise<string | null>;
  lookupGermanRelease: (title: string) => Promise<GermanReleaseHint | null>;
}

export interface LookupOptions extends RequestOptions {
  tvmazeBaseUrl?: string;
  itunesBaseUrl?: string;
  /** Stand-ins for the two lookups (tests, or a shell that wants its own). */
  lookups?: Partial<Lookups>;
}

/** The two lookups, bound to the request settings. */
export function resolveLookups(options: LookupOptions = {}): Lookups {
  const { tvmazeBaseUrl, itunesBaseUrl, lookups, ...request } = options;
  const artworkOptions: ArtworkRequestOptions = {
    ...request,
    ...(itunesBaseUrl ? { baseUrl: itunesBaseUrl } : {}),
  };
  const releaseOptions = { ...request, ...(tvmazeBaseUrl ? { baseUrl: tvmazeBaseUrl } : {}) };
  return {
    findArtwork: lookups?.findArtwork ?? ((title) => findArtwork(title, artworkOptions)),
    lookupGermanRelease:
      lookups?.lookupGermanRelease ?? ((title) => lookupGermanRelease(title, releaseOptions)),
  };
}

/** A copy that shares no mutable part with the original. */
export function copySeries(series: Series): Series {
  return {
    ...series,
    genres: [...series.genres],
    creators: [...series.creators],
    cast: [...series.cast],
    release: { ...series.release },
    source: { ...series.source },
  };
}

/**
 * The enrichment of a series being added: artwork and German release looked up at once; a found
 * poster replaces any poster, a found hint replaces the German date and platform. The result is a
 * copy; the series handed in is never changed, and a lookup that fails leaves its part as it was.
 */
export async function enrichSeries(series: Series, options: LookupOptions = {}): Promise<Series> {
  try {
    const lookups = resolveLookups(options);
    const [artwork, hint] = await Promise.all([
      lookups.findArtwork(series.title).catch(() => null),
      lookups.lookupGermanRelease(series.title).catch(() => null),
    ]);
    const copy = copySeries(series);
    return {
      ...copy,
      ...(artwork ? { posterUrl: artwork } : {}),
      release: hint
        ? { ...copy.release, deDate: hint.deDate, dePlatform: hint.dePlatform }
        : copy.release,
    };
  } catch {
    return series;
  }
}
