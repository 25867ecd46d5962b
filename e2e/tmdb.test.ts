/*
 * Drives the app in a browser page against a stub that answers as TMDb, and checks what is sent,
 * shown and stored with no key, a good key, a refused key and unusable answers. A typical test
 * saves a key, imports Severance through the add dialog, then compares the sheet, the check's
 * status line, localStorage and the stub's request log. The stub's answers and its log are shared
 * state, so both are reset around the tests. A changed answer has to be set before the step that
 * triggers the request, and most assertions poll because the app fetches and stores in the
 * background.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  PHONE,
  STUB_URL,
  WIDTHS,
  browserSession,
  deleteAllLocalData,
  goToTab,
  resetStub,
  screenshot,
  setStubMode,
  setStubRoutes,
  setTmdbGermany,
  shows,
  stubRequests,
} from './harness';
import { TMDB_TOKEN, TMDB_V3_KEY } from '../tools/stub/tmdb.mjs';

/**
 * Serves twice: as the localStorage key that `storedTmdb` reads and as the name of the same block
 * inside the exported backup.
 */
const TMDB_DATA = 'folgenwacht_tmdb_data';
/**
 * TMDb's own id, as used in `/3/tv/95396`. The stored entries are filed under the catalogue id
 * `tvmaze-44933` instead, so the two must not be swapped.
 */
const SEVERANCE_TMDB = 95396;
/**
 * Appears for a key of the wrong form and for an unreachable TMDb too, so it proves storage and
 * says nothing about whether the key works.
 */
const SAVED = 'Key lokal auf deinem Gerät gespeichert!';
const VALID = 'TMDb antwortet: Key gültig.';
/** The stand-in is TMDb's site too: the offers' links lead to the host the app asks. */
const TMDB_SITE = new URL(STUB_URL).origin;

const open = browserSession();
// Several tests compare the request log exactly, which holds only if it starts empty; a leftover
// `drop` or `status:401` mode would also break the next test's first save.
beforeEach(resetStub);
afterEach(resetStub);

/**
 * The stub answers for TVMaze as well, so its log mixes services. Filtering keeps the order of
 * arrival, which lets callers compare positions.
 */
async function tmdbRequests() {
  return (await stubRequests()).filter((request) => request.service === 'tmdb');
}

/**
 * Waits first for the local save, then up to ten seconds for the verdict on the key, which may
 * need a network answer. If the same `answer` is already on the page from an earlier save,
 * returning does not prove that a new request was made; such a caller has to count requests as
 * well.
 */
async function saveKey(page: Page, key: string, answer: string): Promise<void> {
  await goToTab(page, 'sources');
  await page.getByLabel('TMDb API-Key', { exact: true }).fill(key);
  await page.getByRole('button', { name: 'Speichern' }).click();
  await shows(page.getByText(SAVED));
  await shows(page.getByText(answer, { exact: true }), 10_000);
}

/**
 * A locator is looked up again at each use, so this may be called before the sheet opens or after
 * it has closed. The exact name keeps a longer title from matching.
 */
function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

/** Imports a TVMaze hit through the add dialog; its sheet opens. */
async function importShow(page: Page, query: string, title: string): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
  const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
  await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill(query);
  await dialog.getByRole('button', { name: 'Suchen' }).click();
  // A search can return several hits, each with its own "Import" button. Filtering the rows by
  // exact title picks the button of the wanted series.
  await dialog
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole('button', { name: 'Import' })
    .click();
  const opened = sheet(page, title);
  await opened.waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * A count of 0 on this locator is how the tests state that no German offers are rendered.
 */
function germanBlock(found: Locator): Locator {
  return found.getByRole('region', { name: 'In Deutschland' });
}

/** Escape closes a dialog once its opening moved focus in: the same step starts listening. */
async function pressEscapeIn(page: Page, dialog: Locator): Promise<void> {
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.press('Escape');
}

