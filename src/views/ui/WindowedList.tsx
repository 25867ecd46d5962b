import { startTransition, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StaticList } from './StaticList';
import { useIsClient } from './useIsClient';
import type { VirtualList as VirtualListComponent } from './VirtualList';
import type { WindowedListProps } from './windowedListProps';

// Short lists are drawn whole, in the page's flow: windowing them saves little, and the
// browser's find in page and assistive technology then reach every row.
const DRAW_ALL_UP_TO = 60;

type VirtualListType = typeof VirtualListComponent;

// The windowing code is not needed for the first screen, so it loads in a chunk of its own once
// the app runs; until then the first row shows as in the static first screen.
let loadedVirtualList: VirtualListType | null = null;
let loading: Promise<VirtualListType> | null = null;

/** Loads the windowing code once; tests call it up front so that lists render in one go. */
export function loadVirtualList(): Promise<VirtualListType> {
  loading ??= import('./VirtualList').then((module) => {
    loadedVirtualList = module.VirtualList;
    return module.VirtualList;
  });
  return loading;
}

function useVirtualList(wanted: boolean): VirtualListType | null {
  const [component, setComponent] = useState<VirtualListType | null>(() => loadedVirtualList);
  useEffect(() => {
    if (!wanted || component) return undefined;
    let live = true;
    void loadVirtualList().then((loaded) => {
      if (live) startTransition(() => setComponent(() => loaded));
    });
    return () => {
      live = false;
    };
  }, [wanted, component]);
  return wanted ? component : null;
}

/**
 * A list whose rows are drawn only near the view once it is long; the page scrolls, not a box.
 * Rows are measured as they are drawn, so entries of any height line up. Before the app runs in
 * a browser (the static first screen, and the first render that adopts it) only the first row is
 * drawn, in the same place the later rows start from.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const isClient = useIsClient();
  const isLong = props.entries.length > DRAW_ALL_UP_TO;
  const VirtualList = useVirtualList(isClient && isLong) as ComponentType<
    WindowedListProps<T>
  > | null;
  if (VirtualList) return <VirtualList {...props} />;
  return <StaticList {...props} rowCount={isClient && !isLong ? Infinity : 1} />;
}
