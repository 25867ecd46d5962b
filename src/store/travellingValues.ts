import { STORED_VALUES } from './storedValues';
import type { StoredValueName } from './storedValues';

/**
 * The stored-values table's column "travels": whether the value is kept in the user's own storage
 * too (remoteStorage), so every connected device holds it. Every row states it, so a new value
 * cannot be added without saying. A travelling value comes in through the backup file's check,
 * so it must be in the file.
 */
const TRAVELS: Readonly<Record<StoredValueName, boolean>> = {
  catalogue: true,
  watchlist: true,
  notifications: true,
  settings: true,
  startAlarms: true,
  history: true,
  // Each device checks on its own schedule.
  lastCheck: false,
  removed: true,
  // What this device's last check could not reach; the other device checks for itself.
  checkFailures: false,
  snapshots: true,
  tmdbData: true,
  // Shortcuts and marks of this device alone.
  lookupMemory: false,
  testMoved: false,
};

/** Whether the named value travels to the user's own storage. */
export const travels = (name: StoredValueName): boolean =>
  TRAVELS[name] && STORED_VALUES[name].file !== undefined;

/** The names of every value that travels. */
export const TRAVELLING_NAMES: readonly StoredValueName[] = (
  Object.keys(STORED_VALUES) as StoredValueName[]
).filter(travels);