/**
 * Waiting for the sheet to leave the DOM keeps the next step from acting on a page that still has
 * the dialog open.
 */
async function closeSheet(page: Page, found: Locator): Promise<void> {
  await pressEscapeIn(page, found);
  await found.waitFor({ state: 'detached' });
}

/**
 * Names just the fields the tests read. `link` is optional because a link to a foreign host is
 * dropped before storing, while the provider names stay.
 */
interface StoredEntry {
  tmdbId: number | null;
  fetchedAt: number;
  providers: { link?: string; flatrate: string[] } | null;
}

/**
 * The storage key goes in as an argument because the callback runs inside the page and cannot see
 * this module's constants. The result is null if nothing was ever written and `{}` if the store is
 * empty; callers for whom both mean "gone" add `?? {}`.
 */
function storedTmdb(page: Page): Promise<Record<string, StoredEntry> | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, StoredEntry>);
  }, TMDB_DATA);
}

const checkStatus = (page: Page) => page.getByRole('status', { name: 'Online-Prüfung' });

/**
 * The click returns before the check is done. The end is read from the button being enabled again,
 * so callers can look at the status and storage straight afterwards.
 */
async function runCheck(page: Page): Promise<void> {
  await goToTab(page, 'watchlist');
  const button = page.getByRole('button', { name: 'Jetzt prüfen' });
  await button.click();
  await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
}

