// The ids of removed series as the app keeps them: every kind of id, read from what earlier
// versions stored (built-in ids only), merged between two tabs and carried in the backup file.
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackupData, ImportMode } from '../../model/backup';
import { seedCatalogue } from '../../model/seedCatalogue';
import { STORAGE_KEYS } from '../../store/localStore';
import { storageEvent, stored } from '../../test/otherTab';
import { checkBackup, exportBackup } from '../backup/backupActions';
import { loadStoredValueReads } from './storedValueReads';
import type { Update, ValueStore } from '../../store/valueStore';
import { appStore, createPageStore } from './appStore';
import { importData } from '../backup/importData';

const KEY = STORAGE_KEYS.removed;

/** What a page holds of the removed ids, and its ways to change them. */
function pageOf(store: ValueStore) {
  return {
    result: {
      current: {
        // Getters, so each access asks the store again; plain properties would keep the values of
        // the moment the page was made.
        get removedIds() {
          return store.get('removed');
        },
        get catalogue() {
          return store.get('catalogue');
        },
        setRemovedIds: (update: Update<string[]>) => act(() => store.set('removed', update)),
        importData: (data: BackupData, mode: ImportMode) => importData(store, data, mode),
      },
    },
  };
}

const otherPages: ValueStore[] = [];
// Emptying the list while detaching keeps a store from being detached again after the next test.
afterEach(() => otherPages.splice(0).forEach((store) => store.detach()));

/** Another tab of the same device. */
function otherTab() {
  // Needs a store of its own: `appStore` would hand back the first tab's.
  const store = createPageStore();
  otherPages.push(store);
  return pageOf(store);
}

async function start(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    // A string goes in as it is, so that a case can store text that is not JSON; everything else
    // is serialised.
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  // With something stored the start waits for the reads before its first render.
  await loadStoredValueReads();
  // The store is asked for after the reads are loaded; before that, loading a row would give its
  // fallback instead of the stored value.
  return pageOf(appStore());
}

function backupOf(data: Record<string, unknown>): string {
  return JSON.stringify({
    format: 'folgenwacht-backup',
    version: 1,
    exportedAt: '2026-06-01T10:00:00.000Z',
    data,
  });
}

describe('the removed ids', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', {}, []],
    [
      'an earlier version’s built-in ids',
      { [KEY]: ['kleo-s2', 'arcane-s2'] },
      ['kleo-s2', 'arcane-s2'],
    ],
    [
      'live, hand-made and built-in ids',
      { [KEY]: ['tvmaze-2103', 'anilist-5', 'manual-17', 'kleo-s2'] },
      ['tvmaze-2103', 'anilist-5', 'manual-17', 'kleo-s2'],
    ],
    ['an unreadable text', { [KEY]: '{kaputt' }, []],
  ])('load %s', async (_case, values, expected) => {
    const { result } = await start({ [STORAGE_KEYS.catalogue]: seedCatalogue, ...values });
    expect(result.current.removedIds).toEqual(expected);
  });

  it('keep removed built-in series out of the fallback catalogue, whatever else they hold', async () => {
    // No catalogue is stored here, so the built-in one is the fallback. Of the two removed ids
    // only "kleo-s2" is taken out of it; the live id changes nothing.
    const { result } = await start({ [KEY]: ['tvmaze-2103', 'kleo-s2'] });
    const ids = result.current.catalogue.map((entry) => entry.id);
    expect(ids).toEqual(seedCatalogue.map((entry) => entry.id).filter((id) => id !== 'kleo-s2'));
  });

  it('hold what two tabs removed at once, and an undo in one tab forgets its id in both', async () => {
    const { result: tabA } = await start({
      [STORAGE_KEYS.catalogue]: seedCatalogue,
      [KEY]: ['kleo-s2'],
    });
    const { result: tabB } = otherTab();
    // Both tabs start from "kleo-s2" alone and neither has heard of the other's change, so the
    // second write has to merge: one id plus one from each tab makes three.
    tabA.current.setRemovedIds((ids) => [...ids, 'tvmaze-2103']);
    tabB.current.setRemovedIds((ids) => [...ids, 'anilist-5']);
    await waitFor(() =>
      expect(new Set(stored(KEY) as string[])).toEqual(
        new Set(['kleo-s2', 'tvmaze-2103', 'anilist-5']),
      ),
    );
    // A browser sends storage events only to other documents, and both stores live in this one, so
    // the event is raised by hand.
    storageEvent(KEY);
    await waitFor(() =>
      expect(new Set(tabA.current.removedIds)).toEqual(new Set(stored(KEY) as string[])),
    );
    expect(tabB.current.removedIds).toEqual(stored(KEY));

    // Tab B still holds the id at this point. A plain union of the two lists would bring it back,
    // so the merge has to see it as removed since the last common state.
    tabA.current.setRemovedIds((ids) => ids.filter((id) => id !== 'tvmaze-2103'));
    await waitFor(() => expect(stored(KEY)).not.toContain('tvmaze-2103'));
    storageEvent(KEY);
    await waitFor(() => expect(tabB.current.removedIds).not.toContain('tvmaze-2103'));
    expect(new Set(tabB.current.removedIds)).toEqual(new Set(['kleo-s2', 'anilist-5']));
  });

  it('travel in the backup file and come back with "Ersetzen"', async () => {
    const { result } = await start({
      [STORAGE_KEYS.catalogue]: seedCatalogue,
      [KEY]: ['tvmaze-2103', 'manual-17'],
    });
    const file = exportBackup(new Date(2026, 11, 23)).text;
    expect(JSON.parse(file).data[KEY]).toEqual(['tvmaze-2103', 'manual-17']);
    // Emptied after the export, so the ids expected below can only come from the file.
    result.current.setRemovedIds([]);
    const checked = checkBackup(file);
    // Narrows the result to the accepted case, and names the reason if the file is refused.
    if (!checked.ok) throw new Error(`refused: ${checked.reason}`);
    await act(async () =>
      expect(await result.current.importData(checked.data, 'replace')).toBe(true),
    );
    expect(result.current.removedIds).toEqual(['tvmaze-2103', 'manual-17']);
  });

  it('of an older file (built-in ids only) join this device’s with "Zusammenführen"', async () => {
    const { result } = await start({
      [STORAGE_KEYS.catalogue]: seedCatalogue,
      [KEY]: ['tvmaze-2103'],
    });
    const checked = checkBackup(
      backupOf({ [STORAGE_KEYS.catalogue]: seedCatalogue, [KEY]: ['arcane-s2'] }),
    );
    if (!checked.ok) throw new Error(`refused: ${checked.reason}`);
    await act(async () =>
      expect(await result.current.importData(checked.data, 'merge')).toBe(true),
    );
    // Compared as sets, because the test is about which ids are kept: one from the device, one
    // from the file.
    expect(new Set(result.current.removedIds)).toEqual(new Set(['tvmaze-2103', 'arcane-s2']));
  });

  it('refuse a file whose list is damaged, by its label', () => {
    // The catalogue beside it is sound, so the refusal comes from the number in the list. One bad
    // entry refuses the whole file; it is not dropped to save the rest.
    expect(checkBackup(backupOf({ [STORAGE_KEYS.catalogue]: seedCatalogue, [KEY]: [7] }))).toEqual({
      ok: false,
      reason: 'damaged',
      part: 'Entfernte Serien',
    });
  });
});
