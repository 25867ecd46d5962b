import { describe, expect, it } from 'vitest';
import { occurrenceKeys, withOccurrenceKeys } from './listKeys';

describe('occurrenceKeys', () => {
  it.each([
    { case: 'unique ids', ids: ['a', 'b'] },
    { case: 'a repeated id', ids: ['a', 'b', 'a', 'a'] },
    { case: 'an id that looks like a qualified key', ids: ['a', 'a', '1:a', '0:1:a'] },
  ])('gives one distinct key per entry for $case', ({ ids }) => {
    expect(new Set(occurrenceKeys(ids)).size).toBe(ids.length);
  });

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
    expect(keyed.filter(({ item }) => item !== entries[0]).map(({ key }) => key)).toEqual([
      '0:b',
      '1:a',
    ]);
  });
});
