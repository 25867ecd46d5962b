/** What went wrong with the user's storage. */
export type RemoteFailure = 'notFound' | 'refused' | 'expired' | 'unreachable' | 'full';

/** The state of the sync with the user's own storage, as its card shows it. */
export interface RemoteSyncState {
  /** `connecting`: the address is looked up and the grant page is about to open. */
  readonly phase: 'off' | 'connecting' | 'connected';
  /** The connected address (`user@host`), or the one last tried. */
  readonly address: string | null;
  readonly syncing: boolean;
  readonly lastSyncAt: number | null;
  readonly failure: RemoteFailure | null;
  /** Labels of values whose documents the storage held in a form the app does not take in. */
  readonly refused: readonly string[];
  /** This device and the storage both hold data: "Zusammenführen" or "Speicher übernehmen". */
  readonly asking: boolean;
}

/** Not connected, nothing tried. */
export const REMOTE_SYNC_OFF: RemoteSyncState = {
  phase: 'off',
  address: null,
  syncing: false,
  lastSyncAt: null,
  failure: null,
  refused: [],
  asking: false,
};

/** The card's word for a failure; nothing changed on the device in any of them. */
export function remoteFailureText(failure: RemoteFailure, address: string | null): string {
  switch (failure) {
    case 'notFound':
      return `Speicher nicht gefunden: ${address ?? ''}`.trim();
    case 'refused':
      return 'Zugriff nicht erlaubt';
    case 'expired':
      return 'Anmeldung abgelaufen: bitte neu verbinden';
    case 'unreachable':
      return 'Speicher nicht erreichbar, Änderungen bleiben auf dem Gerät und gehen später mit';
    case 'full':
      return 'Speicher voll';
  }
}
