import { useCallback, useMemo } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Notification } from '../../model/alerts';
import type { Series } from '../../model/series';
import { recordChanges } from '../../model/seriesHistory';
import type { SeriesHistory } from '../../model/seriesHistory';
import { tmdbEntryOf, withEntries, withoutSeries } from '../../model/tmdbData';
import type { TmdbData, TmdbEntry } from '../../model/tmdbData';
import { withShownPlatforms } from '../../sources/germanPlatformView';
import { loadSettings } from '../../store/localStore';
import { loadTmdbKey, saveTmdbKey } from '../lazy/lazyServices';
import type { SeriesDataPart } from '../catalogue/catalogueUpkeep';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { useTmdb } from './useTmdb';

export interface GermanOffersOptions {
  catalogue: Series[];
  watchlistIds: readonly string[];
  startAlarmIds: readonly string[];
  tmdbData: TmdbData;
  setTmdbData: Dispatch<SetStateAction<TmdbData>>;
  raiseAlerts: (notifications: Notification[]) => void;
  setHistory: Dispatch<SetStateAction<SeriesHistory>>;
}

/**
 * Where the series run in Germany, by TMDb with the user's key, wired into the shell: new offers
 * alert through detection's path, each check asks TMDb too, the lists show TMDb's provider where
 * a platform is only guessed, and a series taken out of the catalogue takes its data along.
 */
export function useGermanOffers({
  catalogue,
  watchlistIds,
  startAlarmIds,
  tmdbData,
  setTmdbData,
  raiseAlerts,
  setHistory,
}: GermanOffersOptions) {
  const watchedRef = useLatestRef({ catalogue, watchlistIds, startAlarmIds });
  const onFresh = useCallback(
    (before: TmdbData, fresh: ReadonlyMap<string, TmdbEntry>) => {
      // Read from the store now, as detection does, so a switch just flipped counts.
      const settings = loadSettings();
      const watched = watchedRef.current;
      // Loaded with the first answer from TMDb, which only comes long after the first screen.
      void import('../../alerts/germanAvailability').then(({ detectGermanAvailability }) => {
        const { notifications, changes } = detectGermanAvailability({
          ...watched,
          before,
          fresh,
          settings,
          now: Date.now,
          random: Math.random,
        });
        raiseAlerts(notifications);
        if (changes.length > 0) {
          setHistory((history) => recordChanges(history, changes, watched.catalogue));
        }
      });
    },
    [watchedRef, raiseAlerts, setHistory],
  );
  const tmdb = useTmdb({
    tmdbData,
    setTmdbData,
    onFresh,
    loadKey: loadTmdbKey,
    saveKey: saveTmdbKey,
  });

  const { refresh } = tmdb;
  /** The watch check's further step: the checked series at TMDb. */
  const checkAtTmdb = useCallback(
    (list: readonly Series[], ids: readonly string[], signal: AbortSignal) => {
      const wanted = new Set(ids);
      return refresh(
        list.filter((series) => wanted.has(series.id)),
        signal,
      );
    },
    [refresh],
  );

  // The lists get the shown records; what they hand back is mapped to the stored one.
  const shown = useMemo(() => {
    const list = withShownPlatforms(catalogue, tmdbData);
    const originals = new WeakMap<Series, Series>();
    if (list !== catalogue) {
      list.forEach((entry, index) => originals.set(entry, catalogue[index] ?? entry));
    }
    return { list, original: (entry: Series) => originals.get(entry) ?? entry };
  }, [catalogue, tmdbData]);

  const dataRef = useLatestRef(tmdbData);
  const dataParts = useMemo<SeriesDataPart[]>(
    () => [
      {
        remove: (id) => {
          const kept = tmdbEntryOf(dataRef.current, id);
          setTmdbData((data) => withoutSeries(data, id));
          return () => {
            if (kept) setTmdbData((data) => withEntries(data, new Map([[id, kept]])));
          };
        },
      },
    ],
    [dataRef, setTmdbData],
  );

  return { tmdb, checkAtTmdb, shown, dataParts };
}
