/*
 * Runs keepBackup against in-memory stores and reads the result back through listBackupKeys, whose
 * oldest-first order the text comparisons rely on. The time is passed in as an argument, so
 * collisions, rotation and a clock that goes back can be set up exactly, without fake timers.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../test/builders';
import { BACKUPS_PER_KEY, backupKey, keepBackup, listBackupKeys } from './backups';

const KEY = 'folgenwacht_custom_data';
const T0 = 1_766_500_000_000;

describe('keepBackup', () => {
  it('stores the text under a key of its own named after the key and the time', () => {
    const store = memoryStore();
    expect(keepBackup(KEY, '[null]', store, T0)).toBe(true);
    expect(store.getItem(`folgenwacht_backup_custom_data_${T0}`)).toBe('[null]');
  });

  it('keeps the newest few per key and drops the oldest', () => {
    const store = memoryStore();
    const texts = ['a', 'b', 'c', 'd', 'e'];
    // With a limit of 3, the fourth write drops 'a' and the fifth drops 'b', leaving c, d and e.
    texts.forEach((text, i) => keepBackup(KEY, text, store, T0 + i * 1000));
    const kept = listBackupKeys(KEY, store).map((name) => store.getItem(name));
    expect(kept).toEqual(texts.slice(-BACKUPS_PER_KEY));
  });

  it('counts backups per key, so one damaged key never pushes out the backups of another', () => {
    const store = memoryStore();
    // Written first and thus the oldest of all, so a count shared between keys would drop it.
    keepBackup('folgenwacht_bookmarks', 'x', store, T0);
    for (let i = 0; i < 5; i += 1) keepBackup(KEY, `t${i}`, store, T0 + i + 1);
    expect(store.getItem(backupKey('folgenwacht_bookmarks', T0))).toBe('x');
    expect(listBackupKeys(KEY, store)).toHaveLength(BACKUPS_PER_KEY);
  });

  it('keeps an equal text only once, so a reload of the same damage adds nothing', () => {
    const store = memoryStore();
    keepBackup(KEY, '{kaputt', store, T0);
    keepBackup(KEY, '{kaputt', store, T0 + 5000);
    expect(listBackupKeys(KEY, store)).toEqual([backupKey(KEY, T0)]);
  });

  it('never overwrites an older backup written in the same millisecond', () => {
    const store = memoryStore();
    keepBackup(KEY, 'eins', store, T0);
    // The key for T0 is taken, so this text lands at T0 + 1 and still sorts after the first.
    keepBackup(KEY, 'zwei', store, T0);
    expect(listBackupKeys(KEY, store).map((name) => store.getItem(name))).toEqual(['eins', 'zwei']);
  });

  it('keeps the new backup when the clock went back', () => {
    const store = memoryStore();
    for (let i = 0; i < BACKUPS_PER_KEY; i += 1) keepBackup(KEY, `neu${i}`, store, T0 + 10_000 + i);
    // The new backup now has the oldest time, but only the others can be dropped, so 'neu0' goes
    // instead.
    keepBackup(KEY, 'jetzt', store, T0);
    expect(store.getItem(backupKey(KEY, T0))).toBe('jetzt');
    expect(listBackupKeys(KEY, store)).toHaveLength(BACKUPS_PER_KEY);
  });

  it('does not mistake the backups of a longer key name for its own', () => {
    // The prefix matches, but the rest starts with 'x_' and is no whole number, which rules the
    // key out.
    const store = memoryStore({ [`folgenwacht_backup_custom_data_x_${T0}`]: 'fremd' });
    expect(listBackupKeys(KEY, store)).toEqual([]);
  });

  it('reports false and changes nothing when the store is full', () => {
    const store = memoryStore({ [KEY]: '[null]' });
    const full = {
      ...store,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(keepBackup(KEY, '[null]', full, T0)).toBe(false);
    expect([...store.data.keys()]).toEqual([KEY]);
  });

  it('still writes a backup into a store that cannot list its keys', () => {
    const store = memoryStore();
    // Without key and length the listing is empty, so neither the equal-text check nor the
    // rotation has anything to work on.
    const plain = { getItem: store.getItem, setItem: store.setItem, removeItem: store.removeItem };
    expect(keepBackup(KEY, 'x', plain, T0)).toBe(true);
    expect(store.getItem(backupKey(KEY, T0))).toBe('x');
  });
});
