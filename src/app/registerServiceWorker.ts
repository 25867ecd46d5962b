import { Workbox } from 'workbox-window';

/** Registers the generated service worker in the built app; it precaches the app shell. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.register().catch(() => {
    // Without a service worker the app still runs online; offline start is what we lose.
  });
}
