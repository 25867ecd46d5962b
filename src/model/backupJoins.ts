import { seriesIndex } from './catalogueDuplicates';
import { isRecord } from './isRecord';
import type { Series } from './series';
import { fromEntries } from './ownMembers';

/**
 * How the values of two stores are joined: by id, by key, and with the ids of series that got
 * a new id renamed. The two-tab merge and the backup file's "Zusammenführen" both use them, so
 * they live apart from the file's own rules and the first screen loads only these.
 */

export type Loose = Record<string, unknown>;

export function idOf(entry: unknown): string | undefined {
  return isRecord(entry) && typeof entry.id === 'string' ? entry.id : undefined;
}

/** Each record's id with its occurrence among records of that id: "x", "x#2", … */
function occurrenceKeys(list: readonly unknown[]): (string | undefined)[] {
  const counts = new Map<string, number>();
  return list.map((entry) => {
    const id = idOf(entry);
    if (id === undefined) return undefined;
    const count = (counts.get(id) ?? 0) + 1;
    counts.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/**
 * Joins two lists: entries of `incoming` replace those of `current` with the same id in place,
 * new ones follow in their order. Two records with one id (a series added twice) are both kept
 * and met by their order. Entries without an id (plain texts, numbers) are joined as a set of
 * values.
 */
export function mergeById(current: readonly unknown[], incoming: readonly unknown[]): unknown[] {
  const currentKeys = occurrenceKeys(current);
  const incomingKeys = occurrenceKeys(incoming);
  const byKey = new Map<string, unknown>();
  incoming.forEach((entry, index) => {
    const key = incomingKeys[index];
    if (key !== undefined) byKey.set(key, entry);
  });
  const seen = new Set<unknown>();
  const merged: unknown[] = [];
  current.forEach((entry, index) => {
    const key = currentKeys[index] ?? entry;
    if (seen.has(key)) return;
    seen.add(key);
    merged.push(typeof key === 'string' && byKey.has(key) ? byKey.get(key) : entry);
  });
  incoming.forEach((entry, index) => {
    const key = incomingKeys[index] ?? entry;
    if (seen.has(key)) return;
    seen.add(key);
    merged.push(entry);
  });
  return merged;
}

/**
 * "Zusammenführen" of two catalogues by id, without the file's new entries that repeat a series
 * of this device under another id (the same TVMaze show, or a built-in or hand-made one by title
 * and start year).
 */
export function joinCatalogues(mine: readonly Series[], file: readonly Series[]): Series[] {
  const known = new Set(mine.map((entry) => entry.id));
  const held = seriesIndex(mine);
  return (mergeById(mine, file) as Series[]).filter(
    (entry) => known.has(entry.id) || !held.find(entry),
  );
}

function timestampOf(entry: unknown): number {
  return isRecord(entry) && typeof entry.timestamp === 'number' ? entry.timestamp : 0;
}

/** "Zusammenführen" of two inboxes: by id, the file's entry winning, newest first. */
export function joinInbox(mine: readonly unknown[], file: readonly unknown[]): unknown[] {
  return mergeById(mine, file).sort((a, b) => timestampOf(b) - timestampOf(a));
}

/** Entries whose `field` names a renamed series point to its new id. */
export function renameField(
  list: readonly unknown[],
  field: 'id' | 'seriesId',
  renamed: ReadonlyMap<string, string>,
): unknown[] {
  return list.map((entry) => {
    if (!isRecord(entry) || typeof entry[field] !== 'string') return entry;
    const next = renamed.get(entry[field]);
    return next === undefined ? entry : { ...entry, [field]: next };
  });
}

/** A list of ids with renamed ones replaced. */
export function renameIds(
  ids: readonly unknown[],
  renamed: ReadonlyMap<string, string>,
): unknown[] {
  return ids.map((id) => (typeof id === 'string' ? (renamed.get(id) ?? id) : id));
}

/** A map by series id with renamed members moved to their new id. */
export function renameKeys(
  value: Readonly<Record<string, unknown>>,
  renamed: ReadonlyMap<string, string>,
): Record<string, unknown> {
  return fromEntries(Object.entries(value).map(([id, entry]) => [renamed.get(id) ?? id, entry]));
}

/** Two maps by series id joined; the file's member wins. */
export function joinByKey(
  mine: Readonly<Record<string, unknown>>,
  file: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return fromEntries([...Object.entries(mine), ...Object.entries(file)]);
}
