/*
 * Checks how the browser's permission state and API support become a background mode, and what
 * that mode lets the registration do. Each test builds a fake environment whose answers are fixed
 * up front, passes it in place of the browser one, then looks at the returned mode or at the
 * recorded register and unregister calls. No real service worker takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { BACKGROUND_CHECK_TAG, BACKGROUND_MIN_INTERVAL_MS } from '../../model/backgroundCheck';
import { backgroundMode, updateBackgroundRegistration } from './backgroundSync';
import type { BackgroundSyncEnv } from './backgroundSync';

/**
 * Passing an Error makes the permission query reject instead of answering. The fake periodicSync
 * is returned beside the environment that hands it out, so a test inspects the same object the
 * code called.
 */
function env(permission: string | Error, hasApi = true) {
  const periodicSync = {
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
  };
  const all: BackgroundSyncEnv = {
    hasApi: () => hasApi,
    queryPermission: async () => {
      if (permission instanceof Error) throw permission;
      return permission;
    },
    periodicSync: async () => periodicSync,
  };
  return { all, periodicSync };
}

describe('backgroundMode', () => {
  // Only a granted permission with the API present reads active. A query that throws, as for an
  // unknown permission name, counts as installOnly, while a missing API wins even over a granted
  // permission.
  it.each([
    ['granted', true, 'active'],
    ['prompt', true, 'installOnly'],
    ['denied', true, 'installOnly'],
    [new TypeError('unknown permission'), true, 'installOnly'],
    ['granted', false, 'unsupported'],
  ] as const)('permission %s with the API %s reads %s', async (permission, hasApi, mode) => {
    expect(await backgroundMode(env(permission, hasApi).all)).toBe(mode);
  });
});

describe('updateBackgroundRegistration', () => {
  it('registers the check every 12 hours while live series are watched', async () => {
    const { all, periodicSync } = env('granted');
    expect(await updateBackgroundRegistration(true, all)).toBe('active');
    expect(periodicSync.register).toHaveBeenCalledWith(BACKGROUND_CHECK_TAG, {
      minInterval: BACKGROUND_MIN_INTERVAL_MS,
    });
    expect(BACKGROUND_MIN_INTERVAL_MS).toBe(12 * 60 * 60 * 1000);
  });

  it('takes the tag back when no live series is watched', async () => {
    const { all, periodicSync } = env('granted');
    await updateBackgroundRegistration(false, all);
    expect(periodicSync.unregister).toHaveBeenCalledWith(BACKGROUND_CHECK_TAG);
    expect(periodicSync.register).not.toHaveBeenCalled();
  });

  it.each([
    ['without the permission', 'prompt', true],
    ['without the API', 'granted', false],
  ])('asks for and registers nothing %s', async (_, permission, hasApi) => {
    const { all, periodicSync } = env(permission, hasApi);
    // The accessor itself is watched, not just register: the mode check must return before it,
    // since the browser version waits there for an active worker.
    const periodicSyncOf = vi.spyOn(all, 'periodicSync');
    await updateBackgroundRegistration(true, all);
    expect(periodicSyncOf).not.toHaveBeenCalled();
    expect(periodicSync.register).not.toHaveBeenCalled();
  });

  it('a refused registration leaves the app as it is', async () => {
    const { all, periodicSync } = env('granted');
    // The rejection is caught inside the update, so the result is still the mode read beforehand.
    periodicSync.register.mockRejectedValueOnce(new DOMException('refused', 'NotAllowedError'));
    await expect(updateBackgroundRegistration(true, all)).resolves.toBe('active');
  });
});
