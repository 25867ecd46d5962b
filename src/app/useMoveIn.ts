import { useMemo } from 'react';
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { forgetRemoved } from '../model/removedSeries';
import type { Series } from '../model/series';
import type { MoveInActions } from '../views/quellen/MoveInPanel';
import { enrichAddedSeries, parseImportText, resolveImportPlan } from './lazyServices';

// The preview's rules load with the first list brought in, not with the first screen.
const importPreview = () => import('../model/importPreview');

export interface MoveInOptions {
  catalogueRef: RefObject<readonly Series[]>;
  setCatalogue: Dispatch<SetStateAction<Series[]>>;
  setWatchlistIds: Dispatch<SetStateAction<string[]>>;
  /** Ids of removed series: the preview sets them apart, and taking one in forgets its id. */
  removedRef: RefObject<readonly string[]>;
  setRemovedIds: Dispatch<SetStateAction<string[]>>;
  enrich?: (series: Series) => Promise<Series>;
}

/**
 * Bringing a list from another tracker: read, look up, and only on the user's word add. The
 * chosen series get the lookups of any import (poster, German start), then go into the
 * catalogue in one write, in the file's order, none that the catalogue holds by then. A series
 * the user had removed is chosen only by ticking it, so taking it in means it is wanted back.
 */
export function useMoveIn({
  catalogueRef,
  setCatalogue,
  setWatchlistIds,
  removedRef,
  setRemovedIds,
  enrich = enrichAddedSeries,
}: MoveInOptions): MoveInActions {
  return useMemo(
    () => ({
      parse: parseImportText,
      resolve: async (entries, onProgress, signal) => {
        const plan = await resolveImportPlan(entries, onProgress, signal);
        const { buildImportPreview } = await importPreview();
        return buildImportPreview(catalogueRef.current, plan, removedRef.current);
      },
      confirm: async (chosen, toWatchlist, onProgress) => {
        let done = 0;
        onProgress(0, chosen.length);
        const enriched = await Promise.all(
          chosen.map(async (series) => {
            const result = await enrich(series);
            done += 1;
            onProgress(done, chosen.length);
            return result;
          }),
        );
        const { newSeriesOnly } = await importPreview();
        const fresh = newSeriesOnly(catalogueRef.current, enriched);
        setCatalogue((latest) => {
          const added = newSeriesOnly(latest, fresh);
          return added.length > 0 ? [...added, ...latest] : latest;
        });
        setRemovedIds((ids) => forgetRemoved(ids, fresh));
        if (toWatchlist) {
          setWatchlistIds((ids) => {
            const watched = new Set(ids);
            const more = fresh.map((series) => series.id).filter((id) => !watched.has(id));
            return more.length > 0 ? [...ids, ...more] : ids;
          });
        }
        return fresh.length;
      },
    }),
    [catalogueRef, setCatalogue, setWatchlistIds, removedRef, setRemovedIds, enrich],
  );
}
