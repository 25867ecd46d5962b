/*
 * Checks the copy of the last screen that is kept in `localStorage` and painted on the next start,
 * before the app's own cards are there. Leaving for `about:blank` makes the page store the copy
 * and coming back puts it to use, so the tests build on this round trip. A recorder injected into
 * each new document notes frame by frame what is laid out. The later tests make the stored copy
 * outdated before the return and expect no frame of it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { REVISION_KEY, SCREEN_COPY_KEY } from '../src/store/screenRevision';
import { APP_URL, KEYS, PHONE, SEED_TITLES, appReady, browserSession, shows } from './harness';

const own = Array.from({ length: 40 }, (_, index) => ({
  ...seedCatalogue[index % seedCatalogue.length]!,
  id: `eigene-${index}`,
  title: `Eigene Serie ${index}`,
}));
const storage = { [KEYS.catalogue]: JSON.stringify(own) };

// Runs before the document exists: every frame (an animation frame callback runs right before
// its paint) notes whether the copy of the last screen is laid out and inert, whether the app's
// own cards are, and whether any built-in card is, in the copy or out of it.
const FRAME_RECORDER = `(() => {
  const builtIn = new Set(${JSON.stringify(SEED_TITLES)});
  const seen = { frames: 0, copyFrames: 0, copyLive: 0, copyFirstFrame: null, appCardFrame: null, builtInCards: 0, bothFrames: 0 };
  window.__seen = seen;
  const laidOut = (element) => element.getClientRects().length > 0;
  const frame = () => {
    seen.frames += 1;
    const copy = document.getElementById('screen-copy');
    const copyShown = copy !== null && [...copy.querySelectorAll('article h2')].some(laidOut);
    if (copyShown) {
      seen.copyFrames += 1;
      seen.copyFirstFrame ??= seen.frames;
      if (!copy.inert || copy.getAttribute('aria-hidden') !== 'true') seen.copyLive += 1;
    }
    const appCards = [...document.querySelectorAll('#root article h2')].filter(laidOut);
    if (appCards.length > 0) seen.appCardFrame ??= seen.frames;
    if (copyShown && appCards.length > 0) seen.bothFrames += 1;
    for (const title of document.querySelectorAll('article h2')) {
      if (laidOut(title) && builtIn.has(title.textContent.trim())) seen.builtInCards += 1;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Has to match, field by field, the object built as plain text in FRAME_RECORDER: the compiler
 * cannot check that side, and a field renamed there would read as undefined here.
 */
interface Seen {
  frames: number;
  copyFrames: number;
  copyLive: number;
  copyFirstFrame: number | null;
  appCardFrame: number | null;
  builtInCards: number;
  bothFrames: number;
}

const open = browserSession();
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
const storedCopy = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), SCREEN_COPY_KEY);

