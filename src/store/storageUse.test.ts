/*
 * Checks that storage use is the sum of key and value lengths over the whole store, and null where
 * it cannot be measured.
 */
import { describe, expect, it } from 'vitest';
import { measureStorageUse } from './storageUse';

// Only what the measurement reads: the key list and the values.
function listed(entries: Record<string, string>) {
  // Past the last key this gives null, as `Storage.key` does.
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => entries[k] ?? null,
  };
}

describe('measureStorageUse', () => {
  // `folgenwacht_bookmarks` has 21 characters, so with `[]` and the other app's 11 + 4 the third
  // case totals 38. Lengths count characters, not bytes: `äöü` adds 3, though UTF-8 needs 6.
  it.each<{ case: string; entries: Record<string, string>; chars: number }>([
    { case: 'an empty store', entries: {}, chars: 0 },
    { case: 'one key', entries: { folgenwacht_bookmarks: '["a"]' }, chars: 21 + 5 },
    {
      case: 'keys of other apps on the origin too',
      entries: { folgenwacht_bookmarks: '[]', other_theme: 'dark' },
      chars: 21 + 2 + 11 + 4,
    },
    { case: 'umlauts as one character each', entries: { k: 'äöü' }, chars: 1 + 3 },
    { case: 'an empty value', entries: { folgenwacht_x: '' }, chars: 13 },
  ])('counts $case', ({ entries, chars }) => {
    expect(measureStorageUse(listed(entries))).toBe(chars);
  });

  it('reads as unknown without a store', () => {
    expect(measureStorageUse(undefined)).toBeNull();
  });

  it('reads as unknown when the store throws', () => {
    // A getter, so the exception comes when `length` is read, not when the object is built.
    const broken = {
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
      key: () => null,
      getItem: () => null,
    };
    expect(measureStorageUse(broken)).toBeNull();
  });
});
