/*
 * Runs the app in a browser at phone widths, and for some checks at a large one, and tests layout
 * by measured geometry as well as by what is shown. A test gets its page from open, finds parts by
 * role and name, and where size or place matters turns a locator into coordinates with box, to
 * compare with the viewport, another box or an earlier reading. The tests share one network stub
 * whose mode can be switched in mid-test, so it is reset around each of them. Plain reads such as
 * count() do not retry, so a wait for the expected state has to come first wherever the page needs
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { welcomeNotifications } from '../src/model/alerts';
import { STORAGE_KEYS } from '../src/store/localStore';
import {
  LARGE,
  PHONE,
  SMALL_PHONE,
  goToTab,
  hasSidewaysScroll,
  pagePerTest,
  resetStub,
  screenshot,
  seriousA11yFindings,
  setStubMode,
  showWatchlistExtras,
  shows,
  stubRequests,
} from './harness';
import type { Viewport } from './harness';

const open = pagePerTest();
// Reset on both sides: a test that fails between switching the stub to 503 and back to ok would
// otherwise hand its errors to whatever runs next.
beforeEach(resetStub);
afterEach(resetStub);

/**
 * Narrower than the 360 px from which the add button writes out its label, so the header test
 * covers both forms of it.
 */
const TINY_PHONE = { width: 320, height: 640 } as const;
/**
 * The first member fills %s in the test title and ends the screenshot name; the second is the
 * viewport itself.
 */
const PHONES: [string, Viewport][] = [
  ['360', SMALL_PHONE],
  ['390', PHONE],
];

/**
 * Edges in CSS pixels relative to the viewport, not the document. Scrolling shifts them, so two
 * boxes compare only when both were read at the same scroll position.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Text cut off inside the element: its content is wider or taller than its box. */
  cut: boolean;
}

/**
 * Measures inside the page and copies plain numbers out, since a live element cannot cross back to
 * the test. Content 130 px wide in an element 100 px wide gives scrollWidth 130 > clientWidth 100,
 * so cut is true; an exact fit is not cut.
 */
function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return {
      left: rect.left,
      right: rect.right,
      top: rect.top,
      bottom: rect.bottom,
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
    };
  });
}

/** Twelve unread alerts, so the bell shows its widest badge ("9+"). */
function manyUnread(): Record<string, string> {
  // A real welcome notification serves as the pattern, so the stored entries keep the shape the
  // app itself produces. Just the id, which must differ per entry, and the read flag are replaced.
  const [template] = welcomeNotifications(Date.now());
  const inbox = Array.from({ length: 12 }, (_, index) => ({
    ...template!,
    id: `notif-${index}`,
    read: false,
  }));
  return { [STORAGE_KEYS.notifications]: JSON.stringify(inbox) };
}

describe('the header', () => {
  it.each([
    ['320', TINY_PHONE],
    ['360', SMALL_PHONE],
    ['390', PHONE],
    ['1280', LARGE],
  ])(
    'at %s px shows logo, name, bell with its badge and the add button whole',
    async (name, viewport) => {
      const page = await open(viewport, { storage: manyUnread() });
      const header = page.getByRole('banner');
      const bell = header.getByRole('button', { name: 'Benachrichtigungen öffnen' });
      const add = header.getByRole('button', { name: 'Serie tracken' });
      // The badge is looked up from the bell's parent element, so it is found whether it sits
      // inside the button or beside it.
      const parts = {
        logo: header.getByRole('img', { name: 'Folgenwacht Logo' }),
        name: header.getByText('Folgenwacht', { exact: true }),
        bell,
        badge: bell.locator('xpath=..').getByText('9+', { exact: true }),
        add,
      };
      for (const [part, locator] of Object.entries(parts)) {
        const found = await box(locator);
        // The part's name stands on both sides so that a failure says which part was cut; it
        // cannot itself cause a mismatch.
        expect({ part, ...found }).toMatchObject({ part, cut: false });
        expect(found.left, part).toBeGreaterThanOrEqual(0);
        expect(found.right, part).toBeLessThanOrEqual(viewport.width);
        // A collapsed element with all edges at 0 would pass both checks above, so its height must
        // be more than nothing.
        expect(found.bottom - found.top, part).toBeGreaterThan(0);
      }
      // From 360 px up the label is written out; below, the plus alone carries its name.
      const label = add.getByText('Serie tracken', { exact: true });
      const labelBox = await box(label);
      // The label stays in the page at every width and is measured even when unseen. At 360 it
      // must take up more than 60 px; at 320 a remnant of 0 or 1 px passes.
      if (viewport.width >= 360) expect(labelBox.right - labelBox.left).toBeGreaterThan(60);
      else expect(labelBox.right - labelBox.left).toBeLessThanOrEqual(1);
      expect(await hasSidewaysScroll(page)).toBe(false);
      await screenshot(page, `header-${name}`);
    },
  );
});

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Beobachtete Serien' }).getByRole('listitem');

