/*
 * Connects the running services and the stored values to the dialogs and the undo notice. Undo
 * notice and background status are read through subscriptions, inbox and settings from the app
 * store, and changes go back through the store's setters or the services. Which dialog, sheet or
 * tab is open belongs to the parent and comes in as props. The start link and the back navigation
 * change that same state through the same callbacks, so a shared link and the back button act just
 * as a tap would.
 */
import { useEffect, useSyncExternalStore } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import type { Series } from '../../model/series';
import type { TabId } from '../../model/tabs';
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
import { takeCameFromGrant } from '../remoteSync/grantReturn';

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
  selectedLogoId: string;
  onSelectLogo: (id: string) => void;
}

/**
 * The dialogs and the undo notice, wired to the services; with them the start link and the back
 * navigation, which open and close them and the sheet.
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
  // What remains in `page` after the four named services is used for two lookups only:
  // findExisting and openSeriesById.
  const { upkeep, addSeries, background, alertActions, ...page } = services;
  const undoNotice = useSyncExternalStore(upkeep.subscribe, upkeep.undoNotice, upkeep.undoNotice);
  const backgroundStatus = useSyncExternalStore(
    background.subscribe,
    background.status,
    background.status,
  );
  const store = appStore();
  const stored = {
    inbox: useStoredValue('notifications'),
    settings: useStoredValue('settings'),
  };
  const { setAddSearch } = props;
  // Taken out of `props`, which is a new object on each render, so the effect below depends on the
  // setter alone and does not run again with every render.
  const { setCurrentTab } = props;
  // Back from the storage's grant page: the sources tab tells how the connection went.
  useEffect(() => {
    if (takeCameFromGrant()) setCurrentTab('sources');
  }, [setCurrentTab]);
  // Before the back navigation below: it reads the address the app was started with.
  useStartLink({
    // Read from the store when the link is handled, not captured as a value during render.
    catalogue: () => store.get('catalogue'),
    openSeries: setOpenSeries,
    searchToAdd: (text) => {
      // The key counts up from the last request: null gives 1, a request with key 1 gives 2. The
      // same text handed over twice is thus still a new request.
      setAddSearch((last) => ({ text, key: (last?.key ?? 0) + 1 }));
      openDialog('add');
    },
    // Sets the shared flag that ServicesStart turns into its notice; dismissing the notice sets it
    // back to false.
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
