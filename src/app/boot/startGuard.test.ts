/*
 * Drives guardStart through a hand-made environment of spies, a list of timers and a map of
 * session flags, so slow, failing and interrupted starts run without a browser or real waiting. A
 * case seeds the flag, begins a start, may fire the timer or page events while it is pending, and
 * then reads the spies and the flag left behind. The order of those steps matters: the same
 * rejection counts as a failure or not depending on whether the page was left before it.
 * holdsAppData is checked apart, on small fake stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { START_FAILED_KEY, START_TIMEOUT_MS, guardStart, holdsAppData } from './startGuard';
import type { PageEvents, StartEnvironment } from './startGuard';

/**
 * A missing key reads as null, as in Storage. The map itself is exposed too, so a case can tell a
 * removed flag from one that was left in place.
 */
function memorySession(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    values,
  };
}

/**
 * Each call makes fresh spies, so no count carries over between cases. The timer and the page
 * events arrive only once guardStart runs: before that fireTimer does nothing, and leave and
 * restore throw.
 */
function environment(session = memorySession()) {
  const timers: (() => void)[] = [];
  let page: PageEvents | undefined;
  const env = {
    session,
    showNotice: vi.fn(),
    clearOfflineCopy: vi.fn(() => Promise.resolve()),
    reload: vi.fn(),
    setTimer: vi.fn((run: () => void, ms: number) => {
      // A wrong delay throws out of setTimer, which rejects guardStart and so fails the case
      // awaiting it.
      expect(ms).toBe(START_TIMEOUT_MS);
      timers.push(run);
      return timers.length;
    }),
    clearTimer: vi.fn(),
    watchPage: (events: PageEvents) => void (page = events),
  } satisfies StartEnvironment;
  const pageEvents = () => {
    if (!page) throw new Error('the guard watches no page');
    return page;
  };
  return {
    env,
    session,
    // Runs the callback even after clearTimer, which is a bare spy here. A late timer is then held
    // back only by guardStart's own ended and interrupted flags.
    fireTimer: () => timers.forEach((run) => run()),
    leave: () => pageEvents().hidden(),
    restore: () => pageEvents().restored(),
  };
}

/** A start that the test ends: well, or with the error of an import that did not load. */
function heldStart() {
  // The promise constructor runs its callback at once, so these placeholders are replaced before
  // the object below is returned.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { start: () => promise, resolve, reject };
}