// Each entry of `WIDTHS` is a pair of label and viewport. The label goes into the screenshot
// names, so the runs at different widths do not overwrite each other.
describe.each(WIDTHS)('TMDb with the user’s own key (%s)', (label, viewport) => {
  it(
    'sends nothing to TMDb without a key: start, import, sync and check',
    { timeout: 120_000 },
    async () => {
      const page = await open({ viewport });
      const found = await importShow(page, 'Severance', 'Severance');
      // Proves that the stub does log this page's requests; without it, the empty TMDb list at the
      // end could also come from a page that never reached the stub.
      await expect.poll(async () => (await stubRequests()).length).toBeGreaterThan(0);
      await closeSheet(page, found);
      const hero = page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' });
      await hero.getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' }).click();
      // The button carries the same label before and after a sync. Seeing the loading label first
      // keeps the next wait from succeeding on the button as it was before the sync began.
      await hero.getByRole('button', { name: 'Lade Daten...' }).waitFor();
      await hero
        .getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' })
        .waitFor({ timeout: 60_000 });
      await runCheck(page);
      expect(await germanBlock(sheet(page, 'Severance')).count()).toBe(0);
      // Stands last so that one look at the log covers start, import, sync and check together.
      expect(await tmdbRequests()).toEqual([]);
    },
  );

  it('sends a v3 key as api_key and a token as Bearer, and names TMDb’s three answers', async () => {
    const page = await open({ viewport });
    await saveKey(page, TMDB_V3_KEY, VALID);
    await expect.poll(async () => (await tmdbRequests()).length).toBe(1);
    // The same answer stands from the first save; the second request is what to wait for.
    await saveKey(page, TMDB_TOKEN, VALID);
    await expect.poll(async () => (await tmdbRequests()).length).toBe(2);
    await shows(page.getByText(VALID, { exact: true }));
    // The log keeps the order of the saves, so the first request belongs to the v3 key and the
    // second to the token.
    const [byKey, byToken] = await tmdbRequests();
    expect(byKey).toMatchObject({ path: '/3/configuration', bearer: false });
    expect(byKey?.query.api_key).toBe(TMDB_V3_KEY);
    expect(byToken).toMatchObject({ path: '/3/configuration', bearer: true });
    expect(byToken?.query).not.toHaveProperty('api_key');
    const list = page.getByRole('region', { name: 'Integrierte Datenquellen' });
    await shows(list.getByText('Aktiv', { exact: true }));

    // Starts with `eyJ` like a token, so it gets TMDb's refusal and not the app's own note about a
    // malformed key, which `abc` gets further down.
    await saveKey(page, 'eyJnichtgueltig', 'TMDb lehnt diesen Key ab.');
    // With the connection dropped, `saveKey` still has to find the saved message: an unreachable
    // TMDb must not cost the user the key.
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
    // The key has to be in place before the import, because the expected requests for the series
    // follow directly from that import.
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    const block = germanBlock(found);
    await shows(block, 10_000);
    // "Apple TV+" is the subscription and "Apple TV" the shop. They are two providers, and the
    // text must keep them in their own groups.
    await expect
      .poll(() => block.textContent())
      .toContain('Im Abo: Apple TV+ · Kaufen: Apple TV, Amazon Video');
    await expect(block.getByRole('link', { name: 'JustWatch' }).getAttribute('href')).resolves.toBe(
      `${TMDB_SITE}/tv/95396-severance/watch?locale=DE`,
    );
    await expect.poll(() => block.textContent()).toContain('Laut TMDb');
    await block.scrollIntoViewIfNeeded();
    await screenshot(page, `tmdb-sheet-${label}`);
    const paths = (await tmdbRequests()).map((request) => request.path);
    // One request checks the key, one finds the series by its IMDb id, one fetches it by the TMDb
    // id found. Exact equality also rules out repeats and a needless title search.
    expect(paths).toEqual(['/3/configuration', '/3/find/tt11280740', `/3/tv/${SEVERANCE_TMDB}`]);
    await closeSheet(page, found);

    // The guess "Apple TV+ Deutschland" gives way to TMDb's provider; the record keeps it.
    await goToTab(page, 'feed');
    const card = page.locator('main article', {
      has: page.getByRole('heading', { name: 'Severance', exact: true }),
    });
    // The old name contains the new one, so this check alone would pass on both. The negative
    // check after it tells them apart.
    await expect.poll(() => card.textContent()).toContain('Apple TV+');
    expect(await card.textContent()).not.toContain('Apple TV+ Deutschland');
    await goToTab(page, 'calendar');
    const row = page.getByRole('button', { name: /Severance/ }).first();
    await expect.poll(() => row.textContent()).toContain('Apple TV+');
    expect(await row.textContent()).not.toContain('Apple TV+ Deutschland');
    // TMDb's provider name replaces the guess on display without being written into the catalogue
    // record, and the key must not end up there either.
    const record = await page.evaluate(() => localStorage.getItem('folgenwacht_custom_data'));
    expect(record).toContain('"dePlatform":"Apple TV+ Deutschland"');
    expect(record).not.toContain(TMDB_V3_KEY);
  });

  it('alerts "Jetzt in Deutschland" once the offers appear, not at the first look', async () => {
    // Set before the import, so a series that can merely be bought is the first state the app
    // learns and later checks compare against.
    await setTmdbGermany(SEVERANCE_TMDB, { buy: ['Apple TV'] });
    const page = await open({ viewport });
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    await expect.poll(() => germanBlock(found).textContent()).toContain('Kaufen: Apple TV');
    await found.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    await closeSheet(page, found);
    // The offers are the same as at the import, so this check finds no change and the banner must
    // stay away.
    await runCheck(page);
    const banner = page.getByRole('button', { name: /Watchlist-Alarm/ });
    expect(await banner.count()).toBe(0);

    // The purchase offer stays and a subscription is added, so Netflix is the one difference. The
    // change is later shown as "– ➔ Netflix": the left side is a dash although Apple TV was
    // already on sale.
    await setTmdbGermany(SEVERANCE_TMDB, { flatrate: ['Netflix'], buy: ['Apple TV'] });
    await runCheck(page);
    await shows(page.getByText('Jetzt in Deutschland: Severance'), 10_000);
    await shows(page.getByText('Jetzt bei Netflix (Abo)'));
    await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    const centre = page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    // Counted inside the centre, since the same headline also appears in the message on the page.
    // Exactly one entry means the alert was not filed twice.
    await expect.poll(() => centre.getByText('Jetzt in Deutschland: Severance').count()).toBe(1);
    await pressEscapeIn(page, centre);
    await centre.waitFor({ state: 'detached' });
    // A row holds more than one button; the first one opens the sheet.
    await page
      .getByRole('list', { name: 'Beobachtete Serien' })
      .getByRole('listitem')
      .filter({ has: page.getByText('Severance', { exact: true }) })
      .getByRole('button')
      .first()
      .click();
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
    // Switched after the offers have arrived, so there is a stored entry that the refused answer
    // could wrongly overwrite.
    await setStubMode({ tmdb: 'status:401' });
    await runCheck(page);
    await expect.poll(() => checkStatus(page).textContent()).toContain('TMDb lehnt den Key ab');
    expect((await storedTmdb(page))?.['tvmaze-44933']?.tmdbId).toBe(SEVERANCE_TMDB);
    // A second failure of another kind shows that the status follows the latest check and does not
    // stay at the refused key.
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
    // Wait for the offers before removing the series; with nothing fetched yet, the empty store
    // expected below would prove nothing.
    await expect.poll(() => germanBlock(found).textContent()).toContain('Apple TV+');
    await found.getByRole('button', { name: 'Aus Katalog entfernen' }).click();
    // Playwright matches names as case-insensitive substrings by default, so without `exact` this
    // would also hit "Aus Katalog entfernen".
    await found.getByRole('button', { name: 'Entfernen', exact: true }).click();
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
    // Offers visible in the sheet do not prove they are stored yet. The export should start once
    // the entry is in localStorage, as the file is expected to contain it.
    await expect
      .poll(async () => (await storedTmdb(page))?.['tvmaze-44933']?.tmdbId)
      .toBe(SEVERANCE_TMDB);

    await goToTab(page, 'sources');
    const card = page.getByRole('region', { name: 'Lokale Daten' });
    // The wait for the download is set up before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Daten exportieren' }).click(),
    ]);
    const { readFile } = await import('node:fs/promises');
    const text = await readFile(await download.path(), 'utf8');
    const file = JSON.parse(text) as { data: Record<string, Record<string, { tmdbId: number }>> };
    expect(file.data[TMDB_DATA]?.['tvmaze-44933']?.tmdbId).toBe(SEVERANCE_TMDB);
    // Searches the raw text of the file and not one parsed field, so the token would be noticed
    // wherever in the backup it stood.
    expect(text).not.toContain(TMDB_TOKEN);

    await deleteAllLocalData(page);
    await expect.poll(async () => Object.keys((await storedTmdb(page)) ?? {})).toEqual([]);
    await goToTab(page, 'sources');
    await expect.poll(() => page.getByLabel('TMDb API-Key', { exact: true }).inputValue()).toBe('');
  });
});

