import { useCallback, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import { enrichAddedSeries } from '../lazy/lazyServices';

type Enrich = (series: Series) => Promise<Series>;
type FindExisting = (series: Series) => Series | undefined;
type OnAdded = (series: Series) => void;

/**
 * Adding a series from the add dialog. The series goes into the catalogue (and so the store) at
 * once and its sheet opens, so a reload during slow lookups keeps it. The lookups' answer then
 * replaces that same entry, found by identity (or, after another tab's merge handed us a fresh
 * copy, by its content), so a second import of the same hit is left alone. The open sheet
 * follows the answer only for that entry. A series the catalogue already holds (by
 * `findExisting`) is not added again: its entry opens instead. `onAdded` hears of each series
 * that goes in.
 */
export function useAddSeries(
  setCatalogue: Dispatch<SetStateAction<Series[]>>,
  setOpenSeries: Dispatch<SetStateAction<Series | null>>,
  enrich: Enrich = enrichAddedSeries,
  findExisting?: FindExisting,
  onAdded?: OnAdded,
) {
  const [lookingUp, setLookingUp] = useState<ReadonlySet<Series>>(() => new Set());

  const addSeries = useCallback(
    async (series: Series) => {
      const existing = findExisting?.(series);
      if (existing) {
        setOpenSeries(existing);
        return;
      }
      setCatalogue((latest) => [series, ...latest]);
      onAdded?.(series);
      setOpenSeries(series);
      setLookingUp((current) => new Set(current).add(series));
      const enriched = await enrich(series);
      setLookingUp((current) => {
        const next = new Set(current);
        next.delete(series);
        return next;
      });
      if (enriched === series) return;
      const typed = JSON.stringify(series);
      setCatalogue((latest) => {
        let index = latest.indexOf(series);
        if (index < 0) index = latest.findIndex((entry) => JSON.stringify(entry) === typed);
        if (index < 0) return latest;
        const next = [...latest];
        next[index] = enriched;
        return next;
      });
      setOpenSeries((open) => (open === series ? enriched : open));
    },
    [setCatalogue, setOpenSeries, enrich, findExisting, onAdded],
  );

  const isLookingUp = useCallback((series: Series) => lookingUp.has(series), [lookingUp]);
  return { addSeries, isLookingUp };
}
