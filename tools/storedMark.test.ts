/*
 * Runs the script that repaints the kept screen copy inside a bare VM context, with hand-made
 * objects for the parts of the browser it uses. Each case varies the stored items or the page,
 * then checks what was painted, whether the copy stayed in storage and whether the page was
 * marked. The script catches its own errors, so a global missing from the context would end it
 * early instead of raising an exception in the test.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { REVISION_KEY, SCREEN_COPY_KEY } from '../src/store/screenRevision.ts';
import { STORED_COPY_SCRIPT } from './storedMark.ts';

const BUILD = '/assets/index-abc.js';
const WIDTH = 390;
const today = new Date().toDateString();
/**
 * The script paints `h` only if `r`, `d`, `w` and `b` equal the stored revision, today's date
 * string, the window width and the module script's `src`.
 */
const copy = {
  h: '<main><article><h2>Eigene Serie</h2></article></main>',
  r: 'rev1',
  d: today,
  w: WIDTH,
  b: BUILD,
};

/**
 * An omitted member takes its default in `start`; null for `copy` or `revision` leaves that key
 * out of storage.
 */
interface Start {
  copy?: object | string | null;
  revision?: string | null;
  stored?: boolean;
  build?: string;
}

/** Runs the inline script against a page as it is before any app script: painted or dropped. */
function start({ copy: kept = copy, revision = 'rev1', stored = true, build = BUILD }: Start) {
  const items = new Map<string, string>();
  if (kept !== null)
    items.set(SCREEN_COPY_KEY, typeof kept === 'string' ? kept : JSON.stringify(kept));
  if (revision !== null) items.set(REVISION_KEY, revision);
  const painted: { inert?: boolean; hidden?: string; html?: string }[] = [];
  // The marking script does not run here, so its attribute is set by hand.
  const attributes = new Set(stored ? ['data-stored'] : []);
  const element = () => {
    const made = {
      id: '',
      inert: false,
      innerHTML: '',
      aria: '',
      setAttribute: (_: string, value: string) => (made.aria = value),
    };
    return made;
  };
  const root = {
    // Values are read at insertion, so a script that set `inert` or `aria-hidden` only afterwards
    // would fail the test.
    before: (added: ReturnType<typeof element>) =>
      painted.push({ inert: added.inert, hidden: added.aria, html: added.innerHTML }),
  };
  runInNewContext(STORED_COPY_SCRIPT, {
    localStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => items.delete(key),
    },
    innerWidth: WIDTH,
    Date,
    JSON,
    // The listener and the observer do nothing here, so a painted copy stays in place until the
    // results are read.
    addEventListener: () => undefined,
    MutationObserver: class {
      observe() {}
    },
    document: {
      documentElement: {
        hasAttribute: (name: string) => attributes.has(name),
        setAttribute: (name: string) => attributes.add(name),
      },
      querySelector: () => ({ getAttribute: () => build }),
      getElementById: () => root,
      createElement: element,
    },
  });
  return { painted, kept: items.has(SCREEN_COPY_KEY), marked: attributes.has('data-copy') };
}

describe('the copy of the last screen at the next start', () => {
  it('paints a copy that still matches, inert and hidden from assistive technology', () => {
    const { painted, kept, marked } = start({});
    expect(painted).toEqual([{ inert: true, hidden: 'true', html: copy.h }]);
    expect(kept).toBe(true);
    expect(marked).toBe(true);
  });

  // Any one mismatch makes the script remove the copy and return before painting; broken JSON
  // throws earlier, ahead of that removal.
  it.each<[string, Start]>([
    ['the store was written since', { revision: 'rev2' }],
    ['nothing was written since a wipe', { revision: null }],
    ['it was taken on another day', { copy: { ...copy, d: 'Sun Jan 03 2027' } }],
    ['the screen is of another width', { copy: { ...copy, w: 768 } }],
    ['a new build is served', { build: '/assets/index-def.js' }],
    ['nothing of the app is stored any more', { stored: false }],
    ['the copy is damaged', { copy: '{"h":' }],
  ])('drops the copy when %s', (_, page) => {
    const { painted, kept, marked } = start(page);
    expect(painted).toEqual([]);
    expect(marked).toBe(false);
    // A damaged text cannot be read, and stays until the page keeps a new one.
    if (typeof page.copy !== 'string') expect(kept).toBe(false);
  });

  it('does nothing without a copy', () => {
    expect(start({ copy: null })).toEqual({ painted: [], kept: false, marked: false });
  });
});
