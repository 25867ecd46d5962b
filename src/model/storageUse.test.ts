/*
 * Checks the storage line and its two warning flags for a given number of used characters. The
 * label is rounded but the flags come from the exact share, so equal labels can carry different
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_CAPACITY_CHARS, STORAGE_CHARS_PER_MB, describeStorageUse } from './storageUse';

const MB = STORAGE_CHARS_PER_MB;

describe('describeStorageUse', () => {
  // 20,000 characters are about 0.02 MB, which would round to 0,0, so the label says `unter 0,1`;
  // from 0.05 MB on, rounding gives 0,1. One character below 90 % and exactly 90 % both read 4,5,
  // but only the second is nearly full.
  it.each([
    {
      case: 'an empty store',
      used: 0,
      label: 'Belegt: 0,0 von ca. 5 MB',
      near: false,
      full: false,
    },
    {
      case: 'a first start',
      used: 20_000,
      label: 'Belegt: unter 0,1 von ca. 5 MB',
      near: false,
      full: false,
    },
    {
      case: 'just enough to round up',
      used: 0.05 * MB,
      label: 'Belegt: 0,1 von ca. 5 MB',
      near: false,
      full: false,
    },
    { case: '2.1 MB', used: 2.1 * MB, label: 'Belegt: 2,1 von ca. 5 MB', near: false, full: false },
    {
      case: 'just below 90 %',
      used: 0.9 * STORAGE_CAPACITY_CHARS - 1,
      label: 'Belegt: 4,5 von ca. 5 MB',
      near: false,
      full: false,
    },
    {
      case: 'exactly 90 %',
      used: 0.9 * STORAGE_CAPACITY_CHARS,
      label: 'Belegt: 4,5 von ca. 5 MB',
      near: true,
      full: false,
    },
    {
      case: 'exactly full',
      used: STORAGE_CAPACITY_CHARS,
      label: 'Belegt: 5,0 von ca. 5 MB',
      near: true,
      full: true,
    },
    {
      case: 'over 100 %',
      used: 5.3 * MB,
      label: 'Belegt: 5,3 von ca. 5 MB',
      near: true,
      full: true,
    },
  ])('$case reads "$label"', ({ used, label, near, full }) => {
    const figure = describeStorageUse(used);
    expect(figure.label).toBe(label);
    expect(figure.isNearlyFull).toBe(near);
    expect(figure.isFull).toBe(full);
  });

  // The share is not capped at 1, so an overfull store gives 1.2. Closeness is enough because the
  // division works on floating-point numbers.
  it.each([
    { used: 0, ratio: 0 },
    { used: STORAGE_CAPACITY_CHARS / 2, ratio: 0.5 },
    { used: STORAGE_CAPACITY_CHARS * 1.2, ratio: 1.2 },
  ])('gives the share $ratio for $used characters', ({ used, ratio }) => {
    expect(describeStorageUse(used).ratio).toBeCloseTo(ratio, 10);
  });

  // A whole capacity is written without decimals, any other with one.
  it.each([
    { capacity: 10 * MB, label: 'Belegt: 2,1 von ca. 10 MB' },
    { capacity: 2.5 * MB, label: 'Belegt: 2,1 von ca. 2,5 MB' },
  ])('names another capacity as $label', ({ capacity, label }) => {
    expect(describeStorageUse(2.1 * MB, capacity).label).toBe(label);
  });

  // Negative use is raised to 0 before the label and the share are worked out.
  it('never shows a negative figure', () => {
    expect(describeStorageUse(-5).label).toBe('Belegt: 0,0 von ca. 5 MB');
  });
});
