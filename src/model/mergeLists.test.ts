/*
 * Runs mergeLists on lists written as short strings. Each table row gives base, ours, theirs and
 * the expected result; list() parses the first three and show() turns the merged entries back into
 * the same notation, so a failure reads as two short strings.
 */
import { describe, expect, it } from 'vitest';
import { mergeLists } from './mergeLists';

interface Entry {
  id: string;
  v: number;
}

/** "a1" is the entry with id a and version 1. */
function list(text: string): Entry[] {
  // Splitting an empty string gives one blank part; the filter drops it, so '' means an empty list
  // in the "we removed all" row. Ids are one character long.
  return text
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => ({ id: part.slice(0, 1), v: Number(part.slice(1)) }));
}

function show(entries: readonly Entry[]): string {
  return entries.map((entry) => `${entry.id}${entry.v}`).join(' ');
}

describe('mergeLists', () => {
  it.each([
    ['we changed nothing: theirs as stored', 'a1 b1', 'a1 b1', 'c1 a1 b2', 'c1 a1 b2'],
    ['both added one', 'a1 b1', 'x1 a1 b1', 'y1 a1 b1', 'y1 x1 a1 b1'],
    ['they removed one we kept as it was', 'a1 b1', 'x1 a1 b1', 'a1', 'x1 a1'],
    ['they removed one we changed: our edit stays', 'a1 b1', 'a1 b2', 'a1', 'a1 b2'],
    ['they changed one, we changed another', 'a1 b1', 'a2 b1', 'a1 b3', 'a2 b3'],
    ['both changed the same one: ours wins', 'a1', 'a2', 'a3', 'a2'],
    ['we removed one they left alone', 'a1 b1', 'a1', 'a1 b1', 'a1'],
    ['we removed all and they added one', 'a1', '', 'x1 a1', 'x1'],
    ['a second import of one id in front stays', 'a1', 'a2 a1', 'b1 a1', 'b1 a2 a1'],
    ['their second import of an id we share', 'a1', 'x1 a1', 'a5 a1', 'a5 x1 a1'],
  ])('%s', (_label, base, ours, theirs, merged) => {
    expect(show(mergeLists(list(base), list(ours), list(theirs), (entry) => entry.id))).toBe(
      merged,
    );
  });

  it('merges plain ids, as the watchlist stores them', () => {
    expect(mergeLists(['a'], ['a', 'b'], ['a', 'c'], (id) => id)).toEqual(['c', 'a', 'b']);
  });

  // B's merge gives "x1 y1 a1 b1". A passes its own list as both base and ours, so the merge
  // returns what B wrote, and both tabs end with the same order.
  it('gives the same list from both sides after each merged the other in', () => {
    const base = list('a1 b1');
    const oursA = list('x1 a1 b1');
    const oursB = list('y1 a1 b1');
    const writtenByB = mergeLists(base, oursB, oursA, (entry) => entry.id);
    const seenByA = mergeLists(oursA, oursA, writtenByB, (entry) => entry.id);
    expect(show(seenByA)).toBe(show(writtenByB));
  });
});
