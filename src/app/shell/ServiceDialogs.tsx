import { useEffect, useSyncExternalStore } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { historyOf } from '../../model/seriesHistory';
import type { Series } from '../../model/series';
import type { TabId } from '../../model/tabs';
import { tmdbEntryOf } from '../../model/tmdbData';
import type { SearchRequest } from '../../views/add/AddSeriesDialog';
import { UndoNotice } from '../../views/ui/UndoNotice';
import { AppDialogs } from './AppDialogs';
import type { Services } from '../services/services';
import { appStore } from '../store/appStore';
import { useStoredValue } from '../store/useStoredValue';
import { useBackNavigation } from './useBackNavigation';
import type { DialogName } from './useDialogFlags';
import { useStartLink } from './useStartLink';
import { missingSeries } from './missingSeries';

export interface ServiceDialogsProps {
  /** The running services the dialogs act on. */
  services: Services;
  currentTab: TabId;
  setCurrentTab: (tab: TabId) => void;
  isOpen: Readonly<Record<DialogName, boolean>>;
  openDialog: (name: DialogName) => void;
  closeDialog: (name: DialogName) => void;
  openSeries: Series | null;
  setOpenSeries: Dispatch<SetStateAction<Series | null>>;
  addSearch: SearchRequest | null;
  setAddSearch: Dispatch<SetStateAction<SearchRequest | null>>;
  onToggleBookmark: (id: string) => void;
  onToggleStartAlarm: (id: string) => void;
  selectedLogoId: string;
  onSelectLogo: (id: string) => void;
}

/**
 * The dialogs, the sheet and the undo notice, wired to the services; with them the start link
 * and the back navigation, which open and close them.
 */
export function ServiceDialogs({
  services,
  isOpen,
  openDialog,
  closeDialog,
  openSeries,
  setOpenSeries,
  ...props
}: ServiceDialogsProps) {
  const { upkeep, addSeries, background, alertActions, ...page } = services;
  const undoNotice = useSyncExternalStore(upkeep.subscribe, upkeep.undoNotice, upkeep.undoNotice);
  const lookingUp = useSyncExternalStore(
    addSeries.subscribe,
    addSeries.lookingUp,
    addSeries.lookingUp,
  );
  const backgroundStatus = useSyncExternalStore(
    background.subscribe,
    background.status,
    background.status,
  );
  const store = appStore();
  const stored = {
    watchlistIds: useStoredValue('watchlist'),
    history: useStoredValue('history'),
    tmdbData: useStoredValue('tmdbData'),
    startAlarmIds: useStoredValue('startAlarms'),
    inbox: useStoredValue('notifications'),
    settings: useStoredValue('settings'),
  };
  const { setAddSearch } = props;
  const { sheetOpened } = page;
  const openSeriesId = openSeries?.id;
  useEffect(() => {
    if (openSeriesId !== undefined) sheetOpened(openSeriesId);
  }, [openSeriesId, sheetOpened]);
  // Before the back navigation below: it reads the address the app was started with.
  useStartLink({
    catalogue: () => store.get('catalogue'),
    openSeries: setOpenSeries,
    searchToAdd: (text) => {
      setAddSearch((last) => ({ text, key: (last?.key ?? 0) + 1 }));
      openDialog('add');
    },
    onMissingSeries: () => missingSeries.set(true),
  });
  useBackNavigation({
    currentTab: props.currentTab,
    onSelectTab: props.setCurrentTab,
    isOpen,
    closeDialog,
    openSeries,
    onCloseSeries: () => setOpenSeries(null),
  });
  return (
    <>
      <AppDialogs
        isOpen={isOpen}
        onClose={closeDialog}
        openSeries={openSeries}
        isOpenSeriesLookingUp={openSeries !== null && lookingUp.has(openSeries)}
        onCloseSeries={() => setOpenSeries(null)}
        watchlistIds={stored.watchlistIds}
        onToggleBookmark={props.onToggleBookmark}
        openSeriesHistory={openSeries ? historyOf(stored.history, openSeries.id) : []}
        openSeriesTmdb={openSeries ? tmdbEntryOf(stored.tmdbData, openSeries.id) : undefined}
        startAlarmIds={stored.startAlarmIds}
        onToggleStartAlarm={props.onToggleStartAlarm}
        onEditSeries={upkeep.editSeries}
        onRemoveSeries={upkeep.removeSeries}
        onAddSeries={(series) => void addSeries.addSeries(series)}
        addSearch={props.addSearch}
        findHeld={page.findExisting}
        onOpenHeld={setOpenSeries}
        inbox={stored.inbox}
        setInbox={store.setter('notifications')}
        onClearInbox={alertActions.clearInbox}
        settings={stored.settings}
        background={backgroundStatus}
        onUpdateSettings={store.setter('settings')}
        onSelectSeries={page.openSeriesById}
        onSimulateUpdate={() => alertActions.simulateUpdate(null)}
        selectedLogoId={props.selectedLogoId}
        onSelectLogo={props.onSelectLogo}
      />
      <UndoNotice notice={undoNotice} onUndo={upkeep.undo} onDismiss={upkeep.dismissUndo} />
    </>
  );
}
