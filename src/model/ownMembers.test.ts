/*
 * Checks that a key naming the prototype accessor ends up as ordinary data.
 */
import { describe, expect, it } from 'vitest';
import { defineMember, fromEntries } from './ownMembers';

describe('own members', () => {
  it('keep a key such as "__proto__" as a member, not the prototype', () => {
    const record: Record<string, number> = {};
    // With plain assignment the inherited setter would ignore the number 1 and leave no key.
    defineMember(record, '__proto__', 1);
    expect(Object.keys(record)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(
      fromEntries([
        ['__proto__', 1],
        ['a', 2],
        ['__proto__', 3],
      ]),
    ).toEqual(JSON.parse('{"__proto__":3,"a":2}'));
  });
});
