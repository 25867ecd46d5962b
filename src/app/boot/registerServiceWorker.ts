import { afterLoad } from '../lazy/afterLoad';

/** Registers the generated service worker in the built app; it precaches the app shell. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) => {
        // An app left open in a tab never navigates; asking on return lets a deploy in, and the
        // new worker takes over by itself, so the next reload runs the new version.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      })
      .catch(() => {
        // Without a service worker the app still runs online; only the offline start is lost.
      });
  };
  // After load, so precaching never competes with the first screen. The app's code usually
  // runs after load already.
  afterLoad(register);
}
