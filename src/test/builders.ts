// Fixture builders for tests. Every call returns a fresh record, so no test sees another
// test's changes; a test states the fields it relies on as overrides.
import type { Notification } from '../model/alerts';
import type { CheckState } from '../model/checkState';
import type { ReleaseInfo, Series } from '../model/series';
import type { GermanProviders, TmdbEntry } from '../model/tmdbData';
import type { OutboxRun } from '../store/swMirror';

/** A complete series record; `release` patches the release block without replacing it. */
export function series(
  overrides: Partial<Series> = {},
  release: Partial<ReleaseInfo> = {},
): Series {
  return {
    id: 'test-series',
    title: 'Testserie',
    tagline: 'Eine Testserie.',
    synopsis: 'Worum es geht.',
    stage: 'development',
    stageProgress: 25,
    stageDetail: 'Drehbuch in Arbeit.',
    genres: ['Drama'],
    creators: ['Jemand'],
    cast: ['Casting läuft'],
    source: { name: 'Test', verifiedDate: 'Januar 2025', reliability: 'Offiziell bestätigt' },
    bannerColor: 'from-slate-900 to-black',
    ...overrides,
    release: {
      usDate: 'Herbst 2026',
      usNetwork: 'HBO',
      deDate: 'Herbst 2026 (WOW)',
      dePlatform: 'Sky / WOW',
      deStatus: 'simultaneous',
      ...overrides.release,
      ...release,
    },
  };
}

/** An unread stage alert. */
export function notification(overrides: Partial<Notification> = {}): Notification {
  return {
    id: 'sim-1',
    seriesId: 'test-series',
    seriesTitle: 'Testserie',
    type: 'stage_change',
    title: 'Meilenstein: Testserie',
    message: 'Die Serie ist vorangeschritten.',
    timestamp: 0,
    read: false,
    ...overrides,
  };
}

export interface MemoryStore extends Storage {
  /** The stored entries, for tests that look behind the store's back. */
  readonly data: Map<string, string>;
  /** How many times `setItem` ran. */
  readonly writes: number;
}

/** An in-memory `Storage` that starts with `entries`. */
export function memoryStore(entries: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(entries));
  let writes = 0;
  return {
    data,
    get writes() {
      return writes;
    },
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      writes += 1;
      data.set(key, String(value));
    },
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/** A promise with its settle functions, for steps a test finishes by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A TMDb entry of a found series with German offers; `providers` patches the offer lists. */
export function tmdbEntry(
  overrides: Partial<TmdbEntry> = {},
  providers: Partial<GermanProviders> = {},
): TmdbEntry {
  return {
    tmdbId: 95396,
    fetchedAt: 1_000,
    ...overrides,
    providers:
      overrides.providers === null
        ? null
        : {
            flatrate: [],
            ads: [],
            free: [],
            rent: [],
            buy: [],
            ...overrides.providers,
            ...providers,
          },
  };
}

/** The checks' state before any check ran. */
export function checkState(overrides: Partial<CheckState> = {}): CheckState {
  return { completeAt: null, failedIds: [], problem: null, ...overrides };
}

/** A background run that counted as a check and found nothing. */
export function outboxRun(overrides: Partial<OutboxRun> = {}): OutboxRun {
  return {
    at: 1_000,
    generation: 'g1',
    checked: true,
    failures: null,
    fresh: [],
    alerts: [],
    postedIds: [],
    changes: [],
    snapshots: {},
    ...overrides,
  };
}
