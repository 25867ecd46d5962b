import { stageLabel } from './series';
import type { Series } from './series';
import { defineMember } from './ownMembers';
import { germanDay } from './formatAge';

export type HistoryField = 'stage' | 'usDate' | 'deDate' | 'deAvailability';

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
  deAvailability: 'In Deutschland',
};

/**
 * The history with the new changes appended (a change that repeats the newest line of its
 * field is left out), each series cut to its newest 50, and the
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
    // A change found again (its record was not stored before a restart) is listed once.
    const newest = list.findLast((line) => line.field === entry.field);
    if (newest?.from === entry.from && newest.to === entry.to) continue;
    defineMember(next, seriesId, [...list, entry].slice(-HISTORY_LIMIT_PER_SERIES));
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

/**
 * "23.12.2026 · US-Start: Start: 2022-02-18 → Start: 2027-01-17"; a stage by its label, and a
 * test alarm's move ending in " · Test-Alarm".
 */
export function historyLine(entry: HistoryEntry): string {
  const value = (text: string) => (entry.field === 'stage' ? stageLabel(text) : text);
  const label = HISTORY_FIELD_LABELS[entry.field];
  // Offers in Germany read like their alert: "In Deutschland: – ➔ Netflix".
  const arrow = entry.field === 'deAvailability' ? '➔' : '→';
  const line = `${germanDay(new Date(entry.at))} · ${label}: ${value(entry.from)} ${arrow} ${value(entry.to)}`;
  return entry.test === true ? `${line} · Test-Alarm` : line;
}
