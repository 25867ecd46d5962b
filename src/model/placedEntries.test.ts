/*
 * Checks that putBack undoes takeOut, also when the list changed in between.
 */
import { describe, expect, it } from 'vitest';
import { putBack, takeOut } from './placedEntries';

describe('takeOut and putBack', () => {
  it.each([
    ['one entry in the middle', ['a', 'b', 'c'], 'b'],
    ['the first and the last', ['x', 'b', 'x'], 'x'],
    ['repeats side by side', ['a', 'x', 'x', 'c'], 'x'],
    ['nothing', ['a', 'b'], 'z'],
  ])('puts %s back in its place', (_, list, id) => {
    const { rest, taken } = takeOut(list, (entry) => entry === id);
    expect(rest).not.toContain(id);
    expect(putBack(rest, taken)).toEqual(list);
  });

  it('keeps what was added meanwhile and goes to the end of a list that got shorter', () => {
    // "d" stood at index 3. In the longer list that place is now before "c"; in the list of one
    // entry the index is capped at 1, the end.
    const { rest, taken } = takeOut(['a', 'b', 'c', 'd'], (entry) => entry === 'd');
    expect(putBack(['neu', ...rest], taken)).toEqual(['neu', 'a', 'b', 'd', 'c']);
    expect(putBack(['a'], taken)).toEqual(['a', 'd']);
  });
});
