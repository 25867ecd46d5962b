/*
 * Drives the app in a browser while a stub answers for the outside services and logs every request
 * it gets. Most tests save a TMDb key, import Severance and then compare what the screen says with
 * the stub's log and with the app's localStorage. The stub is state shared by all tests, so a mode
 * or an offer has to be set before the action it should affect, and is reset around each test. The
 * first group runs once per entry of WIDTHS; the two groups after it use a single viewport.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  WIDTHS,
  browserSession,
  deleteAllLocalData,
  goToTab,
  resetStub,
  screenshot,
  setStubMode,
  setTmdbGermany,
  shows,
  stubRequests,
} from './harness';
import { TMDB_TOKEN, TMDB_V3_KEY } from '../tools/stub/tmdb.mjs';

/**
 * The localStorage key of the app's TMDb data. The exported backup uses the same name inside its
 * `data` object, so the last test looks up both with it.
 */
const TMDB_DATA = 'folgenwacht_tmdb_data';
/**
 * Turns up twice: in the details path `/3/tv/95396` and as the `tmdbId` stored for the imported
 * series.
 */
const SEVERANCE_TMDB = 95396;
/**
 * Shown whether TMDb accepts the key, refuses it or cannot be reached, so it proves only that the
 * key was stored. The verdict is a separate text.
 */
const SAVED = 'Key lokal auf deinem Gerät gespeichert!';
const VALID = 'TMDb antwortet: Key gültig.';

const open = browserSession();
// Without the reset, a dropped connection, a 401 or changed offers set by one test would reach the
// next one.
beforeEach(resetStub);
afterEach(resetStub);

async function tmdbRequests() {
  // Keeps the order of the log, so callers can read the result as the sequence in which the app
  // asked TMDb.
  return (await stubRequests()).filter((request) => request.service === 'tmdb');
}

async function saveKey(page: Page, key: string, answer: string): Promise<void> {
  await goToTab(page, 'sources');
  await page.getByLabel('TMDb API-Key', { exact: true }).fill(key);
  await page.getByRole('button', { name: 'Speichern' }).click();
  await shows(page.getByText(SAVED));
  // The verdict depends on a request, so it gets up to ten seconds. A text left from an earlier
  // save also satisfies this wait; a caller that expects the same answer twice needs a second
  // signal.
  await shows(page.getByText(answer, { exact: true }), 10_000);
}

function sheet(page: Page, title: string): Locator {
  // Without `exact`, a role name matches as a substring and would accept a longer title that
  // contains this one.
  return page.getByRole('dialog', { name: title, exact: true });
}

/** Imports a TVMaze hit through the add dialog; its sheet opens. */
async function importShow(page: Page, query: string, title: string): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
  const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
  await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill(query);
  await dialog.getByRole('button', { name: 'Suchen' }).click();
  // A search can list several hits, each with its own Import button. The title is looked up inside
  // each list item, so the click lands in the row that holds exactly this title.
  await dialog
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole('button', { name: 'Import' })
    .click();
  const opened = sheet(page, title);
  await opened.waitFor({ timeout: 15_000 });
  return opened;
}

function germanBlock(found: Locator): Locator {
  // A locator is evaluated anew at each use, so the same one serves to poll for text that arrives
  // late and to count zero when there is no such region.
  return found.getByRole('region', { name: 'In Deutschland' });
}

/** Escape closes a dialog once its opening moved focus in: the same step starts listening. */
async function pressEscapeIn(page: Page, dialog: Locator): Promise<void> {
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Escape');
}

async function closeSheet(page: Page, found: Locator): Promise<void> {
  await pressEscapeIn(page, found);
  // Waits until the dialog has left the DOM, so that the next step does not meet it on top of the
  // page.
  await found.waitFor({ state: 'detached' });
}

function storedTmdb(page: Page): Promise<Record<string, { tmdbId: number | null }> | null> {
  // The callback runs in the browser and cannot see this module's constants, so the storage key is
  // passed in as an argument. The result is null if nothing is stored, otherwise an object keyed
  // by the app's series id, such as `tvmaze-44933`.
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, { tmdbId: number | null }>);
  }, TMDB_DATA);
}

const checkStatus = (page: Page) => page.getByRole('status', { name: 'Online-Prüfung' });

async function runCheck(page: Page): Promise<void> {
  await goToTab(page, 'watchlist');
  const button = page.getByRole('button', { name: 'Jetzt prüfen' });
  await button.click();
  // Takes the button being enabled again as the end of the check, because it is off while a check
  // runs.
  await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
}

