// The sync with the user's storage against a fake of its client: what goes up, what comes in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  seriesDocument,
  seriesPath,
  tombstone,
  valueDocument,
  valuePath,
} from '../../model/remoteDocuments';
import type { SeriesDocument } from '../../model/remoteDocuments';
import type { BackupData } from '../../model/backup';
import type { Series } from '../../model/series';
import { STORAGE_KEYS } from '../../store/storedValues';
import { memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import type { ClientEvent, RemoteChange, RemoteClient } from './remoteClient';
import { createRemoteSync } from './remoteSync';
import { disconnectedState, remoteSyncState } from './remoteSyncState';
import type { RemoteFailure } from './remoteSyncState';

const A = series({ id: 'manual-a', title: 'Serie A' });
const B = series({ id: 'manual-b', title: 'Serie B' });

/** A storage client that holds its cache in a map and hands on what a test makes arrive. */
function fakeClient(cached = new Map<string, unknown>()) {
  // Paths in the order they were sent, repeats included; the documents themselves are in `cached`,
  // where a later write replaces an earlier one.
  const puts: string[] = [];
  // One handler of each kind is kept, so a second registration replaces the first. Until the sync
  // registers its own, events go nowhere.
  let onChange: (change: RemoteChange) => void = () => undefined;
  let onEvent: (event: ClientEvent) => void = () => undefined;
  let onFailure: (failure: RemoteFailure) => void = () => undefined;
  const client: RemoteClient = {
    address: () => 'ich@speicher.example',
    isConnected: () => true,
    connect: vi.fn(),
    disconnect: vi.fn(),
    reconnect: vi.fn(),
    // A copy, so writes made after the read do not change what the caller is working through.
    readCached: async () => new Map(cached),
    put: async (path, doc) => {
      puts.push(path);
      cached.set(path, doc);
    },
    // Nothing happens here: a test decides when a sync is through by calling `arrive`.
    sync: () => undefined,
    onChange: (handler) => (onChange = handler),
    onEvent: (handler) => (onEvent = handler),
    onFailure: (handler) => (onFailure = handler),
    // The public and app folders serve the calendar; a call from the sync would fail the test at
    // once.
    publicFolder: () => {
      throw new Error('not in these tests');
    },
    appFolder: () => {
      throw new Error('not in these tests');
    },
  };
  return {
    client,
    cached,
    puts,
    /** Another device's documents arrive, and the client's sync is through. */
    arrive(...changes: RemoteChange[]) {
      // The cache takes a document before its change is told, as a handler may read it from there.
      // One `sync-done` closes the whole batch, and `arrive()` without changes is a sync that
      // brought nothing.
      for (const change of changes) {
        cached.set(change.path, change.theirs);
        onChange(change);
      }
      onEvent('sync-done');
    },
    fail: (failure: RemoteFailure) => onFailure(failure),
  };
}

function setUp(entries: Record<string, unknown>, cached?: Map<string, unknown>) {
  // The device's storage holds text, so each value is serialised under its storage key first.
  const device = memoryStore(
    Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  const page = storePage(device);
  page.runIdle();
  const fake = fakeClient(cached);
  // Callbacks wait here until `settle` runs them; the timer function takes only the callback, so a
  // delay has no effect in these tests.
  const timers: (() => void)[] = [];
  // Stores the catalogue and the watchlist of what it takes in, as an import would.
  const importData = vi.fn(async (data: BackupData) => {
    // A key missing from the data leaves the store's value as it is. The mode is not looked at, so
    // whether a join was a merge or a replacement shows only in the recorded call.
    const catalogue = data[STORAGE_KEYS.catalogue] as Series[] | undefined;
    const watchlist = data[STORAGE_KEYS.watchlist] as string[] | undefined;
    if (catalogue) page.store.set('catalogue', catalogue);
    if (watchlist) page.store.set('watchlist', watchlist);
    return true;
  });
  const downloadBackup = vi.fn(async () => undefined);
  // The clock moves by one with each reading, first to 1001, so no two readings are equal.
  // Documents stamped 10 or 50 are thus older than anything this device stamps, and 5000 is later
  // than its first 3999 readings.
  let time = 1000;
  const sync = createRemoteSync({
    store: page.store,
    client: fake.client,
    importData,
    downloadBackup,
    device,
    now: () => (time += 1),
    setTimer: (run) => timers.push(run),
  });
  // Each round lets pending promises finish, then runs the timers collected so far. `splice(0)`
  // empties the list first, so a timer set by another timer waits for the next round; a chain of
  // more than five rounds would not get to its end.
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) {
      await Promise.resolve();
      await new Promise((resolve) => setImmediate(resolve));
      timers.splice(0).forEach((run) => run());
    }
  };
  return { ...fake, ...page, device, sync, settle, importData, downloadBackup };
}

