import type { Series } from './series';
import type { Sanitized } from './validate';
import { isRecord } from './isRecord';

/** Where a series can be watched in Germany, by kind of offer, each list in TMDb's order. */
export interface GermanProviders {
  /** TMDb's page of these offers; JustWatch's data must credit it. */
  link?: string;
  flatrate: string[];
  ads: string[];
  free: string[];
  rent: string[];
  buy: string[];
}

export type ProviderKind = keyof Omit<GermanProviders, 'link'>;

/** What TMDb told about one series, the last time it was asked. */
export interface TmdbEntry {
  /** Null when TMDb knows no matching series; asked again once the entry is old. */
  tmdbId: number | null;
  fetchedAt: number;
  germanName?: string;
  germanOverview?: string;
  status?: string;
  nextAirDate?: string;
  /** Null when TMDb lists no offer at all for Germany. */
  providers: GermanProviders | null;
}

/** Series id to its TMDb entry. */
export type TmdbData = Readonly<Record<string, TmdbEntry>>;

export const PROVIDER_KINDS: readonly ProviderKind[] = ['flatrate', 'ads', 'free', 'rent', 'buy'];

/** The kinds that let someone watch without paying per title: what "available" means here. */
export const STREAMING_KINDS: readonly ProviderKind[] = ['flatrate', 'ads', 'free'];

export const PROVIDER_KIND_LABELS: Readonly<Record<ProviderKind, string>> = {
  flatrate: 'Im Abo',
  ads: 'Mit Werbung',
  free: 'Kostenlos',
  rent: 'Leihen',
  buy: 'Kaufen',
};

/** The short form in an alert: "Jetzt bei Netflix (Abo)". */
export const PROVIDER_KIND_SHORT: Readonly<Record<ProviderKind, string>> = {
  flatrate: 'Abo',
  ads: 'mit Werbung',
  free: 'kostenlos',
  rent: 'Leihen',
  buy: 'Kaufen',
};

/** An entry older than this is asked for again when its sheet opens. */
export const TMDB_STALE_MS = 24 * 60 * 60 * 1000;

export function isStale(entry: TmdbEntry | undefined, now: number): boolean {
  return entry === undefined || now - entry.fetchedAt >= TMDB_STALE_MS || entry.fetchedAt > now;
}

function own(data: TmdbData, id: string): TmdbEntry | undefined {
  return Object.hasOwn(data, id) ? data[id] : undefined;
}

export function tmdbEntryOf(data: TmdbData, id: string): TmdbEntry | undefined {
  return own(data, id);
}

