import { isRecord } from './isRecord';
import { PROVIDER_KINDS, copyOf, tmdbEntryOf } from './tmdbData';
import { defineMember } from './ownMembers';
import type { GermanProviders, ProviderKind, TmdbData, TmdbEntry } from './tmdbData';
import type { Sanitized } from './validate';

// The stored TMDb data's rules: its check when read and the two-tab merge. Apart from
// `tmdbData.ts`, so the first screen does not load them.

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
    else defineMember(data, id, entry);
  }
  return { value: data, damaged };
}
