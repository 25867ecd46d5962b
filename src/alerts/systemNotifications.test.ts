/*
 * Runs the permission and posting functions against hand-built environments, so no real prompt or
 * system notification is involved. A fake constructor records what it posts and a fake
 * registration records calls to `showNotification`; comparing the two shows which route a post
 * took. Permission is decided first, then the worker route is tried, and the constructor serves
 * only when no active registration is found. The tests also pin down that refusals and failures
 * end in a plain result, not in a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { notification } from '../test/builders';
import {
  currentPermissionState,
  postAlertNotification,
  requestSystemPermission,
} from './systemNotifications';
import type {
  NotificationConstructorLike,
  NotificationEnv,
  RegistrationLike,
} from './systemNotifications';

const ALERT = notification({ seriesId: 'kleo-s2', title: 'Titel', message: 'Text' });
/**
 * Written out by hand instead of built with `notificationOptions`, so a change in what that
 * function returns shows up here too.
 */
const EXPECTED_OPTIONS = {
  body: 'Text',
  icon: '/icon-192.png',
  badge: '/icon-192.png',
  tag: 'kleo-s2',
  data: { seriesId: 'kleo-s2', url: '/?serie=kleo-s2' },
};

interface FakePost {
  title: string;
  options?: NotificationOptions;
  /**
   * The instance itself, because `onclick` is assigned only after the constructor has recorded the
   * post.
   */
  notification: { onclick: ((event: Event) => unknown) | null };
}

interface FakeNotificationApi extends NotificationConstructorLike {
  readonly posted: FakePost[];
  readonly requestPermission: ReturnType<
    typeof vi.fn<NotificationConstructorLike['requestPermission']>
  >;
}

interface FakeOptions {
  permission?: string;
  /**
   * May give `undefined`, like a browser that answers only through the callback.
   */
  answer?: () => Promise<string> | undefined;
  constructorFails?: boolean;
}

/**
 * Each call defines a new class, so the static permission, the list of posts and the mock are not
 * shared between fakes.
 */
function fakeNotificationApi({
  permission = 'default',
  answer,
  constructorFails = false,
}: FakeOptions = {}) {
  const posted: FakeNotificationApi['posted'][number][] = [];
  // The answer does not alter the static `permission`: after a granted prompt it still reads
  // `default`, so the result must come from the answer itself.
  const requestPermission = vi.fn<NotificationConstructorLike['requestPermission']>(
    answer ?? (() => Promise.resolve('granted')),
  );
  class FakeNotification {
    onclick: ((event: Event) => unknown) | null = null;
    static permission = permission;
    static posted = posted;
    static requestPermission = requestPermission;
    readonly title: string;
    constructor(title: string, options?: NotificationOptions) {
      // Throws before the push, so a failed construction leaves no entry in `posted`.
      if (constructorFails) throw new TypeError('Illegal constructor');
      this.title = title;
      posted.push({ title, options, notification: this });
    }
  }
  return FakeNotification as FakeNotificationApi;
}

/**
 * Any object will do for `active`, since only its truthiness is checked. The overrides are spread
 * last, so `active: null` replaces the default.
 */
function registration(overrides: Partial<RegistrationLike> = {}) {
  return {
    active: {},
    showNotification: vi.fn<RegistrationLike['showNotification']>(() => Promise.resolve()),
    ...overrides,
  };
}

function withRegistration(reg: RegistrationLike | undefined) {
  return { getRegistration: () => Promise.resolve(reg) };
}

describe('currentPermissionState', () => {
  it.each(['granted', 'denied', 'default'] as const)('reads %s from the system', (permission) => {
    expect(currentPermissionState({ Notification: fakeNotificationApi({ permission }) })).toBe(
      permission,
    );
  });

  it('is unsupported where the system has no notifications', () => {
    expect(currentPermissionState({})).toBe('unsupported');
    // Without an argument the environment is read from the globals, so this line relies on the
    // test runtime having no `Notification` function.
    expect(currentPermissionState()).toBe('unsupported');
  });
});

