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
// The static copy is the built-in catalogue, which a user with data of their own never sees: the
// page's first script marked the page already, so the copy was never laid out; it goes now, so
// nothing styles it again, and the app renders its own screen afresh.
const holdsData = holdsAppData(storage('localStorage'));
if (holdsData && root) {
  document.documentElement.setAttribute('data-stored', '');
  root.replaceChildren();
  root.removeAttribute('data-prerendered');
  // The cards show stored TMDb offers only with the late side: until then the screen waits.
  const offers = storage('localStorage')?.getItem('folgenwacht_tmdb_data');
  if (offers && offers !== '{}') root.setAttribute('data-holds', '');
}

// On a first start the app's code and the full stylesheet load only after the first paint, so
// that paint waits for neither of them; a returning user's first paint is only the loading line,
// and their own screen waits for both.
const afterFirstPaint = (run: () => void) => {
  if (holdsData) run();
  else requestAnimationFrame(() => setTimeout(run, 0));
};
afterFirstPaint(() => {
  // Both load side by side; the app starts once the stylesheet applies too, so nothing it
  // shows beyond the first screen lacks its rules.
  const start = async () => {
    const [app] = await Promise.all([import('./bootstrap'), loadFullStylesheet()]);
    await app.startApp();
    // A returning user may tap a card as soon as it shows: the services' code loads once the
    // list is committed, not after the render that follows it.
    if (holdsData && root) {
      const committed = new MutationObserver(() => {
        committed.disconnect();
        void app.lateLayer().catch(() => undefined);
      });
      committed.observe(root, { childList: true });
    }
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
});
