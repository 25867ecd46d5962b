import { RowEntries } from './RowEntries';
import type { WindowedListProps } from './windowedListProps';
import { keyedRows } from './listKeys';
import { useWindowScrollMemory } from './useWindowScrollMemory';

interface StaticListProps<T> extends WindowedListProps<T> {
  /** How many rows to draw, from the top. */
  rowCount: number;
}

/**
 * Rows in the page's flow: a short list whole, or the first row of a long one in the static
 * first screen and until the windowing code is there. The windowed list puts its first row in
 * the same place.
 */
export function StaticList<T>({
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
  rowCount,
}: StaticListProps<T>) {
  useWindowScrollMemory(keepsScroll);
  const rows = keyedRows(entries.slice(0, rowCount * perRow), perRow);
  return (
    <div
      role="list"
      aria-label={label}
      aria-labelledby={labelledBy}
      className="flex flex-col"
      style={{ rowGap: gapPx }}
    >
      {rows.map((row, index) => (
        <div
          key={row.key}
          className={rowClassName}
          // Rows off screen skip their layout until they come near.
          style={{
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${perRow * estimateEntryPx}px`,
          }}
        >
          <RowEntries
            row={row}
            firstIndex={index * perRow}
            total={entries.length}
            itemClassName={itemClassName}
            renderEntry={renderEntry}
          />
        </div>
      ))}
    </div>
  );
}
