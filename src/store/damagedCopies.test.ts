/*
 * Runs keepDamagedCopy on in-memory stores with chosen times and inspects the surviving keys and
 * texts, mostly through listDamagedCopyKeys. The first test spells the stored key out in full,
 * which pins the form that existing stored data and the private-key rule of the backup layout
 * depend on; the others build keys with damagedCopyKey.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../test/builders';
import {
  DAMAGED_COPIES_PER_KEY,
  damagedCopyKey,
  keepDamagedCopy,
  listDamagedCopyKeys,
} from './damagedCopies';

const KEY = 'folgenwacht_custom_data';
const T0 = 1_766_500_000_000;

describe('keepDamagedCopy', () => {
  it('stores the text under a key of its own named after the key and the time', () => {
    const store = memoryStore();
    expect(keepDamagedCopy(KEY, '[null]', store, T0)).toBe(true);
    expect(store.getItem(`folgenwacht_backup_custom_data_${T0}`)).toBe('[null]');
  });

  it('keeps the newest few per key and drops the oldest', () => {
    const store = memoryStore();
    const texts = ['a', 'b', 'c', 'd', 'e'];
    // The steps of 1000 ms give each copy its own time, so age alone decides which of the five are
    // dropped.
    texts.forEach((text, i) => keepDamagedCopy(KEY, text, store, T0 + i * 1000));
    const kept = listDamagedCopyKeys(KEY, store).map((name) => store.getItem(name));
    expect(kept).toEqual(texts.slice(-DAMAGED_COPIES_PER_KEY));
  });

  it('counts copies per key, so one damaged key never pushes out the copies of another', () => {
    const store = memoryStore();
    keepDamagedCopy('folgenwacht_bookmarks', 'x', store, T0);
    // Five copies exceed the limit of 3, so rotation runs twice here while the bookmark copy must
    // stay untouched.
    for (let i = 0; i < 5; i += 1) keepDamagedCopy(KEY, `t${i}`, store, T0 + i + 1);
    expect(store.getItem(damagedCopyKey('folgenwacht_bookmarks', T0))).toBe('x');
    expect(listDamagedCopyKeys(KEY, store)).toHaveLength(DAMAGED_COPIES_PER_KEY);
  });

  it('keeps an equal text only once, so a reload of the same damage adds nothing', () => {
    const store = memoryStore();
    keepDamagedCopy(KEY, '{kaputt', store, T0);
    // The text is compared, not the time: the call finds the copy from T0 and returns before
    // writing.
    keepDamagedCopy(KEY, '{kaputt', store, T0 + 5000);
    expect(listDamagedCopyKeys(KEY, store)).toEqual([damagedCopyKey(KEY, T0)]);
  });

  it('never overwrites an older copy written in the same millisecond', () => {
    const store = memoryStore();
    keepDamagedCopy(KEY, 'eins', store, T0);
    keepDamagedCopy(KEY, 'zwei', store, T0);
    // The order shows that the second copy got a later time, T0 + 1, rather than replacing the
    // first.
    expect(listDamagedCopyKeys(KEY, store).map((name) => store.getItem(name))).toEqual([
      'eins',
      'zwei',
    ]);
  });

  it('keeps the new copy when the clock went back', () => {
    const store = memoryStore();
    // Fills the key exactly to its limit, so the next write has to drop one copy.
    for (let i = 0; i < DAMAGED_COPIES_PER_KEY; i += 1)
      keepDamagedCopy(KEY, `neu${i}`, store, T0 + 10_000 + i);
    keepDamagedCopy(KEY, 'jetzt', store, T0);
    expect(store.getItem(damagedCopyKey(KEY, T0))).toBe('jetzt');
    expect(listDamagedCopyKeys(KEY, store)).toHaveLength(DAMAGED_COPIES_PER_KEY);
  });

  it('does not mistake the copies of a longer key name for its own', () => {
    const store = memoryStore({ [`folgenwacht_backup_custom_data_x_${T0}`]: 'fremd' });
    expect(listDamagedCopyKeys(KEY, store)).toEqual([]);
  });

  it('reports false and changes nothing when the store is full', () => {
    const store = memoryStore({ [KEY]: '[null]' });
    const full = {
      ...store,
      // Only writing fails; reading still works, so the call gets past the equal-text check and
      // fails at setItem.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(keepDamagedCopy(KEY, '[null]', full, T0)).toBe(false);
    expect([...store.data.keys()]).toEqual([KEY]);
  });

  it('still writes a copy into a store that cannot list its keys', () => {
    const store = memoryStore();
    // The missing length counts as 0, so no earlier copies are found and the text goes straight to
    // the key for T0.
    const plain = { getItem: store.getItem, setItem: store.setItem, removeItem: store.removeItem };
    expect(keepDamagedCopy(KEY, 'x', plain, T0)).toBe(true);
    expect(store.getItem(damagedCopyKey(KEY, T0))).toBe('x');
  });
});
