/*
 * Subscribes the card to the shared sync state and passes the module-level actions through
 * unchanged, so they keep their identity between renders. The caller adds `children`, the one prop
 * left out here.
 */
import { useSyncExternalStore } from 'react';
import type { RemoteStorageCardProps } from '../../views/quellen/RemoteStorageCard';
import { remoteSyncState } from './remoteSyncState';
import {
  connectRemote,
  disconnectRemote,
  joinRemote,
  reconnectRemote,
  takeRemote,
} from './remoteSyncStart';

/** The storage card's state and actions. */
export function useRemoteSync(): Omit<RemoteStorageCardProps, 'children'> {
  const state = useSyncExternalStore(
    remoteSyncState.subscribe,
    remoteSyncState.get,
    remoteSyncState.get,
  );
  return {
    state,
    onConnect: connectRemote,
    onDisconnect: disconnectRemote,
    onReconnect: reconnectRemote,
    onJoin: joinRemote,
    onTakeStorage: takeRemote,
  };
}
