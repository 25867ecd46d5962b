/*
 * Places the four dialogs above the screens and connects them to the shell's state. It holds no
 * state itself: `isOpen` decides what is shown, each dialog reports its closing by name through
 * `onClose`, and changes to data go back through the callbacks. The add dialog's search comes from
 * the lazy services and the legal details from `config`, so neither is a prop.
 */
import type { Dispatch, SetStateAction } from 'react';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { markAllRead } from '../../model/inboxEntries';
import type { BackgroundStatus } from '../../model/backgroundCheck';
import type { Series } from '../../model/series';
import { config } from '../../config';
import type { SearchRequest } from '../../views/add/AddSeriesDialog';
import { LazyMount } from './LazyMount';
import {
  AddSeriesDialog,
  LegalDialog,
  LogoSelectorDialog,
  NotificationCenter,
} from '../lazy/lazyDialogs';
import { searchShowsForDialog } from '../lazy/lazyServices';
import type { DialogName } from './useDialogFlags';

export interface AppDialogsProps {
  /**
   * Needs an entry for each dialog name; the same flag tells `LazyMount` when to mount and the
   * dialog whether it is open.
   */
  isOpen: Readonly<Record<DialogName, boolean>>;
  onClose: (name: DialogName) => void;
  onAddSeries: (series: Series) => void;
  /** A search the add dialog runs when it opens (a shared or opened link). */
  addSearch?: SearchRequest | null;
  /** The catalogue's entry a search hit repeats. */
  findHeld?: (hit: Series) => Series | undefined;
  /**
   * Receives the catalogue's entry rather than the search hit, so it belongs together with
   * `findHeld`.
   */
  onOpenHeld?: (series: Series) => void;
  inbox: readonly Notification[];
  /**
   * Called with an updater when everything is marked as read, so an alert that arrived since the
   * last render is still in the list and not overwritten by the older `inbox`.
   */
  setInbox: Dispatch<SetStateAction<Notification[]>>;
  /** "Leeren": empties the inbox. */
  onClearInbox: () => void;
  settings: NotificationSettings;
  /** What the browser allows for background checks, for the settings. */
  background?: BackgroundStatus;
  /**
   * Takes the complete settings, not just the changed part.
   */
  onUpdateSettings: (settings: NotificationSettings) => void;
  /**
   * Gets only an id, so the receiver looks the series up and handles one that is no longer in the
   * catalogue.
   */
  onSelectSeries: (id: string) => void;
  /**
   * Passes no series; the choice of a target is left to whoever supplies the callback.
   */
  onSimulateUpdate: () => void;
  selectedLogoId: string;
  onSelectLogo: (id: string) => void;
}

/** The dialogs above the screens; each loads its code the first time it opens. */
export function AppDialogs({ isOpen, onClose, setInbox, ...props }: AppDialogsProps) {
  return (
    <>
      <LazyMount when={isOpen.add}>
        <AddSeriesDialog
          isOpen={isOpen.add}
          onClose={() => onClose('add')}
          onAddSeries={props.onAddSeries}
          onSearch={searchShowsForDialog}
          searchRequest={props.addSearch}
          findHeld={props.findHeld}
          onOpenHeld={props.onOpenHeld}
        />
      </LazyMount>
      <LazyMount when={isOpen.notifications}>
        <NotificationCenter
          isOpen={isOpen.notifications}
          onClose={() => onClose('notifications')}
          notifications={props.inbox}
          settings={props.settings}
          background={props.background}
          onUpdateSettings={props.onUpdateSettings}
          onMarkAllAsRead={() => setInbox((current) => markAllRead(current))}
          onClearAll={props.onClearInbox}
          onSelectSeries={props.onSelectSeries}
          onSimulateUpdate={props.onSimulateUpdate}
        />
      </LazyMount>
      <LazyMount when={isOpen.logo}>
        <LogoSelectorDialog
          isOpen={isOpen.logo}
          onClose={() => onClose('logo')}
          selectedConceptId={props.selectedLogoId}
          onSelectLogo={props.onSelectLogo}
        />
      </LazyMount>
      <LazyMount when={isOpen.legal}>
        <LegalDialog
          isOpen={isOpen.legal}
          onClose={() => onClose('legal')}
          contactEmail={config.contactEmail}
          websiteUrl={config.websiteUrl}
        />
      </LazyMount>
    </>
  );
}
