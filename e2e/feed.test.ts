/*
 * Drives the feed as a user would, on a phone and on a large screen: first start, search,
 * bookmarks, the series sheet and the layout of both widths. Small locator helpers read the card
 * titles, counters and badges, and most expectations poll because the page updates after a click
 * or a keystroke. The watchlist starts with five built-in entries, and the badge numbers in the
 * tests follow from that. The last group covers stored state: reloads, an empty list, unreadable
 * values and a storage that refuses writes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  LARGE,
  PHONE,
  SEED_TITLES,
  gone,
  hasSidewaysScroll,
  shows,
  browserSession,
  reloadApp,
  screenshot,
  seriousA11yFindings,
} from './harness';

const open = browserSession();

/**
 * Returned in document order, so comparing with a list also checks how the cards are sorted.
 */
const cardTitles = (page: Page) => page.locator('main article h2').allTextContents();
const counters = (page: Page) => page.locator('main section').first().locator('dd').allInnerTexts();
/**
 * Steps up to the button's parent, so the text read also covers a badge placed beside the button
 * and not inside it.
 */
const bellBadge = (page: Page) =>
  page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).locator('xpath=..');
/**
 * The exact match picks the bottom bar alone: the header's link reads 'Release-Kalender' and does
 * not match.
 */
const bottomBar = (page: Page) =>
  page.locator('nav', { has: page.getByText('Kalender', { exact: true }) });

const watchlistCell = (page: Page) => bottomBar(page).getByRole('button', { name: /Merkliste/ });

/**
 * Matches the heading exactly, so a title that merely contains the text is not picked. The result
 * is a locator that looks the card up anew on each use and therefore survives redraws; callers
 * must await it before chaining.
 */
async function cardOf(page: Page, title: string) {
  return page.locator('main article', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });
}

