/*
 * Checks that `occurrenceKeys` gives distinct keys for lists with repeated ids.
 */
import { describe, expect, it } from 'vitest';
import { occurrenceKeys } from './listKeys';

describe('occurrenceKeys', () => {
  it('keeps unique ids as they are', () => {
    expect(occurrenceKeys(['a', 'b'])).toEqual(['a', 'b']);
  });

  it('makes repeated ids distinct', () => {
    const keys = occurrenceKeys(['a', 'b', 'a', 'a']);
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toBe('a');
  });

  it('does not collide with an id that looks like a qualified key', () => {
    // If the second 'a' simply became 'a#1', it would clash with the real third id.
    const keys = occurrenceKeys(['a', 'a', 'a#1']);
    expect(new Set(keys).size).toBe(3);
  });
});
