import {
  SCREEN_COPY_KEY,
  knownRevision,
  revisionForCopy,
  whenPageHides,
} from '../../store/screenRevision';
import { defaultStore } from '../../store/storageText';
import type { KeyValueStore } from '../../store/storageText';

// Keeps the markup of the feed's first screen when the page hides, for the inline script of the
// next start to paint before any of the app's code runs (tools/storedMark.ts). It is the user's
// own list, kept where the list itself is; the feed never shows the TMDb key, and no value of a
// field is copied.

/** The copy's most characters: the header and the cards of one screen stay far below. */
export const COPY_LIMIT = 60_000;

export interface PageState {
  /** The feed is the screen shown. */
  feedShown: boolean;
  dialogOpen: boolean;
  /** The list's first card is in the markup (a list scrolled far has dropped it). */
  firstCard: boolean;
  /** Characters of the trimmed markup. */
  length: number;
  /** The page has taken in every write of the store so far (another tab's included). */
  current: boolean;
}

/** Whether a copy is kept of what the page shows. */
export function mayTakeCopy(state: PageState): boolean {
  return (
    state.current &&
    state.feedShown &&
    !state.dialogOpen &&
    state.firstCard &&
    state.length <= COPY_LIMIT
  );
}

/** The stored copy: markup, revision, day, width and build it belongs to. */
export interface ScreenCopy {
  h: string;
  r: string | null;
  d: string;
  w: number;
  b: string;
}

/**
 * The root's markup as the next start paints it at the top: cards below the first screen, the
 * values of fields and the ids (the app's own elements carry them) are left out.
 */
export function trimmedMarkup(root: Element, screenHeight: number): string {
  const copy = root.cloneNode(true) as Element;
  const cards = [...root.querySelectorAll('main article')];
  const copied = [...copy.querySelectorAll('main article')];
  cards.forEach((card, index) => {
    const top = card.getBoundingClientRect().top + window.scrollY;
    if (top >= screenHeight) copied[index]?.remove();
  });
  for (const field of copy.querySelectorAll('input, textarea, select')) {
    field.removeAttribute('value');
    if (field.tagName === 'TEXTAREA') field.textContent = '';
  }
  for (const element of copy.querySelectorAll('[id]')) element.removeAttribute('id');
  return copy.innerHTML;
}

/** Keeps or drops the copy of what the page shows now. */
export function keepCopy(doc: Document, store: KeyValueStore | undefined = defaultStore()): void {
  try {
    if (!store) return;
    const root = doc.getElementById('root');
    const entry = doc.querySelector('script[type=module][src]');
    const current = doc.querySelector('nav[aria-label="Hauptnavigation"] [aria-current="page"]');
    if (!root || !entry || root.hasAttribute('data-prerendered')) return;
    const markup = trimmedMarkup(root, window.innerHeight);
    const revision = revisionForCopy(store);
    const state: PageState = {
      current: revision === knownRevision(),
      feedShown: current?.textContent?.includes('Serien') === true,
      dialogOpen: doc.querySelector('[role="dialog"], dialog[open]') !== null,
      firstCard: root.querySelector('main article') !== null && window.scrollY < window.innerHeight,
      length: markup.length,
    };
    if (!mayTakeCopy(state)) {
      store.removeItem(SCREEN_COPY_KEY);
      return;
    }
    const copy: ScreenCopy = {
      h: markup,
      r: revision,
      d: new Date().toDateString(),
      w: window.innerWidth,
      b: entry.getAttribute('src') ?? '',
    };
    store.setItem(SCREEN_COPY_KEY, JSON.stringify(copy));
  } catch {
    // A full store keeps no copy; the next start renders without one.
    try {
      store?.removeItem(SCREEN_COPY_KEY);
    } catch {
      // A store that refuses everything holds no copy either.
    }
  }
}

/** Keeps a copy each time the page hides, once the store has written what waited. */
export function keepScreenCopy(): void {
  whenPageHides(() => keepCopy(document));
}
