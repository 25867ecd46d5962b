/*
 * Feeds each reader values of the right and the wrong shape and pins what counts as "not set", so
 * that callers can rely on `undefined` or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { firstObject, presentNumber, presentText, removeTags, textList } from './looseJson';

describe('presentText', () => {
  it.each([
    ['Dune', 'Dune'],
    [' ', ' '],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%o → %o', (value, text) => {
    expect(presentText(value)).toBe(text);
  });
});

describe('presentNumber', () => {
  it.each([
    [12, 12],
    [-1, -1],
    [0, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['12', undefined],
    [null, undefined],
  ])('%o → %o', (value, number) => {
    expect(presentNumber(value)).toBe(number);
  });
});

describe('textList', () => {
  it.each([
    [
      ['Drama', 'Thriller'],
      ['Drama', 'Thriller'],
    ],
    [
      ['Drama', null, 3, 'Krimi'],
      ['Drama', 'Krimi'],
    ],
    ['Drama', []],
    [null, []],
  ])('%o → %o', (value, list) => {
    expect(textList(value)).toEqual(list);
  });
});

describe('firstObject', () => {
  // A null in first place is not skipped in favour of the object after it, and an object with the
  // key 0 is not taken for a list.
  it.each([
    [[{ show: 1 }, { show: 2 }], { show: 1 }],
    [[null, { show: 2 }], undefined],
    [['text'], undefined],
    [[], undefined],
    [{ 0: { show: 1 } }, undefined],
  ])('%o → %o', (value, first) => {
    expect(firstObject(value)).toEqual(first);
  });
});

describe('removeTags', () => {
  // In "x<<y>z" the match begins at the first "<", takes the second one along and ends at ">",
  // which leaves "xz".
  it.each([
    ['<p>Hallo <b>Welt</b></p>', 'Hallo Welt'],
    ['a < b and more', 'a '],
    ['kein Tag', 'kein Tag'],
    ['x<<y>z', 'xz'],
    ['<p></p>', ''],
  ])('%s → %s', (input, expected) => {
    expect(removeTags(input)).toBe(expected);
  });
});
