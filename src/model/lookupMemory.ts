import { DAY_MS } from './formatAge';
import { defineMember } from './ownMembers';
import { isRecord } from './isRecord';

// What the live sync's two lookups (artwork, German release) found for a title, so that a sync
// soon after another one does not ask the same again. A find is kept for a day (a poster or a
// date can change), a miss for a week (a title that found nothing rarely finds something soon).

export const LOOKUP_HIT_MS = DAY_MS;
export const LOOKUP_MISS_MS = 7 * DAY_MS;
/** Titles kept at most; the oldest answers go first. */
export const LOOKUP_MEMORY_MAX_TITLES = 2000;

export type LookupKind = 'artwork' | 'germanRelease';

export interface RememberedLookup {
  /** When the answer came. */
  readonly at: number;
  /** What was found; null for "nothing found". */
  readonly found: unknown;
}

export type LookupMemoryEntry = Readonly<Partial<Record<LookupKind, RememberedLookup>>>;

/** Title → what its lookups found. */
export type LookupMemory = Readonly<Record<string, LookupMemoryEntry>>;

export const LOOKUP_KINDS: readonly LookupKind[] = ['artwork', 'germanRelease'];

function isFresh(remembered: RememberedLookup, now: number): boolean {
  const age = now - remembered.at;
  // An answer from the future (a clock that was ahead) is not trusted.
  if (age < 0) return false;
  return age < (remembered.found === null ? LOOKUP_MISS_MS : LOOKUP_HIT_MS);
}

function titleKey(title: string): string {
  return title.trim();
}

/** The remembered answer of a lookup, or undefined when there is none or it is too old. */
export function recallLookup(
  memory: LookupMemory,
  kind: LookupKind,
  title: string,
  now: number,
): RememberedLookup | undefined {
  const remembered = Object.hasOwn(memory, titleKey(title))
    ? memory[titleKey(title)]?.[kind]
    : undefined;
  return remembered && isFresh(remembered, now) ? remembered : undefined;
}

/**
 * Remembers what a lookup found (null: nothing) in a memory the caller owns, changed in place:
 * a sync remembers each of its titles, and a copy of the whole memory for each would cost it
 * once per title.
 */
export function rememberLookupInPlace(
  memory: Record<string, LookupMemoryEntry>,
  kind: LookupKind,
  title: string,
  found: unknown,
  now: number,
): void {
  const key = titleKey(title);
  const entry = Object.hasOwn(memory, key) ? memory[key] : undefined;
  defineMember(memory, key, { ...entry, [kind]: { at: now, found } });
}

/** Drops answers that are too old, then the oldest titles beyond `maxTitles`. */
export function pruneLookupMemory(
  memory: LookupMemory,
  now: number,
  maxTitles = LOOKUP_MEMORY_MAX_TITLES,
): LookupMemory {
  const kept: [string, LookupMemoryEntry, number][] = [];
  for (const [title, entry] of Object.entries(memory)) {
    const fresh: Partial<Record<LookupKind, RememberedLookup>> = {};
    let newest = -Infinity;
    for (const kind of LOOKUP_KINDS) {
      const remembered = entry[kind];
      if (remembered && isFresh(remembered, now)) {
        fresh[kind] = remembered;
        newest = Math.max(newest, remembered.at);
      }
    }
    if (newest > -Infinity) kept.push([title, fresh, newest]);
  }
  kept.sort((a, b) => b[2] - a[2]);
  return Object.fromEntries(kept.slice(0, maxTitles).map(([title, entry]) => [title, entry]));
}

/** The well-formed part of a stored memory; anything else reads as "not remembered". */
export function sanitizeLookupMemory(value: unknown): LookupMemory {
  if (!isRecord(value)) return {};
  const memory: Record<string, LookupMemoryEntry> = {};
  for (const [title, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue;
    const clean: Partial<Record<LookupKind, RememberedLookup>> = {};
    for (const kind of LOOKUP_KINDS) {
      const remembered = entry[kind];
      if (!isRecord(remembered)) continue;
      const { at, found } = remembered;
      if (typeof at === 'number' && Number.isFinite(at) && found !== undefined) {
        clean[kind] = { at, found };
      }
    }
    if (Object.keys(clean).length > 0) memory[title] = clean;
  }
  return memory;
}
