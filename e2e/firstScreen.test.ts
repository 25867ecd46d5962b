/*
 * Checks what a person sees and can do from the first paint on: where the first card, the filters
 * and the header sit, that nothing shifts, and how the page behaves while the separately loaded
 * late side is held back or cannot be loaded. The layout tests open a page at a given size and
 * compare element boxes in screen coordinates. The late-side tests intercept the request for its
 * chunk, look at the page while it is missing, then let it through and wait for the ready mark.
 * They open pages without waiting for the app, because that mark stays away until the late side
 * has arrived.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  APP_URL,
  KEYS,
  appReady,
  LARGE,
  PHONE,
  SMALL_PHONE,
  WIDTHS,
  browserSession,
  pageIdle,
  resetStub,
  shows,
  stored,
} from './harness';
import type { Viewport } from './harness';

/**
 * The sync button's name while no sync runs, so finding it by this name also means starting from
 * the idle state.
 */
const SYNC_IDLE_LABEL = 'Live Sync (Serien, Anime & Feeds)';

// Sums every layout shift from the first paint on; read through takeRecords so none is pending.
const LAYOUT_SHIFT_SCRIPT = `
  window.__shift = 0;
  window.__shiftObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shift += entry.value;
  });
  window.__shiftObserver.observe({ type: 'layout-shift', buffered: true });
`;

const openPage = browserSession();

// The chunk of the late side, which the shell loads once it has taken over the first screen.
const LATE_LAYER = /\/assets\/lateLayer-[\w-]+\.js$/;

/** A phone start whose late side cannot be loaded until `heal`; with `storage`, a stored-data one. */
async function openWithLateSideFailing(storage?: Record<string, string>) {
  // The route handler reads this flag at each request. Clearing it through `heal` is enough for
  // the next try to pass, with the route left in place.
  let failing = true;
  const page = await openPage({
    viewport: PHONE,
    waitForApp: false,
    ...(storage ? { storage } : {}),
    prepare: (context) =>
      context.route(LATE_LAYER, (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      ),
  });
  return { page, heal: () => (failing = false) };
}
const start = (viewport: Viewport, initScript?: string) => openPage({ viewport, initScript });

/**
 * Locators are resolved at each use, so these helpers still find the right elements after the list
 * is redrawn.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Serien' }).getByRole('listitem');
const firstCard = (page: Page) => cards(page).first();
const hero = (page: Page) => page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' });

/** The tab bar a person sees: the bottom bar below the larger width, else the header's links. */
const bottomBar = (page: Page) => page.locator('nav.fixed');

/**
 * boundingBox gives null for an element that is not visible. Throwing here spares the callers that
 * case and names the cause, where a comparison with a missing number would not.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** Where the visible area ends: at the bottom bar's top edge when it shows, else at the screen's. */
async function visibleBottom(page: Page, viewport: Viewport): Promise<number> {
  // With the bar shown at y 720 on a screen 780 high, the result is 720; with the bar hidden it is
  // 780.
  return (await bottomBar(page).isVisible()) ? (await box(bottomBar(page))).y : viewport.height;
}

// A common small Android screen too: there the header, the tab bar and the feed's head draw tighter.
const FIRST_SCREENS: [string, Viewport][] = [...WIDTHS, ['small phone (360x780)', SMALL_PHONE]];

describe.each(FIRST_SCREENS)('first screen on a %s', (_label, viewport) => {
  it("shows the first card's title between the header and the tab bar, without layout shift", async () => {
    // The script has to be handed over at opening, since shifts during the first paint are part of
    // what is measured.
    const page = await start(viewport, LAYOUT_SHIFT_SCRIPT);
    const title = firstCard(page).getByRole('heading', { name: 'Crystal Lake', exact: true });
    await shows(title);
    const header = await box(page.locator('header'));
    const titleBox = await box(title);
    // Both edges count: the title's top may not lie under the header, and its bottom may not reach
    // past the tab bar.
    expect(titleBox.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(await visibleBottom(page, viewport));
    const shift = await page.evaluate(() => {
      const w = window as unknown as { __shift: number; __shiftObserver: PerformanceObserver };
      // takeRecords hands out the entries the observer has queued but not yet delivered, and
      // empties the queue. Each shift is thus added once, here or in the observer's callback.
      for (const entry of w.__shiftObserver.takeRecords())
        w.__shift += (entry as PerformanceEntry & { value: number }).value;
      return w.__shift;
    });
    expect(shift).toBe(0);
  });

  it('keeps the hero, the counters and the four filters in their order above the cards', async () => {
    const page = await start(viewport);
    const order = [
      hero(page),
      page.getByRole('group', { name: 'Kategorie' }),
      page.getByRole('group', { name: 'Herkunft' }),
      page.getByRole('search'),
      page.getByRole('group', { name: 'Quelle' }),
      firstCard(page),
    ];
    const boxes = await Promise.all(order.map(box));
    // Reading order: each piece starts below the previous one, or beside it on the same line.
    for (let i = 1; i < boxes.length; i++) {
      const [before, after] = [boxes[i - 1], boxes[i]];
      // The loop's bounds keep both in range; the test is there for the type, which allows
      // undefined for an index.
      if (!before || !after) continue;
      // Less than one pixel between the tops counts as the same line. After a piece at y 100 with
      // height 40, the next one passes at y 140 or lower down, or at y 100.4 if it starts further
      // right.
      const beside = Math.abs(after.y - before.y) < 1 && after.x > before.x;
      expect(beside || after.y >= before.y + before.height).toBe(true);
    }
  });
});

describe('first screen on a large screen', () => {
  it('shows at least one whole card and sets the filter rows side by side', async () => {
    const page = await start(LARGE);
    await shows(firstCard(page));
    const card = await box(firstCard(page));
    expect(card.y + card.height).toBeLessThanOrEqual(LARGE.height);
    const category = await box(page.getByRole('group', { name: 'Kategorie' }));
    const origin = await box(page.getByRole('group', { name: 'Herkunft' }));
    const search = await box(page.getByRole('search'));
    const source = await box(page.getByRole('group', { name: 'Quelle' }));
    // Equal tops put the two groups on one line; the comparison of the edges then makes sure they
    // do not overlap.
    expect(origin.y).toBe(category.y);
    expect(origin.x).toBeGreaterThan(category.x + category.width);
    expect(source.y).toBe(search.y);
    expect(source.x).toBeGreaterThan(search.x + search.width);
  });

  it('draws the sticky header opaque, so scrolled text does not show through', async () => {
    const page = await start(LARGE);
    // A wheel that arrives before the page's first frame is dropped, so each try wheels again.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200);
        return page.evaluate(() => window.scrollY);
      })
      .toBeGreaterThan(100);
    const header = await box(page.locator('header'));
    // Still at the top after the scroll, so the header is sticking and text really passes beneath
    // it.
    expect(header.y).toBe(0);
    // The computed colour is taken apart into its numbers. "rgb(1, 2, 3)" has three and counts as
    // opaque, while "rgba(1, 2, 3, 0.9)" has four and gives 0.9, which fails.
    const alpha = await page.locator('header').evaluate((element) => {
      const colour = getComputedStyle(element).backgroundColor;
      const parts = colour.match(/[\d.]+/g) ?? [];
      return parts.length === 4 ? Number(parts[3]) : 1;
    });
    expect(alpha).toBe(1);
  });
});