// Each entry is a pair of label and viewport. The label also goes into the screenshot names, so
// the runs do not overwrite each other's pictures.
describe.each(WIDTHS)('TMDb with the user’s own key (%s)', (label, viewport) => {
  it(
    'sends nothing to TMDb without a key: start, import, sync and check',
    { timeout: 120_000 },
    async () => {
      const page = await open({ viewport });
      const found = await importShow(page, 'Severance', 'Severance');
      // Shows that the stub does log this page's traffic. Otherwise the empty TMDb list at the end
      // could just mean that nothing was recorded.
      await expect.poll(async () => (await stubRequests()).length).toBeGreaterThan(0);
      await closeSheet(page, found);
      const hero = page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' });
      await hero.getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' }).click();
      // The button has the same name before and after a sync. Waiting for the loading label first
      // makes sure that the next wait sees the end of the sync and not the moment before it began.
      await hero.getByRole('button', { name: 'Lade Daten...' }).waitFor();
      await hero
        .getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' })
        .waitFor({ timeout: 60_000 });
      await runCheck(page);
      expect(await germanBlock(sheet(page, 'Severance')).count()).toBe(0);
      expect(await tmdbRequests()).toEqual([]);
    },
  );

  it('sends a v3 key as api_key and a token as Bearer, and names TMDb’s three answers', async () => {
    const page = await open({ viewport });
    await saveKey(page, TMDB_V3_KEY, VALID);
    // The first request has to be logged before the second save, because the two are told apart
    // below by their order.
    await expect.poll(async () => (await tmdbRequests()).length).toBe(1);
    // The same answer stands from the first save; the second request is what to wait for.
    await saveKey(page, TMDB_TOKEN, VALID);
    await expect.poll(async () => (await tmdbRequests()).length).toBe(2);
    await shows(page.getByText(VALID, { exact: true }));
    const [byKey, byToken] = await tmdbRequests();
    // The two credentials exclude each other's way of travelling: the v3 key stands in the query
    // with no Bearer header, the token in the header with no `api_key` in the query.
    expect(byKey).toMatchObject({ path: '/3/configuration', bearer: false });
    expect(byKey?.query.api_key).toBe(TMDB_V3_KEY);
    expect(byToken).toMatchObject({ path: '/3/configuration', bearer: true });
    expect(byToken?.query).not.toHaveProperty('api_key');
    const list = page.getByRole('region', { name: 'Integrierte Datenquellen' });
    await shows(list.getByText('Aktiv', { exact: true }));

    await saveKey(page, 'eyJnichtgueltig', 'TMDb lehnt diesen Key ab.');
    // TMDb now gives no answer at all. The same v3 key that passed above must lead to the message
    // about reachability, not to a refusal, and must still be saved.
    await setStubMode({ tmdb: 'drop' });
    await saveKey(
      page,
      TMDB_V3_KEY,
      'TMDb gerade nicht erreichbar – der Key ist trotzdem gespeichert.',
    );
    await screenshot(page, `tmdb-key-${label}`);
  });

  it('shows Severance’s offers in Germany after its import, and the platform TMDb names', async () => {
    const page = await open({ viewport });
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    const block = germanBlock(found);
    await shows(block, 10_000);
    await expect
      .poll(() => block.textContent())
      .toContain('Im Abo: Apple TV+ · Kaufen: Apple TV, Amazon Video');
    await expect(block.getByRole('link', { name: 'JustWatch' }).getAttribute('href')).resolves.toBe(
      'https://www.themoviedb.org/tv/95396-severance/watch?locale=DE',
    );
    await expect.poll(() => block.textContent()).toContain('Laut TMDb');
    await block.scrollIntoViewIfNeeded();
    await screenshot(page, `tmdb-sheet-${label}`);
    const paths = (await tmdbRequests()).map((request) => request.path);
    // The lookup is a chain: the key test, then a search by the show's external id, then the
    // details under the TMDb id found. Comparing the whole list also rules out repeated requests.
    expect(paths).toEqual(['/3/configuration', '/3/find/tt11280740', `/3/tv/${SEVERANCE_TMDB}`]);
    await closeSheet(page, found);

    // The guess "Apple TV+ Deutschland" gives way to TMDb's provider; the record keeps it.
    await goToTab(page, 'feed');
    const card = page.locator('main article', {
      has: page.getByRole('heading', { name: 'Severance', exact: true }),
    });
    await expect.poll(() => card.textContent()).toContain('Apple TV+');
    // "Apple TV+" is contained in "Apple TV+ Deutschland", so the poll above would pass with the
    // old guess too. Only this line tells them apart.
    expect(await card.textContent()).not.toContain('Apple TV+ Deutschland');
    await goToTab(page, 'calendar');
    const row = page.getByRole('button', { name: /Severance/ }).first();
    await expect.poll(() => row.textContent()).toContain('Apple TV+');
    expect(await row.textContent()).not.toContain('Apple TV+ Deutschland');
    // Reads the raw stored text: TMDb's platform is applied for display, while the imported value
    // stays as it was and the key does not end up among the series data.
    const record = await page.evaluate(() => localStorage.getItem('folgenwacht_custom_data'));
    expect(record).toContain('"dePlatform":"Apple TV+ Deutschland"');
    expect(record).not.toContain(TMDB_V3_KEY);
  });

  it('alerts "Jetzt in Deutschland" once the offers appear, not at the first look', async () => {
    // Has to come before the import, whose lookup is the first look. It finds only an offer to
    // buy, which becomes the state later checks compare with.
    await setTmdbGermany(SEVERANCE_TMDB, { buy: ['Apple TV'] });
    const page = await open({ viewport });
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    await expect.poll(() => germanBlock(found).textContent()).toContain('Kaufen: Apple TV');
    await found.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    await closeSheet(page, found);
    // A check with unchanged offers must stay silent, so the alert further down can only come from
    // the added subscription.
    await runCheck(page);
    const banner = page.getByRole('button', { name: /Watchlist-Alarm/ });
    expect(await banner.count()).toBe(0);

    await setTmdbGermany(SEVERANCE_TMDB, { flatrate: ['Netflix'], buy: ['Apple TV'] });
    await runCheck(page);
    await shows(page.getByText('Jetzt in Deutschland: Severance'), 10_000);
    await shows(page.getByText('Jetzt bei Netflix (Abo)'));
    await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    const centre = page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    // Exactly one entry: the same news must not be listed twice.
    await expect.poll(() => centre.getByText('Jetzt in Deutschland: Severance').count()).toBe(1);
    await pressEscapeIn(page, centre);
    await centre.waitFor({ state: 'detached' });
    await page
      .getByRole('list', { name: 'Beobachtete Serien' })
      .getByRole('listitem')
      .filter({ has: page.getByText('Severance', { exact: true }) })
      .getByRole('button')
      .first()
      .click();
    // The left side is a dash although Apple TV already sold the series: the change goes from no
    // subscription to Netflix, and the earlier offer to buy is not counted as one.
    await expect
      .poll(() => sheet(page, 'Severance').textContent())
      .toContain('In Deutschland: – ➔ Netflix');
  });

  it('names a refused key in the check’s status and keeps what TMDb told before', async () => {
    const page = await open({ viewport });
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    await expect.poll(() => germanBlock(found).textContent()).toContain('Apple TV+');
    await found.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    await closeSheet(page, found);
    await setStubMode({ tmdb: 'status:401' });
    await runCheck(page);
    await expect.poll(() => checkStatus(page).textContent()).toContain('TMDb lehnt den Key ab');
    // The refused check must leave the id from the import in place; a failed answer is no reason
    // to clear stored data.
    expect((await storedTmdb(page))?.['tvmaze-44933']?.tmdbId).toBe(SEVERANCE_TMDB);
    await setStubMode({ tmdb: 'drop' });
    await runCheck(page);
    await expect.poll(() => checkStatus(page).textContent()).toContain('TMDb nicht erreichbar');
    await screenshot(page, `tmdb-status-${label}`);
  });
});

