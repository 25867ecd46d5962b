import type { BaseClient } from 'remotestoragejs/release/remotestorage.js';
import { forgetGrantAnswer, grantAnswer } from './grantReturn';
import type { RemoteFailure } from './remoteSyncState';

/** The app's folder in the user's storage; the module scope also covers `/public/folgenwacht/`. */
export const MODULE_NAME = 'folgenwacht';
const FOLDER = `/${MODULE_NAME}/`;
const PUBLIC_FOLDER = `/public/${MODULE_NAME}/`;

/** Another device's document as it arrived, with the version both last agreed on. */
export interface RemoteChange {
  /** Under the app's folder, e.g. `series/…`. */
  readonly path: string;
  /** `conflict`: a write of ours met a newer version; ours was set aside for it. */
  readonly origin: 'remote' | 'conflict';
  readonly base: unknown;
  /** Undefined when the document was deleted. */
  readonly theirs: unknown;
}

export type ClientEvent = 'connected' | 'disconnected' | 'sync-done' | 'online' | 'offline';

/** The storage as the sync service uses it; tests hand in a fake. */
export interface RemoteClient {
  address(): string | null;
  isConnected(): boolean;
  /** Looks the address up and opens the storage's grant page. */
  connect(address: string): void;
  /** Asks the storage's grant page for a new grant (the last one expired). */
  reconnect(): void;
  /** Ends the connection; the client's cache goes, the app's values stay. */
  disconnect(): void;
  /** Every document of the app's folder as the client's cache holds it, by path. */
  readCached(): Promise<Map<string, unknown>>;
  /** Stores a document; the client sends it with the next sync. */
  put(path: string, doc: unknown): Promise<void>;
  /** Asks for a sync now (after local writes, so they go at once). */
  sync(): void;
  onChange(handler: (change: RemoteChange) => void): void;
  onEvent(handler: (event: ClientEvent) => void): void;
  onFailure(handler: (failure: RemoteFailure) => void): void;
  /** The public folder (`/public/folgenwacht/`): what is there anyone with its address may read. */
  publicFolder(): BaseClient;
  /** The app's own folder (`/folgenwacht/`), kept in the client's cache. */
  appFolder(): BaseClient;
}

/** How often a connected device asks for changes: another device's change shows within 20 s. */
export const SYNC_EVERY_MS = 5000;
const HIDDEN_SYNC_EVERY_MS = 30_000;
const REQUEST_TIMEOUT_MS = 15_000;

const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1)(?::\d+)?$/;
// A host and an optional port, nothing that would move the lookup to another path or query.
const HOST = /^[\p{L}\p{N}.-]+(?::\d{1,5})?$/u;

/**
 * The WebFinger lookup, asked once before the client's own: its failure does not tell a
 * missing record from a server that cannot be reached, and the card names both.
 */
export async function lookUpStorage(
  address: string,
  request: typeof fetch = fetch,
): Promise<'found' | RemoteFailure> {
  const host = address.slice(address.lastIndexOf('@') + 1);
  if (!HOST.test(host) || address.indexOf('@') < 1) return 'notFound';
  const scheme = LOCAL_HOST.test(host) ? 'http' : 'https';
  const url = `${scheme}://${host}/.well-known/webfinger?resource=${encodeURIComponent(`acct:${address}`)}`;
  let response: Response;
  try {
    response = await request(url, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch {
    return 'unreachable';
  }
  if (!response.ok) return 'notFound';
  try {
    const record: unknown = await response.json();
    const links = (record as { links?: unknown }).links;
    return Array.isArray(links) &&
      links.some((link: { rel?: unknown }) => String(link?.rel).includes('remotestorage'))
      ? 'found'
      : 'notFound';
  } catch {
    return 'notFound';
  }
}

function failureOf(error: Error & { code?: string }): RemoteFailure | null {
  switch (error.name) {
    case 'DiscoveryError':
      return 'notFound';
    case 'Unauthorized':
      return error.code === 'access_denied' ? 'refused' : 'expired';
    case 'SyncError':
      return 'unreachable';
    default:
      return /\b507\b/.test(error.message) ? 'full' : null;
  }
}

/** The app's address without query or fragment: the grant page sends the user back there. */
function appAddress(): string {
  const { origin, pathname } = window.location;
  return `${origin}${pathname}`;
}

/** The storage client (remotestoragejs, loaded here: it is large), for the app's folder. */
export async function createRemoteClient(): Promise<RemoteClient> {
  const { default: RemoteStorage } = await import('remotestoragejs/release/remotestorage.js');
  // The client reads the grant's answer from the address at its start, and builds the address
  // to come back to from it; the entry has taken the answer off the real one already.
  RemoteStorage.Authorize.getLocation = () => {
    const location = new URL(`${appAddress()}${grantAnswer() ?? ''}`);
    return {
      href: location.href,
      get hash() {
        return location.hash;
      },
      set hash(_value: string) {
        forgetGrantAnswer();
      },
      toString: () => location.href,
    };
  };
  const storage = new RemoteStorage({
    cache: true,
    logging: false,
    // Only other devices' changes are news to the app: its own writes come from its store.
    changeEvents: { local: false, window: false, remote: true, conflict: true },
    requestTimeout: REQUEST_TIMEOUT_MS,
  });
  storage.access.claim(MODULE_NAME, 'rw');
  storage.caching.enable(FOLDER);
  storage.setSyncInterval(SYNC_EVERY_MS);
  storage.setBackgroundSyncInterval(HIDDEN_SYNC_EVERY_MS);
  const folder = storage.scope(FOLDER);
  const publicFolder = storage.scope(PUBLIC_FOLDER);
  let syncAsked: ReturnType<typeof setTimeout> | null = null;

  const readFolder = async (path: string, into: Map<string, unknown>) => {
    const items = (await folder.getAll(path, false)) ?? {};
    for (const [name, doc] of Object.entries(items)) {
      if (!name.endsWith('/')) into.set(`${path}${name}`, doc);
    }
  };

  return {
    address: () => storage.remote.userAddress ?? null,
    isConnected: () => storage.connected,
    connect: (address) => storage.connect(address),
    reconnect: () => storage.reconnect(),
    disconnect: () => storage.disconnect(),
    async readCached() {
      const docs = new Map<string, unknown>();
      await readFolder('series/', docs);
      await readFolder('values/', docs);
      return docs;
    },
    async put(path, doc) {
      await folder.storeFile('application/json', path, JSON.stringify(doc));
    },
    sync() {
      // Many writes of one change share one sync.
      syncAsked ??= setTimeout(() => {
        syncAsked = null;
        if (storage.connected) void storage.startSync().catch(() => undefined);
      }, 50);
    },
    onChange(handler) {
      folder.on('change', (event) => {
        if (event.origin !== 'remote' && event.origin !== 'conflict') return;
        handler({
          path: event.relativePath,
          origin: event.origin,
          base: event.origin === 'conflict' ? event.lastCommonValue : event.oldValue,
          theirs: event.newValue,
        });
      });
    },
    onEvent(handler) {
      storage.on('connected', () => handler('connected'));
      storage.on('disconnected', () => handler('disconnected'));
      storage.on('sync-done', () => handler('sync-done'));
      storage.on('network-online', () => handler('online'));
      storage.on('network-offline', () => handler('offline'));
    },
    onFailure(handler) {
      storage.on('error', (error) => {
        const failure = failureOf(error);
        if (failure) handler(failure);
      });
    },
    publicFolder: () => publicFolder,
    appFolder: () => folder,
  };
}
