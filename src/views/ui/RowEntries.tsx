import type { ReactNode } from 'react';
import type { KeyedRow } from './listKeys';

interface RowEntriesProps<T> {
  row: KeyedRow<T>;
  /** Position of the row's first entry in the whole list. */
  firstIndex: number;
  /** Entries in the whole list, drawn or not. */
  total: number;
  itemClassName: string;
  renderEntry: (item: T, index: number) => ReactNode;
}

/** The list items of one row. Position and size tell assistive technology where in the long list it is. */
export function RowEntries<T>({
  row,
  firstIndex,
  total,
  itemClassName,
  renderEntry,
}: RowEntriesProps<T>) {
  return row.entries.map((entry, column) => {
    const index = firstIndex + column;
    return (
      <div
        key={entry.key}
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={total}
        className={itemClassName}
      >
        {renderEntry(entry.item, index)}
      </div>
    );
  });
}
