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
  /** Reports the page's `pagehide` and its `pageshow` from the back/forward cache. */
  watchPage?: (events: PageEvents) => void;
}

export interface PageEvents {
  /** The page goes away: unloaded, or put into the back/forward cache. */
  hidden: () => void;
  /** The page is shown again from the back/forward cache. */
  restored: () => void;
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
 * Runs `start` (the import of the app) and watches it. A start that fails shows the notice; the
 * second failure in a row in this tab clears the offline copy and loads the page again from the
 * network, once; a failure after that only shows the notice. A start that takes too long shows
 * the notice too, but counts as no failure: it may still end well, and only code that failed to
 * load or run is a reason to drop the offline copy.
 *
 * A start cut off by leaving the page (back, forward, a link) is no failure either: the import
 * that the leaving aborts must neither show the notice nor count as a failed try. Should the
 * page come back from the back/forward cache before its start ended, it loads afresh, as the
 * cut-off import would never end in it.
 */
export async function guardStart(start: () => Promise<unknown>, env: StartEnvironment) {
  /** The start ran, or failed while the page was shown. */
  let ended = false;
  /** The page went away before the start ended: its import may have been aborted by that. */
  let interrupted = false;
  let noticeShown = false;
  const showNotice = () => {
    if (noticeShown) return;
    noticeShown = true;
    env.showNotice();
  };
  const tooSlow = () => {
    if (!ended && !interrupted) showNotice();
  };
  const timer = env.setTimer(tooSlow, START_TIMEOUT_MS);
  env.watchPage?.({
    hidden: () => {
      if (ended) return;
      interrupted = true;
      // A page out of sight is not slow; should it come back unfinished, it loads afresh.
      env.clearTimer(timer);
    },
    restored: () => {
      if (!ended) env.reload();
    },
  });
  try {
    await start();
  } catch {
    env.clearTimer(timer);
    // Back from the cache, such a page loads afresh; unloaded, it is gone anyway.
    if (interrupted) return;
    ended = true;
    const before = readFlag(env.session);
    if (before === FAILED_ONCE) {
      writeFlag(env.session, CLEARED);
      await env.clearOfflineCopy().catch(() => undefined);
      env.reload();
      return;
    }
    if (before !== CLEARED) writeFlag(env.session, FAILED_ONCE);
    showNotice();
    return;
  }
  env.clearTimer(timer);
  ended = true;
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
