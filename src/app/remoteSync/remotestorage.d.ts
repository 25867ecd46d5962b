// The part of remotestoragejs 1.2.3 the app uses; the package ships no types. Its browser
// build (`release/remotestorage.js`) is imported, not its node entry.
declare module 'remotestoragejs/release/remotestorage.js' {
  // The three values are typed unknown because the stored documents carry no type here: a handler
  // has to check their shape before it uses them, and each may also be absent.
  export interface ChangeEvent {
    readonly path: string;
    readonly relativePath: string;
    readonly origin: 'window' | 'local' | 'remote' | 'conflict';
    readonly oldValue?: unknown;
    readonly newValue?: unknown;
    readonly lastCommonValue?: unknown;
  }

  export interface BaseClient {
    storeFile(mimeType: string, path: string, body: string): Promise<string>;
    /**
     * The result can be undefined as a whole, and its entries are unknown, so a caller handles the
     * empty case first and then checks each entry.
     */
    getAll(path: string, maxAge?: false | number): Promise<Record<string, unknown> | undefined>;
    getObject(path: string, maxAge?: false | number): Promise<unknown>;
    getFile(
      path: string,
      maxAge?: false | number,
    ): Promise<{ data: unknown; contentType?: string; revision?: string }>;
    remove(path: string): Promise<unknown>;
    getItemURL(path: string): string | undefined;
    /**
     * This interface declares no way to take a handler off again, so code that ends earlier than
     * the client must make its handler do nothing from then on.
     */
    on(event: 'change', handler: (event: ChangeEvent) => void): void;
  }

  export type RemoteStorageEvent =
    | 'ready'
    | 'connecting'
    | 'authing'
    | 'connected'
    | 'disconnected'
    | 'not-connected'
    | 'error'
    | 'features-loaded'
    | 'sync-req-done'
    | 'sync-done'
    | 'wire-busy'
    | 'wire-done'
    | 'network-offline'
    | 'network-online';

  export interface RemoteStorageOptions {
    cache?: boolean;
    logging?: boolean;
    /**
     * Once this object is given, all four flags have to be set; leaving one out is a type error.
     */
    changeEvents?: { local: boolean; window: boolean; remote: boolean; conflict: boolean };
    modules?: unknown[];
    requestTimeout?: number;
    discoveryTimeout?: number;
  }

  // Inside this module the name hides the DOM's Location, so a plain object with these three
  // members is enough for `Authorize` below.
  interface Location {
    readonly href: string;
    hash: string;
    toString(): string;
  }

  export default class RemoteStorage {
    constructor(options?: RemoteStorageOptions);
    /**
     * Only the reference to the object is readonly: its two functions can be assigned, which lets
     * an app put its own reading and setting of the address in their place.
     */
    static readonly Authorize: {
      getLocation: () => Location;
      setLocation: (location: string | Location) => void;
    };
    static readonly DiscoveryError: new (message: string) => Error;
    static readonly Unauthorized: new (message?: string) => Error & { code?: string };
    static readonly SyncError: new (message?: string) => Error;
    readonly connected: boolean;
    readonly remote: {
      readonly userAddress?: string | null;
      readonly connected: boolean;
      readonly online: boolean;
    };
    readonly access: { claim(scope: string, mode: 'r' | 'rw'): void };
    readonly caching: { enable(path: string): void };
    /**
     * This overload gives the handler its Error. The general one below takes only handlers without
     * required parameters, so it would refuse one that reads the error.
     */
    on(event: 'error', handler: (error: Error) => void): void;
    on(event: RemoteStorageEvent, handler: () => void): void;
    /**
     * With `never[]` as its arguments, this type accepts a handler whatever its parameters are, so
     * those from both `on` overloads can be removed.
     */
    removeEventListener(event: RemoteStorageEvent, handler: (...args: never[]) => void): void;
    connect(userAddress: string, token?: string): void;
    disconnect(): void;
    reconnect(): void;
    scope(path: string): BaseClient;
    startSync(): Promise<void>;
    stopSync(): void;
    setSyncInterval(ms: number): void;
    setBackgroundSyncInterval(ms: number): void;
    setRequestTimeout(ms: number): void;
  }
}
