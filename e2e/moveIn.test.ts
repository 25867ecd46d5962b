import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bellBadge,
  chooseExport,
  deleteAllLocalData,
  gone,
  goToTab,
  hasSidewaysScroll,
  KEYS,
  moveInPanel,
  pageIdle,
  pagePerTest,
  patchStubShow,
  reloadApp,
  resetStub,
  screenshot,
  seriousA11yFindings,
  shows,
  STUB_URL,
  stubRequests,
  WIDTHS,
} from './harness';

// The stand-in's rule for other services' ids (see the lookup block of tools/stub/server.mjs).
const THETVDB_OFFSET = 300_000;
/**
 * Added to a TVMaze id this gives the numeric part of an IMDb id: 3,000,000 + 60713 becomes
 * tt3060713, which leads back to show 60713.
 */
const IMDB_OFFSET = 3_000_000;
const ALIEN_EARTH = 60713;
const SEVERANCE = 44933;
/**
 * This id does not follow the offset rule, which would give tt3044933 for show 44933. Looking it
 * up therefore depends on the show's own stored ids.
 */
const SEVERANCE_IMDB = 'tt11280740';

const open = pagePerTest();
beforeEach(resetStub);
afterEach(resetStub);

const moveIn = moveInPanel;
/**
 * Matches the accessible name, so it covers both "1 Eintrag:" and "30 Einträge:". A headline that
 * does not begin with a count is not matched.
 */
const previewOf = (page: Page) => moveIn(page).getByRole('group', { name: /^\d+ Eintr(ag|äge):/ });
/**
 * The text filter is needed because the app has other status regions, such as the one of the
 * online check.
 */
const undoNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'entfernt.' });
const feedTitles = (page: Page) => page.locator('main article h2').allTextContents();

async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the browser and cannot see variables of the test, so the key is
  // handed over as an argument.
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  // An absent key gives null, while text that is not JSON makes the call throw.
  return text === null ? null : (JSON.parse(text) as unknown);
}

async function storedIds(page: Page): Promise<string[]> {
  // Gives an empty list while the key is absent, so a poll can start before the app has first
  // written the catalogue. The order is that of the store, and several tests compare it.
  return ((await stored(page, KEYS.catalogue)) as { id: string }[] | null)?.map((s) => s.id) ?? [];
}

/** A TV Time export: quoted header, a blank line at the end, CRLF, as the service wrote it. */
function tvTimeCsv(): string {
  const rows = ['"tv_show_id","tv_show_name","created_at"'];
  for (let id = 1; id <= 28; id += 1) {
    rows.push(`"${THETVDB_OFFSET + id}","Serie ${id}","2024-03-01 10:00:00"`);
  }
  // Together these two rows bring the list to 30: one show the catalogue already holds, and one
  // id, 399999, that leads to no show.
  rows.push(`"${THETVDB_OFFSET + ALIEN_EARTH}","Alien: Earth","2025-08-13 21:00:00"`);
  rows.push(`"${THETVDB_OFFSET + 99_999}","Gibt es nirgends","2025-01-01 08:00:00"`);
  // The leading byte order mark sits directly before the first quoted header. A reader that kept
  // it would not recognise tv_show_id as the column name.
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

async function openCard(page: Page, title: string): Promise<void> {
  // The exact match keeps a title from also hitting a longer title that contains it.
  await page.locator('main article').getByRole('heading', { name: title, exact: true }).click();
  await shows(page.getByRole('dialog', { name: title }));
}

describe('the stand-in looks up shows without other ids in the fixtures', () => {
  it('leads TheTVDB and IMDb ids by its rule to the show, and answers 404 with TVMaze’s body', async () => {
    // Redirects are not followed here, so the test can read the location header itself: 300007
    // must point to /shows/7. The IMDb request below uses plain fetch and follows the redirect to
    // the show.
    const lookup = (query: string) =>
      fetch(`${STUB_URL}/lookup/shows?${query}`, { redirect: 'manual' });
    const byTvdb = await lookup(`thetvdb=${THETVDB_OFFSET + 7}`);
    expect(byTvdb.headers.get('location')).toBe('/shows/7');
    const followed = await fetch(`${STUB_URL}/lookup/shows?imdb=tt${IMDB_OFFSET + ALIEN_EARTH}`);
    expect(await followed.json()).toMatchObject({ id: ALIEN_EARTH, name: 'Alien: Earth' });
    const missing = await lookup(`thetvdb=${THETVDB_OFFSET + 99_999}`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ name: 'Not Found', status: 404 });
  });
});

