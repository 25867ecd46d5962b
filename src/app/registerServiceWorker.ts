/** Registers the generated service worker in the built app; it precaches the app shell. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a service worker the app still runs online; only the offline start is lost.
    });
  };
  // After load, so precaching never competes with the first screen. The app's code usually
  // runs after load already.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
