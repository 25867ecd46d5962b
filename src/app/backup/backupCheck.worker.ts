// Reads and checks a backup file away from the page: a file of 10 MB takes over a second to
// parse and check, which would freeze every tap meanwhile.
import { checkBackup } from './backupActions';

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage: (message: unknown) => void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.postMessage(checkBackup(event.data));
};
