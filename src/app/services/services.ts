import type { Notification } from '../../model/alerts';
import { seriesIndex } from '../../model/catalogueDuplicates';
import type { SeriesIndex } from '../../model/catalogueDuplicates';
import { forgetRemoved } from '../../model/removedSeries';
import { completeBuiltIn, completeBuiltIns } from '../../model/seedCatalogue';
import type { Series } from '../../model/series';
import { findSeriesById } from '../../model/watchlist';
import type { ValueStore } from '../../store/valueStore';
import { createAlertActions } from '../alerts/alertActions';
import { createAlertBanner } from '../alerts/alertBanner';
import { postSystemNotification } from '../alerts/systemPostQueue';
import { createBackgroundCheck } from '../backgroundCheck/backgroundCheck';
import { createBackupService } from '../backup/backupService';
import { createAddSeries } from '../catalogue/addSeries';
import { createCatalogueUpkeep } from '../catalogue/catalogueUpkeep';
import { startDetection } from '../detection/detection';
import { enrichAddedSeries, loadLiveData } from '../lazy/lazyServices';
import { createLiveSync } from '../liveSync/liveSync';
import { appStore } from '../store/appStore';
import { noteRunningServices, runningServices } from './runningServices';
import { createGermanOffers } from '../tmdb/germanOffers';
import { checkStoreOf, withStoredTime } from '../watchCheck/checkStore';
import { createWatchCheck } from '../watchCheck/watchCheck';
import type { WatchCheckState } from '../watchCheck/watchCheck';
import { checkState, shownCatalogue, syncState } from './serviceStates';

type Update<T> = T | ((current: T) => T);

// Loaded apart: see `remoteSyncBoot.ts`.
const remoteParts = () => import('../remoteSync/remoteSyncBoot');

/** What the services need of the shell, which keeps the open sheet and starts the page anew. */
export interface ServicesUi {
  /** Reloads the page after all local data was deleted; tests pass their own. */
  restart: () => void;
  /** Opens, follows or closes the series' sheet. */
  setOpenSeries: (update: Update<Series | null>) => void;
  /** Runs an update the screen may draw in slices (React's `startTransition`). */
  transition: (update: () => void) => void;
}

/** Keeps the built-in series complete: the first screen drew them without their long texts. */
function completeCatalogue(store: ValueStore, ui: ServicesUi): () => void {
  const complete = () => {
    const catalogue = store.get('catalogue');
    if (completeBuiltIns(catalogue) === catalogue) return;
    store.set('catalogue', completeBuiltIns);
    ui.setOpenSeries((open) => open && completeBuiltIn(open));
  };
  complete();
  return store.subscribe('catalogue', complete);
}

/** The entry the catalogue already holds for a series; built on the first lookup of each list. */
function existingFinder(store: ValueStore) {
  let held: { list: readonly Series[]; index: SeriesIndex } | null = null;
  return (series: Series) => {
    const list = store.get('catalogue');
    if (held?.list !== list) held = { list, index: seriesIndex(list) };
    return held.index.find(series);
  };
}

/**
 * Every service of the page, started once over the store: detection, the alert banner, the
 * watch check, the background check, the live sync, TMDb, the backup actions, adding and
 * keeping the catalogue, the test alarm. None is needed for the first screen: this module
 * loads right after it (or with the first tap that needs it).
 */
