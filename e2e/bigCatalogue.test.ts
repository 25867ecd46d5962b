/*
 * Checks that feed, calendar and watchlist stay usable with 5,000 series, when a list draws only
 * the rows near the view. Catalogue and watchlist are built once and seeded into the storage of
 * each page, so expected titles, counts and order come from the same arrays the app is given. As
 * the DOM holds only part of a list, the helpers take its full length from `aria-setsize` and
 * scroll until the wanted card is drawn. Each test opens its own page and closes its context at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { matchesCalendarFilters } from '../src/model/calendarFilter';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { defaultWatchlistIds } from '../src/model/seedCards';
import { cloneCatalogue, watchedCopies } from '../tools/bigCatalogue.mjs';
import { LARGE, PHONE, browserSession, gone, shows } from './harness';
import type { Viewport } from './harness';

const SIZE = 5000;
const catalogue = cloneCatalogue(seedCatalogue, SIZE);
/**
 * Holds ids, not records; the tests look them up with `watched.includes(series.id)`.
 */
const watched = watchedCopies(catalogue, defaultWatchlistIds);
const storage = {
  folgenwacht_custom_data: JSON.stringify(catalogue),
  folgenwacht_bookmarks: JSON.stringify(watched),
};
/**
 * Entry 4999, the last in catalogue order and so the card at the very end of the feed.
 */
const lastTitle = catalogue[SIZE - 1]!.title;

const open = browserSession();

async function start(viewport: Viewport = PHONE): Promise<Page> {
  const page = await open({ viewport, storage });
  // More than the first row: the long list is windowed, not just the static first screen.
  await feedList(page).getByRole('article').nth(2).waitFor({ state: 'attached' });
  return page;
}

const feedList = (page: Page) => page.getByRole('list', { name: 'Serien' });
/**
 * The title must match exactly, because the name of a copy contains other names: "Crystal Lake" is
 * also part of "Crystal Lake · Kopie 498".
 */