describe('before the late side is here', () => {
  /** A first start whose late side waits until `release`; resolves once the shell asked for it. */
  async function openWithLateSideHeld() {
    // A promise runs its executor at once, so the real function is in place before anyone can call
    // this. The empty one only gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const page = await openPage({
      viewport: PHONE,
      waitForApp: false,
      // The request is noted before it is held, so the test can tell that the shell has asked.
      // Once released, the promise stays resolved and later requests pass without waiting.
      prepare: (context) =>
        context.route(LATE_LAYER, async (route) => {
          asked = true;
          await held;
          await route.continue();
        }),
    });
    // The shell asks for the late side once it has taken over the first screen.
    await expect.poll(() => asked).toBe(true);
    return { page, release };
  }

  it('takes a bookmark tap, runs it once the late side arrives, and only then is ready', async () => {
    const { page, release } = await openWithLateSideHeld();
    await firstCard(page)
      .getByRole('button', { name: /Merkliste/ })
      .click();
    // The number is still 5: the tap has been taken but not carried out. It falls to 4 only after
    // the release.
    expect(await page.getByRole('button', { name: 'Merkliste 5' }).count()).toBeGreaterThan(0);
    expect(await page.locator('#root[data-ready]').count()).toBe(0);

    release();
    await shows(page.getByRole('button', { name: 'Merkliste 4' }).first());
    await shows(page.getByText('„Crystal Lake“ von der Merkliste entfernt.'));
    await appReady(page);
  });

  it('completes the built-in series it drew: a sheet opened early and the store get their texts', async () => {
    const { page, release } = await openWithLateSideHeld();
    await firstCard(page).getByRole('button', { name: 'Crystal Lake', exact: true }).click();
    // The cards lack their long texts until the late side is here, so they are not stored
    // before, though the other values are and the catalogue's idle moment has passed.
    await pageIdle(page);
    // This is the control for the next line: other values have been stored already, so a missing
    // catalogue means it was held back, not that storing had yet to begin.
    expect(await stored(page, KEYS.watchlist)).not.toBeNull();
    expect(await stored(page, KEYS.catalogue)).toBeNull();

    release();
    const sheet = page.getByRole('dialog', { name: 'Crystal Lake' });
    await shows(sheet.getByText(/Am Ufer von Crystal Lake erzählt die Serie/));
    await expect
      .poll(async () => {
        // While the catalogue is missing, an empty list stands in, so the poll gets undefined and
        // tries again instead of failing on null.
        const list = JSON.parse((await stored(page, KEYS.catalogue)) ?? '[]') as {
          id: string;
          synopsis: string;
          cast: string[];
        }[];
        return list.find((entry) => entry.id === 'crystal-lake');
      })
      .toMatchObject({
        synopsis: expect.stringMatching(/^Am Ufer von Crystal Lake/),
        cast: ['Linda Cardellini', 'Callie Hernandez'],
      });
  });

  it('says so when the late side cannot be loaded, and loads it on "Erneut versuchen"', async () => {
    const { page, heal } = await openWithLateSideFailing();
    await shows(page.getByText('Dieser Teil der App konnte nicht geladen werden.'));
    // The first screen stays as it was.
    await shows(firstCard(page).getByRole('heading', { name: 'Crystal Lake', exact: true }));
    expect(await page.locator('#root[data-ready]').count()).toBe(0);

    // The order matters: the chunk has to be reachable before the button asks for it again.
    heal();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await appReady(page);
    // The ready mark alone does not show that taps work after a failed load, so one is carried
    // through to its message.
    await firstCard(page)
      .getByRole('button', { name: /Merkliste/ })
      .click();
    await shows(page.getByText('„Crystal Lake“ von der Merkliste entfernt.'));
  });
});

