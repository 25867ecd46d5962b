import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FocusEvent, RefObject } from 'react';
import { defaultRangeExtractor, useWindowVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { RowEntries } from './RowEntries';
import type { WindowedListProps } from './windowedListProps';
import { keyedRows } from './listKeys';
import { useWindowScrollMemory } from './useWindowScrollMemory';

// Rows beyond the view on either side: enough that a quick flick or Tab never meets a blank.
const OVERSCAN_ROWS = 2;
const LARGE_SCREEN = '(min-width: 64rem)';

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
 * The windowed rows of a `WindowedList`: only rows near the view are drawn, each measured as it
 * is drawn. The row that last held focus stays drawn wherever the page scrolls, so a dialog
 * opened from it can hand focus back when it closes.
 */
export function VirtualList<T>({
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
  // Before the windowing's own effects, so that they start from the restored position.
  useWindowScrollMemory(keepsScroll);
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useDocumentTop(listRef);
  const rows = useMemo(() => keyedRows(entries, perRow), [entries, perRow]);
  const [focusedRowKey, setFocusedRowKey] = useState<string | null>(null);
  const focusedRow =
    focusedRowKey === null ? -1 : rows.findIndex((row) => row.key === focusedRowKey);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedRow < 0 || indexes.includes(focusedRow)) return indexes;
      return [...indexes, focusedRow].sort((a, b) => a - b);
    },
    [focusedRow],
  );

  // Read once per render, not once per row: only rows not yet measured use the guess.
  const stacked = perRow === 1 || !window.matchMedia?.(LARGE_SCREEN).matches;
  const rowEstimatePx = stacked ? perRow * estimateEntryPx + (perRow - 1) * gapPx : estimateEntryPx;
  const estimateSize = useCallback(() => rowEstimatePx, [rowEstimatePx]);
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);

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
            data-row-key={row.key}
            className={`absolute inset-x-0 top-0 ${rowClassName}`}
            style={{
              transform: `translateY(${virtualRow.start - scrollMargin}px)`,
              // Drawn rows off screen skip their layout until they come near; until then they
              // measure as the guess, like rows not drawn at all, and then as they really are.
              contentVisibility: 'auto',
              containIntrinsicSize: `auto ${rowEstimatePx}px`,
            }}
          >
            <RowEntries
              row={row}
              firstIndex={virtualRow.index * perRow}
              total={entries.length}
              itemClassName={itemClassName}
              renderEntry={renderEntry}
            />
          </div>
        );
      })}
    </div>
  );
}
