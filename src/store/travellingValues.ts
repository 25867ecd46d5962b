import { STORED_VALUES } from './storedValues';
import type { StoredValue, StoredValueName } from './storedValues';

/** Whether the row's value travels to the user's own storage (the table's `travels`). */
export const travels = (row: StoredValue<unknown>): boolean =>
  row.file !== undefined && row.travels !== false;

/** The names of every value that travels. */
export const TRAVELLING_NAMES: readonly StoredValueName[] = (
  Object.keys(STORED_VALUES) as StoredValueName[]
).filter((name) => travels(STORED_VALUES[name] as StoredValue<unknown>));
