/*
 * Starts the app with a stored catalogue of 300 own series and checks that no built-in card is
 * laid out on the way to the own list. A recorder injected ahead of the page keeps its counts on
 * `window.__seen`; the tests wait for an own card and then read them back, so they cover the start
 * up to that point. The last test instead holds back one script of the app, taps a card and its
 * bookmark, and lets the script go only after the tap.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import {
  KEYS,
  PHONE,
  SEED_TITLES,
  appReady,
  browserSession,
  screenshot,
  shows,
  stored,
} from './harness';

const OWN_COUNT = 300;
// Hand-made records of the user's own, none with a built-in title or id.
const own = Array.from({ length: OWN_COUNT }, (_, index) => ({
  ...seedCatalogue[index % seedCatalogue.length]!,
  id: `eigene-${index}`,
  title: `Eigene Serie ${index}`,
}));
/**
 * The first 30 own ids are bookmarked, `eigene-0` to `eigene-29`. The last test replaces that list
 * with `[]`, since `Eigene Serie 0` would otherwise already be on it.
 */
const storage = {
  [KEYS.catalogue]: JSON.stringify(own),
  [KEYS.watchlist]: JSON.stringify(own.slice(0, 30).map((entry) => entry.id)),
};

// Runs before the document exists. Every frame from the first on (an animation frame callback
// runs right before its paint), and at every change of the DOM, it notes whether a card of the
// built-in catalogue is laid out, whether any of the static copy is, and whether an own card is.
const FRAME_RECORDER = `(() => {
  const builtIn = new Set(${JSON.stringify(SEED_TITLES)});
  const seen = { frames: 0, builtInCards: 0, staticCopyLaidOut: 0, ownCardFrame: null };
  window.__seen = seen;
  const laidOut = (element) => element.getClientRects().length > 0;
  const look = (isFrame) => {
    for (const title of document.querySelectorAll('article h2')) {
      if (!laidOut(title)) continue;
      if (builtIn.has(title.textContent.trim())) seen.builtInCards += 1;
      else if (isFrame && seen.ownCardFrame === null) seen.ownCardFrame = seen.frames;
    }
    const copy = document.querySelector('#root[data-prerendered]');
    if (copy && [...copy.children].some(laidOut)) seen.staticCopyLaidOut += 1;
  };
  const frame = () => {
    seen.frames += 1;
    look(true);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(() => look(false)).observe(document, { childList: true, subtree: true });
})();`;

const open = browserSession();

const seen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __seen: Record<string, number | null> }).__seen as {
        frames: number;
        /**
         * Counts sightings, not cards: one built-in card laid out during three looks adds 3.
         */
        builtInCards: number;
        staticCopyLaidOut: number;
        /**
         * Counted from 1 and set once: an own card first laid out in the third frame gives 3, and
         * null means no frame had one.
         */
        ownCardFrame: number | null;
      },
  );

describe('a returning user’s start', () => {
  it('never lays out or shows a built-in card, and shows the own list and its whole count', async () => {
    const page = await open({ viewport: PHONE, storage, initScript: FRAME_RECORDER });
    await shows(page.getByRole('heading', { name: 'Eigene Serie 0', exact: true }));
    const hero = page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' });
    await expect
      .poll(async () => (await hero.locator('dd').first().innerText()).trim())
      .toBe(String(OWN_COUNT));
    const record = await seen(page);
    // Shows that the recorder ran and saw cards; without these two checks the zeros below would
    // also pass on an empty record.
    expect(record.frames).toBeGreaterThan(0);
    expect(record.ownCardFrame).not.toBeNull();
    expect(record.builtInCards).toBe(0);
    expect(record.staticCopyLaidOut).toBe(0);
  });

  it('a reload shows the own list again, never the built-in one', async () => {
    const page = await open({ viewport: PHONE, storage, initScript: FRAME_RECORDER });
    await page.reload();
    await shows(page.getByRole('heading', { name: 'Eigene Serie 0', exact: true }));
    // The reload makes a new document with a new record, so these counts are of the reload alone.
    const record = await seen(page);
    expect(record.builtInCards).toBe(0);
    expect(record.staticCopyLaidOut).toBe(0);
  });
});

describe('a returning user’s first tap before the services run', () => {
  it('opens the sheet from the store, and its bookmark tap is done once they are here', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const page = await open({
      viewport: PHONE,
      storage: { ...storage, [KEYS.watchlist]: '[]' },
      waitForApp: false,
      // `waitForApp` is off because the app cannot become ready while this script is held, and
      // `release` runs only further down.
      prepare: (context) =>
        context.route(/\/assets\/lateLayer-[\w-]+\.js$/, async (route) => {
          asked = true;
          await held;
          await route.continue();
        }),
    });
    await page.getByRole('button', { name: 'Eigene Serie 0', exact: true }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Eigene Serie 0' });
    await shows(sheet.getByRole('button', { name: 'Auf Merkliste setzen' }));
    // The request is out but unanswered, and the app is not marked ready, so the open sheet cannot
    // have needed this script.
    await expect.poll(() => asked).toBe(true);
    expect(await page.locator('#root[data-ready]').count()).toBe(0);
    await screenshot(page, 'returning-sheet-before-services');

    await sheet.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    release();
    await shows(sheet.getByRole('button', { name: 'In Merkliste gespeichert' }));
    await appReady(page);
    // The tap made while the script was held must be stored exactly once, neither lost nor
    // repeated.
    expect(JSON.parse((await stored(page, KEYS.watchlist)) ?? '[]')).toEqual(['eigene-0']);
  });
});
