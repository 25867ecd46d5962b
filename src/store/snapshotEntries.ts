import { isRecord } from '../model/isRecord';
import { readText, writeText } from './storageText';
import type { KeyValueStore } from './storageText';
import { STORAGE_KEYS } from './storedValues';

// One series' entry of the snapshot map that detection keeps. Detection owns the map; these
// only take an entry out (a series removed from the catalogue) or put one back (its undo, or
// an edit by the user that must not count as news).

function readMap(store: KeyValueStore | undefined): Record<string, unknown> | null {
  const text = readText(STORAGE_KEYS.snapshots, store);
  if (text === null || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The stored snapshot of one series, or undefined. */
export function readSnapshotEntry(id: string, store?: KeyValueStore): unknown {
  const map = readMap(store);
  return map && Object.hasOwn(map, id) ? map[id] : undefined;
}

/**
 * Sets one series' snapshot, or removes it with undefined, and gives the one it replaced. A map
 * that does not parse is left alone: detection keeps a damaged copy of it before it writes a
 * new one.
 */
export function writeSnapshotEntry(id: string, value: unknown, store?: KeyValueStore): unknown {
  const map = readMap(store);
  if (!map) return undefined;
  const previous = Object.hasOwn(map, id) ? map[id] : undefined;
  if (value === undefined && previous === undefined) return undefined;
  // fromEntries defines own members, so an id such as "__proto__" stays a plain entry.
  const next = Object.fromEntries([
    ...Object.entries(map).filter(([key]) => key !== id),
    ...(value === undefined ? [] : [[id, value] as const]),
  ]);
  writeText(STORAGE_KEYS.snapshots, JSON.stringify(next), store);
  return previous;
}
