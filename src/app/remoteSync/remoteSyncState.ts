import { observable } from '../store/observable';

import { REMOTE_SYNC_OFF } from '../../model/remoteSyncStatus';
import type { RemoteSyncState } from '../../model/remoteSyncStatus';

export type { RemoteFailure, RemoteSyncState } from '../../model/remoteSyncStatus';

// The storage client keeps its connection under this key (its own, not one of ours).
const CLIENT_SETTINGS_KEY = 'remotestorage:wireclient';

/** The address of a storage this device is connected to, from the client's own settings. */
export function connectedAddress(store: Pick<Storage, 'getItem'> | undefined = localStore()) {
  try {
    const text = store?.getItem(CLIENT_SETTINGS_KEY);
    const settings: unknown = text ? JSON.parse(text) : null;
    if (typeof settings !== 'object' || settings === null) return null;
    const { userAddress, token, href } = settings as Record<string, unknown>;
    return typeof userAddress === 'string' && typeof href === 'string' && Boolean(token)
      ? userAddress
      : null;
  } catch {
    return null;
  }
}

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

const OFF = REMOTE_SYNC_OFF;

function initialState(): RemoteSyncState {
  const address = typeof window === 'undefined' ? null : connectedAddress();
  return address ? { ...OFF, phase: 'connected', address, syncing: true } : OFF;
}

export const remoteSyncState = observable<RemoteSyncState>(initialState());

export function updateRemoteSync(update: (state: RemoteSyncState) => RemoteSyncState): void {
  remoteSyncState.set(update(remoteSyncState.get()));
}

export const disconnectedState = (): RemoteSyncState => OFF;

/** The longest a start waits for the first sync before its own check runs anyway (offline). */
export const FIRST_SYNC_WAIT_MS = 15_000;

let firstSyncDone = false;
let firstSync: Promise<void> | null = null;
let resolveFirstSync: (() => void) | null = null;

/**
 * When this device is connected, a promise of its first sync (or of `FIRST_SYNC_WAIT_MS`): a
 * start takes in what changed elsewhere before its own watch check. Null when there is nothing
 * to wait for.
 */
export function whenFirstSynced(): Promise<void> | null {
  if (firstSyncDone || connectedAddress() === null) return null;
  firstSync ??= new Promise<void>((resolve) => {
    resolveFirstSync = resolve;
    setTimeout(resolve, FIRST_SYNC_WAIT_MS);
  });
  return firstSync;
}

/** The service's word that the first sync of this page is through. */
export function noteFirstSync(): void {
  firstSyncDone = true;
  resolveFirstSync?.();
}
