import { describe, expect, it, vi } from 'vitest';
import type { BackupData } from '../../model/backup';
import { memoryStore } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { createBackupService } from './backupService';

function setup(stored: boolean) {
  const { store } = storePage(memoryStore(), { writeAtStart: false });
  const calls: string[] = [];
  const note = (name: string) => () => void calls.push(name);
  const service = createBackupService(store, {
    abortRuns: (stop) => void calls.push(stop ? 'abort and stop' : 'abort'),
    clearFailures: note('clear failures'),
    cancelCheck: note('cancel check'),
    stopMirror: note('stop mirror'),
    restart: note('restart'),
    importData: vi.fn(async () => {
      calls.push('store file');
      return stored;
    }),
    wipe: async () => void calls.push('wipe'),
  });
  return { store, service, calls };
}

const file: BackupData = { catalogue: [] };

describe('the backup service', () => {
  // Clearing the failures depends on the file having been stored; cancelling a check happens
  // either way, since one may have started during the wait.
  it.each([
    [true, ['abort', 'store file', 'clear failures', 'cancel check']],
    [false, ['abort', 'store file', 'cancel check']],
  ])('an import the device stored (%s) ends the runs first', async (stored, expected) => {
    const { service, calls } = setup(stored);
    expect(await service.importData(file, 'replace')).toBe(stored);
    expect(calls).toEqual(expected);
  });

  it('deleting stops the runs and the store before it wipes, then restarts', async () => {
    const { store, service, calls } = setup(true);
    // Replaced by a recorder so that the store's stop shows up in the same list as the other
    // steps. It has to come before the wipe, or a waiting write could put deleted values back.
    vi.spyOn(store, 'stop').mockImplementation(() => void calls.push('stop store'));
    await service.deleteAllData();
    expect(calls).toEqual(['abort and stop', 'stop store', 'stop mirror', 'wipe', 'restart']);
  });
});