/** Leaves the app (the page hides and keeps its copy) and comes back to it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The page has to be left for it to hide and store its copy. The return loads a new document, so
  // a record read afterwards covers only this last start.
  await page.goto('about:blank');
  await page.goto(APP_URL);
  await appReady(page);
  await shows(page.getByRole('heading', { name: 'Eigene Serie 0', exact: true }));
}

async function openWithCopy(): Promise<Page> {
  const page = await open({ viewport: PHONE, storage, initScript: FRAME_RECORDER });
  await shows(page.getByRole('heading', { name: 'Eigene Serie 0', exact: true }));
  await page.goto('about:blank');
  await page.goto(APP_URL);
  await appReady(page);
  // Guards the tests that build on this: if no copy had been stored, `copyFrames` would be 0 for
  // the wrong reason.
  expect(await storedCopy(page)).toContain('Eigene Serie 0');
  return page;
}

describe('the copy of the last screen', () => {
  it('paints the own list from the first frame, inert, and gives way to the app’s own', async () => {
    const page = await open({ viewport: PHONE, storage, initScript: FRAME_RECORDER });
    await shows(page.getByRole('heading', { name: 'Eigene Serie 0', exact: true }));
    await leaveAndReturn(page);
    const record = await seen(page);
    // The recorder raises `frames` before it looks, so 1 is the first frame callback of the
    // document: the copy was already laid out by then.
    expect(record.copyFirstFrame).toBe(1);
    expect(record.copyLive).toBe(0);
    expect(record.appCardFrame).not.toBeNull();
    expect(record.bothFrames).toBe(0);
    expect(record.builtInCards).toBe(0);
    await expect.poll(() => page.locator('#screen-copy').count()).toBe(0);
    // The cards are the app's now: a tap opens the sheet.
    await page.getByRole('button', { name: 'Eigene Serie 1', exact: true }).click();
    await shows(page.getByRole('dialog').filter({ hasText: 'Eigene Serie 1' }));
  });

  it('opens the sheet of a card tapped on the copy, once the app is there', async () => {
    const page = await openWithCopy();
    await page.goto('about:blank');
    // The app's code is held back until the tap is made, so the tap meets the copy.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/bootstrap-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns once the navigation is committed; waiting for the load event could block on
    // the held script, which is released only after the tap.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    const card = page.locator('#screen-copy article h2', { hasText: /^Eigene Serie 0$/ });
    await card.waitFor();
    const box = await card.boundingBox();
    // An inert element takes no pointer events, so a locator click would wait in vain. The raw
    // mouse click goes to the centre of the card's box instead: x 20 and width 200 give 120.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    release();
    await shows(page.getByRole('dialog').filter({ hasText: 'Eigene Serie 0' }), 15_000);
    expect(await page.locator('#screen-copy').count()).toBe(0);
  });

  it('is dropped once another tab changed the store after it was taken', async () => {
    const page = await openWithCopy();
    const other = await page.context().newPage();
    // Leaving first fixes the copy at the old revision. The other tab shares the storage and then
    // moves the revision on, and the poll below makes sure of that before the return.
    await page.goto('about:blank');
    await other.goto(APP_URL);
    await appReady(other);
    const before = await other.evaluate((key) => localStorage.getItem(key), REVISION_KEY);
    await other.getByRole('button', { name: 'In Merkliste speichern' }).first().click();
    await expect
      .poll(() => other.evaluate((key) => localStorage.getItem(key), REVISION_KEY))
      .not.toBe(before);
    await page.goto(APP_URL);
    await appReady(page);
    await shows(page.getByRole('heading', { name: 'Eigene Serie 0', exact: true }));
    const record = await seen(page);
    expect(record.copyFrames).toBe(0);
    expect(record.builtInCards).toBe(0);
  });

  it.each([
    ['on another day', { d: 'Mon Jan 01 2001' }],
    ['after a new build', { b: '/assets/index-older.js' }],
    ['at another width', { w: 1024 }],
  ])('is not painted %s', async (_, change) => {
    const page = await openWithCopy();
    // Before any script of the next load: the kept copy as if taken on that day, build, width.
    await page.addInitScript(
      ([key, patch]) => {
        // This script runs in every new document, while the flag in `sessionStorage` lasts as long
        // as the tab, so only one copy is altered: the one stored on leaving, before the app can
        // read it.
        if (sessionStorage.getItem('__patched')) return;
        sessionStorage.setItem('__patched', '1');
        const copy = JSON.parse(localStorage.getItem(key) ?? '{}') as object;
        // The spread keeps the other fields as taken, so in each case one changed field has to be
        // enough for the copy to be refused.
        localStorage.setItem(key, JSON.stringify({ ...copy, ...patch }));
      },
      [SCREEN_COPY_KEY, change] as [string, object],
    );
    await leaveAndReturn(page);
    // A refused copy is removed from storage, not just skipped.
    expect(await storedCopy(page)).toBeNull();
    const record = await seen(page);
    expect(record.copyFrames).toBe(0);
    expect(record.builtInCards).toBe(0);
  });
});
