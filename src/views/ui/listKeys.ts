/**
 * React keys for a list whose ids may repeat (the catalogue can hold two entries with one id).
 * A key is the id plus how often it came before, so keys stay stable when entries are put in
 * front of the list and never collide, whatever characters the ids hold.
 */
export function occurrenceKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return `${count}:${id}`;
  });
}

/** Each entry beside its occurrence key, in list order, ready to be filtered. */
export function withOccurrenceKeys<T extends { readonly id: string }>(
  items: readonly T[],
): { item: T; key: string }[] {
  const keys = occurrenceKeys(items.map((item) => item.id));
  return items.map((item, index) => ({ item, key: keys[index] ?? String(index) }));
}

export interface KeyedRow<T> {
  /** Unique among the rows: made from the keys of its entries. */
  readonly key: string;
  readonly entries: readonly { item: T; key: string }[];
}

/** Keyed entries grouped into rows of `perRow`, in order; the last row may be shorter. */
export function keyedRows<T>(
  entries: readonly { item: T; key: string }[],
  perRow: number,
): KeyedRow<T>[] {
  const rows: KeyedRow<T>[] = [];
  for (let start = 0; start < entries.length; start += perRow) {
    const inRow = entries.slice(start, start + perRow);
    rows.push({ key: JSON.stringify(inRow.map((entry) => entry.key)), entries: inRow });
  }
  return rows;
}
