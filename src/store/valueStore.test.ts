// The store of held values without React: what a view, a service and another tab see of it.
import { describe, expect, it, vi } from 'vitest';
import { series } from '../test/builders';
import { memoryStore } from '../test/builders';
import type { MemoryStore } from '../test/builders';
import { STORAGE_KEYS } from './storedValues';
import { storePage as page } from '../test/storePage';
import type { HeldValueName } from './valueStore';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * Reads the device directly, past the store, so a test sees what a reload would find. A missing
 * key gives null, since JSON.parse is reached for a text alone.
 */
const stored = (device: MemoryStore, key: string): unknown => {
  const text = device.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/** A device whose writes throw for the keys in `full` (all keys when it is true). */
function fullFor(device: MemoryStore, full: () => boolean | readonly string[]) {
  // The original is kept so that writes with room still reach the device. Calls that come before
  // this wrapper is in place are not affected.
  const setItem = device.setItem;
  device.setItem = (key, value) => {
    // Asked anew at every write, so a test can build its page with room, then fill or free the
    // device by changing its own variable. False matches neither case below and lets the write
    // through.
    const which = full();
    // Throws before the original is called, so the text already under the key stays as it was, as
    // with a real quota error.
    if (which === true || (Array.isArray(which) && which.includes(key))) throw quota();
    setItem(key, value);
  };
}

describe('the store of held values', () => {
  // In every row the second value differs from the first, so the set is a real change and must be
  // told. The rows hold values written at once; the catalogue waits for an idle moment and has its
  // own test below.
  it.each<[HeldValueName, string, unknown, unknown]>([
    ['watchlist', STORAGE_KEYS.watchlist, ['a'], ['a', 'b']],
    ['settings', STORAGE_KEYS.settings, { enabled: true }, { enabled: false }],
    ['lastCheck', STORAGE_KEYS.lastCheck, 1000, 2000],
    ['startAlarms', STORAGE_KEYS.startAlarms, [], ['tvmaze-1']],
  ])(
    '%s: starts from what is stored, and a set is read, told and stored at once',
    (name, key, before, after) => {
      const device = memoryStore({ [key]: JSON.stringify(before) });
      const { store } = page(device);
      expect(store.get(name)).toEqual(before);
      const heard = vi.fn();
      store.subscribe(name, heard);
      store.set(name, after as never);
      expect(store.get(name)).toEqual(after);
      expect(heard).toHaveBeenCalledOnce();
      // No idle moment or page hide came in between, so the write has to have happened inside the
      // set.
      expect(stored(device, key)).toEqual(after);
    },
  );

  it('takes an updater of the current value, and hears nothing for a set that changes nothing', () => {
    const { store } = page(memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' }));
    const heard = vi.fn();
    store.subscribe('watchlist', heard);
    store.set('watchlist', (ids) => [...ids, 'b']);
    // This updater gives back the very list it was handed, so the two sets together make one call
    // of the listener.
    store.set('watchlist', (ids) => ids);
    expect(store.get('watchlist')).toEqual(['a', 'b']);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('writes every value at start, none twice, and no key for "no check yet"', () => {
    const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' });
    const written: string[] = [];
    const setItem = device.setItem;
    // Put in place before the page is built, because the writes under test happen while it starts.
    device.setItem = (key, value) => {
      written.push(key);
      setItem(key, value);
    };
    page(device);
    expect(stored(device, STORAGE_KEYS.watchlist)).toEqual(['a']);
    expect(device.getItem(STORAGE_KEYS.notifications)).not.toBeNull();
    expect(device.getItem(STORAGE_KEYS.settings)).not.toBeNull();
    expect(device.getItem(STORAGE_KEYS.lastCheck)).toBeNull();
    // The watchlist's text was already the same: it is not written again.
    expect(written).not.toContain(STORAGE_KEYS.watchlist);
    // A set drops repeats, so its size equals the length of the list only when no key was written
    // twice.
    expect(new Set(written).size).toBe(written.length);
  });

  it('coalesces deferred writes into one at the next idle moment, and flushes on pagehide', () => {
    const device = memoryStore({ [STORAGE_KEYS.catalogue]: JSON.stringify([series({ id: 'a' })]) });
    const tab = page(device);
    // Lets idle work left over from the start run first, so the counter below sees the writes of
    // this test alone.
    tab.runIdle();
    // The catalogue's own writes; each also gives the store a new revision.
    let writes = 0;
    const setItem = device.setItem;
    device.setItem = (key, value) => {
      if (key === STORAGE_KEYS.catalogue) writes += 1;
      setItem(key, value);
    };
    // Two sets before any idle moment: the second updater already gets the first one's result, so
    // the held list is c, b, a while the device still has a alone.
    tab.store.set('catalogue', (list) => [series({ id: 'b' }), ...list]);
    tab.store.set('catalogue', (list) => [series({ id: 'c' }), ...list]);
    expect(writes).toBe(0);
    // A hidden page may never get another idle moment, so the waiting value must go out now, in
    // one write that holds both changes.
    tab.pageHide();
    expect(writes).toBe(1);
    expect((stored(device, STORAGE_KEYS.catalogue) as { id: string }[]).map((e) => e.id)).toEqual([
      'c',
      'b',
      'a',
    ]);
    // Drops c again, and this time the idle moment does the writing, which shows that the flush
    // before did not end the deferring.
    tab.store.set('catalogue', (list) => list.slice(1));
    tab.runIdle();
    expect((stored(device, STORAGE_KEYS.catalogue) as { id: string }[]).map((e) => e.id)).toEqual([
      'b',
      'a',
    ]);
  });

  it('reports a failed write, keeps the value and what was stored, and writes it once there is room', () => {
    const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' });
    // There is room while the page starts, so its first writes succeed and the refusal hits the
    // set below alone.
    let full = false;
    fullFor(device, () => full);
    const { store, storageEvent } = page(device);
    const saves = vi.fn();
    store.onSave(saves);
    full = true;
    store.set('watchlist', ['a', 'b']);
    // Listeners hear of a refused write too: the name, false, and the value that is held but not
    // stored.
    expect(saves).toHaveBeenLastCalledWith('watchlist', false, ['a', 'b']);
    expect(store.isUnsaved()).toBe(true);
    expect(store.get('watchlist')).toEqual(['a', 'b']);
    expect(device.getItem(STORAGE_KEYS.watchlist)).toBe('["a"]');
    // Another tab freed room: its event brings the waiting write through.
    full = false;
    // The event names another key than the watchlist's, so it brings no new value to merge. It is
    // just the occasion to try the waiting write again.
    storageEvent('filler');
    expect(saves).toHaveBeenLastCalledWith('watchlist', true, ['a', 'b']);
    expect(store.isUnsaved()).toBe(false);
    expect(stored(device, STORAGE_KEYS.watchlist)).toEqual(['a', 'b']);
  });

  it('retries a failed value at the next write of another', () => {
    const device = memoryStore();
    let full: readonly string[] = [];
    fullFor(device, () => full);
    const { store } = page(device);
    // One key is refused and the others have room, so the later write of the watchlist can succeed
    // and take the waiting alerts along, without any event or idle moment.
    full = [STORAGE_KEYS.notifications];
    store.set('notifications', []);
    expect(store.isUnsaved()).toBe(true);
    full = [];
    store.set('watchlist', ['x']);
    expect(stored(device, STORAGE_KEYS.notifications)).toEqual([]);
    expect(store.isUnsaved()).toBe(false);
  });

  it('keeps the catalogue back while the alerts its change raised are not stored', () => {
    const device = memoryStore({ [STORAGE_KEYS.catalogue]: JSON.stringify([series({ id: 'a' })]) });
    let full: readonly string[] = [];
    fullFor(device, () => full);
    const tab = page(device);
    tab.runIdle();
    const saves = vi.fn();
    tab.store.onSave(saves);
    // The catalogue's own key has room throughout. If its write fails below, that is because the
    // alerts are not stored yet.
    full = [STORAGE_KEYS.notifications];
    tab.store.set('catalogue', [series({ id: 'a', title: 'Neu' })]);
    tab.store.set('notifications', []);
    tab.runIdle();
    expect(saves).toHaveBeenCalledWith('catalogue', false, expect.anything());
    // Were the new title stored without its alerts, a reload would find the change already in the
    // catalogue and the alerts gone.
    expect((stored(device, STORAGE_KEYS.catalogue) as { title: string }[])[0]!.title).not.toBe(
      'Neu',
    );
    full = [];
    tab.storageEvent('filler');
    expect(stored(device, STORAGE_KEYS.notifications)).toEqual([]);
    expect((stored(device, STORAGE_KEYS.catalogue) as { title: string }[])[0]!.title).toBe('Neu');
    // The last two reports show the order: first the alerts get through, then the catalogue that
    // waited for them.
    expect(saves.mock.calls.map(([name, saved]) => `${name}:${saved}`).slice(-2)).toEqual([
      'notifications:true',
      'catalogue:true',
    ]);
  });

  it('tells which saved values the service worker reads, and only those', () => {
    const device = memoryStore();
    let full = false;
    fullFor(device, () => full);
    const { store } = page(device);
    const mirrored = vi.fn();
    // Both conditions are needed: a refused write is reported as well, with saved false, and
    // values outside the mirror are reported when they are stored.
    store.onSave((name, saved) => {
      if (saved && store.isMirrored(name)) mirrored(name);
    });
    // The history is stored, but the background check does not read it, so no new mirror is called
    // for.
    store.set('history', { 'tvmaze-1': [] });
    expect(mirrored).not.toHaveBeenCalled();
    store.set('watchlist', (ids) => [...ids, 'tvmaze-1']);
    expect(mirrored).toHaveBeenCalledExactlyOnceWith('watchlist');
    full = true;
    // This write is refused, so the listener stops at saved and the count stays at the one call
    // for the watchlist.
    store.set('startAlarms', ['tvmaze-1']);
    expect(mirrored).toHaveBeenCalledOnce();
  });

  it('keeps writes of a value back while held, and writes the last one on release', () => {
    const device = memoryStore();
    const { store } = page(device);
    // Holding gives back the function that ends it. The store's own value moves on meanwhile; the
    // device alone lags behind.
    const release = store.hold('watchlist');
    store.set('watchlist', ['x']);
    store.set('watchlist', ['x', 'y']);
    expect(stored(device, STORAGE_KEYS.watchlist)).not.toEqual(['x', 'y']);
    // The release itself writes, with no idle moment needed, and what it writes is the latest
    // value, not the first one held back.
    release();
    expect(stored(device, STORAGE_KEYS.watchlist)).toEqual(['x', 'y']);
  });

  describe('two tabs', () => {
    it("takes another tab's value in at once, merged with ours", () => {
      const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' });
      const tab = page(device);
      tab.store.set('watchlist', ['a', 'mine']);
      // Writing to the device directly plays the other tab: this store learns of it through the
      // event on the next line.
      device.setItem(STORAGE_KEYS.watchlist, '["a","mine","theirs"]');
      tab.storageEvent(STORAGE_KEYS.watchlist);
      expect(tab.store.get('watchlist')).toEqual(['a', 'mine', 'theirs']);
    });

    it('merges what another tab stored meanwhile before it writes', () => {
      const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' });
      const tab = page(device);
      // The other tab's write arrives unannounced: its event is still on the way.
      device.setItem(STORAGE_KEYS.watchlist, '["a","theirs"]');
      // The set finds a text on the device other than the one this tab last knew, and merges
      // before writing. The other tab's new id goes in front of ours, and the store ends with the
      // same list as the device.
      tab.store.set('watchlist', ['a', 'mine']);
      expect(stored(device, STORAGE_KEYS.watchlist)).toEqual(['theirs', 'a', 'mine']);
      expect(tab.store.get('watchlist')).toEqual(['theirs', 'a', 'mine']);
    });

    it('merges two stores of one device that both changed before hearing of the other', () => {
      const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["x"]' });
      const a = page(device);
      const b = page(device);
      a.store.set('watchlist', ['x', 'mine']);
      // Here b finds x, mine on the device while it holds x, theirs. The id it did not know goes
      // in front, which gives mine, x, theirs; a then hears of that list and arrives at the same
      // order.
      b.store.set('watchlist', ['x', 'theirs']);
      a.storageEvent(STORAGE_KEYS.watchlist);
      expect(a.store.get('watchlist')).toEqual(['mine', 'x', 'theirs']);
      expect(b.store.get('watchlist')).toEqual(['mine', 'x', 'theirs']);
    });

    // The rows differ in how the tab finds out: by the event with a null key, which browsers send
    // when a storage is cleared, or not at all, so that its own next write has to notice the
    // missing texts.
    it.each([
      ['the storage event', (tab: ReturnType<typeof page>) => tab.storageEvent(null)],
      ['the next write', () => undefined],
    ])('starts afresh without writing when another tab deleted everything (%s)', (_label, tell) => {
      const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' });
      const tab = page(device);
      const wiped = vi.fn();
      tab.store.onWiped(wiped);
      device.clear();
      tell(tab);
      // Writing this edit would bring back data the user has just deleted. In the first row it
      // comes after the event was handled, and the wipe must still be told once, not twice.
      tab.store.set('watchlist', ['a', 'edit']);
      expect(device.getItem(STORAGE_KEYS.watchlist)).toBeNull();
      expect(wiped).toHaveBeenCalledOnce();
      expect(tab.store.isStopped()).toBe(true);
    });
  });

  it('keeps an unreadable text of another tab as a damaged copy and writes ours over it', () => {
    const device = memoryStore({ [STORAGE_KEYS.watchlist]: '["a"]' });
    const tab = page(device);
    tab.store.set('watchlist', ['a', 'mine']);
    // Not valid JSON, so there is nothing to merge with. The held value wins, but the text it
    // replaces is not thrown away.
    device.setItem(STORAGE_KEYS.watchlist, '{kaputt');
    tab.storageEvent(STORAGE_KEYS.watchlist);
    expect(tab.store.get('watchlist')).toEqual(['a', 'mine']);
    expect(stored(device, STORAGE_KEYS.watchlist)).toEqual(['a', 'mine']);
    // The copies are found by the start of their key, and the comparison below then requires
    // exactly one, with the text unchanged.
    const copies = [...device.data.keys()].filter((key) =>
      key.startsWith('folgenwacht_backup_bookmarks_'),
    );
    expect(copies.map((key) => device.getItem(key))).toEqual(['{kaputt']);
  });

  it('flushes what waits before an import and adopts what the import stored', () => {
    const device = memoryStore({ [STORAGE_KEYS.catalogue]: JSON.stringify([series({ id: 'a' })]) });
    const tab = page(device);
    tab.runIdle();
    tab.store.set('catalogue', (list) => [series({ id: 'b' }), ...list]);
    // Writes the deferred catalogue without waiting for an idle moment, so no older write is left
    // to land on top of what the import stores.
    tab.store.flush();
    expect((stored(device, STORAGE_KEYS.catalogue) as { id: string }[]).map((e) => e.id)).toEqual([
      'b',
      'a',
    ]);
    const heard = vi.fn();
    tab.store.subscribe('watchlist', heard);
    device.setItem(STORAGE_KEYS.catalogue, JSON.stringify([series({ id: 'file' })]));
    device.setItem(STORAGE_KEYS.watchlist, '["file"]');
    // Takes the stored values as they are instead of merging: b and a are gone from the catalogue
    // afterwards, and watchlist listeners are told once.
    tab.store.adopt();
    expect(tab.store.get('catalogue').map((e) => e.id)).toEqual(['file']);
    expect(tab.store.get('watchlist')).toEqual(['file']);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('writes nothing more once stopped for a delete of everything', () => {
    const device = memoryStore();
    const { store } = page(device);
    // The stop has to come before the clearing; a write between the two or after them would leave
    // data behind.
    store.stop();
    device.clear();
    store.set('watchlist', ['tvmaze-1']);
    expect(device.getItem(STORAGE_KEYS.watchlist)).toBeNull();
  });

  it('leaves out a value that may not be stored yet, even on a flush, and writes the next one', () => {
    const device = memoryStore();
    // Without the writes at start, a catalogue key on the device could come from the sets below
    // alone.
    const tab = page(device, { writeAtStart: false });
    const saves = vi.fn();
    tab.store.onSave(saves);
    const seed = tab.store.get('catalogue');
    // The first screen's built-in cards lack their texts: they are not to be stored.
    expect(seed.length).toBeGreaterThan(0);
    // A new array with the same entries, so the store cannot pass over it as the unchanged list;
    // what keeps it off the device is that its cards may not be stored yet.
    tab.store.set('catalogue', [...seed]);
    tab.pageHide();
    expect(device.getItem(STORAGE_KEYS.catalogue)).toBeNull();
    // Leaving the value out counts neither as saved nor as failed, so the listeners hear nothing.
    expect(saves).not.toHaveBeenCalled();
    // The unfinished cards are replaced, so the next flush writes as usual: the value left out
    // before does not block later ones.
    tab.store.set('catalogue', [series({ id: 'done' })]);
    tab.pageHide();
    expect(stored(device, STORAGE_KEYS.catalogue)).toMatchObject([{ id: 'done' }]);
    expect(saves).toHaveBeenLastCalledWith('catalogue', true, [
      expect.objectContaining({ id: 'done' }),
    ]);
  });
});
