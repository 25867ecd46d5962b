/**
 * Three-way merge of a stored list that two tabs of the app change at once. `base` is what this
 * tab last read or wrote, `ours` what it holds now, `theirs` what is stored now. Entries meet by
 * id, and entries sharing an id (two imports of one hit) by their place among those, counted
 * from the back, so that an entry added in front does not shift the older ones.
 *
 * - An entry only they added goes in front, in their order; one only we added stays where it is.
 * - An entry we left alone takes their version, or goes when they removed it.
 * - An entry we changed keeps our version, even when they removed it: losing an edit is worse.
 */
export function mergeLists<T>(
  base: readonly T[],
  ours: readonly T[],
  theirs: readonly T[],
  idOf: (entry: T) => string,
): T[] {
  if (sameList(ours, base)) return [...theirs];
  const baseByKey = byKey(base, idOf);
  const theirsByKey = byKey(theirs, idOf);
  const oursKeys = keysOf(ours, idOf);
  const oursKeySet = new Set(oursKeys);

  const front = keysOf(theirs, idOf).flatMap((key, index) =>
    baseByKey.has(key) || oursKeySet.has(key) ? [] : [theirs[index] as T],
  );
  const rest = ours.flatMap((entry, index) => {
    const key = oursKeys[index] as string;
    if (!baseByKey.has(key)) return [entry];
    const unchanged = sameEntry(entry, baseByKey.get(key));
    if (!theirsByKey.has(key)) return unchanged ? [] : [entry];
    return [unchanged ? (theirsByKey.get(key) as T) : entry];
  });
  return [...front, ...rest];
}

function keysOf<T>(list: readonly T[], idOf: (entry: T) => string): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = new Array<string>(list.length);
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const id = idOf(list[index] as T);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    keys[index] = `${count}:${id}`;
  }
  return keys;
}

function byKey<T>(list: readonly T[], idOf: (entry: T) => string): Map<string, T> {
  const keys = keysOf(list, idOf);
  return new Map(list.map((entry, index) => [keys[index] as string, entry]));
}

// Records read back from the store are fresh objects, so sameness is by content; the identity
// check first keeps the common case cheap.
function sameEntry(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => sameEntry(entry, b[index]));
}
