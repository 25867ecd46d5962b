import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { hasStoredAppData } from '../../store/storageText';
import { AppShell } from '../shell/AppShell';
import { Guarded } from '../shell/Guarded';
import { loadStoredValueReads } from '../store/storedValueReads';
import { afterLoad } from '../lazy/afterLoad';

// The entry loads the services' code as soon as a returning user's list is committed.
export { lateLayer } from '../lazy/lazyLate';

const PRERENDER_MARK = 'data-prerendered';

/** Renders the app over the page's static copy; the entry calls it once the code is here. */
export async function startApp(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  // The first render reads what is stored, through the rules that check it; a first start
  // reads nothing and renders without them.
  const holdsData = hasStoredAppData();
  if (holdsData) await loadStoredValueReads();
  // Marks the page as ready once every control works (browser tests wait for it), and as shown
  // once its screen is complete (the stylesheet then lets go of the static copy).
  const markReady = () => root.setAttribute('data-ready', 'true');
  const markSettled = () => root.setAttribute('data-settled', '');
  const app = (
    <StrictMode>
      <Guarded onFailure={markSettled}>
        <AppShell onReady={markReady} onSettled={markSettled} />
      </Guarded>
    </StrictMode>
  );
  // The built page holds the markup of a first start. Only a first start may adopt it: with
  // stored data the screen differs, and React would not correct every differing attribute (the
  // entry took the markup away then). Either way as a transition, which React renders in
  // slices, so the main thread never blocks for long at start.
  const adopt = root.hasAttribute(PRERENDER_MARK);
  startTransition(() => {
    if (adopt) hydrateRoot(root, app, { onRecoverableError: () => undefined });
    else createRoot(root).render(app);
  });
  // The offline copy is nothing the first screen waits for.
  import('./registerServiceWorker').then(
    (worker) => worker.registerServiceWorker(),
    () => undefined, // Tried again at the next start.
  );
  // The next start paints the feed's first screen from a copy kept as the page hides. Loaded
  // from here, so what it shares with the store stays in this script.
  afterLoad(
    () =>
      void import('./screenCopy').then(
        (copy) => copy.keepScreenCopy(),
        () => undefined,
      ),
  );
}
