// A series the user took out of the catalogue stays out: the live sync and the move-in ask here
// whether a series they found is one of those. Only ids are kept; a built-in entry also stands
// for its live twin, which has another id, as the sync and the duplicate check already hold.
import { seriesIndex } from './catalogueDuplicates';
import { mergeKey } from './catalogueMerge';
import { builtInCatalogue } from './seedCards';
import type { Series } from './series';

function removedBuiltIns(ids: ReadonlySet<string>): Series[] {
  return builtInCatalogue().filter((entry) => ids.has(entry.id));
}

/**
 * Whether the sync leaves a live series out: its id was removed, or its title meets, by the
 * sync's own merge key, a removed built-in entry (which that series would have replaced).
 */
export function leftOutBySync(removedIds: Iterable<string>): (entry: Series) => boolean {
  const ids = new Set(removedIds);
  if (ids.size === 0) return () => false;
  const titles = new Set(removedBuiltIns(ids).map((entry) => mergeKey(entry.title)));
  return (entry) => ids.has(entry.id) || titles.has(mergeKey(entry.title));
}

/**
 * The removed id a found series stands for: its own, or that of a removed built-in entry it
 * repeats by the duplicate check (same TVMaze show, or same title and start year); undefined
 * when it was not removed.
 */
export function removedIdOf(removedIds: Iterable<string>): (found: Series) => string | undefined {
  const ids = new Set(removedIds);
  const builtIns = seriesIndex(removedBuiltIns(ids));
  return (found) => (ids.has(found.id) ? found.id : builtIns.find(found)?.id);
}

/** The removed ids without those the given series stand for: the user wants them back. */
export function forgetRemoved(removedIds: string[], wanted: readonly Series[]): string[] {
  const idOf = removedIdOf(removedIds);
  const forgotten = new Set(wanted.map(idOf).filter((id) => id !== undefined));
  return forgotten.size === 0 ? removedIds : removedIds.filter((id) => !forgotten.has(id));
}
