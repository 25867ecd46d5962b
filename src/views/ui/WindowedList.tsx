import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FocusEvent, ReactNode, RefObject } from 'react';
import { defaultRangeExtractor, useWindowVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { useIsClient } from './useIsClient';
import { useWindowScrollMemory } from './useWindowScrollMemory';

export interface WindowedEntry<T> {
  readonly key: string;
  readonly item: T;
}

interface WindowedListProps<T> {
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

// Rows beyond the view on either side: enough that a quick flick or Tab never meets a blank.
const OVERSCAN_ROWS = 2;
// Short lists are drawn whole: windowing them saves little, and the browser's find in page and
// assistive technology then reach every row.
const DRAW_ALL_UP_TO = 60;
const LARGE_SCREEN = '(min-width: 64rem)';

function chunk<T>(entries: readonly WindowedEntry<T>[], size: number): WindowedEntry<T>[][] {
  const rows: WindowedEntry<T>[][] = [];
  for (let start = 0; start < entries.length; start += size) {
    rows.push(entries.slice(start, start + size));
  }
  return rows;
}

/** The list's distance from the top of the page, which the window's scroll position counts in. */
function useDocumentTop(list: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const update = () => setTop(element.getBoundingClientRect().top + window.scrollY);
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Whatever moves the list (a status line above it, a new width) also resizes the page.
    const observer = new ResizeObserver(update);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [list]);
  return top;
}

/**
 * A list whose rows are drawn only near the view; the page scrolls, not a box. Rows are measured
 * as they are drawn, so entries of any height line up. Before the app runs in a browser (the
 * static first screen, and the first render that adopts it) only the first row is drawn, in the
 * same place the windowed row takes later.
 *
 * The row that last held focus stays drawn wherever the page scrolls, so a dialog opened from it
 * can hand focus back when it closes.
 */
export function WindowedList<T>({
  entries,
  perRow,
  estimateEntryPx,
  gapPx,
  label,
  labelledBy,
  rowClassName,
  itemClassName = 'min-w-0',
  keepsScroll = false,
  renderEntry,
}: WindowedListProps<T>) {
  const isClient = useIsClient();
  // Before the windowing's own effects, so that they start from the restored position.
  useWindowScrollMemory(keepsScroll);
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useDocumentTop(listRef);
  const rows = useMemo(() => chunk(entries, perRow), [entries, perRow]);
  const rowKeys = useMemo(
    () => rows.map((row) => JSON.stringify(row.map((entry) => entry.key))),
    [rows],
  );
  const [focusedRowKey, setFocusedRowKey] = useState<string | null>(null);
  const focusedRow = focusedRowKey === null ? -1 : rowKeys.indexOf(focusedRowKey);

  const drawAll = entries.length <= DRAW_ALL_UP_TO;
  const rangeExtractor = useCallback(
    (range: Range) => {
      if (drawAll) return Array.from({ length: range.count }, (_, index) => index);
      const indexes = defaultRangeExtractor(range);
      if (focusedRow < 0 || indexes.includes(focusedRow)) return indexes;
      return [...indexes, focusedRow].sort((a, b) => a - b);
    },
    [drawAll, focusedRow],
  );

  // Read once per render, not once per row: only rows not yet measured use the guess.
  const stacked = perRow === 1 || !isClient || !window.matchMedia?.(LARGE_SCREEN).matches;
  const rowEstimatePx = stacked ? perRow * estimateEntryPx + (perRow - 1) * gapPx : estimateEntryPx;
  const estimateSize = useCallback(() => rowEstimatePx, [rowEstimatePx]);
  const getItemKey = useCallback((index: number) => rowKeys[index] ?? index, [rowKeys]);

  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize,
    gap: gapPx,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    getItemKey,
    rangeExtractor,
  });

  function rememberFocus(event: FocusEvent<HTMLDivElement>) {
    const row = event.target.closest<HTMLElement>('[data-row-key]');
    const key = row?.dataset.rowKey ?? null;
    if (key !== focusedRowKey) setFocusedRowKey(key);
  }

  function renderRow(row: readonly WindowedEntry<T>[], rowIndex: number) {
    return row.map((entry, column) => {
      const index = rowIndex * perRow + column;
      return (
        <div
          key={entry.key}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={entries.length}
          className={itemClassName}
        >
          {renderEntry(entry.item, index)}
        </div>
      );
    });
  }

  if (!isClient) {
    const first = rows[0] ?? [];
    return (
      <div ref={listRef} role="list" aria-label={label} aria-labelledby={labelledBy}>
        <div data-row-key={rowKeys[0]} className={rowClassName}>
          {renderRow(first, 0)}
        </div>
      </div>
    );
  }

  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      aria-labelledby={labelledBy}
      onFocus={rememberFocus}
      className="relative"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((virtualRow) => {
        const row = rows[virtualRow.index];
        if (!row) return null;
        return (
          <div
            key={virtualRow.key}
            ref={virtualizer.measureElement}
            data-index={virtualRow.index}
            data-row-key={rowKeys[virtualRow.index]}
            className={`absolute inset-x-0 top-0 ${rowClassName}`}
            style={{ transform: `translateY(${virtualRow.start - scrollMargin}px)` }}
          >
            {renderRow(row, virtualRow.index)}
          </div>
        );
      })}
    </div>
  );
}
