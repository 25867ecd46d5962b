import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import type { PrecacheEntry } from 'workbox-precaching';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { notificationTarget } from '../alerts/notificationOptions';
import { config } from '../config';
import { BACKGROUND_CHECK_TAG, OUTBOX_MESSAGE } from '../model/backgroundCheck';
import { createServiceSchedulers } from '../sources/schedulers';
import { checkCatalogue } from '../sources/watchCheck';
import { finishBackgroundRun, isCurrentGeneration, readMirror } from '../store/swMirror';
import { runBackgroundCheck } from './backgroundCheck';

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

declare global {
  interface ServiceWorkerGlobalScopeEventMap {
    periodicsync: PeriodicSyncEvent;
  }
}

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

// A new version takes over at once instead of waiting for every window to close: the app never
// asks the user to reload. Only the precache of the old version goes; localStorage and IndexedDB
// stay.
void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// Poster art of live series; the built-in posters are precached with the app.
registerRoute(
  ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
  new CacheFirst({
    cacheName: 'folgenwacht-posters',
    plugins: [
      // An opaque (no-cors) answer costs several MB of quota each in Chromium, so only readable
      // answers are kept. Posters load without CORS, so most are not kept and load again online.
      new ExpirationPlugin({
        maxEntries: 60,
        maxAgeSeconds: 60 * 60 * 24 * 30,
        purgeOnQuotaError: true,
      }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);

async function setBadge(count: number): Promise<void> {
  const navigator = self.navigator as WorkerNavigator & {
    setAppBadge?: (count?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  if (count > 0) await navigator.setAppBadge?.(count);
  else await navigator.clearAppBadge?.();
}

// The worker's own queues: a background run keeps to the services' limits as the page does.
const schedulers = createServiceSchedulers(config.rateWindowScale);

// The browser ends a background event after a few minutes; the run stops in time to hand over
// what it found.
const BACKGROUND_RUN_MS = 4 * 60_000;

async function checkInBackground(): Promise<void> {
  const run = await runBackgroundCheck({
    readMirror,
    finishRun: finishBackgroundRun,
    isCurrent: isCurrentGeneration,
    runCheck: (catalogue, ids, run) =>
      checkCatalogue(catalogue, ids, {
        tvmazeBaseUrl: config.tvmazeApiUrl,
        anilistApiUrl: config.anilistApiUrl,
        anilistSiteUrl: config.anilistSiteUrl,
        schedulers,
        ...run,
      }),
    mayNotify: () => typeof Notification === 'function' && Notification.permission === 'granted',
    showNotification: (title, options) => self.registration.showNotification(title, options),
    setBadge,
    signal: AbortSignal.timeout(BACKGROUND_RUN_MS),
  });
  if (!run) return;
  // An open page takes the run in at once instead of at its next start.
  const pages = await self.clients.matchAll({ type: 'window' });
  for (const page of pages) page.postMessage({ type: OUTBOX_MESSAGE });
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag !== BACKGROUND_CHECK_TAG) return;
  event.waitUntil(checkInBackground());
});

/** Opens the series a notification names, in an open page of the app or a new window. */
async function openSeries(data: unknown): Promise<void> {
  const url = notificationTarget(data, self.location.origin);
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) {
    try {
      // Focus first, while the click still allows it; only a page this worker controls may
      // then be sent elsewhere, another one leaves the next page or a new window to try.
      const focused = await page.focus();
      await focused.navigate(url);
      return;
    } catch {
      // Try the next page, then a new window.
    }
  }
  await self.clients.openWindow(url);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // The page's posts and the worker's carry the same data (`notificationOptions`).
  event.waitUntil(openSeries(event.notification.data));
});
