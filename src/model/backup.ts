import { idOf, mergeById } from './backupJoins';
import { fromEntries } from './ownMembers';
import { isRecord } from './isRecord';
import { isLiveId } from './seriesIdForms';
import { seedCatalogue } from './seedCatalogue';
import type { Sanitized } from './validate';
import { germanDay, isoDay } from './formatAge';

/**
 * The backup file: every stored value of the app under its full storage key (for example
 * `folgenwacht_custom_data`), as parsed JSON rather than as text, so the file stays readable and
 * a key added by a later build travels along without a change here. The secret and the copies of
 * damaged values never go in, and never come out of a file.
 */
export const BACKUP_FORMAT = 'folgenwacht-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 10 * 1024 * 1024;

/** One stored value as the file knows it; the store derives these from its table of values. */
export interface BackupPart {
  readonly key: string;
  /** Named in the refusal of a file whose value is damaged, e.g. "Serienkatalog". */
  readonly label: string;
  /** The loader's own check; any repair refuses the file. */
  check(value: unknown): Sanitized<unknown> | null;
  /** "Zusammenführen": this device's value and the file's, both checked, as one. Without it
   * this device's value stays. */
  join?(mine: unknown, file: unknown): unknown;
  /** The file's value with references to series that got a new id on import renamed. */
  rename?(value: unknown, renamed: ReadonlyMap<string, string>): unknown;
}

/** Where the app keeps its values; the store hands in its own keys. */
export interface BackupLayout {
  readonly prefix: string;
  readonly catalogue: string;
  readonly watchlist: string;
  readonly notifications: string;
  /** Every value that may travel in a file; keys of a later build travel along unchecked. */
  readonly parts: readonly BackupPart[];
  /** Keys that stay on this device: the secret, the backups of damaged values, caches. */
  readonly isPrivate: (key: string) => boolean;
}

/** Storage key to its parsed value. */
export type BackupData = Readonly<Record<string, unknown>>;

export interface BackupFile {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly exportedAt: string;
  readonly data: BackupData;
}

export type ImportMode = 'replace' | 'merge';

export interface BackupSummary {
  /** Null when the file does not say when it was made. */
  readonly exportedAt: Date | null;
  readonly seriesCount: number;
  readonly watchlistCount: number;
  readonly notificationCount: number;
}

export type BackupRefusal =
  | { readonly reason: 'tooLarge' }
  | { readonly reason: 'empty' }
  | { readonly reason: 'notJson' }
  | { readonly reason: 'notBackup' }
  | { readonly reason: 'newerVersion'; readonly version: number }
  | { readonly reason: 'damaged'; readonly part: string };

export type BackupCheck =
  | { readonly ok: true; readonly data: BackupData; readonly summary: BackupSummary }
  | ({ readonly ok: false } & BackupRefusal);

function belongsInFile(key: string, layout: BackupLayout): boolean {
  return key.startsWith(layout.prefix) && !layout.isPrivate(key);
}

/** The file name, by the local date: `folgenwacht-backup-2026-12-23.json`. */
export function backupFileName(now: Date): string {
  return `folgenwacht-backup-${isoDay(now)}.json`;
}

/** The file for the given stored values; private keys and foreign keys are left out. */
export function buildBackup(data: BackupData, layout: BackupLayout, now: Date): BackupFile {
  const kept = Object.entries(data).filter(([key]) => belongsInFile(key, layout));
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    data: fromEntries(kept),
  };
}

/** Refuses a file by its size before it is read; null when the size is fine. */
export function checkBackupSize(bytes: number): BackupCheck | null {
  return bytes > MAX_BACKUP_BYTES ? { ok: false, reason: 'tooLarge' } : null;
}

function count(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Reads and checks a backup text. Every known value goes through the same checks as the
 * store's loaders, and any repair refuses the whole file: importing would drop the user's
 * entries without a word. Foreign and private keys are dropped from the result.
 */
export function parseBackup(text: string, layout: BackupLayout): BackupCheck {
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, reason: 'notJson' };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT)
    return { ok: false, reason: 'notBackup' };
  const { version, data } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, reason: 'notBackup' };
  }
  if (version > BACKUP_VERSION) return { ok: false, reason: 'newerVersion', version };
  if (!isRecord(data)) return { ok: false, reason: 'notBackup' };

  const checked = new Map<string, unknown>();
  for (const [key, value] of Object.entries(data)) {
    if (belongsInFile(key, layout)) checked.set(key, value);
  }
  for (const part of layout.parts) {
    if (!checked.has(part.key)) continue;
    const result = part.check(checked.get(part.key));
    if (result === null || result.damaged)
      return { ok: false, reason: 'damaged', part: part.label };
    checked.set(part.key, result.value);
  }
  return {
    ok: true,
    data: fromEntries(checked),
    summary: {
      exportedAt: parseDate(parsed.exportedAt),
      seriesCount: count(checked.get(layout.catalogue)),
      watchlistCount: count(checked.get(layout.watchlist)),
      notificationCount: count(checked.get(layout.notifications)),
    },
  };
}

const REFUSAL_PREFIX = 'Datei nicht importiert:';