describe('a start with stored data whose late side cannot be loaded', () => {
  it('shows the stored series and the notice instead of the loading line', async () => {
    const { page, heal } = await openWithLateSideFailing({
      folgenwacht_bookmarks: JSON.stringify(['kleo-s2']),
    });
    await shows(page.getByText('Dieser Teil der App konnte nicht geladen werden.'));
    // The 1 comes from the single stored bookmark; a start without stored data shows 5. The stored
    // values are thus in use even though the late side is missing.
    await shows(page.getByRole('button', { name: 'Merkliste 1' }).first());
    // isVisible answers at once without waiting, so it is asked after the notice and the bookmark
    // count have appeared.
    expect(await page.getByText('Deine Serien werden geladen').isVisible()).toBe(false);

    heal();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await appReady(page);
  });
});

describe('the page', () => {
  // The served text is checked apart from the running page, because the link is added by script
  // and would be found in the latter either way.
  it('links one manifest in the running page, only after the load', async () => {
    const served = await (await fetch(APP_URL)).text();
    expect(served).not.toMatch(/<link[^>]*rel="manifest"/);
    const page = await start(PHONE);
    await expect.poll(() => page.locator('link[rel="manifest"]').count()).toBe(1);
    // The file is fetched from within the page through the link's resolved address, which shows
    // that the link leads to readable JSON and not just that it exists.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json() as Promise<{ short_name: string }>;
    });
    expect(manifest.short_name).toBe('Folgenwacht');
  });
});

describe.each(WIDTHS)('sync status on a %s', (_label, viewport) => {
  it('comes and goes without moving the cards', async () => {
    await resetStub();
    const page = await start(viewport);
    const status = hero(page).getByRole('status');
    // The source filter is the last piece above the cards, so whatever pushes the cards down moves
    // it too.
    const filterTop = async () => (await box(page.getByRole('group', { name: 'Quelle' }))).y;
    const before = await filterTop();
    expect(await status.innerText()).toBe('');

    await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).click();
    // Either outcome will do, since the test is about the space the message takes and not about
    // the sync's success.
    await expect
      .poll(async () => (await status.innerText()).trim(), { timeout: 30_000 })
      .toMatch(/Geladen|Offline/);
    expect(await filterTop()).toBe(before);
    // The message has to vanish by itself within six seconds. The position is measured again
    // afterwards, as a line that collapses could move the cards just as one that appears.
    await expect.poll(async () => (await status.innerText()).trim(), { timeout: 6000 }).toBe('');
    expect(await filterTop()).toBe(before);
  });
});
