import {
  pruneLookupMemory,
  recallLookup,
  rememberLookupInPlace,
  type LookupKind,
  type LookupMemory,
  type LookupMemoryEntry,
} from '../model/lookupMemory';
import type { Series } from '../model/series';
import { requestArtwork } from './artwork';
import { requestGermanRelease } from './germanRelease';
import type { GermanReleaseHint } from './germanReleaseRules';
import type { RequestOptions } from './http';
import type { ServiceSchedulers } from './requestScheduler';

export interface Lookups {
  findArtwork: (title: string) => Promise<string | null>;
  lookupGermanRelease: (title: string) => Promise<GermanReleaseHint | null>;
}

/** Base addresses of the two services the lookups ask. */
export interface LookupAddresses {
  tvmazeBaseUrl: string;
  itunesBaseUrl: string;
}

export interface LookupOptions extends RequestOptions, LookupAddresses {
  /** Stand-ins for the two lookups (tests, or a shell that wants its own). */
  lookups?: Partial<Lookups>;
  /** Each lookup queues behind its own service's limit. */
  schedulers?: ServiceSchedulers;
}

/**
 * The two lookups, bound to the addresses and request settings (the caller's signal included).
 * A request that fails rejects, so that a caller can count it; "nothing found" is null.
 */
export function resolveLookups(options: LookupOptions): Lookups {
  const { tvmazeBaseUrl, itunesBaseUrl, lookups, schedulers, ...request } = options;
  return {
    findArtwork:
      lookups?.findArtwork ??
      ((title) =>
        requestArtwork(title, {
          scheduler: schedulers?.artwork,
          ...request,
          baseUrl: itunesBaseUrl,
        })),
    lookupGermanRelease:
      lookups?.lookupGermanRelease ??
      ((title) =>
        requestGermanRelease(title, {
          scheduler: schedulers?.tvmaze,
          ...request,
          baseUrl: tvmazeBaseUrl,
        })),
  };
}

/** What the two lookups found for one title; null where a lookup found nothing. */
export interface LookupResults {
  artwork: string | null;
  hint: GermanReleaseHint | null;
}

/** Who applies lookup results: the import of the add dialog, or the live sync. */
export type LookupRule = 'add' | 'sync';

export interface AppliedLookups {
  series: Series;
  /** False when nothing was taken over; `series` is then the record handed in. */
  changed: boolean;
}

/** Exactly "Zeitgleich in DE", or "TBA" in capitals anywhere. */
export function isOpenGermanDate(deDate: string | null | undefined): boolean {
  return typeof deDate === 'string' && (deDate === 'Zeitgleich in DE' || deDate.includes('TBA'));
}

interface RuleParts {
  takesPoster: (series: Series) => boolean;
  takesGermanStart: (series: Series) => boolean;
}

const lookupRules: Record<LookupRule, RuleParts> = {
  // An import takes whatever was found: iTunes art over a TVMaze image, a hint over the
  // mapping's guess or what the user typed.
  add: { takesPoster: () => true, takesGermanStart: () => true },
  // A sync runs over the whole catalogue again and again, so it only fills gaps: a poster that
  // is missing, a German date that is still open. Anything known stays.
  sync: {
    takesPoster: (series) => !series.posterUrl,
    takesGermanStart: (series) => isOpenGermanDate(series.release.deDate),
  },
};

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
 * Applies what the lookups found under the caller's rule. Something taken over gives a fresh
 * copy; nothing taken over gives back the same record, so a caller can tell which ones changed.
 */
export function applyLookups(
  series: Series,
  { artwork, hint }: LookupResults,
  rule: LookupRule,
): AppliedLookups {
  const parts = lookupRules[rule];
  const poster = artwork && parts.takesPoster(series) ? artwork : null;
  const germanStart = hint && parts.takesGermanStart(series) ? hint : null;
  if (!poster && !germanStart) return { series, changed: false };
  const copy = copySeries(series);
  return {
    series: {
      ...copy,
      ...(poster ? { posterUrl: poster } : {}),
      release: germanStart
        ? { ...copy.release, deDate: germanStart.deDate, dePlatform: germanStart.dePlatform }
        : copy.release,
    },
    changed: true,
  };
}

/**
 * The enrichment of a series being added: artwork and German release looked up at once, applied
 * under the import's rule. The result is a copy; the series handed in is never changed, and a
 * lookup that fails leaves its part as it was.
 */
export async function enrichSeries(series: Series, options: LookupOptions): Promise<Series> {
  try {
    const lookups = resolveLookups(options);
    const [artwork, hint] = await Promise.all([
      lookups.findArtwork(series.title).catch(() => null),
      lookups.lookupGermanRelease(series.title).catch(() => null),
    ]);
    return applyLookups(copySeries(series), { artwork, hint }, 'add').series;
  } catch {
    return series;
  }
}

function isHint(value: unknown): value is GermanReleaseHint {
  if (value === null || typeof value !== 'object') return false;
  const hint = value as Record<string, unknown>;
  return (
    typeof hint.title === 'string' &&
    typeof hint.germanTitle === 'string' &&
    typeof hint.deDate === 'string' &&
    typeof hint.dePlatform === 'string' &&
    typeof hint.isSimultaneous === 'boolean'
  );
}

export interface RememberingLookups {
  lookups: Lookups;
  /** The memory with every answer of these lookups so far, too old ones dropped. */
  memory: () => LookupMemory;
}

/**
 * The two lookups in front of a memory of earlier answers: a title whose answer is remembered
 * and fresh gets it without a request; every new answer (a find or "nothing found") is
 * remembered. A request that failed is not: the next run asks again.
 */
export function rememberingLookups(
  lookups: Lookups,
  start: LookupMemory,
  now: () => number = Date.now,
): RememberingLookups {
  // This run's own copy, added to in place.
  const memory: Record<string, LookupMemoryEntry> = { ...start };
  function remembering<T>(
    kind: LookupKind,
    lookup: (title: string) => Promise<T | null>,
    usable: (found: unknown) => found is T | null,
  ) {
    return async (title: string): Promise<T | null> => {
      const remembered = recallLookup(memory, kind, title, now());
      if (remembered && usable(remembered.found)) return remembered.found;
      const found = await lookup(title);
      rememberLookupInPlace(memory, kind, title, found, now());
      return found;
    };
  }
  return {
    lookups: {
      findArtwork: remembering(
        'artwork',
        lookups.findArtwork,
        (found): found is string | null => found === null || typeof found === 'string',
      ),
      lookupGermanRelease: remembering(
        'germanRelease',
        lookups.lookupGermanRelease,
        (found): found is GermanReleaseHint | null => found === null || isHint(found),
      ),
    },
    memory: () => pruneLookupMemory(memory, now()),
  };
}
