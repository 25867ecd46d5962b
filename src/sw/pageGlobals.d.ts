// Modules shared with the page name the page's key-value store in their types. The worker has
// no localStorage; those modules already read a missing store as empty, so the type is enough.
interface Storage {
  readonly length: number;
  clear(): void;
  getItem(key: string): string | null;
  key(index: number): string | null;
  removeItem(key: string): void;
  setItem(key: string, value: string): void;
}

// eslint-disable-next-line no-var -- only a var declaration is a member of globalThis
declare var localStorage: Storage | undefined;