function startServices(store: ValueStore, ui: ServicesUi) {
  const { setOpenSeries, transition } = ui;
  const ends: (() => void)[] = [completeCatalogue(store, ui)];
  const banner = createAlertBanner(store, postSystemNotification);
  const raiseAlerts = (alerts: readonly Notification[], posted?: ReadonlySet<string>) =>
    banner.raiseAlerts(alerts, posted);
  const detection = startDetection(store, { raiseAlerts });
  ends.push(detection.stop);
  const offers = createGermanOffers(store, raiseAlerts);
  const { tmdb } = offers;

  const checkStore = checkStoreOf(store);
  const watchCheck = createWatchCheck({
    catalogue: () => store.get('catalogue'),
    setCatalogue: store.setter('catalogue'),
    checkedIds: () => [...new Set([...store.get('watchlist'), ...store.get('startAlarms')])],
    loadCheckState: checkStore.loadCheckState,
    saveCheckState: checkStore.saveCheckState,
    now: Date.now,
    loadCode: loadLiveData,
    alongside: () => offers.checkAtTmdb,
    testMoved: () => checkStore.testMoved,
    // A connected device first takes in what other devices changed; that code failing to load
    // holds nothing up.
    startsAfter: () =>
      remoteParts().then(
        (parts) => parts.whenFirstSynced(),
        () => undefined,
      ),
    transition,
  });
  ends.push(checkStore.followSaves(watchCheck.onCatalogueSaved), watchCheck.start());
  // The check's state as shown, with the stored time; made anew only when either changed.
  let shownCheck: { state: WatchCheckState; at: number | null; value: WatchCheckState } | null =
    null;
  const check = {
    get: (): WatchCheckState => {
      const state = watchCheck.getState();
      const at = store.get('lastCheck');
      if (shownCheck?.state !== state || shownCheck.at !== at) {
        shownCheck = { state, at, value: withStoredTime(state, at) };
      }
      return shownCheck.value;
    },
    subscribe: (listener: () => void) => {
      const stops = [watchCheck.subscribe(listener), store.subscribe('lastCheck', listener)];
      return () => stops.forEach((stop) => stop());
    },
  };

  // After detection: the mirror then holds the snapshots detection just wrote.
  const background = createBackgroundCheck(store, {
    raiseAlerts,
    snapshotsFor: detection.snapshotsFor,
  });
  ends.push(background.start());

  const liveSync = createLiveSync({
    catalogue: () => store.get('catalogue'),
    setCatalogue: store.setter('catalogue'),
    removedIds: () => store.get('removed'),
    loadCode: loadLiveData,
    transition,
  });
  ends.push(liveSync.end);

  const backup = createBackupService(store, {
    abortRuns: (stop = false) => {
      liveSync.cancelSync();
      watchCheck.cancelCheck(stop);
    },
    clearFailures: checkStore.clearFailures,
    cancelCheck: () => watchCheck.cancelCheck(),
    stopMirror: background.stopMirror,
    restart: () => ui.restart(),
  });

  // The sync with the user's own storage, once one is connected, and the calendar published there.
  let endRemote: (() => void) | null = null;
  let ended = false;
  void remoteParts().then(
    (parts) => {
      if (!ended) endRemote = parts.startRemoteParts(backup.importData);
    },
    () => undefined, // Tried again at the next start; the app works without it.
  );
  ends.push(() => {
    ended = true;
    endRemote?.();
  });

  const ref = <N extends 'catalogue' | 'watchlist' | 'startAlarms' | 'history'>(name: N) => ({
    get current() {
      return store.get(name);
    },
  });
  const lists = {
    catalogueRef: ref('catalogue'),
    setCatalogue: store.setter('catalogue'),
    watchlistRef: ref('watchlist'),
    setWatchlistIds: store.setter('watchlist'),
    startAlarmRef: ref('startAlarms'),
    setStartAlarmIds: store.setter('startAlarms'),
    historyRef: ref('history'),
    setHistory: store.setter('history'),
    setRemovedIds: store.setter('removed'),
    setOpenSeries,
    dataParts: offers.dataParts,
  };
  const upkeep = createCatalogueUpkeep({ current: () => lists });

  const findExisting = existingFinder(store);
  // A series added by hand is wanted, even one removed before: its id is forgotten.
  const bringBack = (series: Series) => store.set('removed', (ids) => forgetRemoved(ids, [series]));
  const adding = createAddSeries({
    setCatalogue: store.setter('catalogue'),
    setOpenSeries,
    enrich: enrichAddedSeries,
    findExisting: () => findExisting,
    onAdded: () => bringBack,
  });

  const alertActions = createAlertActions(store, {
    raiseAlerts,
    withdrawAlerts: banner.withdrawAlerts,
    noteTestMove: detection.noteTestMove,
    snapshotEntry: detection.snapshotEntry,
    putSnapshotEntry: detection.putSnapshotEntry,
    offerUndo: upkeep.offerUndo,
    transition,
  });

  syncState.attach({ get: liveSync.getState, subscribe: liveSync.subscribe });
  checkState.attach(check);
  shownCatalogue.attach(offers.shown);
  ends.push(() => {
    for (const state of [syncState, checkState, shownCatalogue]) state.attach(null);
  });

  return {
    banner,
    /** The one way new alerts join the inbox, callable from any part of the page. */
    raiseAlerts,
    tmdb,
    shown: offers.shown,
    watchCheck,
    check,
    runCheck: watchCheck.runCheck,
    liveSync,
    /** A live sync, then a check of the watched series with what it brought. */
    runLiveSync: () => void liveSync.runLiveSync().then(watchCheck.runCheck),
    background,
    backup,
    upkeep,
    addSeries: adding,
    findExisting,
    alertActions,
    /** A test alarm for the series a list handed back (its stored record), or for any. */
    simulateUpdate: (target: Series | null) =>
      alertActions.simulateUpdate(target && offers.shown.get().original(target)),
    /** An opened sheet asks TMDb when its data is missing or a day old (an import included). */
    sheetOpened: (id: string) => {
      const found = findSeriesById(store.get('catalogue'), id);
      if (found) tmdb.refreshIfStale(found);
    },
    /** Opens the sheet of a catalogue's series (a tapped alert). */
    openSeriesById: (id: string) => {
      const found = findSeriesById(store.get('catalogue'), id);
      if (found) setOpenSeries(found);
    },
    stop: () => ends.splice(0).forEach((end) => end()),
  };
}

export type Services = ReturnType<typeof startServices>;

// A tap can start the services before the shell hands in its side (the sheet opened early):
// what they do to the open sheet until then waits for it, in order.
const heldSheetUpdates: Update<Series | null>[] = [];
const NO_UI: ServicesUi = {
  restart: () => window.location.reload(),
  setOpenSeries: (update) => void heldSheetUpdates.push(update),
  transition: (update) => update(),
};
let ui = NO_UI;

/** The page's services, started at the first call over the page's store. */
export function services(): Services {
  const running =
    (runningServices() as Services | null) ??
    startServices(appStore(), {
      restart: () => ui.restart(),
      setOpenSeries: (update) => ui.setOpenSeries(update),
      transition: (update) => ui.transition(update),
    });
  noteRunningServices(running);
  return running;
}

/** What the services need of the shell; the shell hands it in as it mounts them. */
export function configureServices(next: ServicesUi): void {
  ui = next;
  for (const update of heldSheetUpdates.splice(0)) next.setOpenSeries(update);
}

/** Ends every service, for tests: the next page starts them afresh. */
export function resetServices(): void {
  (runningServices() as Services | null)?.stop();
  noteRunningServices(null);
  heldSheetUpdates.length = 0;
  ui = NO_UI;
}
