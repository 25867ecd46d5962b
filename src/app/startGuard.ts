// The start of the app, guarded. The page holds a static copy of the first screen; without this
// a main code file that failed to download, or that the offline cache holds damaged, would
// leave that copy on screen for good, its buttons doing nothing.

/** Longer than a slow phone needs to start; then the page says the app has not started. */
export const START_TIMEOUT_MS = 8000;

/** Per tab, so that the reload after a failed start knows it is the second try. */
export const START_FAILED_KEY = 'folgenwacht-start-failed';
const FAILED_ONCE = 'once';
const CLEARED = 'cleared';

export type SessionFlags = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface StartEnvironment {
  readonly session: SessionFlags | undefined;
  /** Shows the page's notice "Folgenwacht startet nicht. Neu laden". */
  showNotice: () => void;
  /** Deletes the service worker's caches and registration, so the next load asks the network. */
  clearOfflineCopy: () => Promise<void>;
  reload: () => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

function readFlag(session: SessionFlags | undefined): string | null {
  try {
    return session?.getItem(START_FAILED_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeFlag(session: SessionFlags | undefined, value: string | null): void {
  try {
    if (value === null) session?.removeItem(START_FAILED_KEY);
    else session?.setItem(START_FAILED_KEY, value);
  } catch {
    // Without session storage every failed start counts as the first one.
  }
}

/**
 * Runs `start` (the import of the app) and watches it. A start that fails or takes too long
 * shows the notice. The second failure in a row in this tab clears the offline copy and loads
 * the page again from the network, once; a failure after that only shows the notice.
 */
export async function guardStart(start: () => Promise<unknown>, env: StartEnvironment) {
  let settled = false;
  const fail = async () => {
    if (settled) return;
    settled = true;
    const before = readFlag(env.session);
    if (before === FAILED_ONCE) {
      writeFlag(env.session, CLEARED);
      await env.clearOfflineCopy().catch(() => undefined);
      env.reload();
      return;
    }
    if (before !== CLEARED) writeFlag(env.session, FAILED_ONCE);
    env.showNotice();
  };
  const timer = env.setTimer(() => void fail(), START_TIMEOUT_MS);
  try {
    await start();
  } catch {
    env.clearTimer(timer);
    await fail();
    return;
  }
  env.clearTimer(timer);
  if (settled) return;
  settled = true;
  writeFlag(env.session, null);
}

/**
 * Whether the device holds values of the app. The entry cannot import the store's own check
 * (it would pull the store and the built-in catalogue into the first, smallest script).
 */
export function holdsAppData(store: Pick<Storage, 'length' | 'key'> | undefined): boolean {
  try {
    if (!store) return false;
    for (let i = 0; i < store.length; i += 1) {
      if (store.key(i)?.startsWith('folgenwacht_')) return true;
    }
  } catch {
    // Unreadable storage: the app starts with the built-in data as well.
  }
  return false;
}

export async function clearServiceWorkerCopy(): Promise<void> {
  if ('caches' in globalThis) {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  }
  if ('serviceWorker' in navigator) {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  }
}
