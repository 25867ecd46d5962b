import type { Notification, PermissionState } from '../model/alerts';
import { notificationOptions, notificationTarget } from './notificationOptions';

/** The parts of the `Notification` constructor the app uses; tests hand in a stand-in. */
export interface NotificationConstructorLike {
  readonly permission: string;
  // Older Safari only answers through the callback and returns nothing.
  requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
  new (
    title: string,
    options?: NotificationOptions,
  ): { onclick: ((event: Event) => unknown) | null };
}

export interface RegistrationLike {
  readonly active?: object | null;
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

export interface ServiceWorkerContainerLike {
  getRegistration(): Promise<RegistrationLike | undefined>;
}

export interface NotificationEnv {
  Notification?: NotificationConstructorLike;
  serviceWorker?: ServiceWorkerContainerLike;
  /** Opens an address of the app in this window; tests hand in a stand-in. */
  open?: (url: string) => void;
}

function openHere(url: string): void {
  globalThis.focus?.();
  globalThis.location.assign(url);
}

/** What the browser offers; either part is left out where it does not exist. */
export function browserNotificationEnv(): NotificationEnv {
  let notificationApi: NotificationConstructorLike | undefined;
  let serviceWorker: ServiceWorkerContainerLike | undefined;
  try {
    if (typeof globalThis.Notification === 'function') notificationApi = globalThis.Notification;
  } catch {
    // Some embedded browsers throw on the mere lookup.
  }
  try {
    // Missing outside secure contexts; Firefox in private mode throws instead.
    serviceWorker = globalThis.navigator?.serviceWorker ?? undefined;
  } catch {
    serviceWorker = undefined;
  }
  return {
    ...(notificationApi ? { Notification: notificationApi } : {}),
    ...(serviceWorker ? { serviceWorker } : {}),
  };
}

export function currentPermissionState(
  env: NotificationEnv = browserNotificationEnv(),
): PermissionState {
  const api = env.Notification;
  if (!api) return 'unsupported';
  try {
    const permission = api.permission;
    return permission === 'granted' || permission === 'denied' ? permission : 'default';
  } catch {
    return 'default';
  }
}

function askUser(api: NotificationConstructorLike): Promise<string> {
  return new Promise((resolve) => {
    const answer = api.requestPermission(resolve);
    if (answer) answer.then(resolve, () => resolve('default'));
  });
}

/**
 * True when posts are allowed. Asks the user only while the choice is still open; a decided
 * permission is answered without a prompt, and a failing prompt counts as no.
 */
export async function requestSystemPermission(
  env: NotificationEnv = browserNotificationEnv(),
): Promise<boolean> {
  const state = currentPermissionState(env);
  if (state !== 'default' || !env.Notification) return state === 'granted';
  try {
    return (await askUser(env.Notification)) === 'granted';
  } catch {
    return false;
  }
}

async function activeRegistration(env: NotificationEnv): Promise<RegistrationLike | undefined> {
  try {
    // `ready` never settles on a page without a worker; `getRegistration` answers at once.
    const registration = await env.serviceWorker?.getRegistration();
    return registration?.active ? registration : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Posts one system notification while the permission is granted; otherwise does nothing. The
 * options come from `notificationOptions`, as the service worker's do. The promise always
 * resolves: a refused or failing post is dropped.
 */
export async function postSystemNotification(
  title: string,
  options: NotificationOptions,
  env: NotificationEnv = browserNotificationEnv(),
): Promise<void> {
  const api = env.Notification;
  if (!api || currentPermissionState(env) !== 'granted') return;
  const registration = await activeRegistration(env);
  try {
    if (registration) {
      // Chrome on Android has no usable Notification constructor; only the worker may post. Its
      // notificationclick opens the series the options name.
      await registration.showNotification(title, options);
    } else {
      const posted = new api(title, options);
      // Without a worker the page opens the series itself, at the address the worker would.
      posted.onclick = () => (env.open ?? openHere)(notificationTarget(options.data, origin()));
    }
  } catch {
    // The system refused the post; the alert is still in the inbox and the banner.
  }
}

/** Posts an alert as the service worker posts its own: tagged by series, opening it on a tap. */
export function postAlertNotification(
  alert: Notification,
  env: NotificationEnv = browserNotificationEnv(),
): Promise<void> {
  return postSystemNotification(alert.title, notificationOptions(alert), env);
}

function origin(): string {
  return globalThis.location?.origin ?? '';
}