describe('requestSystemPermission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('answers a %s permission without asking', async (permission, expected) => {
    const api = fakeNotificationApi({ permission });
    await expect(requestSystemPermission({ Notification: api })).resolves.toBe(expected);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('is false without asking where the system has no notifications', async () => {
    await expect(requestSystemPermission({})).resolves.toBe(false);
  });

  // The two failures take different ways to `false`: a rejected request is turned into `default`
  // inside `askUser`, while a synchronous throw rejects the promise around it and is caught by
  // `requestSystemPermission`.
  it.each([
    ['granted', () => Promise.resolve('granted'), true],
    ['denied', () => Promise.resolve('denied'), false],
    ['a closed prompt', () => Promise.resolve('default'), false],
    ['a rejected request', () => Promise.reject(new Error('blocked')), false],
    [
      'a request that throws',
      () => {
        throw new TypeError('not allowed');
      },
      false,
    ],
  ])('asks while undecided and turns %s into %s', async (_name, answer, expected) => {
    const api = fakeNotificationApi({ answer });
    await expect(requestSystemPermission({ Notification: api })).resolves.toBe(expected);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('takes the answer from the callback where the request returns nothing', async () => {
    const api = fakeNotificationApi();
    // The callback is the `resolve` of the promise in `askUser`; as nothing is returned, it is the
    // only way that promise can settle.
    api.requestPermission.mockImplementation((callback) => {
      callback?.('granted');
      return undefined;
    });
    await expect(requestSystemPermission({ Notification: api })).resolves.toBe(true);
  });
});

describe('postAlertNotification', () => {
  it('posts through an active service worker registration, not the constructor', async () => {
    const api = fakeNotificationApi({ permission: 'granted' });
    const reg = registration();

    await postAlertNotification(ALERT, {
      Notification: api,
      serviceWorker: withRegistration(reg),
    });

    expect(reg.showNotification).toHaveBeenCalledExactlyOnceWith('Titel', EXPECTED_OPTIONS);
    // The worker's post must be the only one, or the user would see the alert twice.
    expect(api.posted).toEqual([]);
  });

  // In every row the lookup ends without a usable registration, the rejected one included, because
  // its error is caught there and not passed on.
  it.each<[string, NotificationEnv['serviceWorker']]>([
    ['no service worker', undefined],
    ['no registration', withRegistration(undefined)],
    ['a registration without an active worker', withRegistration(registration({ active: null }))],
    [
      'a failing registration lookup',
      { getRegistration: () => Promise.reject(new Error('SecurityError')) },
    ],
  ])('falls back to the constructor with %s', async (_name, serviceWorker) => {
    const api = fakeNotificationApi({ permission: 'granted' });

    // The spread leaves the key out when there is no worker, as `browserNotificationEnv` does.
    await postAlertNotification(ALERT, {
      Notification: api,
      ...(serviceWorker ? { serviceWorker } : {}),
    });

    expect(api.posted).toEqual([
      { title: 'Titel', options: EXPECTED_OPTIONS, notification: expect.anything() },
    ]);
  });

  it('opens the series on a tap of a post made without a worker, as the worker would', async () => {
    const api = fakeNotificationApi({ permission: 'granted' });
    // The click handler reads the origin from the global `location`; a `URL` has an `origin` too,
    // so the relative `/?serie=kleo-s2` resolves against it.
    vi.stubGlobal('location', new URL('https://folgenwacht.example/'));
    const open = vi.fn<(url: string) => void>();
    await postAlertNotification(ALERT, { Notification: api, open });
    // The handler is called by hand. Had nothing been posted, the optional chain would skip the
    // call and the next expectation would fail.
    api.posted[0]?.notification.onclick?.(new Event('click'));
    expect(open).toHaveBeenCalledExactlyOnceWith('https://folgenwacht.example/?serie=kleo-s2');
  });

  it.each(['denied', 'default'])('posts nothing while the permission is %s', async (permission) => {
    const api = fakeNotificationApi({ permission });
    // The registration is active and would accept a post, so only the permission can hold it back.
    const reg = registration();

    await postAlertNotification(ALERT, {
      Notification: api,
      serviceWorker: withRegistration(reg),
    });

    expect(api.posted).toEqual([]);
    expect(reg.showNotification).not.toHaveBeenCalled();
  });

  it('posts nothing where the system has no notifications', async () => {
    // A working registration is not enough: without the constructor there is no permission to
    // read, and the function returns before looking the worker up.
    const reg = registration();
    await expect(
      postAlertNotification(ALERT, { serviceWorker: withRegistration(reg) }),
    ).resolves.toBeUndefined();
    expect(reg.showNotification).not.toHaveBeenCalled();
  });

  // Both rows need a granted permission; otherwise the early return would resolve the promise
  // without reaching the post that fails.
  it.each<[string, NotificationEnv]>([
    [
      'a refused worker post',
      {
        Notification: fakeNotificationApi({ permission: 'granted' }),
        serviceWorker: withRegistration(
          registration({
            showNotification: () => Promise.reject(new TypeError('No active registration')),
          }),
        ),
      },
    ],
    [
      'a constructor that throws',
      { Notification: fakeNotificationApi({ permission: 'granted', constructorFails: true }) },
    ],
  ])('swallows %s', async (_name, env) => {
    await expect(postAlertNotification(ALERT, env)).resolves.toBeUndefined();
  });
});
