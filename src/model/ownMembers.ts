// Members are defined, not assigned: a series id or title such as "__proto__" must become a
// member of its own, not the record's prototype.

export function defineMember<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A record of these entries, a later one of the same key winning. */
export function fromEntries<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const record: Record<string, T> = {};
  for (const [key, value] of entries) defineMember(record, key, value);
  return record;
}