describe('TMDb answers and keys that do not hold (phone)', () => {
  const SEVERANCE = 'tvmaze-44933';
  const severanceEntry = async (page: Page) => (await storedTmdb(page))?.[SEVERANCE];

  /** A key, Severance imported and watched, with TMDb's offers in view once. */
  async function watchSeverance(page: Page): Promise<void> {
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    await expect.poll(() => germanBlock(found).textContent()).toContain('Apple TV+');
    await found.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    await closeSheet(page, found);
  }

  it('raises no alert for a junk answer followed by a good one', { timeout: 90_000 }, async () => {
    const page = await open({ viewport: PHONE });
    await watchSeverance(page);
    // The whole entry is kept for comparison, `fetchedAt` included: a failed check must not even
    // make the old data look freshly fetched.
    const first = await severanceEntry(page);
    // Once no record at all, once the record of a series with no offer in Germany.
    for (const junk of ['null', 'otherid:61889']) {
      // Replaces the answer for this one path. Other series are still answered normally, which is
      // why the status speaks of 1 out of a number the pattern leaves open.
      await setStubRoutes({ [`/3/tv/${SEVERANCE_TMDB}`]: junk });
      await runCheck(page);
      await expect
        .poll(() => checkStatus(page).textContent())
        .toMatch(/TMDb: 1 von \d+ nicht geprüft \(unbrauchbare Antwort zu Severance\)/);
      // If a junk answer were stored as "no offers", the next good one would look like Apple TV+
      // newly appearing and raise a false alert. Keeping the old entry unchanged prevents that.
      expect(await severanceEntry(page)).toEqual(first);
    }
    await screenshot(page, 'tmdb-junk-status-phone');
    // The path is put back first, so the failure now comes from the mode for all of TMDb and is
    // reported as unreachable, not as an unusable answer for Severance.
    await setStubRoutes({ [`/3/tv/${SEVERANCE_TMDB}`]: 'ok' });
    await setStubMode({ tmdb: 'status:500' });
    await runCheck(page);
    await expect.poll(() => checkStatus(page).textContent()).toContain('TMDb nicht erreichbar');
    expect(await severanceEntry(page)).toEqual(first);

    await setStubMode({ tmdb: 'ok' });
    await runCheck(page);
    // A later `fetchedAt` shows that the good answer was really taken over. Only then does the
    // missing alert below mean something.
    await expect
      .poll(async () => (await severanceEntry(page))?.fetchedAt)
      .toBeGreaterThan(first?.fetchedAt ?? 0);
    await expect.poll(() => checkStatus(page).textContent()).not.toContain('TMDb');
    expect((await severanceEntry(page))?.providers?.flatrate).toEqual(['Apple TV+']);
    expect(await page.getByRole('button', { name: /Watchlist-Alarm/ }).count()).toBe(0);
    const inbox = await page.evaluate(() => localStorage.getItem('folgenwacht_notifications'));
    expect(inbox).not.toContain('Jetzt in Deutschland');
  });

  it('says in the sheet when TMDb knows no such series', async () => {
    const page = await open({ viewport: PHONE });
    await saveKey(page, TMDB_V3_KEY, VALID);
    await goToTab(page, 'feed');
    await page.locator('main article').getByRole('heading', { name: 'Crystal Lake' }).click();
    const found = sheet(page, 'Crystal Lake');
    const line = found.getByText(/^Bei TMDb nicht gefunden/);
    await shows(line, 10_000);
    await line.scrollIntoViewIfNeeded();
    await screenshot(page, 'tmdb-not-found-phone');
    expect(await germanBlock(found).count()).toBe(0);
    // This series is looked up by title, without a find request. As the search has no match, there
    // is no id to ask for and the log ends after two requests.
    expect((await tmdbRequests()).map((request) => request.path)).toEqual([
      '/3/configuration',
      '/3/search/tv',
    ]);
  });

  it('shows and keeps no JustWatch link to another host', async () => {
    await setTmdbGermany(SEVERANCE_TMDB, {
      flatrate: ['Apple TV+'],
      link: 'https://evil.example/phish',
    });
    const page = await open({ viewport: PHONE });
    await saveKey(page, TMDB_V3_KEY, VALID);
    const found = await importShow(page, 'Severance', 'Severance');
    const block = germanBlock(found);
    await expect.poll(() => block.textContent()).toContain('Im Abo: Apple TV+');
    // The credit to JustWatch stays as plain text when the link is dropped; just the link role
    // disappears.
    expect(await block.textContent()).toContain('Verfügbarkeit: JustWatch');
    expect(await block.getByRole('link').count()).toBe(0);
    // Checked in storage as well as on screen, so that a later rendering from the stored entry
    // cannot bring the link back.
    expect((await severanceEntry(page))?.providers).not.toHaveProperty('link');
    expect(JSON.stringify(await storedTmdb(page))).not.toContain('evil.example');
  });

  it('refuses a token the browser cannot send, and sends nothing', async () => {
    const page = await open({ viewport: PHONE });
    await goToTab(page, 'sources');
    const field = page.getByLabel('TMDb API-Key', { exact: true });
    // The emoji goes in after ten characters, leaving the token's beginning intact. HTTP header
    // values cannot carry such a character, so `fetch` would throw before sending anything.
    await field.fill(`${TMDB_TOKEN.slice(0, 10)}😀${TMDB_TOKEN.slice(10)}`);
    await page.getByRole('button', { name: 'Speichern' }).click();
    await shows(page.getByText(/^Nicht gespeichert: Dieser Token enthält Zeichen/));
    await screenshot(page, 'tmdb-token-refused-phone');
    expect(await page.getByText(SAVED).count()).toBe(0);
    // An exception from `fetch` could easily be taken for a network failure; the message must
    // blame the token and not TMDb.
    expect(await page.getByText(/nicht erreichbar/).count()).toBe(0);
    // Leaving the tab and returning makes the field show what is stored and not what was typed;
    // empty means the token was not kept.
    await goToTab(page, 'feed');
    await goToTab(page, 'sources');
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Key entfernen' }).count()).toBe(0);
    expect(await tmdbRequests()).toEqual([]);
  });

  it('stores a key of neither form with a note in red, and never sends it', async () => {
    const page = await open({ viewport: PHONE });
    await goToTab(page, 'sources');
    await page.getByLabel('TMDb API-Key', { exact: true }).fill('abc');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await shows(page.getByText(SAVED));
    const note = page.getByText('Das ist kein TMDb-Key (32 Zeichen oder ein Token mit eyJ…)');
    await shows(note);
    // Reading the pixel back gives four bytes from 0 to 255: red, green, blue and alpha. The alpha
    // is not needed.
    const [red, green, blue] = await note.evaluate((element) => {
      // Drawn once, so any colour syntax the stylesheet uses reads as RGB.
      const context = document.createElement('canvas').getContext('2d')!;
      context.fillStyle = getComputedStyle(element).color;
      context.fillRect(0, 0, 1, 1);
      return [...context.getImageData(0, 0, 1, 1).data];
    });
    // Red has to lead both other channels by more than 60. A colour of 220, 38, 38 passes, since
    // 220 is above 98; a grey of 120, 120, 120 fails, since it would need more than 180.
    expect(red).toBeGreaterThan((green ?? 0) + 60);
    expect(red).toBeGreaterThan((blue ?? 0) + 60);
    await screenshot(page, 'tmdb-not-a-key-phone');
    // The import and the check are further occasions to ask TMDb, so the malformed key has to be
    // held back there too and not just while saving.
    const found = await importShow(page, 'Severance', 'Severance');
    await found.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    await closeSheet(page, found);
    await runCheck(page);
    expect(await tmdbRequests()).toEqual([]);
    // Stricter than elsewhere: the store must exist and be empty, and null would fail.
    expect(await storedTmdb(page)).toEqual({});
  });

  it('removes the key and TMDb’s data with "Key entfernen"', async () => {
    const page = await open({ viewport: PHONE });
    await watchSeverance(page);
    await goToTab(page, 'sources');
    await page.getByRole('button', { name: 'Key entfernen' }).click();
    await shows(page.getByText('Key entfernt', { exact: true }));
    await screenshot(page, 'tmdb-key-removed-phone');
    await expect.poll(async () => Object.keys((await storedTmdb(page)) ?? {})).toEqual([]);
    await expect.poll(() => page.getByLabel('TMDb API-Key', { exact: true }).inputValue()).toBe('');
    // The log still holds the requests made before the key was removed, so the count is noted here
    // and must not grow during the check.
    const asked = (await tmdbRequests()).length;
    await runCheck(page);
    expect((await tmdbRequests()).length).toBe(asked);
    await goToTab(page, 'feed');
    await goToTab(page, 'sources');
    await expect.poll(() => page.getByLabel('TMDb API-Key', { exact: true }).inputValue()).toBe('');
  });
});
