import { mergeLists } from './mergeLists';
import { stageLabel } from './series';
import type { Series } from './series';
import { boundedText } from './validate';
import type { Sanitized } from './validate';

export type HistoryField = 'stage' | 'usDate' | 'deDate';

export interface HistoryEntry {
  /** When the change was seen, in ms. */
  at: number;
  field: HistoryField;
  from: string;
  to: string;
  /** Made by a test alarm, not seen at a source. */
  test?: true;
}

/** Series id to its changes, oldest first. */
export type SeriesHistory = Record<string, HistoryEntry[]>;

export interface SeriesChange extends HistoryEntry {
  seriesId: string;
}

export const HISTORY_LIMIT_PER_SERIES = 50;

export const HISTORY_FIELD_LABELS: Readonly<Record<HistoryField, string>> = {
  stage: 'Stufe',
  usDate: 'US-Start',
  deDate: 'DE-Start',
};

const FIELDS: ReadonlySet<string> = new Set(Object.keys(HISTORY_FIELD_LABELS));

/**
 * The history with the new changes appended, each series cut to its newest 50, and the
 * histories of series no longer in the catalogue dropped. Gives back the same object when
 * nothing is to be done, so a caller's state does not change for nothing.
 */
export function recordChanges(
  history: SeriesHistory,
  changes: readonly SeriesChange[],
  catalogue: readonly Pick<Series, 'id'>[],
): SeriesHistory {
  const present = new Set(catalogue.map((entry) => entry.id));
  const gone = Object.keys(history).filter((id) => !present.has(id));
  if (changes.length === 0 && gone.length === 0) return history;
  const next: SeriesHistory = {};
  for (const [id, entries] of Object.entries(history)) {
    if (present.has(id)) next[id] = entries;
  }
  for (const { seriesId, ...entry } of changes) {
    if (!present.has(seriesId)) continue;
    const list = Object.hasOwn(next, seriesId) ? (next[seriesId] ?? []) : [];
    Object.defineProperty(next, seriesId, {
      value: [...list, entry].slice(-HISTORY_LIMIT_PER_SERIES),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return next;
}

/** A stage move made by a test alarm: the series and the stage it was moved to. */
export interface TestMove {
  seriesId: string;
  to: string;
}

/** The changes with the stage moves of test alarms marked as such. */
export function markTestMoves(
  changes: readonly SeriesChange[],
  moves: readonly TestMove[],
): SeriesChange[] {
  if (moves.length === 0) return [...changes];
  return changes.map((change) =>
    change.field === 'stage' &&
    moves.some((move) => move.seriesId === change.seriesId && move.to === change.to)
      ? { ...change, test: true }
      : change,
  );
}

/** One series' changes, newest first. */
export function historyOf(history: SeriesHistory, id: string): HistoryEntry[] {
  const entries = Object.hasOwn(history, id) ? (history[id] ?? []) : [];
  return [...entries].reverse();
}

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

// Defined members only: a series id "__proto__" must become a member, not the prototype.
function setSeries(history: SeriesHistory, id: string, entries: HistoryEntry[]): void {
  Object.defineProperty(history, id, {
    value: entries,
    enumerable: true,
    writable: true,
    configurable: true,
  });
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
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  let damaged = false;
  const history: SeriesHistory = {};
  for (const [id, entries] of Object.entries(value)) {
    if (!Array.isArray(entries)) {
      damaged = true;
      continue;
    }
    const kept = entries.filter(isEntry);
    if (kept.length !== entries.length) damaged = true;
    setSeries(history, id, kept.slice(-HISTORY_LIMIT_PER_SERIES).map(boundedEntry));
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
    if (entries.length > 0) setSeries(merged, id, inTimeOrder(entries));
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
    setSeries(joined, id, inTimeOrder([...byKey.values()]));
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
    setSeries(next, renamed.get(id) ?? id, entries);
  return next;
}

function dayText(at: number): string {
  const date = new Date(at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * "23.12.2026 · US-Start: Start: 2022-02-18 → Start: 2027-01-17"; a stage by its label, and a
 * test alarm's move ending in " · Test-Alarm".
 */
export function historyLine(entry: HistoryEntry): string {
  const value = (text: string) => (entry.field === 'stage' ? stageLabel(text) : text);
  const label = HISTORY_FIELD_LABELS[entry.field];
  const line = `${dayText(entry.at)} · ${label}: ${value(entry.from)} → ${value(entry.to)}`;
  return entry.test === true ? `${line} · Test-Alarm` : line;
}
