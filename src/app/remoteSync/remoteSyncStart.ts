import type { BackupData, ImportMode } from '../../model/backup';
import { downloadTextFile } from '../../views/ui/downloadTextFile';
import { exportBackup } from '../lazy/lazyServices';
import { appStore } from '../store/appStore';
import { loadStoredValueReads } from '../store/storedValueReads';
import { expectGrantAnswer, grantAnswer } from './grantReturn';
import type { RemoteClient } from './remoteClient';
import type { RemoteSync } from './remoteSync';
import { connectedAddress, updateRemoteSync } from './remoteSyncState';

// The sync and its storage client load only once a storage is connected or the user starts to
// connect one: the client is large, and most devices never use it.

let service: Promise<RemoteSync> | null = null;
/** How the storage's data is taken in: as a backup file is, by the page's services. */
let takeIn: ((data: BackupData, mode: ImportMode) => Promise<boolean>) | null = null;

/** What runs while a storage is connected (the published calendar); gives its end. */
export type ConnectedPart = (client: RemoteClient) => () => void;
const parts = new Set<ConnectedPart>();
const running = new Map<ConnectedPart, () => void>();
let connectedClient: RemoteClient | null = null;

function startPart(part: ConnectedPart): void {
  if (connectedClient && !running.has(part)) running.set(part, part(connectedClient));
}

function followConnection(client: RemoteClient): void {
  client.onEvent((event) => {
    if (event === 'connected') {
      connectedClient = client;
      for (const part of parts) startPart(part);
    } else if (event === 'disconnected') {
      connectedClient = null;
      for (const end of running.values()) end();
      running.clear();
    }
  });
}

/**
 * Runs `part` whenever a storage is connected (at once when one is), and ends it on "Trennen".
 * Gives the function that takes it back.
 */
export function whileRemoteConnected(part: ConnectedPart): () => void {
  parts.add(part);
  startPart(part);
  return () => {
    parts.delete(part);
    running.get(part)?.();
    running.delete(part);
  };
}

function loadService(): Promise<RemoteSync> {
  service ??= (async () => {
    await loadStoredValueReads();
    const [{ createRemoteSync }, { createRemoteClient }] = await Promise.all([
      import('./remoteSync'),
      import('./remoteClient'),
    ]);
    const store = appStore();
    const client = await createRemoteClient();
    followConnection(client);
    const sync = createRemoteSync({
      store,
      client,
      importData: (data, mode) => (takeIn ? takeIn(data, mode) : Promise.resolve(false)),
      downloadBackup: async () => {
        const { fileName, text } = await exportBackup();
        downloadTextFile(fileName, text, 'application/json');
      },
    });
    void sync.start();
    return sync;
  })();
  service.catch(() => {
    service = null;
    updateRemoteSync((state) => ({ ...state, syncing: false, failure: 'unreachable' }));
  });
  return service;
}

/**
 * At the page's start: a connected device (or one back from the grant page) starts its sync.
 * `importData` takes the storage's data in as a backup file is (a running check ends first).
 */
export function startRemoteSync(
  importData: (data: BackupData, mode: ImportMode) => Promise<boolean>,
): void {
  takeIn = importData;
  if (grantAnswer() !== null || connectedAddress() !== null) void loadService();
}

const ADDRESS = /^[^@\s]+@[^@\s]+$/;

/** "Verbinden": looks the address up, then hands over to the storage's grant page. */
export async function connectRemote(input: string): Promise<void> {
  const address = input.trim();
  const failed = (failure: 'notFound' | 'unreachable') =>
    updateRemoteSync((state) => ({ ...state, phase: 'off', address, failure }));
  if (!ADDRESS.test(address)) {
    failed('notFound');
    return;
  }
  updateRemoteSync((state) => ({ ...state, phase: 'connecting', address, failure: null }));
  const { lookUpStorage } = await import('./remoteClient');
  const found = await lookUpStorage(address);
  if (found !== 'found') {
    failed(found === 'unreachable' ? 'unreachable' : 'notFound');
    return;
  }
  const service = await loadService();
  expectGrantAnswer();
  service.connect(address);
}

/** "Trennen": the connection ends, every value of the app stays on the device. */
export async function disconnectRemote(): Promise<void> {
  (await loadService()).disconnect();
}

/** "Neu verbinden": the grant expired; the storage's grant page gives a new one. */
export async function reconnectRemote(): Promise<void> {
  const service = await loadService();
  expectGrantAnswer();
  service.reconnect();
}

export async function joinRemote(): Promise<void> {
  await (await loadService()).joinBoth();
}

export async function takeRemote(): Promise<void> {
  await (await loadService()).takeStorage();
}
