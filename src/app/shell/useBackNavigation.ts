import { useMemo } from 'react';
import type { Series } from '../../model/series';
import { SERIES_PARAM } from '../../model/seriesLink';
import type { TabId } from '../../model/tabs';
import type { DialogName } from './useDialogFlags';
import { useSurfaceHistory, type OpenSurface } from './useSurfaceHistory';

const DIALOGS: readonly DialogName[] = ['add', 'notifications', 'logo', 'legal'];

interface BackNavigationInputs {
  currentTab: TabId;
  onSelectTab: (tab: TabId) => void;
  isOpen: Readonly<Record<DialogName, boolean>>;
  closeDialog: (name: DialogName) => void;
  openSeries: Series | null;
  onCloseSeries: () => void;
}

/**
 * Back as in a native app: it closes the sheet or a dialog, and from any tab but the feed it
 * leads to the feed (one entry for all other tabs, so back never walks through old tabs).
 * While the sheet is open the address bar holds the series' own link.
 */
export function useBackNavigation({
  currentTab,
  onSelectTab,
  isOpen,
  closeDialog,
  openSeries,
  onCloseSeries,
}: BackNavigationInputs): void {
  const surfaces = useMemo(() => {
    const open: OpenSurface[] = [];
    if (currentTab !== 'feed') open.push({ key: 'tab', close: () => onSelectTab('feed') });
    for (const name of DIALOGS) {
      if (isOpen[name]) open.push({ key: name, close: () => closeDialog(name) });
    }
    if (openSeries) {
      open.push({
        key: 'sheet',
        close: onCloseSeries,
        search: `?${SERIES_PARAM}=${encodeURIComponent(openSeries.id)}`,
      });
    }
    return open;
  }, [currentTab, onSelectTab, isOpen, closeDialog, openSeries, onCloseSeries]);
  useSurfaceHistory(surfaces);
}