describe('first start on a phone', () => {
  it('shows the ten built-in series, the counters and both badges, without sideways scroll', async () => {
    const page = await open({ viewport: PHONE });
    await expect.poll(() => cardTitles(page)).toEqual(SEED_TITLES);
    await expect.poll(() => counters(page)).toEqual(['10', '3', '2', '10']);
    await expect.poll(() => bellBadge(page).innerText()).toContain('1');
    await expect.poll(() => watchlistCell(page).innerText()).toContain('5');
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, 'feed-390');
    await page.setViewportSize({ width: 320, height: 700 });
    // The resize reaches the page with a delay; measuring before the new width arrives would test
    // the old layout.
    await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(320);
    expect(await hasSidewaysScroll(page)).toBe(false);
  });

  it('searches as the user types and resets with "Filter zurücksetzen"', async () => {
    const page = await open();
    const search = page.getByRole('searchbox', { name: 'Serien durchsuchen' });
    await search.fill('netflix');
    // Neither title contains the word, so the search has to look at more than titles.
    await expect.poll(() => cardTitles(page)).toEqual(['Kleo (Staffel 2)', 'Arcane (Staffel 2)']);
    // `fill` replaces the whole field, so the query is ' hbo' with its leading space, not 'netflix
    // hbo', and the test expects no match for it.
    await search.fill(' hbo');
    await shows(page.getByText('Keine Einträge für diese Filter gefunden.'));
    await screenshot(page, 'feed-empty-390');
    await page.getByRole('button', { name: 'Filter zurücksetzen' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(SEED_TITLES);
    await expect.poll(() => search.inputValue()).toBe('');
  });

  it('opens the sheet from a card and keeps a bookmark from the card off the sheet', async () => {
    const page = await open();
    const alien = await cardOf(page, 'Alien: Earth');
    // The button sits on a card that opens the sheet when its heading is clicked, so this click
    // must change the bookmark without opening a dialog.
    await alien.getByRole('button', { name: /Merkliste/ }).click();
    await gone(page.getByRole('dialog'));
    await alien.getByRole('heading', { name: 'Alien: Earth' }).click();
    const sheet = page.getByRole('dialog', { name: 'Alien: Earth' });
    await shows(sheet);
    // Card and sheet must agree: the bookmark set on the card a moment ago already shows here.
    await shows(sheet.getByRole('button', { name: /In Merkliste gespeichert/ }));
    // The sheet slides in, so its bottom edge reaches the screen's edge at the end.
    await expect
      .poll(async () => {
        // The box is null while the sheet is not visible; passing the null on makes the poll try
        // again instead of failing. Rounding removes fractions left by the animation.
        const box = await sheet.boundingBox();
        return box && Math.round(box.y + box.height);
      })
      .toBe(PHONE.height);
    await screenshot(page, 'sheet-390');
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await gone(sheet);
  });

  it('has no serious accessibility findings on the feed', async () => {
    const page = await open();
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});

describe('large screen', () => {
  it('shows the header links, no bottom bar, two columns and a centred sheet', async () => {
    const page = await open({ viewport: LARGE });
    const header = page.locator('header');
    for (const link of ['Serien in Planung', 'Release-Kalender', 'Merkliste', 'Quellen']) {
      await shows(header.getByRole('button', { name: new RegExp(link) }));
    }
    await gone(bottomBar(page));
    // Reads both boxes in one go, so a layout change between two separate reads is less likely to
    // mix positions. With the first card at x 100 and 500 wide, the second must start beyond 599;
    // the spare pixel allows for rounding.
    const firstTwo = async () => {
      const [first, second] = await Promise.all(
        ['Crystal Lake', 'Maxton Hall (Staffel 2)'].map(async (t) =>
          (await cardOf(page, t)).boundingBox(),
        ),
      );
      return {
        sameRow: first!.y === second!.y,
        secondRight: second!.x > first!.x + first!.width - 1,
      };
    };
    await expect.poll(firstTwo).toEqual({ sameRow: true, secondRight: true });
    await screenshot(page, 'feed-1280');

    await (await cardOf(page, 'Kleo (Staffel 2)')).getByRole('heading').click();
    const sheet = page.getByRole('dialog', { name: 'Kleo (Staffel 2)' });
    await shows(sheet);
    // The sheet grows into place, so its centre is measured once it stands still.
    const offCentre = async () => {
      // The larger of the horizontal and vertical distances between the sheet's centre and the
      // screen's centre, so one limit covers both axes.
      const box = (await sheet.boundingBox())!;
      return Math.max(
        Math.abs(box.x + box.width / 2 - LARGE.width / 2),
        Math.abs(box.y + box.height / 2 - LARGE.height / 2),
      );
    };
    await expect.poll(offCentre).toBeLessThan(2);
    await screenshot(page, 'sheet-1280');
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});

describe('stored state', () => {
  it('keeps a changed watchlist across a reload', async () => {
    const page = await open();
    // Crystal Lake is one of the five series on the built-in watchlist, so this click removes it
    // and the badge drops from 5 to 4.
    await (await cardOf(page, 'Crystal Lake')).getByRole('button', { name: /Merkliste/ }).click();
    // The same number is expected again after the reload; without this first check a failed click
    // could not be told from a lost save.
    await expect.poll(() => watchlistCell(page).innerText()).toContain('4');
    await reloadApp(page);
    await expect.poll(() => watchlistCell(page).innerText()).toContain('4');
  });

  // An empty list is a valid stored value and must not be mistaken for a missing one, which would
  // bring back the five built-in entries.
  it('takes a stored empty watchlist as empty', async () => {
    const page = await open({ storage: { folgenwacht_bookmarks: '[]' } });
    const cell = watchlistCell(page);
    await shows(cell);
    // With nothing on the list the cell holds its bare label and no number, and needs no separate
    // accessible name.
    await expect.poll(async () => (await cell.innerText()).trim()).toBe('Merkliste');
    expect(await cell.getAttribute('aria-label')).toBeNull();
  });

  it('falls back from garbage under each key and overwrites it on the first render', async () => {
    const keys = [
      'folgenwacht_custom_data',
      'folgenwacht_bookmarks',
      'folgenwacht_notifications',
      'folgenwacht_notification_settings',
    ];
    const page = await open({
      storage: Object.fromEntries(keys.map((k) => [k, '{nicht json'])),
    });
    await expect.poll(() => cardTitles(page)).toEqual(SEED_TITLES);
    await expect.poll(() => bellBadge(page).innerText()).toContain('1');
    const storedTexts = () =>
      page.evaluate((ks) => ks.map((k) => localStorage.getItem(k) ?? ''), keys);
    // Tells only whether the text parses as JSON; what it contains is checked afterwards.
    const readable = (text: string) => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    };
    // The app writes its fallbacks right after its first render, which the test may overtake.
    await expect
      .poll(async () => (await storedTexts()).map(readable))
      .toEqual(keys.map(() => true));
    const stored = await storedTexts();
    // Index 1 is the watchlist, because `storedTexts` answers in the order of `keys`. These five
    // ids are what the badge shows as 5 on a first start.
    expect(JSON.parse(stored[1]!)).toEqual([
      'crystal-lake',
      'maxton-hall-s2',
      'kleo-s2',
      'hp-hbo',
      'arcane-s2',
    ]);
  });

  it('stays fully usable when localStorage.setItem throws', async () => {
    // Replaces the method on the prototype, so each `setItem` call on either web storage throws as
    // if the quota were used up.
    const page = await open({
      initScript: `Storage.prototype.setItem = function () {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      };`,
    });
    await expect.poll(() => cardTitles(page)).toEqual(SEED_TITLES);
    await (await cardOf(page, 'Alien: Earth')).getByRole('button', { name: /Merkliste/ }).click();
    // Alien: Earth is not among the built-in five, so the count rises to 6 although nothing can be
    // saved: the list must live in memory.
    await expect.poll(() => watchlistCell(page).innerText()).toContain('6');
    // From here on the test walks through the watchlist, back to the feed and into a sheet, to
    // show that failed writes do not break later steps.
    await watchlistCell(page).click();
    await shows(page.getByText('Deine beobachteten Serien'));
    await bottomBar(page)
      .getByRole('button', { name: /Serien/ })
      .click();
    await (await cardOf(page, 'Kleo (Staffel 2)')).getByRole('heading').click();
    await shows(page.getByRole('dialog', { name: 'Kleo (Staffel 2)' }));
  });
});
