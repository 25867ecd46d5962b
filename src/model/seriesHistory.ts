import { stageLabel } from './series';
import type { Series } from './series';
import type { Sanitized } from './validate';

export type HistoryField = 'stage' | 'usDate' | 'deDate' | 'deAvailability';

export interface HistoryEntry {
  /** When the change was seen, in ms. */
  at: number;
  field: HistoryField;
  from: string;
  to: string;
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

/** A stored history; entries of the wrong shape are dropped. Null when it is no map. */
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
    Object.defineProperty(history, id, {
      value: kept,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { value: history, damaged };
}

function dayText(at: number): string {
  const date = new Date(at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "23.12.2026 · US-Start: Start: 2022-02-18 → Start: 2027-01-17"; a stage by its label. */
export function historyLine(entry: HistoryEntry): string {
  const value = (text: string) => (entry.field === 'stage' ? stageLabel(text) : text);
  const label = HISTORY_FIELD_LABELS[entry.field];
  // Offers in Germany read like their alert: "In Deutschland: – ➔ Netflix".
  const arrow = entry.field === 'deAvailability' ? '➔' : '→';
  return `${dayText(entry.at)} · ${label}: ${value(entry.from)} ${arrow} ${value(entry.to)}`;
}
