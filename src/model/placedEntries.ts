/** An entry taken out of a list, with the place it stood at. */
export interface Placed<T> {
  readonly index: number;
  readonly value: T;
}

/** The list without the matching entries, and those entries with their places. */
export function takeOut<T>(
  list: readonly T[],
  matches: (entry: T) => boolean,
): { rest: T[]; taken: Placed<T>[] } {
  const rest: T[] = [];
  const taken: Placed<T>[] = [];
  list.forEach((value, index) => {
    if (matches(value)) taken.push({ index, value });
    else rest.push(value);
  });
  return { rest, taken };
}

/**
 * The entries put back where they stood. Taken out in one go, they return in one go: each goes
 * to its old index, counted in the list as it grows, or to the end when the list got shorter.
 */
export function putBack<T>(list: readonly T[], taken: readonly Placed<T>[]): T[] {
  if (taken.length === 0) return [...list];
  const next = [...list];
  for (const { index, value } of [...taken].sort((a, b) => a.index - b.index)) {
    next.splice(Math.min(index, next.length), 0, value);
  }
  return next;
}
