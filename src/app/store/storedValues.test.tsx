// The table test: every stored value of the table goes through export and "Ersetzen", two tabs
// and a failed write. A row added to the table fails here until it has its fixture below.
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedCatalogue } from '../../model/seedCatalogue';
import { STORED_VALUE_RULES } from '../../store/localStore';
import { STORAGE_KEYS, STORED_VALUES, STORED_VALUE_LIST } from '../../store/storedValues';
import type { HeldValueName, ValueStore } from '../../store/valueStore';
import type { StoredValue } from '../../store/storedValues';
import { notification, series, tmdbEntry } from '../../test/builders';
import { storageEvent, stored } from '../../test/otherTab';
import { checkBackup, exportBackup } from '../backup/backupActions';
import { loadStoredValueReads } from './storedValueReads';
import { appStore, createPageStore } from './appStore';
import { importData } from '../backup/importData';

interface Fixture {
  /** Stored before the export, and so what "Ersetzen" must bring back. */
  readonly exported: unknown;
  /** A change of one tab, and one of the other, both made from `exported` at the same time. */
  readonly mine: unknown;
  readonly theirs: unknown;
  /** What both tabs hold afterwards: the second writer merges the first one's change in. */
  readonly merged: unknown;
}

const entry = (at: number) => ({ at, field: 'stage', from: 'development', to: 'filming' });
const a = series({ id: 'tvmaze-1', title: 'A' });
const b = series({ id: 'tvmaze-2', title: 'B' });
const c = series({ id: 'tvmaze-3', title: 'C' });
const snapshot = (stage: string) => ({
  stage,
  stageProgress: 10,
  stageDetail: '',
  usDate: 'TBA',
  deDate: 'TBA',
});

const FIXTURES: Record<string, Fixture> = {
  [STORAGE_KEYS.catalogue]: { exported: [a], mine: [b, a], theirs: [c, a], merged: [b, c, a] },
  [STORAGE_KEYS.watchlist]: {
    exported: ['x'],
    mine: ['x', 'mine'],
    theirs: ['x', 'theirs'],
    merged: ['mine', 'x', 'theirs'],
  },
  [STORAGE_KEYS.notifications]: {
    exported: [notification({ id: 'n1' })],
    mine: [notification({ id: 'n2' }), notification({ id: 'n1' })],
    theirs: [notification({ id: 'n3' }), notification({ id: 'n1' })],
    merged: [notification({ id: 'n2' }), notification({ id: 'n3' }), notification({ id: 'n1' })],
  },
  // Switches have no merge: the newer write counts in both tabs.
  [STORAGE_KEYS.settings]: {
    exported: { enabled: true, notifyAnime: false },
    mine: { enabled: false, notifyAnime: false },
    theirs: { enabled: true, notifyAnime: true },
    merged: { enabled: true, notifyAnime: true },
  },
  [STORAGE_KEYS.startAlarms]: {
    exported: ['tvmaze-1'],
    mine: ['tvmaze-1', 'tvmaze-2'],
    theirs: ['tvmaze-1', 'tvmaze-3'],
    merged: ['tvmaze-2', 'tvmaze-1', 'tvmaze-3'],
  },
  [STORAGE_KEYS.history]: {
    exported: { 'tvmaze-1': [entry(1)] },
    mine: { 'tvmaze-1': [entry(1), entry(3)] },
    theirs: { 'tvmaze-1': [entry(1), entry(2)], 'tvmaze-2': [entry(5)] },
    merged: { 'tvmaze-1': [entry(1), entry(2), entry(3)], 'tvmaze-2': [entry(5)] },
  },
  [STORAGE_KEYS.removed]: {
    exported: ['kleo-s2'],
    mine: ['kleo-s2', 'arcane-s2'],
    theirs: ['kleo-s2', 'hp-hbo'],
    merged: ['arcane-s2', 'kleo-s2', 'hp-hbo'],
  },
  [STORAGE_KEYS.lastCheck]: { exported: 1000, mine: 3000, theirs: 2000, merged: 3000 },
  // Per series the entry fetched last wins.
  [STORAGE_KEYS.tmdbData]: {
    exported: { 'tvmaze-1': tmdbEntry({ fetchedAt: 1 }) },
    mine: { 'tvmaze-1': tmdbEntry({ fetchedAt: 3 }) },
    theirs: { 'tvmaze-1': tmdbEntry({ fetchedAt: 2 }), 'tvmaze-2': tmdbEntry({ fetchedAt: 5 }) },
    merged: { 'tvmaze-1': tmdbEntry({ fetchedAt: 3 }), 'tvmaze-2': tmdbEntry({ fetchedAt: 5 }) },
  },
  // Not held and not in the file: the check reads it afresh at each run.
  [STORAGE_KEYS.checkFailures]: {
    exported: { ids: ['tvmaze-1'], problem: 'TVMaze nicht erreichbar' },
    mine: null,
    theirs: { ids: [], problem: '1 von 3 nicht geprüft' },
    merged: null,
  },
  // Not held: detection reads it afresh at each run, so the store is all there is to check.
  [STORAGE_KEYS.snapshots]: {
    exported: { 'tvmaze-1': snapshot('filming') },
    mine: {},
    theirs: {},
    merged: {},
  },
  // Not held and not in the file: the live sync reads it at its start and writes it at its end.
  [STORAGE_KEYS.lookupMemory]: {
    exported: { Kleo: { artwork: { at: 1000, found: null } } },
    mine: {},
    theirs: {},
    merged: {},
  },
  // Not held and not in the file: the check reads it at its start and clears what it asked.
  [STORAGE_KEYS.testMoved]: {
    exported: ['tvmaze-1'],
    mine: ['tvmaze-1', 'anilist-2'],
    theirs: [],
    merged: ['tvmaze-1', 'anilist-2'],
  },
};