const cardOf = (page: Page, title: string) =>
  page.locator('main article', { has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * The last filter drops buttons that match by name but are not visible at the current width; a
 * click needs exactly one match.
 */
const tabButton = (page: Page, name: RegExp) =>
  page
    .getByRole('navigation', { name: 'Hauptnavigation' })
    .getByRole('button', { name })
    .locator('visible=true');
/**
 * Counts the cards drawn at this moment, not the series in the list.
 */
const articleCount = (page: Page) => page.locator('main article').count();
/**
 * Reads the full length from the first drawn row, as text, so callers compare it with a string.
 */
const setSize = (list: ReturnType<Page['getByRole']>) =>
  list.getByRole('listitem').first().getAttribute('aria-setsize');

/** Scrolls the page to its end until the element is drawn: row heights settle as rows are drawn. */
async function scrollToEndUntil(page: Page, title: string): Promise<void> {
  // One jump can fall short, because drawing new rows changes the height of the page; each try
  // therefore jumps to the end as it is then. Exactly 1 is expected, so a card drawn twice would
  // fail too.
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return cardOf(page, title).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
}

/** Scrolls to about the given share of the page and returns the first card drawn in view. */
async function cardInViewAt(page: Page, share: number): Promise<string> {
  // Kept outside the poll, which passes on no value; after it succeeds, this holds the title from
  // the last try.
  let title = '';
  await expect
    .poll(async () => {
      // Scrolled again on every try: the page grows as rows are measured.
      title = await page.evaluate((part) => {
        // Puts the top of the view at that share of the height: 0.6 of a page 100,000 px high is
        // 60,000 px.
        window.scrollTo(0, document.documentElement.scrollHeight * part);
        const inView = [...document.querySelectorAll('main article')].find((card) => {
          const box = card.getBoundingClientRect();
          // The card must lie wholly in view with 80 px to spare above and below. In a window 800
          // px high it has to fit between 80 and 720, so a card taller than 640 px never counts.
          return box.top >= 80 && box.bottom <= window.innerHeight - 80;
        });
        // An empty title means that no card fits yet, and the poll tries again.
        return inView?.querySelector('h2')?.textContent ?? '';
      }, share);
      return title;
    })
    .not.toBe('');
  return title;
}

describe('a catalogue of 5,000 series on a phone', () => {
  it('draws only the cards near the view and scrolls to the last card, which opens its sheet', async () => {
    const page = await start();
    expect(await setSize(feedList(page))).toBe(String(SIZE));
    expect(await articleCount(page)).toBeLessThan(30);

    await scrollToEndUntil(page, lastTitle);
    // Checked again at the end of the list: if cards that scrolled out of view stayed in the DOM,
    // the count would have grown far past 30.
    expect(await articleCount(page)).toBeLessThan(30);
    await cardOf(page, lastTitle).getByRole('heading').click();
    const sheet = page.getByRole('dialog', { name: lastTitle });
    await shows(sheet);
    await page.keyboard.press('Escape');
    await gone(sheet);
    await page.context().close();
  });

  it('finds a series far down by searching', async () => {
    const page = await start();
    // Entry 4997, far beyond the rows drawn at the start, so the search has to cover the whole
    // catalogue and not just the cards on the page.
    const target = catalogue[SIZE - 3]!.title;
    const search = page.getByRole('searchbox', { name: 'Serien durchsuchen' });
    await search.fill(target);
    await expect.poll(() => page.locator('main article h2').allTextContents()).toEqual([target]);
    // Ten copies carry this number, one per built-in series, in catalogue order.
    await search.fill('Kopie 498');
    await expect.poll(() => setSize(feedList(page))).toBe('10');
    expect((await page.locator('main article h2').first().textContent()) ?? '').toBe(
      'Crystal Lake · Kopie 498',
    );
    await page.context().close();
  });

  it('keeps its place when the user comes back from another tab', async () => {
    const page = await start();
    const title = await cardInViewAt(page, 0.6);
    const before = await cardOf(page, title).boundingBox();
    await tabButton(page, /Kalender/).click();
    await shows(page.getByRole('heading', { name: 'US-Start vs. Deutscher Starttermin' }));
    await tabButton(page, /Serien/).click();
    await shows(cardOf(page, title));
    // The box is measured from the top of the window, so an equal y means that the card stands
    // where the user left it. It is polled because the position can still move while rows are
    // being measured.
    await expect.poll(async () => (await cardOf(page, title).boundingBox())?.y).toBe(before!.y);
    await page.context().close();
  });
});

describe.each([
  ['phone', PHONE],
  ['large screen', LARGE],
])('a windowed card far down on a %s', (_label, viewport) => {
  it('bookmarks, opens its sheet, closes on Escape and gets focus back', async () => {
    const page = await start(viewport);
    const title = await cardInViewAt(page, 0.7);
    const card = cardOf(page, title);
    const id = catalogue.find((series) => series.title === title)!.id;
    const bookmark = card.getByRole('button', { name: /Merkliste/ });
    // Where the scrolling lands depends on the row heights, so the card may or may not be watched
    // already. The checks below work for both cases.
    const wasWatched = watched.includes(id);
    expect(await bookmark.getAttribute('aria-pressed')).toBe(String(wasWatched));
    await bookmark.click();
    await expect.poll(() => bookmark.getAttribute('aria-pressed')).toBe(String(!wasWatched));
    // The number on the tab falls by one if the card was watched and rises by one if it was not.
    await expect
      .poll(() => tabButton(page, /Merkliste/).innerText())
      .toContain(String(watched.length + (wasWatched ? -1 : 1)));

    const opener = card.getByRole('button', { name: title, exact: true });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: title });
    await shows(sheet);
    // The page moves far away behind the sheet; the card must still be there to take focus back.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shows(page.getByRole('heading', { name: 'Serien, Animes & DE-Starttermine' }));
    await page.keyboard.press('Escape');
    await gone(sheet);
    // The opener's whole text is the title. Had focus been lost to the body, its text would be
    // that of the entire page and could not match.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe(title);

    // Compares the object itself, not its size: the table above passes `LARGE` directly. A copy
    // with the same numbers would skip this block without a failure.
    if (viewport === LARGE) {
      // Two cards to a row: the neighbour in the same row stands beside, not below.
      const row = card.locator('xpath=ancestor::*[@data-index][1]');
      // `toJSON` makes each rectangle a plain object that can be handed from the browser to the
      // test.
      const boxes = await row
        .locator('article')
        .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes).toHaveLength(2);
      expect(boxes[0]!.y).toBe(boxes[1]!.y);
      // Allows 1 px for fractional layout: with the first card at x = 20 and 400.4 px wide, the
      // second must start to the right of 419.4.
      expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width - 1);
    }
    await page.context().close();
  });
});

