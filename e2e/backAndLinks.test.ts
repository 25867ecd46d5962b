/*
 * Checks in a browser that the history and the address agree with what is on screen. Back has to
 * close an open sheet or dialog first, then lead from another tab to the feed, and then leave the
 * app. Many tests therefore end with `backLeavesApp`, which fails if an entry too many is left
 * behind. The other half starts from addresses: `?serie=` opens a series and `?text=` takes in
 * shared text. Where a series has to be fetched, the stub's request log shows which TVMaze path
 * was asked.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  WIDTHS,
  PHONE,
  goToTab,
  nextFrames,
  reloadApp,
  gone,
  pagePerTest,
  resetStub,
  screenshot,
  shows,
  stubRequests,
} from './harness';

const open = pagePerTest();

// Several tests assert that a path was not requested, which means something only if requests of
// earlier tests are out of the log.
beforeEach(resetStub);

/**
 * Names match as substrings by default; `exact` keeps a title from also finding a dialog whose
 * name merely contains it.
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });
const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Serie tracken' });
const centre = (page: Page) => page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
const searchField = (page: Page) =>
  addDialog(page).getByRole('searchbox', { name: 'Serie suchen' });

/** The query of the page's address, e.g. "?serie=kleo-s2", or "" without one. */
const search = (page: Page) => new URL(page.url()).search;

/**
 * Needs the feed on screen, since it looks for the card's button in the feed's list. The returned
 * locator still serves to check that the sheet has gone.
 */
async function openCard(page: Page, title: string): Promise<Locator> {
  await page
    .getByRole('list', { name: 'Serien' })
    .getByRole('button', { name: title, exact: true })
    .click();
  const opened = sheet(page, title);
  await shows(opened);
  return opened;
}

