/*
 * Keeps one upkeep for the component's life and renders again when its undo notice changes.
 */
import { useState, useSyncExternalStore } from 'react';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { createCatalogueUpkeep } from './catalogueUpkeep';
import type { CatalogueUpkeepOptions } from './catalogueUpkeep';

export type { CatalogueUpkeepOptions } from './catalogueUpkeep';

/** Keeping the list in order (`catalogueUpkeep.ts`) bound to a component, with its notice. */
export function useCatalogueUpkeep(options: CatalogueUpkeepOptions) {
  const latest = useLatestRef(options);
  // The arrow reads the ref at each call, so an undo tapped after later renders still works with
  // the lists of that moment, not those of the first render.
  const [upkeep] = useState(() => createCatalogueUpkeep({ current: () => latest.current }));
  const undoNotice = useSyncExternalStore(upkeep.subscribe, upkeep.undoNotice, upkeep.undoNotice);
  return {
    toggleBookmark: upkeep.toggleBookmark,
    removeSeries: upkeep.removeSeries,
    editSeries: upkeep.editSeries,
    offerUndo: upkeep.offerUndo,
    undoNotice,
    undo: upkeep.undo,
    dismissUndo: upkeep.dismissUndo,
  };
}
