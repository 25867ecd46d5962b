import { isRecord } from './isRecord';
import { PROVIDER_KINDS, copyOf, tmdbEntryOf } from './tmdbData';
import { defineMember } from './ownMembers';
import type { GermanProviders, ProviderKind, TmdbData, TmdbEntry } from './tmdbData';
import { MAX_TEXT_CHARS, boundedText } from './validate';
import type { Sanitized } from './validate';

// The TMDb data's rules: the bounds and the link check that every entry passes, from the
// network as from the store or a file, and the two-tab merge. Apart from `tmdbData.ts`, so the
// first screen does not load them.

/** A provider's name is a word or two; a longer one is cut. */
export const MAX_PROVIDER_NAME_CHARS = 100;
/** TMDb lists a handful per kind; more are cut. */
export const MAX_PROVIDERS_PER_KIND = 50;

/**
 * The origin of TMDb's web site for an API base address: `api.themoviedb.org` serves
 * `www.themoviedb.org`; any other API host (a stand-in) is its own site. Null when unreadable.
 */
export function tmdbSiteOrigin(apiBaseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.hostname.startsWith('api.')) url.hostname = `www.${url.hostname.slice('api.'.length)}`;
  return url.origin;
}

/** The link when it leads to TMDb's own site (no other host, scheme or port), else undefined. */
export function tmdbSiteLink(value: unknown, siteOrigin: string | null): string | undefined {
  if (typeof value !== 'string' || siteOrigin === null || value.length > MAX_TEXT_CHARS)
    return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.origin !== siteOrigin || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** Distinct names, each cut to its bound, at most the bound of a kind. */
function boundedNames(names: readonly string[]): string[] {
  const cut = names.map((name) => boundedText(name, MAX_PROVIDER_NAME_CHARS));
  return [...new Set(cut)].slice(0, MAX_PROVIDERS_PER_KIND);
}

function boundedProviders(
  providers: GermanProviders | null,
  siteOrigin: string | null,
): GermanProviders | null {
  if (providers === null) return null;
  const link = tmdbSiteLink(providers.link, siteOrigin);
  const lists = PROVIDER_KINDS.map((kind) => [kind, boundedNames(providers[kind])] as const);
  return {
    ...(link !== undefined ? { link } : {}),
    ...(Object.fromEntries(lists) as Record<ProviderKind, string[]>),
  };
}

const ENTRY_TEXTS = ['germanName', 'germanOverview', 'status', 'nextAirDate'] as const;

/**
 * An entry within the bounds of every stored text: texts cut to `MAX_TEXT_CHARS`, provider
 * names and lists cut to theirs, a link kept only when it leads to TMDb's site. A bound is no
 * damage: nothing the user made is lost.
 */
export function boundedTmdbEntry(entry: TmdbEntry, siteOrigin: string | null): TmdbEntry {
  const bounded: Record<string, unknown> = { tmdbId: entry.tmdbId, fetchedAt: entry.fetchedAt };
  for (const field of ENTRY_TEXTS) {
    const value = entry[field];
    if (value !== undefined) bounded[field] = boundedText(value);
  }
  bounded.providers = boundedProviders(entry.providers, siteOrigin);
  return bounded as unknown as TmdbEntry;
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
    const before = tmdbEntryOf(base, id);
    if (sameEntry(entry, before)) continue;
    const other = tmdbEntryOf(theirs, id);
    if (other === undefined || sameEntry(other, before) || entry.fetchedAt > other.fetchedAt) {
      defineMember(next, id, entry);
    }
  }
  // Dropped here (a removed series, an empty key) and left as it was there: dropped.
  const dropped = Object.entries(base)
    .filter(([id, entry]) => !Object.hasOwn(ours, id) && sameEntry(tmdbEntryOf(theirs, id), entry))
    .map(([id]) => id);
  if (dropped.length === 0) return next;
  const gone = new Set(dropped);
  const kept: Record<string, TmdbEntry> = {};
  for (const [id, entry] of Object.entries(next)) if (!gone.has(id)) defineMember(kept, id, entry);
  return kept;
}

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

function sanitizeEntry(value: unknown, siteOrigin: string | null): TmdbEntry | null {
  if (!isRecord(value)) return null;
  const { tmdbId, fetchedAt } = value;
  if (tmdbId !== null && !(typeof tmdbId === 'number' && Number.isInteger(tmdbId))) return null;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  if (!ENTRY_TEXTS.every((field) => optionalTextOk(value[field]))) return null;
  const providers = sanitizeProviders(value.providers);
  if (providers === undefined) return null;
  const entry: Record<string, unknown> = { tmdbId, fetchedAt };
  for (const field of ENTRY_TEXTS)
    if (typeof value[field] === 'string') entry[field] = value[field];
  entry.providers = providers;
  return boundedTmdbEntry(entry as unknown as TmdbEntry, siteOrigin);
}

/**
 * A stored map (or one from a backup file), each entry within the bounds of `boundedTmdbEntry`
 * for TMDb's site at `siteOrigin`; entries of the wrong shape are dropped. Null when it is no map.
 */
export function sanitizeTmdbData(
  value: unknown,
  siteOrigin: string | null,
): Sanitized<TmdbData> | null {
  if (!isRecord(value)) return null;
  let damaged = false;
  const data: Record<string, TmdbEntry> = {};
  for (const [id, raw] of Object.entries(value)) {
    const entry = sanitizeEntry(raw, siteOrigin);
    if (entry === null) damaged = true;
    else defineMember(data, id, entry);
  }
  return { value: data, damaged };
}
