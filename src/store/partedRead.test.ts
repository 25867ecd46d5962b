// A long stored list read in parts: what the first screen shows at once, the rest in slices,
// the store whole before anything needs every entry.
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, series } from '../test/builders';
import type { MemoryStore } from '../test/builders';
import type { Series } from '../model/series';
import { LIST_PARTS, readStoredValue, readStoredValueInParts } from './localStore';
import { STORAGE_KEYS, STORED_VALUES } from './storedValues';
import { storePage } from '../test/storePage';

const NOW = 1_700_000_000_000;
/**
 * The sizes come from the reader's own table, so the expected entries and slice counts follow it.
 * The fixed lengths used further down (300, 450, 900) have to stay above `first`, or those lists
 * would be read in one go.
 */
const { first, slice } = LIST_PARTS[STORAGE_KEYS.catalogue]!;

const list = (count: number, from = 0): Series[] =>
  Array.from({ length: count }, (_, index) =>
    series({ id: `eigene-${from + index}`, title: `Eigene ${from + index}` }),
  );

const deviceWith = (entries: unknown[]) =>
  memoryStore({ [STORAGE_KEYS.catalogue]: JSON.stringify(entries) });

/** Runs `next` until the whole read comes, counting the slices. */
function readAll(read: NonNullable<ReturnType<typeof readStoredValueInParts<Series[]>>>) {
  let slices = 0;
  // Ends only when `next` hands over the whole. The call that does so is counted too, so a rest
  // that fits into one slice gives 1, not 0.
  for (;;) {
    slices += 1;
    const whole = read.next();
    if (whole) return { whole, slices };
  }
}

describe('a stored list read in parts', () => {
  // The edges of the slice count: `first + 1` leaves one entry and `slice + first` leaves exactly
  // one full slice, and both must take 1 call. 2000 entries take (2000 - first) / slice calls,
  // rounded up.
  it.each([first + 1, slice + first, 2000])(
    '%i entries: the first ones checked at once, the rest a slice at a time, as one read gives it',
    (count) => {
      const device = deviceWith(list(count));
      const read = readStoredValueInParts(STORED_VALUES.catalogue, device, NOW)!;
      expect(read.first).toEqual(list(first));
      const { whole, slices } = readAll(read);
      expect(slices).toBe(Math.ceil((count - first) / slice));
      // The read in one go gets a device of its own with the same entries and the same time, so
      // neither read can see what the other left in the store.
      expect(whole).toEqual(readStoredValue(STORED_VALUES.catalogue, deviceWith(list(count)), NOW));
    },
  );

  it('passes over damaged entries for the first screen, and keeps the damaged original once whole', () => {
    // Both damaged entries stand at the front, so a reader that simply cut off the first `first`
    // entries would come up two short. Of the 302 stored entries 300 are usable.
    const entries = [null, { id: 'ohne-titel' }, ...list(300)];
    const device = deviceWith(entries);
    const read = readStoredValueInParts(STORED_VALUES.catalogue, device, NOW)!;
    expect(read.first).toEqual(list(first));
    // The original is copied once, when the whole is known to be damaged.
    expect(device.data.size).toBe(1);
    const { whole } = readAll(read);
    expect(whole.value).toEqual(list(300));
    const oneGo = deviceWith(entries);
    readStoredValue(STORED_VALUES.catalogue, oneGo, NOW);
    // Both ways must leave the same keys behind, including the one for the damaged copy. Sorted,
    // because the order in which the keys were written does not matter here.
    expect([...device.data.keys()].sort()).toEqual([...oneGo.data.keys()].sort());
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['a list no longer than the first screen', JSON.stringify(list(first))],
    ['a text that does not parse', '[{"id":'],
    ['no list', '{"id":"a"}'],
    ['damaged entries only', JSON.stringify([null, null, null, null, null, null])],
  ])('is left to the read in one go for %s', (_name, text) => {
    // A null text means a store without the key, not a key that holds the text "null".
    const device = memoryStore(text === null ? {} : { [STORAGE_KEYS.catalogue]: text });
    expect(readStoredValueInParts(STORED_VALUES.catalogue, device, NOW)).toBeNull();
  });
});