const OWN_DATA = {
  [STORAGE_KEYS.catalogue]: [A, B],
  [STORAGE_KEYS.watchlist]: ['manual-a'],
};

/** A device that met an empty storage and sent everything up. */
async function joinedDevice() {
  // The order matters: `start` registers the handlers, the empty `arrive` tells that the first
  // sync found nothing, and `settle` lets the writes go out.
  const device = setUp(OWN_DATA);
  await device.sync.start();
  device.arrive();
  await device.settle();
  return device;
}

// The state is shared by the whole module, so a refusal, question or failure from one test would
// otherwise show in the next.
beforeEach(() => remoteSyncState.set(disconnectedState()));

describe('the sync with the user’s own storage', () => {
  it('sends everything to an empty storage once, and later only what changed', async () => {
    const device = await joinedDevice();
    expect(device.puts).toEqual(
      expect.arrayContaining([
        seriesPath('manual-a'),
        seriesPath('manual-b'),
        valuePath('watchlist'),
      ]),
    );
    expect(device.puts).not.toContain(valuePath('tmdbKey'));
    expect(device.puts).not.toContain(valuePath('checkFailures'));
    // A set drops repeats, so equal sizes mean that no path was sent twice.
    expect(new Set(device.puts).size).toBe(device.puts.length);

    // Emptied in place, as the client goes on pushing to this same array.
    device.puts.length = 0;
    // The entry of `manual-a` stays the same object and only `manual-b` is a new one, so a single
    // document may go up.
    device.store.set('catalogue', (list) =>
      list.map((entry) => (entry.id === 'manual-b' ? { ...entry, stageDetail: 'Neu' } : entry)),
    );
    await device.settle();
    expect(device.puts).toEqual([seriesPath('manual-b')]);

    device.puts.length = 0;
    device.store.set('watchlist', ['manual-a', 'manual-b']);
    await device.settle();
    expect(device.puts).toEqual([valuePath('watchlist')]);
  });

  it('leaves a tombstone for a removed series', async () => {
    const device = await joinedDevice();
    device.store.set('catalogue', (list) => list.filter((entry) => entry.id !== 'manual-a'));
    await device.settle();
    // The path must still hold a document: a deleted one would read as undefined here and carry no
    // time of removal.
    expect(device.cached.get(seriesPath('manual-a'))).toMatchObject({
      id: 'manual-a',
      removedAt: expect.any(Number),
    });
  });

  it('takes in another device’s change, merged with its own by the table’s rule', async () => {
    const device = await joinedDevice();
    device.store.set('watchlist', ['manual-a', 'manual-b']);
    await device.settle();
    // Both sides started from `manual-a`; this device added `manual-b`, the other `tvmaze-9`. The
    // merge must keep both additions, which neither version holds alone.
    device.arrive({
      path: valuePath('watchlist'),
      origin: 'conflict',
      base: valueDocument(['manual-a']),
      theirs: valueDocument(['manual-a', 'tvmaze-9']),
    });
    await device.settle();
    // Sorted because the order is not what is tested, and spread first so that the sort does not
    // reorder the store's own array.
    expect([...device.store.get('watchlist')].sort()).toEqual(['manual-a', 'manual-b', 'tvmaze-9']);
    // The merge went up again: the storage's version lacked this device's change.
    expect((device.cached.get(valuePath('watchlist')) as { value: string[] }).value.sort()).toEqual(
      ['manual-a', 'manual-b', 'tvmaze-9'],
    );
  });

  it.each<[string, unknown, string]>([
    ['a value of the wrong form', valueDocument('kaputt'), 'Merkliste'],
    ['a later build’s document', { ...valueDocument(['manual-b']), version: 99 }, 'Merkliste'],
  ])(
    'refuses %s with the backup’s label, and the device keeps its value',
    async (_name, doc, label) => {
      const device = await joinedDevice();
      device.arrive({
        path: valuePath('watchlist'),
        origin: 'remote',
        base: undefined,
        theirs: doc,
      });
      await device.settle();
      expect(device.store.get('watchlist')).toEqual(['manual-a']);
      expect(remoteSyncState.get().refused).toEqual([label]);
      // A readable document at the same path takes effect although its base is the refused one,
      // and the label goes from the state with it.
      device.arrive({
        path: valuePath('watchlist'),
        origin: 'remote',
        base: doc,
        theirs: valueDocument(['manual-b']),
      });
      await device.settle();
      expect(device.store.get('watchlist')).toEqual(['manual-b']);
      expect(remoteSyncState.get().refused).toEqual([]);
    },
  );

  it('refuses a series that fails the catalogue’s check', async () => {
    const device = await joinedDevice();
    // The document around the series is intact and only the title inside has the wrong type, so it
    // is the check of the series itself that must refuse it.
    const damaged = { ...seriesDocument(A, 5000), series: { id: 'manual-a', title: 42 } };
    device.arrive({
      path: seriesPath('manual-a'),
      origin: 'remote',
      base: undefined,
      theirs: damaged,
    });
    await device.settle();
    // The refused document neither replaces the series nor removes it.
    expect(device.store.get('catalogue').map((entry) => entry.title)).toEqual([
      'Serie A',
      'Serie B',
    ]);
    expect(remoteSyncState.get().refused).toEqual(['Serienkatalog']);
  });

  it('takes in a new series, and a removal elsewhere keeps it out of the catalogue', async () => {
    const device = await joinedDevice();
    // The version this device sent up itself, so the tombstone arrives as a plain change to an
    // agreed document and not as a conflict.
    const base = device.cached.get(seriesPath('manual-b')) as SeriesDocument;
    const added = series({ id: 'manual-c', title: 'Serie C' });
    device.arrive(
      {
        path: seriesPath('manual-c'),
        origin: 'remote',
        base: undefined,
        theirs: seriesDocument(added, 5000),
      },
      { path: seriesPath('manual-b'), origin: 'remote', base, theirs: tombstone('manual-b', 5000) },
    );
    await device.settle();
    expect(device.store.get('catalogue').map((entry) => entry.id)).toEqual([
      'manual-c',
      'manual-a',
    ]);
    // Leaving the catalogue is not enough: the id must also be on the device's list of removed
    // series.
    expect(device.store.get('removed')).toContain('manual-b');
  });

  it('takes in the other device’s snapshots before its series, so detection sees both', async () => {
    const device = await joinedDevice();
    const heard: string[] = [];
    // `device.device` is the storage beneath the page's store. Its snapshots are read at the very
    // moment the catalogue changes, which shows what had been written by then.
    device.store.subscribe('catalogue', () =>
      heard.push(device.device.getItem(STORAGE_KEYS.snapshots) ?? 'keine'),
    );
    // The series is handed over before the snapshots on purpose, so arrival order alone would give
    // the wrong result.
    const changed = series({ id: 'manual-a', title: 'Serie A', stage: 'filming' });
    device.arrive(
      {
        path: seriesPath('manual-a'),
        origin: 'remote',
        base: device.cached.get(seriesPath('manual-a')),
        theirs: seriesDocument(changed, 5000),
      },
      {
        path: valuePath('snapshots'),
        origin: 'remote',
        base: device.cached.get(valuePath('snapshots')),
        theirs: valueDocument({ 'manual-a': { stage: 'filming' } }),
      },
    );
    await device.settle();
    // Only the first notice counts; by a later one the snapshots could have come in after the
    // series.
    expect(heard[0]).toContain('filming');
  });

  describe('the first contact of a device with data and a storage with data', () => {
    // A function, so each call builds new documents and no test changes another's.
    const stored = () =>
      new Map<string, unknown>([
        [seriesPath('tvmaze-1'), seriesDocument(series({ id: 'tvmaze-1' }), 10)],
        [valuePath('watchlist'), valueDocument(['tvmaze-1'])],
      ]);

    it('asks once, and "Zusammenführen" joins both by the backup’s rule', async () => {
      const device = setUp(OWN_DATA, stored());
      // `start` has to find an empty cache, as with a storage whose documents come only with the
      // first sync. A cache filled before the start is another case, tested further down.
      device.cached.clear();
      await device.sync.start();
      // Put straight into the cache and not passed to `arrive`, so no change is told for them: the
      // sync has to find them by reading the cache once it is done.
      for (const [path, doc] of stored()) device.cached.set(path, doc);
      device.arrive();
      await device.settle();
      expect(remoteSyncState.get().asking).toBe(true);
      // Nothing of the storage's went back as removed or changed; only values it lacked went up.
      expect(device.puts.filter((path) => !path.startsWith('values/'))).toEqual([]);
      // Both sides have a watchlist, so this device's own must wait for the user's answer.
      expect(device.puts).not.toContain(valuePath('watchlist'));
      await device.sync.joinBoth();
      expect(device.importData).toHaveBeenCalledWith(
        expect.objectContaining({ [STORAGE_KEYS.watchlist]: ['tvmaze-1'] }),
        'merge',
      );
      expect(remoteSyncState.get().asking).toBe(false);
      expect(device.downloadBackup).not.toHaveBeenCalled();
    });

    it('"Speicher übernehmen" offers this device’s backup first, then takes the storage’s data', async () => {
      const device = setUp(OWN_DATA);
      await device.sync.start();
      for (const [path, doc] of stored()) device.cached.set(path, doc);
      device.arrive();
      await device.settle();
      await device.sync.takeStorage();
      // The order is what counts here, since the import that follows replaces this device's data.
      expect(device.downloadBackup).toHaveBeenCalledBefore(device.importData);
      expect(device.importData).toHaveBeenCalledWith(expect.anything(), 'replace');
    });

    it('a device as a first start leaves it takes the storage’s data without asking', async () => {
      // No stored values at all, so there is nothing of this device's to ask about.
      const device = setUp({});
      await device.sync.start();
      for (const [path, doc] of stored()) device.cached.set(path, doc);
      device.arrive();
      await device.settle();
      expect(remoteSyncState.get().asking).toBe(false);
      expect(device.importData).toHaveBeenCalledWith(expect.anything(), 'replace');
    });
  });

  it('keeps a series removed on another device out when this device joins the storage', async () => {
    const device = setUp(OWN_DATA);
    await device.sync.start();
    // Time 50 lies before any reading of this device's clock, and the removal must hold all the
    // same.
    device.cached.set(seriesPath('manual-b'), tombstone('manual-b', 50));
    device.arrive();
    await device.settle();
    await device.sync.joinBoth();
    await device.settle();
    expect(device.store.get('catalogue').map((entry) => entry.id)).toEqual(['manual-a']);
    expect(device.store.get('removed')).toContain('manual-b');
    // Joining must leave the tombstone exactly as it was: a new document for `manual-b` would
    // bring the series back on the other devices.
    expect(device.cached.get(seriesPath('manual-b'))).toEqual(tombstone('manual-b', 50));
  });

  it('a device whose values are back at a first start’s joins the cached storage’s data in, removing nothing', async () => {
    const cached = new Map<string, unknown>([
      [seriesPath('manual-a'), seriesDocument(A, 10)],
      [valuePath('watchlist'), valueDocument(['manual-a'])],
    ]);
    // The cache is filled before `start` and no `arrive` follows, so the joining must come from
    // the start alone. Taking the empty catalogue for a removal of `manual-a` would send a
    // tombstone up.
    const device = setUp({}, cached);
    await device.sync.start();
    await device.settle();
    expect(device.importData).toHaveBeenCalledWith(
      expect.objectContaining({ [STORAGE_KEYS.catalogue]: [A] }),
      'merge',
    );
    expect(device.store.get('catalogue')).toEqual([A]);
    // Nothing of the storage's went back as removed or changed; only values it lacked went up.
    expect(device.puts.filter((path) => !path.startsWith('values/'))).toEqual([]);
    expect(device.puts).not.toContain(valuePath('watchlist'));
  });

  it('keeps a failure on the card until a sync goes through', async () => {
    const device = await joinedDevice();
    device.fail('unreachable');
    // The sync that failed also ends with `sync-done`, so this first one must not clear the
    // failure; only the next, with no failure before it, does. Without a `settle` between them,
    // the state has to change within the event itself.
    device.arrive();
    expect(remoteSyncState.get().failure).toBe('unreachable');
    device.arrive();
    expect(remoteSyncState.get().failure).toBeNull();
    expect(remoteSyncState.get().lastSyncAt).not.toBeNull();
  });
});
