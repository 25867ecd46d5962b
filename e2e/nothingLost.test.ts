// What the user made survives other tabs, a full store and a reload during a slow add; a sync
// whose services fail says so, never with the check mark of a success.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildManualSeries, initialManualForm } from '../src/model/manualSeries';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { STORAGE_KEYS } from '../src/store/localStore';
import {
  APP_URL,
  LARGE,
  PHONE,
  SEED_TITLES,
  appReady,
  gone,
  goToTab,
  browserSession,
  reloadApp,
  resetStub,
  setStubMode,
  shows,
} from './harness';

// Hand-made entries are looked up on every sync, so their failed lookups can be counted.
const handMade = ['Eigene Serie A', 'Eigene Serie B'].map((title) =>
  buildManualSeries({ ...initialManualForm, title }, Date.UTC(2025, 0, 1))!,
);
/**
 * The hand-made entries come before the built-in ones, as they would after being added in the app.
 * The value is JSON text because it is put into localStorage as it stands.
 */
const withHandMade = {
  [STORAGE_KEYS.catalogue]: JSON.stringify([...handMade, ...seedCatalogue]),
};

beforeEach(resetStub);
// Registered before the session, so it runs after the session has closed the test's context.
afterEach(resetStub);
const session = browserSession();

/**
 * Returns when the detail sheet of the new series is open. The store may be written later, so
 * callers poll it, and they have to close the sheet before using the page behind it.
 */
async function addManual(page: Page, title: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
  const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Manuell' }).click();
  await dialog.getByLabel('Serientitel:').fill(title);
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await shows(page.getByRole('dialog', { name: title, exact: true }));
}

/**
 * Waits until the sheet is gone, since a click on the page too early could still land on the
 * dialog.
 */
async function closeSheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title, exact: true });
  await page.keyboard.press('Escape');
  await gone(sheet);
}

/**
 * Finds the card by its exact heading, so "Arcane" would not match "Arcane (Staffel 2)".
 */
