/*
 * Pins the rules for list keys: distinct even when ids repeat, and stable when other entries are
 * added in front or filtered out. `keyedRows` then groups such entries, and its row keys must be
 * distinct too.
 */
import { describe, expect, it } from 'vitest';
import { keyedRows, occurrenceKeys, withOccurrenceKeys } from './listKeys';

describe('occurrenceKeys', () => {
  it.each([
    { case: 'unique ids', ids: ['a', 'b'] },
    { case: 'a repeated id', ids: ['a', 'b', 'a', 'a'] },
    { case: 'an id that looks like a qualified key', ids: ['a', 'a', '1:a', '0:1:a'] },
  ])('gives one distinct key per entry for $case', ({ ids }) => {
    expect(new Set(occurrenceKeys(ids)).size).toBe(ids.length);
  });

  // The new entry has an id of its own, so it does not shift the count of any repeated id.
  it('keeps the keys of existing entries when one is put in front', () => {
    const before = occurrenceKeys(['a', 'b', 'a']);
    const after = occurrenceKeys(['c', 'a', 'b', 'a']);
    expect(after.slice(1)).toEqual(before);
  });
});

describe('withOccurrenceKeys', () => {
  it('pairs every entry with its occurrence key, so a filter keeps the keys of the rest', () => {
    const entries = [{ id: 'a' }, { id: 'b' }, { id: 'a' }];
    const keyed = withOccurrenceKeys(entries);
    expect(keyed.map(({ item }) => item)).toEqual(entries);
    expect(keyed.map(({ key }) => key)).toEqual(occurrenceKeys(['a', 'b', 'a']));
    // The filter compares objects, so only the first `a` goes. The second keeps `1:a`; keys worked
    // out after filtering would make it `0:a`.
    expect(keyed.filter(({ item }) => item !== entries[0]).map(({ key }) => key)).toEqual([
      '0:b',
      '1:a',
    ]);
  });
});

describe('keyedRows', () => {
  const keyed = (...keys: string[]) => keys.map((key) => ({ item: key.toUpperCase(), key }));

  it.each([
    { perRow: 1, rows: [['a'], ['b'], ['c']] },
    { perRow: 2, rows: [['a', 'b'], ['c']] },
  ])('groups $perRow to a row, in order', ({ perRow, rows }) => {
    const grouped = keyedRows(keyed('a', 'b', 'c'), perRow);
    expect(grouped.map((row) => row.entries.map(({ key }) => key))).toEqual(rows);
  });

  it('gives rows distinct keys even when entry keys hold the joining characters', () => {
    // Joined plainly with `","`, both rows would read `a","b","c` and share one key.
    const grouped = keyedRows(keyed('a","b', 'c', 'a', 'b","c'), 2);
    expect(new Set(grouped.map((row) => row.key)).size).toBe(2);
  });

  it('has no rows for no entries', () => {
    expect(keyedRows([], 2)).toEqual([]);
  });
});
