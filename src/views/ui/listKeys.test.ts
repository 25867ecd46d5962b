import { describe, expect, it } from 'vitest';
import { occurrenceKeys } from './listKeys';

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