describe('calendar and watchlist with 5,000 series on a phone', () => {
  it('the calendar lists the filtered rows in catalogue order, to the last', async () => {
    const page = await start();
    await tabButton(page, /Kalender/).click();
    const list = page.getByRole('list', { name: 'US-Start vs. Deutscher Starttermin' });
    await shows(list);
    expect(await setSize(list)).toBe(String(SIZE));
    await page.getByRole('group', { name: 'Jahr:' }).getByRole('button', { name: '2026' }).click();
    await page
      .getByRole('group', { name: 'Sender:' })
      .getByRole('button', { name: 'HBO / Sky' })
      .click();
    // Uses the filter function from the app's source, so this test covers the filter buttons, the
    // order and the windowing of the list, but not whether the filter rule itself is right.
    const expected = catalogue
      .filter((series) => matchesCalendarFilters(series, '2026', 'hbo'))
      .map((series) => series.title);
    // Guards the test itself: with only a few matches all rows could be drawn at once, and the
    // comparison with the drawn rows below would prove nothing.
    expect(expected.length).toBeGreaterThan(60);
    await expect.poll(() => setSize(list)).toBe(String(expected.length));
    const drawnTitles = () =>
      list
        .getByRole('listitem')
        .evaluateAll((items) =>
          items.map((item) => item.querySelector('.font-bold')?.textContent ?? ''),
        );
    const firstDrawn = await drawnTitles();
    // The drawn rows must be the start of the expected list without gaps: if 12 are drawn, they
    // have to equal its first 12 titles. The next check makes sure that some are still missing.
    expect(firstDrawn).toEqual(expected.slice(0, firstDrawn.length));
    expect(firstDrawn.length).toBeLessThan(expected.length);

    const last = expected[expected.length - 1]!;
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          // Gives undefined while no row is drawn, which counts as a failed try and leads to
          // another scroll.
          return (await drawnTitles()).at(-1);
        },
        { timeout: 20_000 },
      )
      .toBe(last);
    await page.context().close();
  });

  it('the watchlist lists the watched rows and drops a removed one', async () => {
    const page = await start();
    await tabButton(page, /Merkliste/).click();
    const list = page.getByRole('list', { name: 'Beobachtete Serien' });
    await shows(list);
    expect(await setSize(list)).toBe(String(watched.length));
    // Built by filtering the catalogue, so the rows are expected in catalogue order, whatever the
    // order of the ids in `watched`.
    const watchedTitles = catalogue
      .filter((series) => watched.includes(series.id))
      .map((series) => series.title);
    const rowTitle = (index: number) =>
      list.getByRole('listitem').nth(index).locator('.font-bold').first().textContent();
    expect(await rowTitle(0)).toBe(watchedTitles[0]);
    await list
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: 'Aus Merkliste entfernen' })
      .click();
    // Waits for the shorter list first, because `rowTitle` reads only once and could still find
    // the removed row. After that, the former second row must stand first.
    await expect.poll(() => setSize(list)).toBe(String(watched.length - 1));
    expect(await rowTitle(0)).toBe(watchedTitles[1]);
    await page.context().close();
  });
});