// Defined members only: "__proto__" as a series id must become a member, not the prototype.
function define(record: Record<string, TmdbEntry>, id: string, entry: TmdbEntry): void {
  Object.defineProperty(record, id, {
    value: entry,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function copyOf(data: TmdbData, leaveOut?: string): Record<string, TmdbEntry> {
  const next: Record<string, TmdbEntry> = {};
  for (const [id, entry] of Object.entries(data)) if (id !== leaveOut) define(next, id, entry);
  return next;
}

/** The data with these entries put in (replacing older ones of the same series). */
export function withEntries(data: TmdbData, entries: ReadonlyMap<string, TmdbEntry>): TmdbData {
  if (entries.size === 0) return data;
  const next = copyOf(data);
  for (const [id, entry] of entries) define(next, id, entry);
  return next;
}

/** The data without the entry of one series, for a series that leaves the catalogue. */
export function withoutSeries(data: TmdbData, id: string): TmdbData {
  return Object.hasOwn(data, id) ? copyOf(data, id) : data;
}

// Entries are never edited, only replaced by a newer fetch: the time tells them apart.
function sameEntry(a: TmdbEntry | undefined, b: TmdbEntry | undefined): boolean {
  return a?.fetchedAt === b?.fetchedAt && a?.tmdbId === b?.tmdbId;
}

/**
 * Two tabs: what changed here since `base` is laid over the other tab's value; where both
 * fetched the same series, the later fetch wins. What neither changed is theirs.
 */
export function mergeTmdbData(base: TmdbData, ours: TmdbData, theirs: TmdbData): TmdbData {
  const next = copyOf(theirs);
  for (const [id, entry] of Object.entries(ours)) {
    const before = own(base, id);
    if (sameEntry(entry, before)) continue;
    const other = own(theirs, id);
    if (other === undefined || sameEntry(other, before) || entry.fetchedAt > other.fetchedAt) {
      define(next, id, entry);
    }
  }
  // Dropped here (a removed series, an empty key) and left as it was there: dropped.
  const dropped = Object.entries(base)
    .filter(([id, entry]) => !Object.hasOwn(ours, id) && sameEntry(own(theirs, id), entry))
    .map(([id]) => id);
  if (dropped.length === 0) return next;
  const gone = new Set(dropped);
  const kept: Record<string, TmdbEntry> = {};
  for (const [id, entry] of Object.entries(next)) if (!gone.has(id)) define(kept, id, entry);
  return kept;
}

/** The first provider one can watch without paying per title, with its kind; null when none. */
export function streamingOffer(
  providers: GermanProviders | null | undefined,
): { name: string; kind: ProviderKind } | null {
  if (!providers) return null;
  for (const kind of STREAMING_KINDS) {
    const name = providers[kind][0];
    if (name !== undefined) return { name, kind };
  }
  return null;
}

/** "Im Abo: Netflix · Leihen: Apple TV": only the kinds that have entries. */
export function providerLine(providers: GermanProviders): string {
  return PROVIDER_KINDS.filter((kind) => providers[kind].length > 0)
    .map((kind) => `${PROVIDER_KIND_LABELS[kind]}: ${providers[kind].join(', ')}`)
    .join(' · ');
}

// The texts the app's own rules put in `dePlatform`: the US-network guess, the release lookup's
// network table, and the anime default. Anything else came from the built-in table or the user.
const GUESSED_PLATFORMS: ReadonlySet<string> = new Set([
  'Sky / WOW Deutschland',
  'Netflix Deutschland',
  'Disney+ (Star)',
  'Amazon Prime Video Deutschland',
  'Apple TV+ Deutschland',
  'Paramount+ Deutschland',
  'Rechteauswertung offen (z.B. WOW / RTL+)',
  'Deutsche Streaming-Plattform',
  'Crunchyroll / Netflix DE',
]);

const LIVE_ID = /^(tvmaze|anilist)-/;

/**
 * Whether the German platform of a record is a guess of the app: a live series (from TVMaze or
 * AniList) whose platform is one of the guess rules' texts and whose title no row of the
 * built-in table names. Built-in and hand-made series keep what they say.
 */
export function isGuessedPlatform(
  series: Pick<Series, 'id' | 'release'>,
  hasTableRow: boolean,
): boolean {
  return (
    LIVE_ID.test(series.id) && !hasTableRow && GUESSED_PLATFORMS.has(series.release.dePlatform)
  );
}

/**
 * The German platform to show: TMDb's first subscription, ad or free offer where the record's
 * platform is only a guess, else the record's own. The record itself is never changed.
 */
export function shownGermanPlatform(
  series: Pick<Series, 'id' | 'release'>,
  entry: TmdbEntry | undefined,
  hasTableRow: boolean,
): string {
  const offer = streamingOffer(entry?.providers);
  return offer && isGuessedPlatform(series, hasTableRow) ? offer.name : series.release.dePlatform;
}

// --- stored form ----------------------------------------------------------------------------

function names(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
  return value as string[];
}

function sanitizeProviders(value: unknown): GermanProviders | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const lists = PROVIDER_KINDS.map((kind) => [kind, names(value[kind])] as const);
  if (lists.some(([, list]) => list === null)) return undefined;
  if (value.link !== undefined && typeof value.link !== 'string') return undefined;
  return {
    ...(typeof value.link === 'string' ? { link: value.link } : {}),
    ...(Object.fromEntries(lists) as Record<ProviderKind, string[]>),
  };
}

function optionalTextOk(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

function sanitizeEntry(value: unknown): TmdbEntry | null {
  if (!isRecord(value)) return null;
  const { tmdbId, fetchedAt } = value;
  if (tmdbId !== null && !(typeof tmdbId === 'number' && Number.isInteger(tmdbId))) return null;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  const texts = ['germanName', 'germanOverview', 'status', 'nextAirDate'] as const;
  if (!texts.every((field) => optionalTextOk(value[field]))) return null;
  const providers = sanitizeProviders(value.providers);
  if (providers === undefined) return null;
  const entry: Record<string, unknown> = { tmdbId, fetchedAt };
  for (const field of texts) if (typeof value[field] === 'string') entry[field] = value[field];
  entry.providers = providers;
  return entry as unknown as TmdbEntry;
}

/** A stored map; entries of the wrong shape are dropped. Null when it is no map. */
export function sanitizeTmdbData(value: unknown): Sanitized<TmdbData> | null {
  if (!isRecord(value)) return null;
  let damaged = false;
  const data: Record<string, TmdbEntry> = {};
  for (const [id, raw] of Object.entries(value)) {
    const entry = sanitizeEntry(raw);
    if (entry === null) damaged = true;
    else define(data, id, entry);
  }
  return { value: data, damaged };
}