describe.each(WIDTHS)('moving in on a %s', (label, viewport) => {
  it('brings a TV Time list of 30 over: preview, only announced and running, on the watchlist, no alert at the next check', async () => {
    // 1–18 ended, 18 with a premiere still to come; 19–28 running.
    for (let id = 1; id <= 18; id += 1) {
      // Show 18 gets both an ended status and a future premiere, to prove that the date alone is
      // enough to count it as announced. That makes 1 + 10 = 11 of the 28 found shows.
      await patchStubShow(id, {
        status: 'Ended',
        ...(id === 18 ? { premiered: '2031-03-01' } : {}),
      });
    }
    const page = await open(viewport);
    await chooseExport(page, 'followed_tv_show.csv', tvTimeCsv());
    // This progress line is passing, so it has to be awaited before the preview that replaces it.
    await shows(moveIn(page).getByText(/^Suche \d+ von 30 …$/));
    const preview = previewOf(page);
    await shows(preview, 40_000);
    expect(await preview.getByRole('heading').innerText()).toBe(
      '30 Einträge: 28 gefunden, 1 schon in deiner Liste, 1 nicht gefunden',
    );
    // The preview must not save anything: the watchlist still has its five starting entries until
    // the button is pressed.
    expect(await stored(page, KEYS.watchlist)).toHaveLength(5);
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await screenshot(page, `movein-preview-${label}`);

    // Switches to all 28 first and then back to the narrow choice. The radio left checked decides
    // what is taken over, so the second check must come last.
    await preview.getByRole('radio', { name: 'Alle (28)' }).check();
    expect(
      await preview.getByRole('list', { name: 'Gefundene Serien' }).getByRole('listitem').count(),
    ).toBe(28);
    await preview.getByRole('radio', { name: 'Nur angekündigte und laufende (11)' }).check();
    const listed = preview.getByRole('list', { name: 'Gefundene Serien' }).getByRole('listitem');
    expect(await listed.count()).toBe(11);
    // The filtered list keeps the order of the file, so 18 stands before 19 to 28.
    expect(await listed.first().innerText()).toContain('Serie 18');
    await preview.getByText('1 nicht gefunden – als Text').click();
    expect(
      await preview.getByRole('textbox', { name: 'Nicht gefundene Einträge' }).inputValue(),
    ).toBe('Gibt es nirgends');
    expect(await preview.getByRole('switch', { name: 'auch auf die Merkliste' }).isChecked()).toBe(
      true,
    );
    await preview.getByRole('button', { name: 'Übernehmen' }).click();

    await shows(
      moveIn(page).getByText('11 Serien übernommen und auf die Merkliste gesetzt.'),
      40_000,
    );
    const chosen = [18, ...Array.from({ length: 10 }, (_, index) => 19 + index)].map(
      (id) => `tvmaze-${id}`,
    );
    // This poll ignores order and just waits for the write. The check on the first eleven ids then
    // demands the file's order at the front of the catalogue.
    await expect.poll(() => storedIds(page)).toEqual(expect.arrayContaining(chosen));
    const ids = await storedIds(page);
    expect(ids.slice(0, 11)).toEqual(chosen);
    expect(ids).not.toContain('tvmaze-1');
    // The catalogue already holds this show under the id alien-earth. A second entry with a tvmaze
    // id would be a duplicate.
    expect(ids).not.toContain(`tvmaze-${ALIEN_EARTH}`);
    expect(await stored(page, KEYS.watchlist)).toEqual(expect.arrayContaining(chosen));
    // Five entries from the start plus the eleven taken over.
    expect(await stored(page, KEYS.watchlist)).toHaveLength(16);

    await goToTab(page, 'watchlist');
    await page.getByRole('button', { name: 'Jetzt prüfen' }).click();
    // The badge may be read only after the check reports its end, or alerts raised late would be
    // missed. One alert for each of the eleven new series would push the count well above 1.
    await shows(
      page.getByRole('status', { name: 'Online-Prüfung' }).filter({ hasText: 'Zuletzt geprüft' }),
      40_000,
    );
    expect(await bellBadge(page)).toBe('1');
  });

  it('takes a pasted IMDb link', async () => {
    const page = await open(viewport);
    await goToTab(page, 'sources');
    await moveIn(page)
      .getByRole('textbox', { name: 'Links einfügen' })
      .fill(`Schau mal: https://www.imdb.com/title/${SEVERANCE_IMDB}/?ref_=nv`);
    await moveIn(page).getByRole('button', { name: 'Links suchen' }).click();
    const preview = previewOf(page);
    await shows(preview, 20_000);
    expect(await preview.getByRole('heading').innerText()).toBe(
      '1 Eintrag: 1 gefunden, 0 schon in deiner Liste, 0 nicht gefunden',
    );
    expect(await preview.getByRole('listitem').innerText()).toContain('Severance');
    // With the switch off the series goes to the catalogue alone, which the two store checks below
    // tell apart.
    await preview.getByRole('switch', { name: 'auch auf die Merkliste' }).uncheck();
    await preview.getByRole('button', { name: 'Übernehmen' }).click();
    await shows(moveIn(page).getByText('1 Serie übernommen.'), 20_000);
    await expect.poll(() => storedIds(page)).toContain(`tvmaze-${SEVERANCE}`);
    expect(await stored(page, KEYS.watchlist)).not.toContain(`tvmaze-${SEVERANCE}`);
    const requests = await stubRequests();
    // Confirms that the IMDb id itself was sent to the lookup, and that the show was not reached
    // by a search for its name.
    expect(
      requests.some((r) => r.path === '/lookup/shows' && r.query['imdb'] === SEVERANCE_IMDB),
    ).toBe(true);
  });

  it('refuses a file it does not recognise and changes nothing', async () => {
    const page = await open(viewport);
    // Waits for the first write of the ten built-in series, so that the later comparison does not
    // start from an empty store.
    await expect.poll(() => storedIds(page)).toHaveLength(10);
    // Start-up writes more than once at idle moments; "before" is what the store holds after them.
    await pageIdle(page);
    const before = await stored(page, KEYS.catalogue);
    await chooseExport(page, 'liste.csv', 'Spalte A;Spalte B\n1;2\n');
    await shows(moveIn(page).getByRole('alert'));
    expect(await moveIn(page).getByRole('alert').innerText()).toBe(
      'Datei nicht erkannt: Keine Spalte mit TheTVDB-ID, IMDb-ID oder Serienname gefunden.',
    );
    expect(await stored(page, KEYS.catalogue)).toEqual(before);
  });
});