function card(page: Page, title: string) {
  return page
    .locator('main article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * An unwritten catalogue counts as empty, which lets polls begin before the first save.
 */
async function storedTitles(page: Page): Promise<string[]> {
  const text = await storedText(page, STORAGE_KEYS.catalogue);
  return text === null ? [] : (JSON.parse(text) as { title: string }[]).map((entry) => entry.title);
}

async function storedBookmarks(page: Page): Promise<string[]> {
  return JSON.parse((await storedText(page, STORAGE_KEYS.watchlist)) ?? '[]') as string[];
}

/**
 * Opens the page in the first one's context, so both share one localStorage as two tabs do. A
 * second session would have a store of its own and prove nothing here.
 */
async function secondPage(first: Page): Promise<Page> {
  const page = await first.context().newPage();
  await page.goto(APP_URL);
  await appReady(page);
  return page;
}

describe.each([
  ['phone', PHONE],
  ['large', LARGE],
])('on a %s screen', (_name, viewport) => {
  describe('two pages of one app', () => {
    it('keeps an add from each page, stored and shown in both', async () => {
      const a = await session({ viewport });
      // B is loaded before A adds anything, so B starts from the older catalogue. If its own save
      // simply wrote that state back, A's series would be lost.
      const b = await secondPage(a);
      await addManual(a, 'Serie aus Tab A');
      await closeSheet(a, 'Serie aus Tab A');
      await addManual(b, 'Serie aus Tab B');
      await closeSheet(b, 'Serie aus Tab B');
      // Neither page is reloaded, so each has to take up the other's change while it is open.
      for (const page of [a, b]) {
        await shows(card(page, 'Serie aus Tab A'));
        await shows(card(page, 'Serie aus Tab B'));
      }
      // Order is left open; what counts is that both additions and the built-in titles are stored
      // together.
      await expect
        .poll(() => storedTitles(a))
        .toEqual(expect.arrayContaining(['Serie aus Tab A', 'Serie aus Tab B', ...SEED_TITLES]));
    });

    it('keeps a bookmark from each page', async () => {
      const a = await session({ viewport });
      const b = await secondPage(a);
      await card(a, 'Alien: Earth')
        .getByRole('button', { name: /Merkliste/ })
        .click();
      await card(b, 'Blade Runner 2099')
        .getByRole('button', { name: /Merkliste/ })
        .click();
      await expect
        .poll(() => storedBookmarks(a))
        .toEqual(expect.arrayContaining(['alien-earth', 'blade-runner-2099']));
      // Checks the lists on screen as well as the store, again without a reload.
      for (const page of [a, b]) {
        await goToTab(page, 'watchlist');
        const watched = page.getByRole('list', { name: 'Beobachtete Serien' });
        await shows(watched.getByText('Alien: Earth', { exact: true }));
        await shows(watched.getByText('Blade Runner 2099', { exact: true }));
      }
    });

    it('does not undo a delete-all in one page by an edit in the other', async () => {
      const a = await session({ viewport });
      const b = await secondPage(a);
      await addManual(a, 'Bald gelöscht');
      await closeSheet(a, 'Bald gelöscht');
      // Makes sure B holds the series in memory before A deletes everything; only then could B
      // bring it back.
      await shows(card(b, 'Bald gelöscht'));

      await goToTab(a, 'sources');
      await a.getByRole('button', { name: 'Alle lokalen Daten löschen' }).click();
      // Listening starts before the click that makes B reload; started afterwards, it could miss
      // the load event and wait in vain.
      const bReloaded = b.waitForEvent('load');
      await a.getByRole('button', { name: 'Ja, alles löschen' }).click();
      await bReloaded;
      await appReady(b);
      await appReady(a);

      // This edit makes B write to the store again. Only the bookmark may appear, not the deleted
      // series.
      await card(b, 'Alien: Earth')
        .getByRole('button', { name: /Merkliste/ })
        .click();
      await expect.poll(() => storedBookmarks(b)).toContain('alien-earth');
      expect(await storedTitles(b)).toEqual(SEED_TITLES);
      // A fresh start reads the store alone, so anything brought back there would now show in the
      // feed.
      for (const page of [a, b]) {
        await reloadApp(page);
        await expect
          .poll(() => page.locator('main article h2').allTextContents())
          .toEqual(SEED_TITLES);
      }
    });
  });

  it('says that an add in a full store was not saved, and loses nothing stored before', async () => {
    const page = await session({ viewport });
    // Waits for the first write of the catalogue; otherwise the snapshot below could hold null and
    // differ later for no good reason.
    await expect.poll(() => storedTitles(page)).toEqual(SEED_TITLES);
    const keys = Object.values(STORAGE_KEYS);
    // Reads all of the app's keys and parses them, so the comparison is by content and not by the
    // exact text.
    const storedValues = async () =>
      (await Promise.all(keys.map((key) => storedText(page, key)))).map((text) =>
        text === null ? null : (JSON.parse(text) as unknown),
      );
    const before = await storedValues();
    // Fills the store up to a few characters with a value of its own.
    await page.evaluate(() => {
      // Bisects between a size that fits and one that does not: first 4,000,000, then 2,000,000 if
      // that failed or 6,000,000 if it fitted. It stops when the two are at most 16 characters
      // apart, so too little room is left for another series. Each write replaces the last filler,
      // so the sizes do not add up.
      let fits = 0;
      let fails = 8_000_000;
      while (fails - fits > 16) {
        const size = Math.floor((fits + fails) / 2);
        try {
          localStorage.setItem('e2e_filler', 'x'.repeat(size));
          fits = size;
        } catch {
          fails = size;
        }
      }
      localStorage.setItem('e2e_filler', 'x'.repeat(fits));
    });

    await addManual(page, 'Kein Platz mehr');
    const notice = page.getByRole('alert').filter({ hasText: 'nicht gespeichert' });
    await shows(notice);
    expect(await notice.innerText()).toContain('Der Gerätespeicher ist voll.');

    // After the reload the unsaved series is gone from the feed, and the stored values are those
    // from before the add.
    await reloadApp(page);
    await expect.poll(() => page.locator('main article h2').allTextContents()).toEqual(SEED_TITLES);
    expect(await storedValues()).toEqual(before);
  });

  it('keeps a series added while its lookups hang across a reload', async () => {
    const page = await session({ viewport });
    // Set once the page is open, so that only the lookups of the new series hang and not the
    // start.
    await setStubMode({ tvmaze: 'hang', itunes: 'hang' });
    await addManual(page, 'Langsame Serie');
    const sheet = page.getByRole('dialog', { name: 'Langsame Serie', exact: true });
    await shows(
      sheet.getByRole('status').filter({ hasText: 'Suche Poster und deutschen Start …' }),
    );
    // The lookups never answer in this mode, so the title can only be here if it was saved without
    // waiting for them.
    await expect.poll(() => storedTitles(page)).toContain('Langsame Serie');

    await reloadApp(page);
    await shows(card(page, 'Langsame Serie'));
    // Starting again must not add the series a second time.
    expect((await storedTitles(page)).filter((title) => title === 'Langsame Serie')).toHaveLength(
      1,
    );
  });

  it('updates the open sheet when slow lookups answer', async () => {
    const page = await session({ viewport });
    // Long enough for the search sign to be seen, yet the answers do come, unlike with "hang".
    await setStubMode({ tvmaze: 'delay:1500', itunes: 'delay:1500' });
    await addManual(page, 'Arcane');
    const sheet = page.getByRole('dialog', { name: 'Arcane', exact: true });
    const sign = sheet
      .getByRole('status')
      .filter({ hasText: 'Suche Poster und deutschen Start …' });
    await shows(sign);
    await gone(sign, 10_000);
    // The answers replace the entry behind the open sheet; the sheet has to stay open through
    // that.
    await shows(sheet);
    await expect
      .poll(async () => (await storedTitles(page)).filter((title) => title === 'Arcane'))
      .toHaveLength(1);
  });
});

function statusLine(page: Page) {
  return page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' }).getByRole('status');
}

/**
 * Starts a sync and waits for the text in the status line, allowing 15 seconds. The tone comes
 * from the data-tone attribute, so tests can tell success, partial and failed apart without
 * looking at colours.
 */
async function syncAndRead(page: Page): Promise<{ text: string; tone: string | null }> {
  await page.getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' }).click();
  const status = statusLine(page);
  await shows(status.locator('span'), 15000);
  return {
    text: (await status.innerText()).trim(),
    tone: await status.getAttribute('data-tone'),
  };
}

describe.each([
  ['phone', PHONE],
  ['large', LARGE],
])('sync failures on a %s screen', (_name, viewport) => {
  // The patterns cover the whole line from start to end, so an extra or missing part fails. "+12
  // Geladen, 3 abgeglichen · AniList nicht erreichbar" fits the second row; the third allows "1
  // Abgleich" as well as "2 Abgleiche".
  it.each([
    [
      'every service answers 500',
      { tvmaze: 'status:500', anilist: 'status:500', itunes: 'status:500' },
      /^Sync fehlgeschlagen: TVMaze und AniList nicht erreichbar$/,
      'failed',
    ],
    [
      'only AniList answers 500',
      { anilist: 'status:500' },
      /^\+\d+ Geladen(, \d+ abgeglichen)? · AniList nicht erreichbar$/,
      'partial',
    ],
    [
      'the artwork lookups answer 500',
      { itunes: 'status:500' },
      /^\+\d+ Geladen(, \d+ abgeglichen)? · \d+ Abgleiche? fehlgeschlagen$/,
      'partial',
    ],
  ] as const)('names what failed when %s', async (_label, modes, pattern, tone) => {
    // Starts with the hand-made series in the store, as their lookups are what fails in the
    // artwork case.
    const page = await session({ viewport, storage: withHandMade });
    await setStubMode(modes);
    const { text, tone: shownTone } = await syncAndRead(page);
    expect(text).toMatch(pattern);
    expect(shownTone).toBe(tone);
    // The mark arrives with its code; only then does its absence say anything.
    await expect.poll(() => statusLine(page).locator('svg').count()).toBe(1);
    expect(await statusLine(page).locator('.lucide-circle-check').count()).toBe(0);
  });

  it('keeps the check mark for a clean run', async () => {
    const page = await session({ viewport });
    const { text, tone } = await syncAndRead(page);
    // The closing exclamation mark directly after the counts leaves no room for a " · …" part
    // naming a failure.
    expect(text).toMatch(/^\+\d+ Geladen(, \d+ abgeglichen)?!$/);
    expect(tone).toBe('success');
    // The mark's code loads while the sync runs; the text may come first.
    await expect.poll(() => statusLine(page).locator('.lucide-circle-check').count()).toBe(1);
  });
});