describe('guardStart', () => {
  it('starts quietly and forgets an earlier failed try', async () => {
    const { env, session } = environment(memorySession({ [START_FAILED_KEY]: 'once' }));
    await guardStart(() => Promise.resolve(), env);
    expect(env.showNotice).not.toHaveBeenCalled();
    expect(env.clearTimer).toHaveBeenCalled();
    expect(session.values.has(START_FAILED_KEY)).toBe(false);
  });

  it('shows the notice when the code fails to load, and keeps the offline copy the first time', async () => {
    const { env, session } = environment();
    await guardStart(() => Promise.reject(new TypeError('Failed to fetch')), env);
    expect(env.showNotice).toHaveBeenCalledOnce();
    expect(env.clearOfflineCopy).not.toHaveBeenCalled();
    expect(session.values.get(START_FAILED_KEY)).toBe('once');
  });

  it('clears the offline copy and loads again on the second failure in a row', async () => {
    const { env, session } = environment(memorySession({ [START_FAILED_KEY]: 'once' }));
    await guardStart(() => Promise.reject(new SyntaxError('damaged')), env);
    expect(env.clearOfflineCopy).toHaveBeenCalledOnce();
    expect(env.reload).toHaveBeenCalledOnce();
    expect(env.showNotice).not.toHaveBeenCalled();
    // The flag moves from once to cleared before the reload, so the next load knows the copy was
    // dropped already, and a third failure ends in the notice instead of a reload loop.
    expect(session.values.get(START_FAILED_KEY)).toBe('cleared');
  });

  it('only shows the notice when the copy from the network fails too', async () => {
    const { env } = environment(memorySession({ [START_FAILED_KEY]: 'cleared' }));
    await guardStart(() => Promise.reject(new Error('still broken')), env);
    expect(env.clearOfflineCopy).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
    expect(env.showNotice).toHaveBeenCalledOnce();
  });

  it('shows the notice when the start takes too long, once, also if it ends later', async () => {
    const { env, fireTimer } = environment();
    let finish: () => void = () => undefined;
    // guardStart calls the start before its first await, so finish already holds the real resolver
    // when it is called below.
    const started = guardStart(() => new Promise<void>((resolve) => (finish = resolve)), env);
    fireTimer();
    await vi.waitFor(() => expect(env.showNotice).toHaveBeenCalledOnce());
    finish();
    await started;
    expect(env.showNotice).toHaveBeenCalledOnce();
  });

  it('counts a start that takes too long as no failed try, and a later good start forgets one', async () => {
    // Seeded with one failure, so a timeout counted as another would clear the copy and reload at
    // once.
    const { env, session, fireTimer } = environment(memorySession({ [START_FAILED_KEY]: 'once' }));
    const held = heldStart();
    const started = guardStart(held.start, env);
    fireTimer();
    expect(env.showNotice).toHaveBeenCalledOnce();
    expect(env.clearOfflineCopy).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
    held.resolve();
    await started;
    expect(session.values.has(START_FAILED_KEY)).toBe(false);
  });

  it.each([
    ['a first try', {}],
    ['the try after a failed one', { [START_FAILED_KEY]: 'once' }],
  ])('counts %s cut off by leaving the page as no failure', async (_label, flags) => {
    const { env, session, fireTimer, leave } = environment(memorySession(flags));
    const held = heldStart();
    const started = guardStart(held.start, env);
    leave();
    // The navigation aborts the import's download; the page's clock stops with it.
    held.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Resolves although the start rejected: guardStart catches the error and returns early for an
    // interrupted page, before it touches the flag.
    await started;
    fireTimer();
    expect(env.showNotice).not.toHaveBeenCalled();
    expect(env.clearOfflineCopy).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
    // The flag is neither set nor removed: an empty session stays empty, and once stays once.
    expect(Object.fromEntries(session.values)).toEqual(flags);
  });

  it.each([
    ['cut off', (held: ReturnType<typeof heldStart>) => held.reject(new TypeError('aborted'))],
    ['still waiting', () => undefined],
  ])('loads afresh when the page comes back from the cache with its start %s', async (_l, end) => {
    const { env, leave, restore } = environment();
    const held = heldStart();
    const started = guardStart(held.start, env);
    leave();
    end(held);
    // Runs before guardStart has handled the rejection. The reload does not depend on that, since
    // an interrupted failure leaves ended false, just as a pending start does.
    restore();
    expect(env.reload).toHaveBeenCalledOnce();
    // Does nothing in the cut-off case, as a promise settles only once; in the waiting case it
    // lets guardStart finish, so the await below ends.
    held.resolve();
    await started;
    expect(env.showNotice).not.toHaveBeenCalled();
  });

  it('leaves a page that started as it is when it comes back from the cache', async () => {
    const { env, leave, restore } = environment();
    await guardStart(() => Promise.resolve(), env);
    // The start has ended by now, so the hidden handler returns without marking it interrupted and
    // the restored handler finds nothing to reload.
    leave();
    restore();
    expect(env.reload).not.toHaveBeenCalled();
    expect(env.showNotice).not.toHaveBeenCalled();
  });

  it('works without session storage, as a first failure every time', async () => {
    const { env } = environment();
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    // The throwing read is taken as no flag, and the write of once is swallowed, so the count
    // never gets past the first failure.
    await guardStart(() => Promise.reject(new Error('x')), { ...env, session: throwing });
    expect(env.showNotice).toHaveBeenCalledOnce();
    expect(env.clearOfflineCopy).not.toHaveBeenCalled();
  });
});

describe('holdsAppData', () => {
  const store = (keys: string[]) => ({ length: keys.length, key: (i: number) => keys[i] ?? null });
  // The last row puts the matching key second, which proves that the scan goes on past a foreign
  // key.
  it.each([
    [[], false],
    [['other_app'], false],
    [['other', 'folgenwacht_bookmarks'], true],
  ])('keys %j → %s', (keys, expected) => {
    expect(holdsAppData(store(keys))).toBe(expected);
  });

  it('reads an unreadable store as empty', () => {
    // The getter throws at the loop's first look at the length, before a key is asked for.
    const broken = {
      get length(): number {
        throw new Error('denied');
      },
      key: () => null,
    };
    expect(holdsAppData(broken)).toBe(false);
    expect(holdsAppData(undefined)).toBe(false);
  });
});
