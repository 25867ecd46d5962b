import { mergeLists } from './mergeLists';
import { HISTORY_FIELD_LABELS, HISTORY_LIMIT_PER_SERIES } from './seriesHistory';
import type { HistoryEntry, SeriesHistory } from './seriesHistory';
import { boundedText } from './validate';
import type { Sanitized } from './validate';
import { defineMember } from './ownMembers';
import { isRecord } from './isRecord';

// The stored history's rules: its check when read, the two-tab merge and the backup's join and
// rename. Apart from `seriesHistory.ts`, so the first screen does not load them.

const FIELDS: ReadonlySet<string> = new Set(Object.keys(HISTORY_FIELD_LABELS));

function isEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['at'] === 'number' &&
    Number.isFinite(entry['at']) &&
    typeof entry['field'] === 'string' &&
    FIELDS.has(entry['field']) &&
    typeof entry['from'] === 'string' &&
    typeof entry['to'] === 'string'
  );
}

function boundedEntry(entry: HistoryEntry): HistoryEntry {
  const from = boundedText(entry.from);
  const to = boundedText(entry.to);
  return from === entry.from && to === entry.to ? entry : { ...entry, from, to };
}

/**
 * A stored history; entries of the wrong shape are dropped (that is damage). Each series keeps
 * its newest 50 entries and long texts are cut: bounds, not damage, so a history that grew by
 * hand or in another build still opens quickly. Null when it is no map.
 */
export function sanitizeHistory(value: unknown): Sanitized<SeriesHistory> | null {
  if (!isRecord(value)) return null;
  let damaged = false;
  const history: SeriesHistory = {};
  for (const [id, entries] of Object.entries(value)) {
    if (!Array.isArray(entries)) {
      damaged = true;
      continue;
    }
    const kept = entries.filter(isEntry);
    if (kept.length !== entries.length) damaged = true;
    defineMember(history, id, kept.slice(-HISTORY_LIMIT_PER_SERIES).map(boundedEntry));
  }
  return { value: history, damaged };
}

// An entry is one change of one field at one moment; two tabs that saw the same change at the
// same moment hold the same entry.
function entryKey(entry: HistoryEntry): string {
  return `${entry.at}|${entry.field}|${entry.from}|${entry.to}`;
}

function inTimeOrder(entries: HistoryEntry[]): HistoryEntry[] {
  return [...entries].sort((a, b) => a.at - b.at).slice(-HISTORY_LIMIT_PER_SERIES);
}

function entriesOf(history: SeriesHistory, id: string): HistoryEntry[] {
  return Object.hasOwn(history, id) ? (history[id] ?? []) : [];
}

/**
 * Two tabs' histories (base: what this tab last read or wrote): per series, entries meet by
 * their time and field, so each tab's new entries stay and one that a tab dropped (its series
 * left the catalogue) goes.
 */
export function mergeHistory(
  base: SeriesHistory,
  ours: SeriesHistory,
  theirs: SeriesHistory,
): SeriesHistory {
  const merged: SeriesHistory = {};
  const ids = new Set([...Object.keys(ours), ...Object.keys(theirs)]);
  for (const id of ids) {
    const entries = mergeLists(
      entriesOf(base, id),
      entriesOf(ours, id),
      entriesOf(theirs, id),
      entryKey,
    );
    if (entries.length > 0) defineMember(merged, id, inTimeOrder(entries));
  }
  return merged;
}

/** "Zusammenführen": every entry of both, per series in time order, an entry in both once. */
export function joinHistory(mine: SeriesHistory, file: SeriesHistory): SeriesHistory {
  const joined: SeriesHistory = {};
  const ids = new Set([...Object.keys(mine), ...Object.keys(file)]);
  for (const id of ids) {
    const byKey = new Map<string, HistoryEntry>();
    for (const entry of [...entriesOf(mine, id), ...entriesOf(file, id)]) {
      byKey.set(entryKey(entry), entry);
    }
    defineMember(joined, id, inTimeOrder([...byKey.values()]));
  }
  return joined;
}

/** The history with series ids renamed (a file's entry that got a new id on import). */
export function renameHistory(
  history: SeriesHistory,
  renamed: ReadonlyMap<string, string>,
): SeriesHistory {
  const next: SeriesHistory = {};
  for (const [id, entries] of Object.entries(history))
    defineMember(next, renamed.get(id) ?? id, entries);
  return next;
}
