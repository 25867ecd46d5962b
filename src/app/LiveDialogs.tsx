/*
 * Joins three sources into the props of `AppDialogs`: stored values read by hooks, the live side's
 * lookups and actions, and the shell's state from the props. Changes leave the same way: series
 * edits through `upkeep`, inbox and settings through store setters, open and close through the
 * shell's callbacks.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../model/series';
import { historyOf } from '../model/seriesHistory';
import { tmdbEntryOf } from '../model/tmdbData';
import type { SearchRequest } from '../views/add/AddSeriesDialog';
import { UndoNotice } from '../views/ui/UndoNotice';
import { AppDialogs } from './AppDialogs';
import type { LiveApi } from './AppLive';
import { appStore } from './store/appStore';
import { useStoredValue } from './store/useStoredValue';
import type { DialogName } from './useDialogFlags';

export interface LiveDialogsProps {
  live: LiveApi;
  isOpen: Readonly<Record<DialogName, boolean>>;
  closeDialog: (name: DialogName) => void;
  openSeries: Series | null;
  /**
   * Serves both ways: `AppDialogs` opens a held series with it, and closing the sheet sets null.
   */
  setOpenSeries: Dispatch<SetStateAction<Series | null>>;
  addSearch: SearchRequest | null;
  onToggleBookmark: (id: string) => void;
  onToggleStartAlarm: (id: string) => void;
  selectedLogoId: string;
  onSelectLogo: (id: string) => void;
}

/** The dialogs, the sheet and the undo notice, wired to the live side. */
export function LiveDialogs({ live, openSeries, setOpenSeries, ...props }: LiveDialogsProps) {
  const { upkeep } = live;
  // Used for its setters only; reading values from it here would not render again when they
  // change, which the hooks below take care of.
  const store = appStore();
  // Hooks inside an object literal still run in a fixed order on each render. None may be made
  // conditional, for instance on an open series.
  const stored = {
    watchlistIds: useStoredValue('watchlist'),
    history: useStoredValue('history'),
    tmdbData: useStoredValue('tmdbData'),
    startAlarmIds: useStoredValue('startAlarms'),
    inbox: useStoredValue('notifications'),
    settings: useStoredValue('settings'),
  };
  // With no open series, the lookup flag is false, the history an empty list and the TMDb entry
  // undefined, so none of the three helpers is called with null. The undo notice is a sibling of
  // the dialogs, so setting `openSeries` to null does not unmount it.
  return (
    <>
      <AppDialogs
        isOpen={props.isOpen}
        onClose={props.closeDialog}
        openSeries={openSeries}
        isOpenSeriesLookingUp={openSeries !== null && live.isLookingUp(openSeries)}
        onCloseSeries={() => setOpenSeries(null)}
        watchlistIds={stored.watchlistIds}
        onToggleBookmark={props.onToggleBookmark}
        openSeriesHistory={openSeries ? historyOf(stored.history, openSeries.id) : []}
        openSeriesTmdb={openSeries ? tmdbEntryOf(stored.tmdbData, openSeries.id) : undefined}
        startAlarmIds={stored.startAlarmIds}
        onToggleStartAlarm={props.onToggleStartAlarm}
        onEditSeries={upkeep.editSeries}
        onRemoveSeries={upkeep.removeSeries}
        onAddSeries={(series) => void live.addSeries(series)}
        addSearch={props.addSearch}
        findHeld={live.findHeld}
        onOpenHeld={setOpenSeries}
        inbox={stored.inbox}
        setInbox={store.setter('notifications')}
        onClearInbox={live.clearInbox}
        settings={stored.settings}
        background={live.background}
        onUpdateSettings={store.setter('settings')}
        onSelectSeries={live.openSeriesById}
        onSimulateUpdate={() => live.simulateUpdate(null)}
        selectedLogoId={props.selectedLogoId}
        onSelectLogo={props.onSelectLogo}
      />
      <UndoNotice notice={upkeep.undoNotice} onUndo={upkeep.undo} onDismiss={upkeep.dismissUndo} />
    </>
  );
}