const partedPage = (device: MemoryStore) => storePage(device, { inParts: true });

describe('the store with a catalogue read in parts', () => {
  it('holds the first entries, the whole after its slices, and says so once', async () => {
    const device = deviceWith(list(450));
    const page = partedPage(device);
    const whole = vi.fn();
    // Asked for before any slice has run, so the promise is still open and its callback shows when
    // the whole arrives. `void` marks that it is not awaited here.
    void page.store.whole().then(whole);
    const heard = vi.fn();
    page.store.subscribe('catalogue', heard);
    expect(page.store.get('catalogue')).toEqual(list(first));
    expect(page.store.isWhole('catalogue')).toBe(false);

    // The deferred write at start has nothing of this page's to write yet.
    const writes = device.writes;
    page.runIdle();
    expect(device.writes).toBe(writes);

    let slices = 0;
    while (page.runSlice()) slices += 1;
    expect(slices).toBe(Math.ceil((450 - first) / slice));
    expect(page.store.get('catalogue')).toEqual(list(450));
    expect(page.store.isWhole('catalogue')).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    // Promise callbacks run as microtasks, after the current code. Without this turn `whole` would
    // not have been called yet, although the list is already complete.
    await Promise.resolve();
    expect(whole).toHaveBeenCalledOnce();
    expect(device.writes).toBe(writes);
  });

  it('reads the rest at once when something needs more than the first entries', async () => {
    const page = partedPage(deviceWith(list(900)));
    const heard = vi.fn();
    page.store.subscribe('catalogue', heard);
    page.store.complete('catalogue');
    expect(page.store.get('catalogue')).toEqual(list(900));
    expect(heard).toHaveBeenCalledOnce();
    await expect(page.store.whole()).resolves.toBeUndefined();
    // The slice planned at the start is still waiting and still runs, but it finds the list
    // complete: the subscriber must not hear of the same entries a second time.
    expect(page.runSlice()).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('is whole at once where nothing is read in parts', async () => {
    const page = partedPage(deviceWith(list(first)));
    expect(page.store.isWhole('catalogue')).toBe(true);
    await expect(page.store.whole()).resolves.toBeUndefined();
  });

  it('makes a change before the slices to the whole list, and stores that', () => {
    const device = deviceWith(list(300));
    const page = partedPage(device);
    // The change must be given all 300 entries. Applied to the first ones alone, its result would
    // be saved over the stored list and lose the rest. The added id is `eigene-900`, which none of
    // the 300 has.
    page.store.set('catalogue', (entries) => [...entries, ...list(1, 900)]);
    expect(page.store.get('catalogue')).toEqual([...list(300), ...list(1, 900)]);
    expect(page.store.isWhole('catalogue')).toBe(true);
    page.runIdle();
    expect(JSON.parse(device.getItem(STORAGE_KEYS.catalogue)!)).toEqual([
      ...list(300),
      ...list(1, 900),
    ]);
    // Nothing is left for a slice to change.
    while (page.runSlice());
    // 300 entries and the added one. A slice that still put its own read in place would bring the
    // list back to 300.
    expect(page.store.get('catalogue')).toHaveLength(301);
  });

  it('takes another tab’s write before the slices in against the whole it had read', () => {
    const device = deviceWith(list(300));
    const page = partedPage(device);
    // The other tab took out one entry far down the list.
    const theirs = list(300).filter((entry) => entry.id !== 'eigene-250');
    // Written straight to the shared device after the page has read it. Browsers send the
    // `storage` event only to the other tabs, so the next call delivers it by hand.
    device.setItem(STORAGE_KEYS.catalogue, JSON.stringify(theirs));
    page.storageEvent(STORAGE_KEYS.catalogue);
    expect(page.store.get('catalogue')).toEqual(theirs);
    expect(page.store.isWhole('catalogue')).toBe(true);
  });
});