describe.each(WIDTHS)('keeping the list in order on a %s', (label, viewport) => {
  it('marks a search hit the catalogue holds and opens that entry', async () => {
    const page = await open(viewport);
    await page.getByRole('button', { name: 'Serie tracken' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
    await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill('Alien: Earth');
    await dialog.getByRole('button', { name: 'Suchen' }).click();
    const mark = dialog.getByRole('button', { name: 'Schon in deiner Liste' });
    await shows(mark);
    await screenshot(page, `movein-duplicate-${label}`);
    await mark.click();
    await shows(page.getByRole('dialog', { name: 'Alien: Earth' }));
    expect(await page.getByRole('dialog', { name: 'Alien: Earth' }).innerText()).toContain(
      'August 2025',
    );
    // Opening the marked hit must not import it. The catalogue of this fresh page has no tvmaze
    // ids, so alien-earth has to be the sole id that passes the filter.
    expect(
      (await storedIds(page)).filter((id) => id === 'alien-earth' || id.startsWith('tvmaze-')),
    ).toEqual(['alien-earth']);
  });

  it('edits a hand-made series in place, keeping its id and its watchlist place', async () => {
    const page = await open(viewport);
    await page.getByRole('button', { name: 'Serie tracken' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
    await dialog.getByRole('button', { name: 'Manuell' }).click();
    // The misspelt title is intended. The edit below corrects it, which shows that the id does not
    // depend on the title.
    await dialog.getByRole('textbox', { name: 'Serientitel:' }).fill('Mass Efect');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mass Efect' });
    await shows(sheet);
    await sheet.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    // The catalogue is written in an idle moment: wait until it holds the new series.
    await expect.poll(async () => (await storedIds(page))[0]).toMatch(/^manual-\d+-[0-9a-z]{6}$/);
    // New series go to the front, so the first id is the one just made. It is kept here to compare
    // after the edit.
    const [id] = await storedIds(page);
    await expect.poll(() => stored(page, KEYS.watchlist)).toContain(id);

    await sheet.getByRole('button', { name: 'Bearbeiten' }).click();
    const form = page.getByRole('dialog', { name: 'Mass Efect bearbeiten' });
    await form.getByRole('textbox', { name: 'Serientitel:' }).fill('Mass Effect');
    // The start is free text and not a date, and it has to appear in the sheet as typed.
    await form.getByRole('textbox', { name: '🇺🇸 US-Start:' }).fill('Frühjahr 2027');
    await screenshot(page, `movein-edit-${label}`);
    await form.getByRole('button', { name: 'Speichern' }).click();
    // The title is part of the dialog's name, so the locator with the old spelling no longer finds
    // the sheet after saving.
    const edited = page.getByRole('dialog', { name: 'Mass Effect' });
    await shows(edited);
    expect(await edited.innerText()).toContain('Frühjahr 2027');
    expect(await edited.getByRole('button', { name: 'In Merkliste gespeichert' }).isVisible()).toBe(
      true,
    );
    await expect
      .poll(
        async () => ((await stored(page, KEYS.catalogue)) as { id: string; title: string }[])[0],
      )
      .toMatchObject({
        id,
        title: 'Mass Effect',
      });
    // An edit that added a copy instead of replacing the entry would leave this id in the
    // catalogue twice.
    expect((await storedIds(page)).filter((entry) => entry === id)).toHaveLength(1);
    expect(await stored(page, KEYS.watchlist)).toContain(id);
  });

  it('undoes a watchlist removal and a catalogue removal, each back in its place', async () => {
    const page = await open(viewport);
    // The catalogue of a first start is written at an idle moment.
    await expect.poll(() => storedIds(page)).toHaveLength(10);
    // Both lists are copied before anything is removed. The comparisons after each undo are
    // sensitive to order, so an entry put back in another place fails them.
    const watchlist = (await stored(page, KEYS.watchlist)) as string[];
    const catalogue = await storedIds(page);
    await goToTab(page, 'watchlist');
    // Takes the second of five entries, since restoring at either end of the list would then show
    // up as a wrong order.
    await page
      .locator('main')
      .getByRole('button', { name: 'Aus Merkliste entfernen' })
      .nth(1)
      .click();
    await shows(undoNotice(page));
    expect(await undoNotice(page).innerText()).toContain(
      '„Maxton Hall (Staffel 2)“ von der Merkliste entfernt.',
    );
    await expect.poll(() => stored(page, KEYS.watchlist)).toHaveLength(4);
    await screenshot(page, `movein-undo-${label}`);
    await undoNotice(page).getByRole('button', { name: 'Rückgängig' }).click();
    await expect.poll(() => stored(page, KEYS.watchlist)).toEqual(watchlist);

    await goToTab(page, 'feed');
    await openCard(page, 'Kleo (Staffel 2)');
    const sheet = page.getByRole('dialog', { name: 'Kleo (Staffel 2)' });
    await sheet.getByRole('button', { name: 'Aus Katalog entfernen' }).click();
    // The second button confirms the removal. Names match by part and without regard to case, so
    // this click needs the first button to be gone, or two buttons would match and Playwright
    // would refuse.
    await sheet.getByRole('button', { name: 'Entfernen' }).click();
    await gone(sheet);
    await expect.poll(() => storedIds(page)).not.toContain('kleo-s2');
    expect(await stored(page, KEYS.watchlist)).not.toContain('kleo-s2');
    await undoNotice(page).getByRole('button', { name: 'Rückgängig' }).click();
    await expect.poll(() => storedIds(page)).toEqual(catalogue);
    expect(await stored(page, KEYS.watchlist)).toEqual(watchlist);
    // Undo also has to clear the record of removed built-in series, because an id left there would
    // keep the series out after a restart.
    expect(await stored(page, KEYS.removedBuiltIns)).toEqual([]);
    await gone(undoNotice(page), 10_000);
  });

  it('keeps a removed built-in series out after a restart, and delete-all brings it back', async () => {
    const page = await open(viewport);
    await openCard(page, 'Arcane (Staffel 2)');
    const sheet = page.getByRole('dialog', { name: 'Arcane (Staffel 2)' });
    await sheet.getByRole('button', { name: 'Aus Katalog entfernen' }).click();
    await sheet.getByRole('button', { name: 'Entfernen' }).click();
    await gone(sheet);
    // Both writes must have landed before the store is overwritten below. A catalogue write still
    // pending could replace the emptied list and spoil the test.
    await expect.poll(() => stored(page, KEYS.removedBuiltIns)).toEqual(['arcane-s2']);
    await expect.poll(() => storedIds(page)).not.toContain('arcane-s2');
    // Even with an emptied catalogue the built-in fallback leaves it out.
    await page.evaluate((key) => localStorage.setItem(key, '[]'), KEYS.catalogue);
    await reloadApp(page);
    await expect.poll(() => feedTitles(page)).not.toContain('Arcane (Staffel 2)');
    // Ten built-in series less the removed one.
    expect(await feedTitles(page)).toHaveLength(9);

    // Deleting everything also drops the record of removed series, so the fallback shows all ten
    // again.
    await deleteAllLocalData(page);
    await expect.poll(() => feedTitles(page)).toContain('Arcane (Staffel 2)');
    expect(await feedTitles(page)).toHaveLength(10);
  });
});