/** One back: leaves the app when the app has no entry of its own left. */
async function backLeavesApp(page: Page): Promise<void> {
  // The tab's history begins with about:blank, so that is where the last back must end. With a
  // stale entry the URL would still be the app's and the poll would time out.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

async function currentTabName(page: Page): Promise<string> {
  // Reading the text fails if two elements match, so a marked entry that is hidden at this width
  // has to be left out.
  const current = page
    .getByRole('navigation', { name: 'Hauptnavigation' })
    .locator('[aria-current="page"]:visible');
  return (await current.innerText()).trim();
}

async function searchInAddDialog(page: Page, text: string): Promise<void> {
  // `banner` is the ARIA role of the page header and has nothing to do with the alert banner. It
  // narrows the search to the header's button.
  await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
  await shows(addDialog(page));
  // `fill` replaces the whole content, so the helper does not depend on what the field held
  // before.
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

const importRows = (page: Page) => addDialog(page).getByRole('listitem');

// Runs the whole group once per width; the name goes into the title and the viewport to `open`.
describe.each(WIDTHS)('back on a %s', (_name, viewport) => {
  it('closes the sheet and keeps the app, and its address holds the series', async () => {
    const page = await open(viewport);
    const opened = await openCard(page, 'Kleo (Staffel 2)');
    // Polled because the address may change a moment after the sheet appears.
    await expect.poll(() => search(page)).toBe('?serie=kleo-s2');
    await page.goBack();
    await gone(opened);
    expect(search(page)).toBe('');
    await shows(page.getByRole('list', { name: 'Serien' }));
    // The first back closed the sheet and this second one leaves, so the sheet had made exactly
    // one entry.
    await backLeavesApp(page);
  });

  // Each row brings its own way to open the dialog; the steps after that are the same. Neither
  // dialog is expected to show in the address.
  it.each([
    [
      'the add dialog',
      'Serie tracken',
      async (page: Page) => {
        await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
      },
    ],
    [
      'the notification centre',
      'Benachrichtigungen & Alarme',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
      },
    ],
  ])('closes %s', async (_label, dialogName, openIt) => {
    const page = await open(viewport);
    await openIt(page);
    const dialog = page.getByRole('dialog', { name: dialogName });
    await shows(dialog);
    await page.goBack();
    await gone(dialog);
    await shows(page.getByRole('list', { name: 'Serien' }));
    await backLeavesApp(page);
  });

  it.each([
    ['the logo selector', 'Logos ansehen & wählen', 'Logo-Auswahl für Folgenwacht'],
    ['the legal dialog', 'Datenschutz & Impressum', 'Impressum & Datenschutz'],
  ])(
    'closes %s over the sources tab, then goes to the feed',
    async (_label, button, dialogName) => {
      const page = await open(viewport);
      await goToTab(page, 'sources');
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: dialogName });
      await shows(dialog);
      await page.goBack();
      await gone(dialog);
      expect(await currentTabName(page)).toMatch(/Quellen/);
      // Two entries are in play here: the first back removed the dialog and kept the sources tab,
      // the second leads to the feed. Only the third leaves the app.
      await page.goBack();
      await expect.poll(() => currentTabName(page)).toMatch(/^Serien/);
      await backLeavesApp(page);
    },
  );

  it('closes a sheet opened from the notification centre, and leaves no entry of the centre', async () => {
    const page = await open(viewport);
    await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    await shows(centre(page));
    await centre(page).getByRole('listitem').first().getByRole('button').first().click();
    // Which series the first alert belongs to does not matter, so the sheet is found by a text it
    // contains instead of its title.
    const opened = page.getByRole('dialog').filter({ hasText: 'Serien-Akte' });
    await shows(opened);
    await expect.poll(() => search(page)).toMatch(/^\?serie=/);
    await page.goBack();
    await gone(opened);
    // The sheet takes over the centre's entry instead of adding one. A single back therefore
    // closes the sheet without bringing the centre back, and the next one leaves.
    expect(await centre(page).count()).toBe(0);
    expect(search(page)).toBe('');
    await backLeavesApp(page);
  });

  it('leads from any other tab to the feed in one step, and keeps the feed where it was', async () => {
    const page = await open(viewport);
    // The feed may still grow to its full height after the first render; scroll until it holds.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The browser limits scrolling to the height there is: with only 400 px to scroll,
          // `scrollY` would be 400. Scrolling again on each try gets to 600 once the feed is tall
          // enough.
          window.scrollTo(0, 600);
          return Math.round(window.scrollY);
        }),
      )
      .toBe(600);
    // Three changes of tab are undone by a single back, so the tabs share one entry above the feed
    // instead of adding one each.
    await goToTab(page, 'calendar');
    await goToTab(page, 'watchlist');
    await goToTab(page, 'sources');
    await page.goBack();
    await expect.poll(() => currentTabName(page)).toMatch(/^Serien/);
    // The feed's own position must return, not the top of the page and not the offset of the last
    // tab.
    await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(600);
    await backLeavesApp(page);
  });

  it('after a reload on a tab with the sheet open, reopens the sheet and back closes it in place', async () => {
    const page = await open(viewport);
    await goToTab(page, 'calendar');
    await page
      .getByRole('list', { name: 'US-Start vs. Deutscher Starttermin' })
      .getByRole('listitem')
      .filter({ hasText: 'Alien: Earth' })
      .first()
      .click();
    await shows(sheet(page, 'Alien: Earth'));
    await reloadApp(page);
    await shows(sheet(page, 'Alien: Earth'));
    // Counting starts after the reload, so that its own load event is left out.
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await page.goBack();
    await gone(sheet(page, 'Alien: Earth'));
    // What lies beneath is the feed, not the calendar that was open before the reload.
    await shows(page.getByRole('list', { name: 'Serien' }));
    expect(search(page)).toBe('');
    // A back that loaded the document again would fire its event a little later; the frames leave
    // some time for that before the count is read.
    await nextFrames(page);
    expect(loads).toBe(0);
  });

  // Each function closes the sheet from within the page, without the back button. The backdrop is
  // clicked near its top left corner, because a click goes to the middle by default, where the
  // sheet may cover it.
  it.each([
    ['its button', (opened: Locator) => opened.getByRole('button', { name: 'Schließen' }).click()],
    ['Escape', (opened: Locator) => opened.page().keyboard.press('Escape')],
    [
      'the dimmed backdrop',
      (opened: Locator) =>
        opened
          .page()
          .getByTestId('modal-backdrop')
          .click({ position: { x: 5, y: 5 } }),
    ],
  ])('leaves no stale entry when the sheet is closed by %s', async (_label, close) => {
    const page = await open(viewport);
    const opened = await openCard(page, 'Crystal Lake');
    await close(opened);
    await gone(opened);
    // Closing in the page has to clear the address as back does. The next step then shows that the
    // entry has gone too: one back is enough to leave.
    await expect.poll(() => search(page)).toBe('');
    await backLeavesApp(page);
  });

  // The same rule for a dialog that does not appear in the address, where only leaving with one
  // back can show that no entry was left.
  it('leaves no stale entry when a dialog is closed by Escape', async () => {
    const page = await open(viewport);
    await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
    await shows(addDialog(page));
    await page.keyboard.press('Escape');
    await gone(addDialog(page));
    await backLeavesApp(page);
  });
});

