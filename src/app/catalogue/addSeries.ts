import type { Series } from '../../model/series';
import { observable } from '../store/observable';

type Enrich = (series: Series) => Promise<Series>;
type Update<T> = T | ((current: T) => T);

export interface AddSeriesOptions {
  setCatalogue: (update: (latest: Series[]) => Series[]) => void;
  setOpenSeries: (update: Update<Series | null>) => void;
  enrich: Enrich;
  /** The entry the catalogue already holds for a series, if any. */
  findExisting?: () => ((series: Series) => Series | undefined) | undefined;
  /** Hears of each series that goes in. */
  onAdded?: () => ((series: Series) => void) | undefined;
}

export type AddSeries = ReturnType<typeof createAddSeries>;

const NONE: ReadonlySet<Series> = new Set();

/**
 * Adding a series from the add dialog. The series goes into the catalogue (and so the store) at
 * once and its sheet opens, so a reload during slow lookups keeps it. The lookups' answer then
 * replaces that same entry, found by identity (or, after another tab's merge handed us a fresh
 * copy, by its content), so a second import of the same hit is left alone. The open sheet
 * follows the answer only for that entry. A series the catalogue already holds (by
 * `findExisting`) is not added again: its entry opens instead. `onAdded` hears of each series
 * that goes in. The series still being looked up are its observable state.
 */
export function createAddSeries({
  setCatalogue,
  setOpenSeries,
  enrich,
  findExisting,
  onAdded,
}: AddSeriesOptions) {
  const lookingUp = observable<ReadonlySet<Series>>(NONE);

  async function addSeries(series: Series): Promise<void> {
    const existing = findExisting?.()?.(series);
    if (existing) {
      setOpenSeries(existing);
      return;
    }
    setCatalogue((latest) => [series, ...latest]);
    onAdded?.()?.(series);
    setOpenSeries(series);
    lookingUp.set(new Set(lookingUp.get()).add(series));
    const enriched = await enrich(series);
    const next = new Set(lookingUp.get());
    next.delete(series);
    lookingUp.set(next);
    if (enriched === series) return;
    const typed = JSON.stringify(series);
    setCatalogue((latest) => {
      let index = latest.indexOf(series);
      if (index < 0) index = latest.findIndex((entry) => JSON.stringify(entry) === typed);
      if (index < 0) return latest;
      const replaced = [...latest];
      replaced[index] = enriched;
      return replaced;
    });
    setOpenSeries((open) => (open === series ? enriched : open));
  }

  return {
    addSeries,
    lookingUp: lookingUp.get,
    subscribe: lookingUp.subscribe,
  };
}