/** The top of the bottom tab bar, or the viewport's bottom where there is none. */
async function visibleBottom(page: Page, viewport: Viewport): Promise<number> {
  // Only a fixed bar covers the lower edge of the screen; one in the normal flow takes nothing
  // from it. A fixed bar with its top at 584 in a viewport 640 high gives 584, any other position
  // gives 640.
  const bar = page.locator('nav').last();
  const bottom = await bar.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return getComputedStyle(element).position === 'fixed' ? rect.top : null;
  });
  return bottom ?? viewport.height;
}

describe('the watchlist on the first screen', () => {
  it.each(PHONES)(
    'at %s px shows three whole rows under its header card',
    async (name, viewport) => {
      const page = await open(viewport);
      await goToTab(page, 'watchlist');
      // Waits for the full list before measuring, as rows still arriving could move the third one.
      await expect.poll(() => rows(page).count()).toBe(5);
      // The boxes below are relative to the viewport, so on a scrolled page the third row could
      // seem to fit the first screen without doing so.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);

      const card = await box(
        page.getByRole('heading', { name: 'Deine beobachteten Serien' }).locator('xpath=..'),
      );
      const bottom = await visibleBottom(page, viewport);
      // nth counts from 0. The rows stack downwards, so if the third ends above the bar, the two
      // before it do as well. Touching the bar's edge still counts as whole.
      const third = await box(rows(page).nth(2));
      expect(third.top).toBeGreaterThan(card.bottom);
      expect(third.bottom).toBeLessThanOrEqual(bottom);
      expect(await hasSidewaysScroll(page)).toBe(false);
      await screenshot(page, `watchlist-first-screen-${name}`);
    },
  );

  it.each(PHONES)(
    'at %s px reaches every folded control through "Mehr"',
    async (name, viewport) => {
      const page = await open(viewport);
      await goToTab(page, 'watchlist');
      // A locator is looked up anew at each use, so this one serves for the hidden state here and
      // for the shown state after the extras are opened.
      const testAlarm = page.getByRole('button', { name: 'Test-Alarm auslösen' });
      expect(await testAlarm.isVisible()).toBe(false);

      await showWatchlistExtras(page);
      for (const control of [
        testAlarm,
        page.getByRole('button', { name: 'Benachrichtigungs-Einstellungen' }),
        page.getByRole('button', { name: 'Kalender exportieren (.ics)' }),
        page.getByRole('checkbox', { name: 'Erinnerung am Vortag' }),
      ]) {
        await shows(control);
      }
      expect(await hasSidewaysScroll(page)).toBe(false);
      // Checked while the extras are open, so the unfolded controls are part of what is examined.
      expect(await seriousA11yFindings(page)).toEqual([]);
      await screenshot(page, `watchlist-more-${name}`);

      await page.getByRole('button', { name: 'Benachrichtigungs-Einstellungen' }).click();
      await shows(page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' }));
    },
  );

  it('on a large screen shows everything in the card, without "Mehr"', async () => {
    const page = await open(LARGE);
    await goToTab(page, 'watchlist');
    await shows(page.getByRole('button', { name: 'Test-Alarm auslösen' }));
    await shows(page.getByRole('button', { name: 'Kalender exportieren (.ics)' }));
    // The exact match keeps longer names containing "Mehr" out. The check passes whether the
    // button is hidden or absent.
    expect(await page.getByRole('button', { name: 'Mehr', exact: true }).isVisible()).toBe(false);
  });
});

describe('"Jetzt prüfen" with only built-in and hand-made series', () => {
  it.each(PHONES)(
    'at %s px says there is nothing to check online and asks nothing',
    async (name, viewport) => {
      const page = await open(viewport);
      await goToTab(page, 'watchlist');
      const nothing = page.getByText(
        'Nichts online zu prüfen: eingebaute und eigene Serien haben keine Quelle.',
      );
      // Absent before the click, so its later appearance is the answer to the click.
      expect(await nothing.count()).toBe(0);
      await page.getByRole('button', { name: 'Jetzt prüfen' }).click();
      await shows(nothing);
      expect(await hasSidewaysScroll(page)).toBe(false);
      await screenshot(page, `watchlist-nothing-online-${name}`);
      // Read after the message has appeared, when the check has given its result. Comparing the
      // list rather than its length makes a failure print the requests that were sent.
      const asked = (await stubRequests()).filter((request) => request.path.startsWith('/shows'));
      expect(asked).toEqual([]);
    },
  );
});

describe('the add dialog', () => {
  // Measured afresh on each call, so the readings before and after a search can be compared.
  async function fieldTop(page: Page): Promise<number> {
    const field = page
      .getByRole('dialog', { name: 'Serie tracken' })
      .getByRole('searchbox', { name: 'Serie suchen' });
    return (await box(field)).top;
  }

  it.each([...PHONES, ['1280', LARGE] as [string, Viewport]])(
    'at %s px keeps its field in place while hits and errors come and go',
    async (name, viewport) => {
      const page = await open(viewport);
      await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
      const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
      await shows(dialog);
      // The position before any search is the yardstick for the three later states: hits, error
      // and no result. The comparison is exact, so even a shift of one pixel fails.
      const empty = await fieldTop(page);

      await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill('Alien');
      await dialog.getByRole('button', { name: 'Suchen' }).click();
      // Three hits; one of them may be marked as already in the list instead of importable.
      await expect.poll(() => dialog.getByRole('listitem').count()).toBe(3);
      expect(await fieldTop(page)).toBe(empty);
      await screenshot(page, `add-dialog-hits-${name}`);

      // Switched while the three hits are still shown, so the next search goes from hits straight
      // to an error.
      await setStubMode({ tvmaze: 'status:503' });
      await dialog.getByRole('button', { name: 'Suchen' }).click();
      await shows(dialog.getByRole('alert').filter({ hasText: 'TVMaze API Fehler: 503' }));
      expect(await fieldTop(page)).toBe(empty);

      await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill('gibt es nicht');
      // Back to ok before the search, or the dialog would report the error again instead of an
      // empty result.
      await setStubMode({ tvmaze: 'ok' });
      await dialog.getByRole('button', { name: 'Suchen' }).click();
      await shows(dialog.getByText('Keine Serien in der TVMaze-Datenbank gefunden.'));
      expect(await fieldTop(page)).toBe(empty);
      // Near the top on phones, so the keyboard leaves field and hits in view.
      if (viewport.width < 640) expect(empty).toBeLessThan(viewport.height / 3);
    },
  );
});

describe('Start-Alarm you can see on a phone', () => {
  it.each(PHONES)(
    'at %s px: the sheet says it in words, rows carry a named bell',
    async (name, viewport) => {
      const page = await open(viewport);
      await page
        .getByRole('list', { name: 'Serien' })
        .getByRole('button', { name: 'Alien: Earth', exact: true })
        .click();
      const sheet = page.getByRole('dialog', { name: 'Alien: Earth', exact: true });
      // The button's name changes with its state, so each state has its own locator; after the
      // click, this one no longer matches.
      const off = sheet.getByRole('button', { name: 'Start-Alarm aus', exact: true });
      await shows(off);
      await off.click();
      const on = sheet.getByRole('button', { name: 'Start-Alarm an', exact: true });
      await shows(on);
      expect(await on.getAttribute('aria-pressed')).toBe('true');
      // Neither footer button loses words to the other, in either state of the bookmark.
      const labels = sheet.locator('footer button > span:visible');
      // The first pass measures the unsaved state and then clicks, which renames the button. The
      // second waits for the new name before measuring and does not click, so the bookmark stays
      // set.
      for (const bookmark of ['Auf Merkliste setzen', 'In Merkliste gespeichert']) {
        await shows(sheet.getByRole('button', { name: bookmark }));
        for (const label of await labels.all()) {
          // The bookmark state and the text are there for the failure message; cut alone decides.
          expect({
            bookmark,
            text: await label.textContent(),
            ...(await box(label)),
          }).toMatchObject({ cut: false });
        }
        if (bookmark === 'Auf Merkliste setzen') {
          await sheet.getByRole('button', { name: bookmark }).click();
        }
      }
      await screenshot(page, `sheet-start-alarm-${name}`);
      await sheet.getByRole('button', { name: 'Schließen' }).click();

      const bell = (row: Locator) => row.getByRole('img', { name: 'Start-Alarm an' });
      await goToTab(page, 'watchlist');
      await shows(bell(rows(page).filter({ hasText: 'Alien: Earth' })));
      // The counter-check: a bell on every row would satisfy the line above but not this one. The
      // rows are already drawn by now, so a count of 0 means something.
      expect(await bell(rows(page).filter({ hasText: 'Crystal Lake' })).count()).toBe(0);

      await goToTab(page, 'calendar');
      const calendarRows = page.getByRole('list', { name: 'US-Start vs. Deutscher Starttermin' });
      await shows(bell(calendarRows.getByRole('listitem').filter({ hasText: 'Alien: Earth' })));
      expect(await calendarRows.getByRole('img', { name: 'Start-Alarm an' }).count()).toBe(1);
    },
  );
});

describe("the sheet's poster", () => {
  it.each(PHONES)(
    'at %s px reads "Kein Poster" when the image fails, as the card does',
    async (name, viewport) => {
      const page = await open(viewport, {
        // Aborts this one poster and leaves the other images alone, which the last part of the
        // test relies on.
        prepare: (context) =>
          context.route('**/posters/crystal-lake.svg', (route) => route.abort('failed')),
      });
      const card = page
        .getByRole('list', { name: 'Serien' })
        .getByRole('listitem')
        .filter({ hasText: 'Crystal Lake' });
      await shows(card.getByText('Kein Poster'));

      await card.getByRole('button', { name: 'Crystal Lake', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Crystal Lake', exact: true });
      await shows(sheet.getByText('Kein Poster'));
      // Neither a broken image nor its description written out as text may remain beside the
      // replacement.
      expect(await sheet.getByRole('img', { name: 'Crystal Lake Poster' }).count()).toBe(0);
      expect(await sheet.getByText('Crystal Lake Poster').count()).toBe(0);
      await screenshot(page, `sheet-poster-failed-${name}`);

      // Another series' poster loads as before.
      await sheet.getByRole('button', { name: 'Schließen' }).click();
      await page
        .getByRole('list', { name: 'Serien' })
        .getByRole('button', { name: 'Alien: Earth', exact: true })
        .click();
      const other = page.getByRole('dialog', { name: 'Alien: Earth', exact: true });
      await shows(other.getByRole('img', { name: 'Alien: Earth Poster' }));
      // Comes after the poster has been found, so the replacement text is not merely missing
      // because the sheet has yet to open.
      expect(await other.getByText('Kein Poster').count()).toBe(0);
    },
  );
});