describe.each(WIDTHS)('links on a %s', (name, viewport) => {
  it("opens a built-in series' link with its sheet, and back shows the feed", async () => {
    const page = await open(viewport, { url: `${APP_URL}/?serie=babylon-berlin-s5` });
    const opened = sheet(page, 'Babylon Berlin (Staffel 5)');
    await shows(opened);
    // Given a string, `replace` changes only the first space, which is enough for a name of two
    // words.
    await screenshot(page, `link-sheet-${name.replace(' ', '-')}`);
    // The app was started directly on the series' address, yet back must stay within the app and
    // show the feed instead of leaving at once.
    await page.goBack();
    await gone(opened);
    expect(search(page)).toBe('');
    await shows(page.getByRole('list', { name: 'Serien' }));
  });

  it('opens the add dialog with the TVMaze show of an unknown tvmaze- link', async () => {
    // The number after `tvmaze-` is the show's id at TVMaze, so the app can ask for `/shows/44933`
    // directly. The log must not contain a text search.
    const page = await open(viewport, { url: `${APP_URL}/?serie=tvmaze-44933` });
    await shows(importRows(page).filter({ hasText: 'Severance' }));
    expect(await importRows(page).count()).toBe(1);
    const paths = (await stubRequests()).map((request) => request.path);
    expect(paths).toContain('/shows/44933');
    expect(paths).not.toContain('/search/shows');
    await importRows(page).getByRole('button', { name: 'Import' }).click();
    await shows(sheet(page, 'Severance'));
    // The imported series keeps the id from the link, so the same link opens its sheet from now
    // on.
    await expect.poll(() => search(page)).toBe('?serie=tvmaze-44933');
    // The dialog's entry went to the sheet: one back closes it, the next leaves the app.
    await page.goBack();
    await gone(sheet(page, 'Severance'));
    await backLeavesApp(page);
  });

  it('shows the feed with a notice for any other unknown id', async () => {
    const page = await open(viewport, { url: `${APP_URL}/?serie=gibt-es-nicht` });
    await shows(page.getByText('Diese Serie ist nicht in deinem Katalog.'));
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The unknown id is taken out of the address, which otherwise would name a series that is not
    // open.
    await expect.poll(() => search(page)).toBe('');
    await screenshot(page, `link-missing-${name.replace(' ', '-')}`);
    await page.getByRole('button', { name: 'Hinweis schließen' }).click();
    await gone(page.getByText('Diese Serie ist nicht in deinem Katalog.'));
  });

  it("copies the series' link where no share sheet exists and says so", async () => {
    // The page needs the write permission to copy, and the test needs the read permission to look
    // at the clipboard afterwards.
    const page = await open(viewport, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const opened = await openCard(page, 'Maxton Hall (Staffel 2)');
    // A precondition rather than a result: with a share function in this browser, the copying
    // tested below would not be the case at hand.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await opened.getByRole('button', { name: 'Teilen' }).click();
    await shows(opened.getByText('Kopiert!'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${APP_URL}/?serie=maxton-hall-s2`,
    );
    await screenshot(page, `share-copied-${name.replace(' ', '-')}`);
  });

  // The third column is the path expected in the log. A TVMaze link carries the show's own id and
  // goes straight to it, while ids of IMDb and TheTVDB have to be looked up first.
  it.each([
    ['a TVMaze link', 'https://www.tvmaze.com/shows/44933/severance', '/shows/44933'],
    ['an IMDb link', 'https://www.imdb.com/title/tt11280740/', '/lookup/shows'],
    ['an IMDb id', 'tt11280740', '/lookup/shows'],
    ['a TheTVDB id', 'tvdb:371980', '/lookup/shows'],
  ])('adds by %s', async (_label, text, path) => {
    const page = await open(viewport);
    await searchInAddDialog(page, text);
    await shows(importRows(page).filter({ hasText: 'Severance' }));
    // Exactly one hit, because an id names one show; a text search could bring several.
    expect(await importRows(page).count()).toBe(1);
    const paths = (await stubRequests()).map((request) => request.path);
    expect(paths).toContain(path);
    expect(paths).not.toContain('/search/shows');
  });
});

describe('links and sharing, further cases', () => {
  it('says when a link finds nothing, without the earlier hits', async () => {
    const page = await open(PHONE);
    await searchInAddDialog(page, 'Dune');
    // The hits of the first search must be on screen, or the zero below would not prove that the
    // failed link cleared them.
    await shows(importRows(page).first());
    await searchField(page).fill('https://www.imdb.com/title/tt0000001/');
    await searchField(page).press('Enter');
    await shows(
      addDialog(page).getByRole('alert').filter({
        hasText: 'Zu diesem Link hat TVMaze keine Serie.',
      }),
    );
    expect(await importRows(page).count()).toBe(0);
    await screenshot(page, 'link-not-found-390');
  });

  it('opens the held series for a hit the catalogue has, instead of adding a copy', async () => {
    const page = await open(PHONE);
    await searchInAddDialog(page, 'Alien');
    const held = importRows(page).filter({ hasText: 'Alien: Earth' });
    // The row offers to open the series instead of "Import", because the catalogue already holds
    // this show.
    await shows(held.getByRole('button', { name: 'Schon in deiner Liste' }));
    await screenshot(page, 'add-held-390');
    await held.getByRole('button', { name: 'Schon in deiner Liste' }).click();
    await shows(sheet(page, 'Alien: Earth'));
    // The address carries the catalogue's own id and no `tvmaze-` id, which shows that the held
    // series was opened and no copy made.
    await expect.poll(() => search(page)).toBe('?serie=alien-earth');
    await page.goBack();
    await gone(sheet(page, 'Alien: Earth'));
    await backLeavesApp(page);
  });

  it('says so when the link cannot be copied', async () => {
    // Puts a clipboard in place whose `writeText` rejects, before the app's code runs. The
    // property set on `navigator` itself hides the one from its prototype.
    const page = await open(PHONE, {
      initScript:
        "Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('refused')) } });",
    });
    const opened = await openCard(page, 'Kleo (Staffel 2)');
    await opened.getByRole('button', { name: 'Teilen' }).click();
    await shows(opened.getByText('Link konnte nicht kopiert werden'));
    expect(await opened.getByText('Kopiert!').count()).toBe(0);
    await screenshot(page, 'share-failed-390');
  });

  it.each(WIDTHS)(
    'takes a link shared to the app on a %s and clears the address',
    async (_n, viewport) => {
      // Shared text can have words around its link. It is encoded because spaces and the link's
      // own characters must survive inside the query.
      const page = await open(viewport, {
        url: `${APP_URL}/?text=${encodeURIComponent('Schau mal https://www.tvmaze.com/shows/44933/severance')}`,
      });
      await shows(importRows(page).filter({ hasText: 'Severance' }));
      // Only the link reaches the field; "Schau mal " in front of it has been dropped.
      expect(await searchField(page).inputValue()).toBe(
        'https://www.tvmaze.com/shows/44933/severance',
      );
      // The shared text is gone from the address while the dialog is still open, so the address no
      // longer asks for the same import.
      expect(search(page)).toBe('');
      await page.goBack();
      await gone(addDialog(page));
    },
  );

  it('opens a series link offline from the service worker', async () => {
    const page = await open(PHONE, { serviceWorkers: 'allow' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
    // The first load may have come before the worker was active; after a reload the worker
    // controls the page, which the next line waits for.
    if (!(await controlled())) await page.reload();
    await expect.poll(controlled).toBe(true);
    await page.context().setOffline(true);
    // A fresh navigation without a network, so the page itself has to come from the worker. Kleo
    // is in the catalogue and needs no request to TVMaze.
    await page.goto(`${APP_URL}/?serie=kleo-s2`);
    await shows(sheet(page, 'Kleo (Staffel 2)'));
    // This id has to be looked up at TVMaze, which is out of reach. The app must still start, open
    // the dialog and report the failed connection there.
    await page.goto(`${APP_URL}/?text=${encodeURIComponent('tt11280740')}`);
    await shows(addDialog(page).getByText('Fehler beim Verbinden mit der TVMaze API.'));
  });
});