describe('TMDb data of a series taken out of the catalogue', () => {
  it('goes with the series, and comes back with its undo', async () => {
    const page = await open({ viewport: WIDTHS[0]?.[1] });
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    await expect.poll(() => germanBlock(found).textContent()).toContain('Apple TV+');
    await found.getByRole('button', { name: 'Aus Katalog entfernen' }).click();
    // The confirming button needs `exact`, because "Aus Katalog entfernen" contains the same word
    // and name matching ignores case otherwise.
    await found.getByRole('button', { name: 'Entfernen', exact: true }).click();
    // A missing storage entry and an empty object both count as gone.
    await expect.poll(async () => Object.keys((await storedTmdb(page)) ?? {})).toEqual([]);
    await page.getByRole('button', { name: 'Rückgängig' }).click();
    await expect
      .poll(async () => (await storedTmdb(page))?.['tvmaze-44933']?.tmdbId)
      .toBe(SEVERANCE_TMDB);
  });
});

describe('TMDb data in the backup and after deleting everything', () => {
  it('travels in the backup without the key, and goes with delete-all', async () => {
    const page = await open({ viewport: WIDTHS[0]?.[1] });
    await saveKey(page, TMDB_TOKEN, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    await expect.poll(() => germanBlock(found).textContent()).toContain('Apple TV+');
    await closeSheet(page, found);
    // The export reads what is stored, so the id has to be there before the download starts.
    await expect
      .poll(async () => (await storedTmdb(page))?.['tvmaze-44933']?.tmdbId)
      .toBe(SEVERANCE_TMDB);

    await goToTab(page, 'sources');
    const card = page.getByRole('region', { name: 'Lokale Daten' });
    // The wait for the download is set up before the click; set up afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Daten exportieren' }).click(),
    ]);
    const { readFile } = await import('node:fs/promises');
    const text = await readFile(await download.path(), 'utf8');
    const file = JSON.parse(text) as { data: Record<string, Record<string, { tmdbId: number }>> };
    expect(file.data[TMDB_DATA]?.['tvmaze-44933']?.tmdbId).toBe(SEVERANCE_TMDB);
    // Searches the raw text of the file, so the token would be found under whatever name it was
    // exported.
    expect(text).not.toContain(TMDB_TOKEN);

    await deleteAllLocalData(page);
    await expect.poll(async () => Object.keys((await storedTmdb(page)) ?? {})).toEqual([]);
    await goToTab(page, 'sources');
    // The key is local data as well, so its field has to be blank after the deletion.
    await expect.poll(() => page.getByLabel('TMDb API-Key', { exact: true }).inputValue()).toBe('');
  });
});
