import type { BackupCheck } from '../../model/backup';
import { checkBackup } from './backupActions';

/**
 * Checks a backup text in a worker, so that the page goes on answering while a large file is
 * read. Where no worker can start (an old browser, a test without workers, a worker script that
 * failed to load) the check runs here instead: slower to the touch, but the import still works.
 */
export function checkBackupOffThread(text: string): Promise<BackupCheck> {
  if (typeof Worker === 'undefined') return Promise.resolve(checkBackup(text));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backupCheck.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(checkBackup(text));
      return;
    }
    worker.onmessage = (event: MessageEvent<BackupCheck>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(checkBackup(text));
    };
    worker.postMessage(text);
  });
}
