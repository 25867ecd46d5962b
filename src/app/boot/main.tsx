import '../index.css';
import { afterLoad } from '../lazy/afterLoad';
import { loadFullStylesheet } from './fullStylesheet';
import { clearServiceWorkerCopy, guardStart, holdsAppData } from './startGuard';
import { takeGrantAnswer } from '../remoteSync/grantReturn';

// Before anything of the app reads or copies the address.
takeGrantAnswer();

function storage(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return window[name];
  } catch {
    return undefined;
  }
}

// Linked after load (the build leaves it out of the page): the manifest is for installing, and
// its request would otherwise compete with the first screen's.
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = '/manifest.webmanifest';
  document.head.append(link);
}
if (import.meta.env.PROD) afterLoad(linkManifest);

const root = document.getElementById('root');
// The static copy is the built-in catalogue; a user with data of their own sees it as loading.
if (holdsAppData(storage('localStorage'))) root?.setAttribute('data-stored', '');

// The app's code and the full stylesheet load only after the first paint, so that paint waits
// for neither of them.
requestAnimationFrame(() => {
  setTimeout(() => {
    // Both load side by side; the app starts once the stylesheet applies too, so nothing it
    // shows beyond the first screen lacks its rules.
    const start = async () => {
      const [app] = await Promise.all([import('./bootstrap'), loadFullStylesheet()]);
      await app.startApp();
    };
    void guardStart(start, {
      session: storage('sessionStorage'),
      showNotice: () => document.getElementById('startup-notice')?.setAttribute('data-shown', ''),
      clearOfflineCopy: clearServiceWorkerCopy,
      reload: () => window.location.reload(),
      setTimer: (run, ms) => window.setTimeout(run, ms),
      clearTimer: (timer) => window.clearTimeout(timer as number),
      watchPage: ({ hidden, restored }) => {
        window.addEventListener('pagehide', hidden);
        window.addEventListener('pageshow', (event) => {
          if (event.persisted) restored();
        });
      },
    });
  }, 0);
});
