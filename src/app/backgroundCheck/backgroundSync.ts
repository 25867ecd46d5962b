import {
  BACKGROUND_CHECK_TAG,
  BACKGROUND_MIN_INTERVAL_MS,
  type BackgroundMode,
} from '../../model/backgroundCheck';

/** The parts of Periodic Background Sync the app uses; not in every browser's types yet. */
export interface PeriodicSyncLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

export interface BackgroundSyncEnv {
  /** Whether registrations have `periodicSync` at all. */
  hasApi: () => boolean;
  queryPermission: () => Promise<string>;
  /** The active registration's `periodicSync`; waits for the worker. */
  periodicSync: () => Promise<PeriodicSyncLike | undefined>;
}

export function browserBackgroundSyncEnv(): BackgroundSyncEnv {
  return {
    hasApi: () => {
      try {
        return (
          typeof ServiceWorkerRegistration === 'function' &&
          'periodicSync' in ServiceWorkerRegistration.prototype &&
          typeof navigator.permissions?.query === 'function'
        );
      } catch {
        return false;
      }
    },
    queryPermission: async () =>
      (
        await navigator.permissions.query({
          name: 'periodic-background-sync' as PermissionName,
        })
      ).state,
    periodicSync: async () => {
      const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
        periodicSync?: PeriodicSyncLike;
      };
      return registration.periodicSync;
    },
  };
}

/** What the browser allows for background checks, asking nothing of the user. */
export async function backgroundMode(
  env: BackgroundSyncEnv = browserBackgroundSyncEnv(),
): Promise<BackgroundMode> {
  if (!env.hasApi()) return 'unsupported';
  try {
    // Chromium grants it only to an installed app, without a prompt.
    return (await env.queryPermission()) === 'granted' ? 'active' : 'installOnly';
  } catch {
    return 'installOnly';
  }
}

/**
 * Registers the background check while live series are watched and takes it back when none
 * are. Only where the permission is granted; elsewhere nothing is asked or registered.
 */
export async function updateBackgroundRegistration(
  watchesLive: boolean,
  env: BackgroundSyncEnv = browserBackgroundSyncEnv(),
): Promise<BackgroundMode> {
  const mode = await backgroundMode(env);
  if (mode !== 'active') return mode;
  try {
    const periodicSync = await env.periodicSync();
    if (watchesLive) {
      await periodicSync?.register(BACKGROUND_CHECK_TAG, {
        minInterval: BACKGROUND_MIN_INTERVAL_MS,
      });
    } else {
      await periodicSync?.unregister(BACKGROUND_CHECK_TAG);
    }
  } catch {
    // A refused registration leaves the check to the open app, as in every other browser.
  }
  return mode;
}