function nameOf(row: StoredValue<unknown>): HeldValueName {
  const name = Object.keys(STORED_VALUES).find(
    (key) => STORED_VALUES[key as keyof typeof STORED_VALUES] === row,
  );
  return name as HeldValueName;
}

function heldOf(store: ValueStore, row: StoredValue<unknown>): unknown {
  return store.get(nameOf(row));
}

function setterOf(store: ValueStore, row: StoredValue<unknown>): (value: unknown) => void {
  return (value) => act(() => store.set(nameOf(row), value as never));
}

/** A second page of the same device: a store of its own, as another tab has. */
const stores: ValueStore[] = [];
function otherPage(): ValueStore {
  const store = createPageStore();
  stores.push(store);
  return store;
}
afterEach(() => stores.splice(0).forEach((store) => store.detach()));

// With something stored the start waits for the reads before its first render (`startApp`).
const startWithStoredData = () => loadStoredValueReads();

const rows = STORED_VALUE_LIST.map((row) => [row.key, row] as const);
const heldRows = rows.filter(([, row]) => row.held);

describe('the table of stored values', () => {
  beforeEach(() => localStorage.clear());

  it('has a fixture for every row and a sound value in each', () => {
    expect(Object.keys(FIXTURES).sort()).toEqual(rows.map(([key]) => key).sort());
    for (const [key, row] of rows) {
      for (const value of Object.values(FIXTURES[key]!)) {
        expect(row.check(STORED_VALUE_RULES, value), key).toEqual({ value, damaged: false });
      }
    }
  });

  it('leaves out no key of the app but the secret', () => {
    const keys = Object.values(STORAGE_KEYS).filter((key) => key !== STORAGE_KEYS.tmdbKey);
    expect(rows.map(([key]) => key).sort()).toEqual(keys.sort());
  });

  it.each(rows.filter(([, row]) => !row.held))(
    '%s is read afresh at each use, so it has no merge of its own',
    (_key, row) => {
      expect(row.merge).toBeUndefined();
      expect(row.deferred).toBeFalsy();
    },
  );

  it.each(rows.filter(([, row]) => row.file))(
    '%s survives export and "Ersetzen" in the running app',
    async (key, row) => {
      const fixture = FIXTURES[key]!;
      localStorage.setItem(STORAGE_KEYS.catalogue, JSON.stringify(seedCatalogue));
      localStorage.setItem(key, JSON.stringify(fixture.exported));
      const file = exportBackup(new Date(2026, 11, 23)).text;
      await startWithStoredData();
      const store = appStore();
      if (row.held) setterOf(store, row)(fixture.mine);
      else localStorage.setItem(key, JSON.stringify(fixture.mine));

      const checked = checkBackup(file);
      if (!checked.ok) throw new Error(`the export was refused: ${checked.reason}`);
      await act(async () => expect(await importData(store, checked.data, 'replace')).toBe(true));

      await waitFor(() => expect(stored(key)).toEqual(fixture.exported));
      if (row.held) expect(heldOf(store, row)).toEqual(fixture.exported);
    },
  );

  it.each(heldRows)('%s merges the changes of two tabs', async (key, row) => {
    const fixture = FIXTURES[key]!;
    localStorage.setItem(key, JSON.stringify(fixture.exported));
    await startWithStoredData();
    const tabA = otherPage();
    const tabB = otherPage();
    // Both change before either hears of the other's write.
    setterOf(tabA, row)(fixture.mine);
    setterOf(tabB, row)(fixture.theirs);
    await waitFor(() => expect(stored(key)).toEqual(fixture.merged));
    storageEvent(key);

    await waitFor(() => expect(heldOf(tabA, row)).toEqual(fixture.merged));
    expect(heldOf(tabB, row)).toEqual(fixture.merged);
  });

  it.each(heldRows)('%s reports a failed write', async (key, row) => {
    const fixture = FIXTURES[key]!;
    const store = appStore();
    await waitFor(() => expect(store.isUnsaved()).toBe(false));
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      name: string,
      text: string,
    ) {
      if (name === key) throw new DOMException('voll', 'QuotaExceededError');
      setItem.call(this, name, text);
    });
    setterOf(store, row)(fixture.mine);
    await waitFor(() => expect(store.isUnsaved()).toBe(true));
    expect(heldOf(store, row)).toEqual(fixture.mine);
  });

  it.each(heldRows)(
    '%s: an unreadable value from another tab is kept aside and never replaces ours',
    async (key, row) => {
      const fixture = FIXTURES[key]!;
      localStorage.setItem(key, JSON.stringify(fixture.exported));
      await startWithStoredData();
      const store = appStore();
      setterOf(store, row)(fixture.mine);
      localStorage.setItem(key, '{kaputt');
      storageEvent(key);

      expect(heldOf(store, row)).toEqual(fixture.mine);
      expect(stored(key)).toEqual(fixture.mine);
      const damagedCopies = Object.keys(localStorage).filter((name) =>
        name.startsWith(`folgenwacht_backup_${key.slice('folgenwacht_'.length)}_`),
      );
      expect(damagedCopies.map((name) => localStorage.getItem(name))).toEqual(['{kaputt']);
    },
  );
});
