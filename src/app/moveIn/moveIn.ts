import { forgetRemoved } from '../../model/removedSeries';
import type { Series } from '../../model/series';
import type { ValueStore } from '../../store/valueStore';
import type { MoveInActions } from '../../views/quellen/MoveInPanel';
import { enrichAddedSeries, parseMoveInText, resolveMoveInPlan } from '../lazy/lazyServices';

// The preview's rules load with the first list brought in, not with the first screen.
const moveInPreview = () => import('../../model/moveInPreview');

/**
 * Bringing a list from another tracker: read, look up, and only on the user's word add. The
 * chosen series get the lookups of any import (poster, German start), then go into the
 * catalogue in one write, in the file's order, none that the catalogue holds by then. A series
 * the user had removed is chosen only by ticking it, so taking it in means it is wanted back.
 * The preview and the write read the store as it is at that moment.
 */
export function createMoveIn(
  store: ValueStore,
  enrich: (series: Series) => Promise<Series> = enrichAddedSeries,
): MoveInActions {
  return {
    parse: parseMoveInText,
    resolve: async (entries, onProgress, signal) => {
      const plan = await resolveMoveInPlan(entries, onProgress, signal);
      const { buildMoveInPreview } = await moveInPreview();
      return buildMoveInPreview(store.get('catalogue'), plan, store.get('removed'));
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
      const { newSeriesOnly } = await moveInPreview();
      const fresh = newSeriesOnly(store.get('catalogue'), enriched);
      store.set('catalogue', (latest) => {
        const added = newSeriesOnly(latest, fresh);
        return added.length > 0 ? [...added, ...latest] : latest;
      });
      store.set('removed', (ids) => forgetRemoved(ids, fresh));
      if (toWatchlist) {
        store.set('watchlist', (ids) => {
          const watched = new Set(ids);
          const more = fresh.map((series) => series.id).filter((id) => !watched.has(id));
          return more.length > 0 ? [...ids, ...more] : ids;
        });
      }
      return fresh.length;
    },
  };
}
