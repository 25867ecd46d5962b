/*
 * Collects from four stored values what the sheet shows of one series: bookmark, start alarm,
 * history and TMDb entry, each looked up by the series' id. The services are optional here: until
 * they run, the sheet shows no lookup in progress and asks for no refresh. Once they do, the
 * component renders again, subscribes to the lookups and reports the open series. With no series
 * open, the flags are false and the history is empty.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Series } from '../../model/series';
import { historyOf } from '../../model/seriesHistory';
import { tmdbEntryOf } from '../../model/tmdbData';
import { SeriesDetailSheet } from '../../views/sheet/SeriesDetailSheet';
import { withServices } from '../lazy/withServices';
import { useServices } from '../services/useServices';
import { useStoredValue } from '../store/useStoredValue';

export interface SheetProps {
  openSeries: Series | null;
  onClose: () => void;
  onToggleBookmark: (id: string) => void;
  onToggleStartAlarm: (id: string) => void;
}

/**
 * One shared set, because useSyncExternalStore compares snapshots by identity: a new empty set on
 * each read would look like a change every time and render without end.
 */
const NOT_LOOKING_UP: ReadonlySet<Series> = new Set();
const editSeries = (series: Series) => void withServices((s) => s.upkeep.editSeries(series));
const removeSeries = (id: string) => void withServices((s) => s.upkeep.removeSeries(id));

/**
 * The sheet drawn from the store's records, without waiting for the services: what needs them
 * (TMDb's refresh, an edit, a removal) runs once they are here.
 */
export function StoreSheet({
  openSeries,
  onClose,
  onToggleBookmark,
  onToggleStartAlarm,
}: SheetProps) {
  const watchlistIds = useStoredValue('watchlist');
  const history = useStoredValue('history');
  const tmdbData = useStoredValue('tmdbData');
  const startAlarmIds = useStoredValue('startAlarms');
  const running = useServices();
  // React subscribes anew whenever this function's identity changes, so it may change only when
  // the services arrive. Before that it subscribes to nothing and returns an empty cleanup.
  const subscribeLookups = useCallback(
    (listener: () => void) => running?.addSeries.subscribe(listener) ?? (() => {}),
    [running],
  );
  const readLookups = () => running?.addSeries.lookingUp() ?? NOT_LOOKING_UP;
  const lookingUp = useSyncExternalStore(subscribeLookups, readLookups, readLookups);
  // The effect depends on the id and not on the object, so a changed record of the same series
  // does not ask again.
  const openSeriesId = openSeries?.id;
  // An opened sheet asks TMDb for fresher data once the services run; it does not start them.
  useEffect(() => {
    if (running && openSeriesId !== undefined) running.sheetOpened(openSeriesId);
  }, [running, openSeriesId]);
  return (
    <SeriesDetailSheet
      series={openSeries}
      onClose={onClose}
      isBookmarked={openSeries !== null && watchlistIds.includes(openSeries.id)}
      onToggleBookmark={onToggleBookmark}
      isLookingUp={openSeries !== null && lookingUp.has(openSeries)}
      history={openSeries ? historyOf(history, openSeries.id) : []}
      tmdb={openSeries ? tmdbEntryOf(tmdbData, openSeries.id) : undefined}
      hasStartAlarm={openSeries !== null && startAlarmIds.includes(openSeries.id)}
      onToggleStartAlarm={onToggleStartAlarm}
      onEditSeries={editSeries}
      onRemoveSeries={removeSeries}
    />
  );
}