/** The German reason shown for a refused file. */
export function refusalMessage(refusal: BackupRefusal): string {
  switch (refusal.reason) {
    case 'tooLarge':
      return `${REFUSAL_PREFIX} Die Datei ist größer als 10 MB.`;
    case 'empty':
      return `${REFUSAL_PREFIX} Die Datei ist leer.`;
    case 'notJson':
      return `${REFUSAL_PREFIX} Die Datei enthält kein gültiges JSON.`;
    case 'notBackup':
      return `${REFUSAL_PREFIX} Das ist keine Folgenwacht-Sicherung.`;
    case 'newerVersion':
      return `${REFUSAL_PREFIX} Die Sicherung stammt aus einer neueren Folgenwacht-Version (Format ${refusal.version}). Aktualisiere die App und versuche es dann erneut.`;
    case 'damaged':
      return `${REFUSAL_PREFIX} Die Sicherung enthält beschädigte Einträge (${refusal.part}).`;
  }
}

/** The message when the file was sound but the device refused to store it. */
export const STORE_FULL_MESSAGE = `${REFUSAL_PREFIX} Der Speicher dieses Geräts ist voll. Es wurde nichts geändert.`;

function counted(amount: number, one: string, many: string): string {
  return `${amount} ${amount === 1 ? one : many}`;
}

/** "Backup vom 23.12.2026: 24 Serien, 6 auf der Merkliste, 4 Meldungen" (local date). */
export function summaryText(summary: BackupSummary): string {
  const { exportedAt } = summary;
  const head = exportedAt ? `Backup vom ${germanDay(exportedAt)}` : 'Backup';
  const parts = [
    counted(summary.seriesCount, 'Serie', 'Serien'),
    `${summary.watchlistCount} auf der Merkliste`,
    counted(summary.notificationCount, 'Meldung', 'Meldungen'),
  ];
  return `${head}: ${parts.join(', ')}`;
}

function titleOf(entry: unknown): string {
  return isRecord(entry) && typeof entry.title === 'string'
    ? entry.title.trim().toLocaleLowerCase('de').replace(/\s+/g, ' ')
    : '';
}

const BUILT_IN_IDS: ReadonlySet<string> = new Set(seedCatalogue.map((entry) => entry.id));

/**
 * Whether two entries that share an id describe one series: an id of TVMaze or AniList names
 * the show at its source and a built-in id names a built-in series, so they always do; any other
 * id (a hand-made `manual-{time}`) can be made on two devices for two different series, so there
 * the titles must match as well (ignoring case and blanks). A title edited on one device then
 * keeps both entries: a duplicate can be removed, a lost series cannot be brought back.
 */
export function sameSeries(mine: unknown, file: unknown): boolean {
  const id = idOf(mine);
  if (id !== undefined && (isLiveId(id) || BUILT_IN_IDS.has(id))) return true;
  const title = titleOf(mine);
  return title !== '' && title === titleOf(file);
}

/**
 * The file's series that share an id with another series on this device, each with the new id
 * it gets: the id with "-2" (or the next free number) appended, so its prefix still tells the
 * source and both entries stay.
 */
export function importRenames(
  mine: readonly unknown[],
  file: readonly unknown[],
): Map<string, string> {
  const first = new Map<string, unknown>();
  for (const entry of mine) {
    const id = idOf(entry);
    if (id !== undefined && !first.has(id)) first.set(id, entry);
  }
  const taken = new Set([...first.keys(), ...file.map(idOf)]);
  const renamed = new Map<string, string>();
  for (const entry of file) {
    const id = idOf(entry);
    if (id === undefined || renamed.has(id) || !first.has(id)) continue;
    if (sameSeries(first.get(id), entry)) continue;
    let n = 2;
    while (taken.has(`${id}-${n}`)) n += 1;
    const next = `${id}-${n}`;
    taken.add(next);
    renamed.set(id, next);
  }
  return renamed;
}

/**
 * The data after "Zusammenführen": each known value joined by its part's rule, after the file's
 * series that clash with another series of this device got new ids. A value this device lacks
 * comes from the file; a known value without a join rule keeps this device's. A key of a later
 * build keeps this device's value and takes the file's only where this device has none (lists
 * of records are joined by id).
 */
export function mergeBackupData(
  current: BackupData,
  incoming: BackupData,
  layout: BackupLayout,
): BackupData {
  const parts = new Map(layout.parts.map((part) => [part.key, part]));
  // This device's values go through the same checks, so the joins only ever see sound ones.
  const mineOf = (key: string): unknown => {
    const value = current[key];
    const part = parts.get(key);
    if (!part || value === undefined) return value;
    return part.check(value)?.value ?? null;
  };
  const mineCatalogue = mineOf(layout.catalogue);
  const fileCatalogue = incoming[layout.catalogue];
  const renamed =
    Array.isArray(mineCatalogue) && Array.isArray(fileCatalogue)
      ? importRenames(mineCatalogue, fileCatalogue)
      : new Map<string, string>();

  const merged = new Map<string, unknown>(Object.entries(current));
  for (const [key, value] of Object.entries(incoming)) {
    if (!belongsInFile(key, layout)) continue;
    const part = parts.get(key);
    const fileValue = part?.rename && renamed.size > 0 ? part.rename(value, renamed) : value;
    const mine = mineOf(key);
    if (mine === null || mine === undefined) {
      merged.set(key, fileValue);
    } else if (part) {
      merged.set(key, part.join ? part.join(mine, fileValue) : mine);
    } else if (Array.isArray(mine) && Array.isArray(fileValue)) {
      merged.set(key, mergeById(mine, fileValue));
    }
  }
  return fromEntries(merged);
}
