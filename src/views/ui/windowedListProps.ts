// The list's props on their own, so the static and the virtual list share them without
// importing the list that picks between them.
import type { ReactNode } from 'react';

export interface WindowedEntry<T> {
  readonly key: string;
  readonly item: T;
}

export interface WindowedListProps<T> {
  entries: readonly WindowedEntry<T>[];
  /**
   * Entries per windowed row. With 2 the row lays them side by side on large screens and stacks
   * them below that, so one row of the window is one row of the two-column grid.
   */
  perRow: 1 | 2;
  /** A guess at one entry's height until the browser has measured it. */
  estimateEntryPx: number;
  /** Space between rows, and between the stacked entries of a row. */
  gapPx: number;
  /** Names the list for assistive technology. */
  label?: string;
  labelledBy?: string;
  /** Classes of one row: its grid and the gap between its entries. */
  rowClassName: string;
  itemClassName?: string;
  /** Puts the page back where it was when the list is shown again after being hidden. */
  keepsScroll?: boolean;
  renderEntry: (item: T, index: number) => ReactNode;
}
