/*
 * Checks that one series' snapshot can be removed and restored in the stored map without
 * disturbing the others.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../test/builders';
import { STORAGE_KEYS } from './localStore';
import { readSnapshotEntry, writeSnapshotEntry } from './snapshotEntries';

describe('snapshot entries', () => {
  it('takes one entry out and puts it back, leaving the others', () => {
    const store = memoryStore({
      [STORAGE_KEYS.snapshots]: '{"a":{"stage":"x"},"b":{"stage":"y"}}',
    });
    // Writing undefined removes the entry and hands back the old one, which is what an undo passes
    // in again below.
    const taken = writeSnapshotEntry('a', undefined, store);
    expect(taken).toEqual({ stage: 'x' });
    expect(store.getItem(STORAGE_KEYS.snapshots)).toBe('{"b":{"stage":"y"}}');
    writeSnapshotEntry('a', taken, store);
    expect(readSnapshotEntry('a', store)).toEqual({ stage: 'x' });
    expect(readSnapshotEntry('b', store)).toEqual({ stage: 'y' });
  });

  it.each([
    ['a map that does not parse', '{kaputt'],
    ['a list', '[1]'],
  ])('leaves %s alone', (_, text) => {
    const store = memoryStore({ [STORAGE_KEYS.snapshots]: text });
    // Both texts make `readMap` give null, so the write stops early. Overwriting here would
    // destroy the original before detection has copied it.
    writeSnapshotEntry('a', { stage: 'x' }, store);
    expect(store.getItem(STORAGE_KEYS.snapshots)).toBe(text);
    expect(readSnapshotEntry('a', store)).toBeUndefined();
  });

  it('finds no entry under a name of Object.prototype', () => {
    const store = memoryStore({ [STORAGE_KEYS.snapshots]: '{}' });
    // An empty object still inherits `constructor`, so a plain lookup would return a function;
    // `Object.hasOwn` prevents that.
    expect(readSnapshotEntry('constructor', store)).toBeUndefined();
    writeSnapshotEntry('__proto__', { stage: 'x' }, store);
    expect(readSnapshotEntry('__proto__', store)).toEqual({ stage: 'x' });
  });
});
