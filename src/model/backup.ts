import { defaultSettings } from './alerts';
import {
  sanitizeNotifications,
  sanitizeSeriesList,
  sanitizeSettings,
  sanitizeWatchlist,
} from './validate';
import type { Sanitized } from './validate';
import { sanitizeTmdbData } from './tmdbData';

/**
 * The backup file: every stored value of the app under its full storage key (for example
 * `folgenwacht_custom_data`), as parsed JSON rather than as text, so the file stays readable and
 * a key added by a later build travels along without a change here. The secret and the copies of
 * damaged values never go in, and never come out of a file.
 */
export const BACKUP_FORMAT = 'folgenwacht-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 10 * 1024 * 1024;

/** Where the app keeps its values; the store hands in its own keys. */
export interface BackupLayout {
  readonly prefix: string;
  readonly catalogue: string;
  readonly watchlist: string;
  readonly notifications: string;
  readonly settings: string;
  readonly snapshots: string;
  readonly tmdbData: string;
  /** Keys that stay on this device: the secret and the backups of damaged values. */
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

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function belongsInFile(key: string, layout: BackupLayout): boolean {
  return key.startsWith(layout.prefix) && !layout.isPrivate(key);
}

// Defined members only: "__proto__" as a key must become a member, not the prototype.
function fromEntries(entries: Iterable<readonly [string, unknown]>): Loose {
  const record: Loose = {};
  for (const [key, value] of entries) {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The file name, by the local date: `folgenwacht-backup-2026-12-23.json`. */
export function backupFileName(now: Date): string {
  return `folgenwacht-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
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

// The snapshot map has no loader of its own: detection reads any record. A member that is no
// record would silently be forgotten, so it counts as damage here.
function sanitizeSnapshotMap(value: unknown): Sanitized<Loose> | null {
  if (!isRecord(value)) return null;
  return { value, damaged: Object.values(value).some((entry) => !isRecord(entry)) };
}

interface PartCheck {
  readonly key: (layout: BackupLayout) => string;
  readonly label: string;
  readonly check: (value: unknown) => Sanitized<unknown> | null;
}

const PART_CHECKS: readonly PartCheck[] = [
  { key: (l) => l.catalogue, label: 'Serienkatalog', check: sanitizeSeriesList },
  { key: (l) => l.watchlist, label: 'Merkliste', check: sanitizeWatchlist },
  { key: (l) => l.notifications, label: 'Meldungen', check: sanitizeNotifications },
  {
    key: (l) => l.settings,
    label: 'Alarm-Einstellungen',
    check: (value) => sanitizeSettings(value, defaultSettings()),
  },
  { key: (l) => l.snapshots, label: 'Zuletzt gesehene Stände', check: sanitizeSnapshotMap },
  { key: (l) => l.tmdbData, label: 'TMDb-Daten', check: sanitizeTmdbData },
];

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
  for (const part of PART_CHECKS) {
    const key = part.key(layout);
    if (!checked.has(key)) continue;
    const result = part.check(checked.get(key));
    if (result === null || result.damaged)
      return { ok: false, reason: 'damaged', part: part.label };
    checked.set(key, result.value);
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
  const head = exportedAt
    ? `Backup vom ${pad(exportedAt.getDate())}.${pad(exportedAt.getMonth() + 1)}.${exportedAt.getFullYear()}`
    : 'Backup';
  const parts = [
    counted(summary.seriesCount, 'Serie', 'Serien'),
    `${summary.watchlistCount} auf der Merkliste`,
    counted(summary.notificationCount, 'Meldung', 'Meldungen'),
  ];
  return `${head}: ${parts.join(', ')}`;
}

function idOf(entry: unknown): string | undefined {
  return isRecord(entry) && typeof entry.id === 'string' ? entry.id : undefined;
}

/**
 * Joins two lists: entries of `incoming` replace those of `current` with the same id in place,
 * new ones follow in their order. Entries without an id (plain texts, numbers) are joined as a
 * set of values.
 */
export function mergeById(current: readonly unknown[], incoming: readonly unknown[]): unknown[] {
  const byId = new Map<string, unknown>();
  for (const entry of incoming) {
    const id = idOf(entry);
    if (id !== undefined) byId.set(id, entry);
  }
  const seen = new Set<unknown>();
  const merged: unknown[] = [];
  for (const entry of current) {
    const id = idOf(entry);
    const key = id ?? entry;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(id !== undefined && byId.has(id) ? byId.get(id) : entry);
  }
  for (const entry of incoming) {
    const key = idOf(entry) ?? entry;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(entry);
  }
  return merged;
}

function timestampOf(entry: unknown): number {
  return isRecord(entry) && typeof entry.timestamp === 'number' ? entry.timestamp : 0;
}

/**
 * The data after "Zusammenführen": series, alerts and snapshots by id with the file winning,
 * the watchlists joined. Everything else keeps this device's value and takes the file's only
 * where this device has none (lists of records are joined by id as well).
 */
export function mergeBackupData(
  current: BackupData,
  incoming: BackupData,
  layout: BackupLayout,
): BackupData {
  const merged = new Map<string, unknown>(Object.entries(current));
  for (const [key, value] of Object.entries(incoming)) {
    if (!belongsInFile(key, layout)) continue;
    const mine = merged.get(key);
    if (!merged.has(key) || mine === null || mine === undefined) {
      merged.set(key, value);
    } else if (key === layout.notifications && Array.isArray(mine) && Array.isArray(value)) {
      // The inbox is kept newest first.
      merged.set(
        key,
        mergeById(mine, value).sort((a, b) => timestampOf(b) - timestampOf(a)),
      );
    } else if (Array.isArray(mine) && Array.isArray(value)) {
      merged.set(key, mergeById(mine, value));
    } else if (
      (key === layout.snapshots || key === layout.tmdbData) &&
      isRecord(mine) &&
      isRecord(value)
    ) {
      merged.set(key, fromEntries([...Object.entries(mine), ...Object.entries(value)]));
    }
  }
  return fromEntries(merged);
}
