import type { Series } from './series';
import { defineMember } from './ownMembers';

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

export function tmdbEntryOf(data: TmdbData, id: string): TmdbEntry | undefined {
  return Object.hasOwn(data, id) ? data[id] : undefined;
}

/** A fresh record of the entries, one series left out if named. */
export function copyOf(data: TmdbData, leaveOut?: string): Record<string, TmdbEntry> {
  const next: Record<string, TmdbEntry> = {};
  for (const [id, entry] of Object.entries(data))
    if (id !== leaveOut) defineMember(next, id, entry);
  return next;
}

/** The data with these entries put in (replacing older ones of the same series). */
export function withEntries(data: TmdbData, entries: ReadonlyMap<string, TmdbEntry>): TmdbData {
  if (entries.size === 0) return data;
  const next = copyOf(data);
  for (const [id, entry] of entries) defineMember(next, id, entry);
  return next;
}

/** The data without the entry of one series, for a series that leaves the catalogue. */
export function withoutSeries(data: TmdbData, id: string): TmdbData {
  return Object.hasOwn(data, id) ? copyOf(data, id) : data;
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

/**
 * What a typed key is: a v3 API key (32 hex digits), a read access token (a JWT, `eyJ…`), a
 * token with characters no browser sends in a header (outside Latin-1), or neither form.
 */
export type TmdbKeyForm = 'v3' | 'token' | 'unsendable' | 'other';

export function tmdbKeyForm(key: string): TmdbKeyForm {
  if (/^[0-9a-f]{32}$/i.test(key)) return 'v3';
  if (!key.startsWith('eyJ')) return 'other';
  return /[\u0100-\uffff]/.test(key) ? 'unsendable' : 'token';
}

/** Only a key of one of TMDb's two forms is ever sent. */
export function isSendableTmdbKey(key: string): boolean {
  const form = tmdbKeyForm(key);
  return form === 'v3' || form === 'token';
}
