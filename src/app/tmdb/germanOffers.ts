import type { Notification } from '../../model/alerts';
import type { Series } from '../../model/series';
import { recordChanges } from '../../model/seriesHistory';
import { tmdbEntryOf, withEntries, withoutSeries } from '../../model/tmdbData';
import type { TmdbData, TmdbEntry } from '../../model/tmdbData';
import { withShownPlatforms } from '../../sources/germanPlatformView';
import { loadSettings } from '../../store/localStore';
import type { ValueStore } from '../../store/valueStore';
import { loadTmdbKey, saveTmdbKey } from '../lazy/lazyServices';
import type { SeriesDataPart } from '../catalogue/catalogueUpkeep';
import { createTmdb } from './tmdb';

/** The lists get the shown records; what they hand back is mapped to the stored one. */
export interface ShownCatalogue {
  list: Series[];
  original: (entry: Series) => Series;
}

function shownOf(catalogue: Series[], tmdbData: TmdbData): ShownCatalogue {
  const list = withShownPlatforms(catalogue, tmdbData);
  const originals = new WeakMap<Series, Series>();
  if (list !== catalogue) {
    list.forEach((entry, index) => originals.set(entry, catalogue[index] ?? entry));
  }
  return { list, original: (entry: Series) => originals.get(entry) ?? entry };
}

export type GermanOffers = ReturnType<typeof createGermanOffers>;

/**
 * Where the series run in Germany, by TMDb with the user's key, over the store: new offers
 * alert through the one way alerts are raised, each check asks TMDb too, the lists show TMDb's
 * provider where a platform is only guessed, and a series taken out of the catalogue takes its
 * data along.
 */
export function createGermanOffers(
  store: ValueStore,
  raiseAlerts: (notifications: Notification[]) => void,
) {
  const setTmdbData = store.setter('tmdbData');
  const onFresh = (before: TmdbData, fresh: ReadonlyMap<string, TmdbEntry>) => {
    // Read from the store now, as detection does, so a switch just flipped counts.
    const settings = loadSettings();
    const watched = {
      catalogue: store.get('catalogue'),
      watchlistIds: store.get('watchlist'),
      startAlarmIds: store.get('startAlarms'),
    };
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
        store.set('history', (history) => recordChanges(history, changes, watched.catalogue));
      }
    });
  };
  const tmdb = createTmdb({
    tmdbData: () => store.get('tmdbData'),
    setTmdbData,
    onFresh,
    loadKey: loadTmdbKey,
    saveKey: saveTmdbKey,
  });

  /** The watch check's further step: the checked series at TMDb. */
  const checkAtTmdb = (list: readonly Series[], ids: readonly string[], signal: AbortSignal) => {
    const wanted = new Set(ids);
    return tmdb.refresh(
      list.filter((series) => wanted.has(series.id)),
      signal,
    );
  };

  // Made anew only when the catalogue or TMDb's data changed.
  let shown: { catalogue: Series[]; data: TmdbData; value: ShownCatalogue } | null = null;
  const shownCatalogue = (): ShownCatalogue => {
    const catalogue = store.get('catalogue');
    const data = store.get('tmdbData');
    if (shown?.catalogue !== catalogue || shown.data !== data) {
      shown = { catalogue, data, value: shownOf(catalogue, data) };
    }
    return shown.value;
  };
  const subscribeShown = (listener: () => void) => {
    const stops = [store.subscribe('catalogue', listener), store.subscribe('tmdbData', listener)];
    return () => stops.forEach((stop) => stop());
  };

  const dataParts: SeriesDataPart[] = [
    {
      remove: (id) => {
        const kept = tmdbEntryOf(store.get('tmdbData'), id);
        setTmdbData((data) => withoutSeries(data, id));
        return () => {
          if (kept) setTmdbData((data) => withEntries(data, new Map([[id, kept]])));
        };
      },
    },
  ];

  return {
    tmdb,
    checkAtTmdb,
    shown: { get: shownCatalogue, subscribe: subscribeShown },
    dataParts,
  };
}
