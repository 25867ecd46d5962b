/*
 * Gives a component one adder for its whole life, though the callbacks passed in may change
 * between renders. The adder calls through a ref to the latest ones, and its set of running
 * lookups reaches the component as an external store.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { enrichAddedSeries } from '../lazy/lazyServices';
import { createAddSeries } from './addSeries';

type Enrich = (series: Series) => Promise<Series>;
type FindExisting = (series: Series) => Series | undefined;
type OnAdded = (series: Series) => void;

/** Adding a series (`addSeries.ts`) bound to a component, with the series still looked up. */
export function useAddSeries(
  setCatalogue: Dispatch<SetStateAction<Series[]>>,
  setOpenSeries: Dispatch<SetStateAction<Series | null>>,
  enrich: Enrich = enrichAddedSeries,
  findExisting?: FindExisting,
  onAdded?: OnAdded,
) {
  const latest = useLatestRef({ setCatalogue, setOpenSeries, enrich, findExisting, onAdded });
  // Kept in state, so later renders reuse this adder and the lookups it tracks; a new one would
  // start with an empty set.
  const [adding] = useState(() =>
    createAddSeries({
      setCatalogue: (update) => latest.current.setCatalogue(update),
      setOpenSeries: (update) => latest.current.setOpenSeries(update),
      enrich: (series) => latest.current.enrich(series),
      findExisting: () => latest.current.findExisting,
      onAdded: () => latest.current.onAdded,
    }),
  );
  const lookingUp = useSyncExternalStore(adding.subscribe, adding.lookingUp, adding.lookingUp);
  // A new set gives a new function, so memoised children that take it notice the change.
  const isLookingUp = useCallback((series: Series) => lookingUp.has(series), [lookingUp]);
  return { addSeries: adding.addSeries, isLookingUp };
}
