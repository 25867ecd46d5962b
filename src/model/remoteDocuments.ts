import { BACKUP_FORMAT, BACKUP_VERSION } from './backup';
import { isRecord } from './isRecord';
import { defineMember } from './ownMembers';
import type { Series } from './series';

/**
 * The documents of the user's own storage. Each series is a document of its own, so two
 * devices that change two series never touch the same document; a removed series leaves a
 * tombstone with the time of its removal, so no merge brings it back unasked. Every other
 * value travelling between devices is one document. Each carries the backup file's format and
 * version: a document of a later build is refused as a later backup file is.
 */
export const SERIES_FOLDER = 'series/';
export const VALUES_FOLDER = 'values/';

export interface SeriesDocument {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly id: string;
  /** When this device (or the one that wrote it) last changed the series or removed it. */
  readonly changedAt: number;
  /** Absent in a tombstone. */
  readonly series?: Series;
  /** Set in a tombstone: the series was taken out of the catalogue then. */
  readonly removedAt?: number;
}

export interface ValueDocument {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly value: unknown;
}

// Ids hold characters a path must not (":" and "/" among them): each one becomes "_" and its
// code, and "_" itself too, so two ids never share a name.
export function seriesPath(id: string): string {
  const name = id.replace(
    /[^A-Za-z0-9-]/g,
    (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `${SERIES_FOLDER}${name}`;
}

export const valuePath = (name: string) => `${VALUES_FOLDER}${name}`;

export function seriesDocument(series: Series, changedAt: number): SeriesDocument {
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, id: series.id, changedAt, series };
}

export function tombstone(id: string, removedAt: number): SeriesDocument {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    id,
    changedAt: removedAt,
    removedAt,
  };
}

export function valueDocument(value: unknown): ValueDocument {
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, value };
}

export const isTombstone = (doc: SeriesDocument) => doc.removedAt !== undefined;

/** Why a document was not taken in; `null` when its envelope is sound. */
export type EnvelopeRefusal = 'notDocument' | 'newerVersion';

export function envelopeRefusal(doc: unknown): EnvelopeRefusal | null {
  if (!isRecord(doc) || doc.format !== BACKUP_FORMAT) return 'notDocument';
  const { version } = doc;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return 'notDocument';
  }
  return version > BACKUP_VERSION ? 'newerVersion' : null;
}

/**
 * A series document's envelope and times, its series still unchecked (the loader's check of
 * the catalogue does that); null when it is none.
 */
export function readSeriesEnvelope(doc: unknown): (SeriesDocument & { series?: unknown }) | null {
  if (envelopeRefusal(doc) !== null || !isRecord(doc)) return null;
  const { id, changedAt, removedAt, series } = doc;
  if (typeof id !== 'string' || id === '' || !isTime(changedAt)) return null;
  if (removedAt !== undefined) return isTime(removedAt) ? tombstone(id, removedAt) : null;
  if (!isRecord(series) || series.id !== id) return null;
  return { ...seriesDocument(series as unknown as Series, changedAt) };
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** Documents compared by content: read back from a storage they are fresh objects. */
export function sameDocument(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * One series as two devices left it, against the version both last agreed on (`base`, absent
 * when neither knew it). A side that left it alone takes the other's. When both changed it, an
 * edit and a removal meet by time: the edit stays only when it came after the removal. Two
 * edits: the later one; two removals: the earlier time. Ties fall to the larger text, so both
 * devices come to the same document.
 */
export function mergeSeriesDocument(
  base: SeriesDocument | undefined,
  ours: SeriesDocument | undefined,
  theirs: SeriesDocument | undefined,
): SeriesDocument | undefined {
  if (sameDocument(ours, base)) return theirs;
  if (sameDocument(theirs, base) || theirs === undefined) return ours;
  if (ours === undefined) return theirs;
  const oursRemoved = isTombstone(ours);
  const theirsRemoved = isTombstone(theirs);
  if (oursRemoved && theirsRemoved) {
    return (ours.removedAt ?? 0) <= (theirs.removedAt ?? 0) ? ours : theirs;
  }
  if (ours.changedAt !== theirs.changedAt) return ours.changedAt > theirs.changedAt ? ours : theirs;
  // Same time: a removal against an edit of that very moment keeps the edit.
  if (oursRemoved !== theirsRemoved) return oursRemoved ? theirs : ours;
  return JSON.stringify(ours) >= JSON.stringify(theirs) ? ours : theirs;
}

/**
 * Three-way merge of a map by its keys (the snapshots): a key we left alone takes their entry
 * (or goes with it); one we changed keeps ours.
 */
export function mergeRecords(
  base: Readonly<Record<string, unknown>>,
  ours: Readonly<Record<string, unknown>>,
  theirs: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const next: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(ours), ...Object.keys(theirs), ...Object.keys(base)]);
  for (const key of keys) {
    const mine = Object.hasOwn(ours, key) ? ours[key] : undefined;
    const before = Object.hasOwn(base, key) ? base[key] : undefined;
    const other = Object.hasOwn(theirs, key) ? theirs[key] : undefined;
    const value = sameDocument(mine, before) ? other : mine;
    if (value !== undefined) defineMember(next, key, value);
  }
  return next;
}
