// What a move-in reads from another tracker's export, and why it may refuse it. Kept apart
// from the parser and its CSV library, so that views can use it.

/** One series named by another tracker's export, by whatever ids and name it carries. */
export interface MoveInEntry {
  readonly tvmazeId?: number;
  readonly thetvdbId?: number;
  /** "tt" and digits. */
  readonly imdbId?: string;
  readonly name?: string;
}

export type MoveInParse =
  | { readonly ok: true; readonly entries: readonly MoveInEntry[] }
  | { readonly ok: false; readonly reason: string };

export const MAX_MOVE_IN_BYTES = 10 * 1024 * 1024;
/** TVMaze answers 20 requests in 10 s: 2,000 entries already take a quarter of an hour. */
export const MAX_MOVE_IN_ENTRIES = 2000;

export const MOVE_IN_REFUSAL_PREFIX = 'Datei nicht erkannt:';

export const REFUSALS = {
  tooLarge: 'Die Datei ist größer als 10 MB.',
  empty: 'Die Datei ist leer.',
  badJson: 'Der Inhalt sieht nach JSON aus, lässt sich aber nicht lesen.',
  jsonForm: 'Das JSON enthält keine Liste von Serien mit IDs oder Titeln.',
  csvColumns: 'Keine Spalte mit TheTVDB-ID, IMDb-ID oder Serienname gefunden.',
  csvRows: 'Die Tabelle enthält keine Zeile mit TheTVDB-ID, IMDb-ID oder Serienname.',
  noLinks: 'Keine TVMaze-Links, IMDb-Links oder tt-IDs gefunden.',
  tooMany: 'Mehr als 2.000 Serien auf einmal; bitte teile die Liste auf.',
} as const;

export function refusalText(reason: string): string {
  return `${MOVE_IN_REFUSAL_PREFIX} ${reason}`;
}

/** Refuses a file by its size before it is read; null when the size is fine. */
export function checkMoveInSize(bytes: number): MoveInParse | null {
  return bytes > MAX_MOVE_IN_BYTES ? { ok: false, reason: REFUSALS.tooLarge } : null;
}

/** How an entry is named where nothing was found for it: its name, else its ids. */
export function entryLabel(entry: MoveInEntry): string {
  if (entry.name) return entry.name;
  if (entry.imdbId) return entry.imdbId;
  if (entry.thetvdbId !== undefined) return `TheTVDB ${entry.thetvdbId}`;
  if (entry.tvmazeId !== undefined) return `TVMaze ${entry.tvmazeId}`;
  return '';
}
