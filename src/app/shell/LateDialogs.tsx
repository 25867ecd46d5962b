import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import { historyOf } from '../../model/seriesHistory';
import { tmdbEntryOf } from '../../model/tmdbData';
import type { SearchRequest } from '../../views/add/AddSeriesDialog';
import { UndoNotice } from '../../views/ui/UndoNotice';
import { AppDialogs } from './AppDialogs';
import type { LateApi } from './AppLate';
import { appStore } from '../store/appStore';
import { useStoredValue } from '../store/useStoredValue';
import type { DialogName } from './useDialogFlags';

export interface LateDialogsProps {
  late: LateApi;
  isOpen: Readonly<Record<DialogName, boolean>>;
  closeDialog: (name: DialogName) => void;
  openSeries: Series | null;
  setOpenSeries: Dispatch<SetStateAction<Series | null>>;
  addSearch: SearchRequest | null;
  onToggleBookmark: (id: string) => void;
  onToggleStartAlarm: (id: string) => void;
  selectedLogoId: string;
  onSelectLogo: (id: string) => void;
}

/** The dialogs, the sheet and the undo notice, wired to the late side. */
export function LateDialogs({ late, openSeries, setOpenSeries, ...props }: LateDialogsProps) {
  const { upkeep } = late;
  const store = appStore();
  const stored = {
    watchlistIds: useStoredValue('watchlist'),
    history: useStoredValue('history'),
    tmdbData: useStoredValue('tmdbData'),
    startAlarmIds: useStoredValue('startAlarms'),
    inbox: useStoredValue('notifications'),
    settings: useStoredValue('settings'),
  };
  return (
    <>
      <AppDialogs
        isOpen={props.isOpen}
        onClose={props.closeDialog}
        openSeries={openSeries}
        isOpenSeriesLookingUp={openSeries !== null && late.isLookingUp(openSeries)}
        onCloseSeries={() => setOpenSeries(null)}
        watchlistIds={stored.watchlistIds}
        onToggleBookmark={props.onToggleBookmark}
        openSeriesHistory={openSeries ? historyOf(stored.history, openSeries.id) : []}
        openSeriesTmdb={openSeries ? tmdbEntryOf(stored.tmdbData, openSeries.id) : undefined}
        startAlarmIds={stored.startAlarmIds}
        onToggleStartAlarm={props.onToggleStartAlarm}
        onEditSeries={upkeep.editSeries}
        onRemoveSeries={upkeep.removeSeries}
        onAddSeries={(series) => void late.addSeries(series)}
        addSearch={props.addSearch}
        findHeld={late.findHeld}
        onOpenHeld={setOpenSeries}
        inbox={stored.inbox}
        setInbox={store.setter('notifications')}
        onClearInbox={late.clearInbox}
        settings={stored.settings}
        background={late.background}
        onUpdateSettings={store.setter('settings')}
        onSelectSeries={late.openSeriesById}
        onSimulateUpdate={() => late.simulateUpdate(null)}
        selectedLogoId={props.selectedLogoId}
        onSelectLogo={props.onSelectLogo}
      />
      <UndoNotice notice={upkeep.undoNotice} onUndo={upkeep.undo} onDismiss={upkeep.dismissUndo} />
    </>
  );
}
