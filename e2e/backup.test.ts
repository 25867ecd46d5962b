/*
 * Drives backup export and import through the browser UI and compares what the page shows with
 * what localStorage holds. Small helpers read storage, toggle bookmarks, capture the download and
 * list titles; the tests chain them as prepare data, export or build a file, choose it, answer the
 * import question, then compare storage and visible lists. Import is covered as replacing, as
 * merging (also with clashing ids) and as refusal of bad files. Several tests mark the window
 * before importing, so that a page reload would be noticed afterwards.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import {
  backupText,
  browserSession,
  chooseFile,
  deleteAllLocalData,
  goToTab,
  hasSidewaysScroll,
  SEED_TITLES,
  seriousA11yFindings,
  shows,
  WIDTHS,
  addHandMadeSeries,
} from './harness';

/**
 * Distinctive enough that finding it anywhere in the exported text can only mean the key leaked
 * into the backup.
 */
const SECRET = 'tmdb-e2e-geheim-7f3a';
const KEY_NOTE = 'Der TMDb-Key bleibt auf diesem Gerät und ist nicht in der Datei.';

const open = browserSession();

/**
 * A compile-time view of the parsed file; the casts check nothing at run time. The keys of `data`
 * are the localStorage keys, and the values are already parsed JSON, so they compare directly with
 * what `storedJson` returns.
 */
interface BackupFileShape {
  format: string;
  version: number;
  exportedAt: string;
  data: Record<string, unknown>;
}

/**
 * Copies the whole localStorage as raw strings, so comparing two copies reveals an added, removed
 * or altered entry, whatever its key.
 */
function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      values[key] = localStorage.getItem(key)!;
    }
    return values;
  });
}

/**
 * The key is passed as an argument because the callback runs inside the page and cannot see
 * variables of the test process. A missing entry gives null, as does a stored JSON `null`.
 */
async function storedJson(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : JSON.parse(text);
}

const localDataCard = (page: Page) => page.getByRole('region', { name: 'Lokale Daten' });
const importQuestion = (page: Page) => page.getByRole('group', { name: 'Sicherung importieren?' });
const refusal = (page: Page) => localDataCard(page).getByRole('alert');
const feedTitles = (page: Page) => page.locator('main article h2').allTextContents();

/**
 * Waits for the confirmation before returning, so a following export runs with the key already
 * saved.
 */
async function saveTmdbKey(page: Page): Promise<void> {
  await goToTab(page, 'sources');
  await page.getByLabel('TMDb API-Key', { exact: true }).fill(SECRET);
  await page.getByRole('button', { name: 'Speichern' }).click();
  await shows(page.getByText('Key lokal auf deinem Gerät gespeichert!'));
}

/**
 * Toggles rather than sets: calling it for a title already on the watchlist takes it off again.
 */
async function bookmark(page: Page, title: string): Promise<void> {
  await goToTab(page, 'feed');
  const card = page.locator('main article', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });
  const button = card.getByRole('button', { name: /Merkliste/ });
  // The target state is worked out before the click, since the attribute may flip right after it.
  // A missing `aria-pressed` counts as not pressed, so the expected value is then "true".
  const pressed = (await button.getAttribute('aria-pressed')) === 'true' ? 'false' : 'true';
  await button.click();
  // Matches the same button only once it carries the new state, which makes the helper wait for
  // the toggle to show.
  await button.and(page.locator(`[aria-pressed="${pressed}"]`)).waitFor();
}

async function exportBackup(page: Page): Promise<{ name: string; text: string }> {
  await goToTab(page, 'sources');
  // Listening starts together with the click; awaiting the click first could miss a download that
  // begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    localDataCard(page).getByRole('button', { name: 'Daten exportieren' }).click(),
  ]);
  // `path()` waits for the download to finish. The text is read here because Playwright deletes
  // downloaded files when their browser context closes, and one test closes it before importing.
  return {
    name: download.suggestedFilename(),
    text: await readFile(await download.path(), 'utf8'),
  };
}

/**
 * A property on `window` lives only as long as the current document, so a reload or full
 * navigation loses it. `stillSameDocument` then yields undefined instead of true.
 */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
}

function stillSameDocument(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument);
}

/**
 * Day, month and year in the test process's time zone, zero-padded; `getMonth` counts from 0,
 * hence the +1. 5 March 2026 becomes "05.03.2026".
 */
function localDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * Leaves the page on the watchlist tab and returns the titles sorted, so comparisons do not depend
 * on the order of the rows.
 */
async function watchlistTitles(page: Page): Promise<string[]> {
  await goToTab(page, 'watchlist');
  const list = page.getByRole('list', { name: 'Beobachtete Serien' });
  await shows(list);
  // Each row's open button holds the title in its one element with an id (the action buttons
  // refer to it).
  const titles = await list.evaluate((element) =>
    [...element.querySelectorAll('[role="listitem"] > button span[id]')].map(
      (title) => title.textContent ?? '',
    ),
  );
  return titles.sort();
}

describe.each(WIDTHS)('backup on a %s', (_label, viewport) => {
  it('exports, survives deleting everything and comes back with "Ersetzen" without a reload', async () => {
    const page = await open({ viewport });
    await saveTmdbKey(page);
    await bookmark(page, 'Alien: Earth');
    await addHandMadeSeries(page, 'Mass Effect');
    // These values are captured before the export and serve twice: as the expected file content
    // and as the expected storage after the import.
    const catalogue = await storedJson(page, 'folgenwacht_custom_data');
    const watchlist = (await storedJson(page, 'folgenwacht_bookmarks')) as string[];
    const inbox = (await storedJson(page, 'folgenwacht_notifications')) as unknown[];
    expect(watchlist).toContain('alien-earth');
    const titlesBefore = await watchlistTitles(page);
    expect(titlesBefore).toContain('Alien: Earth');

    const exported = await exportBackup(page);
    await shows(localDataCard(page).getByText(KEY_NOTE));
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(exported.name).toMatch(/^folgenwacht-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // Searches the raw text, so the key is caught under any field name; the later check on the
    // keys of `data` covers only its own storage entry.
    expect(exported.text).not.toContain(SECRET);
    const file = JSON.parse(exported.text) as BackupFileShape;
    expect(file).toMatchObject({ format: 'folgenwacht-backup', version: 1 });
    const exportedAt = new Date(file.exportedAt);
    // Takes year, month and day from the file name and reorders them to match `localDay`:
    // "2026-03-05" is compared as "05.03.2026".
    const [, y, m, d] = /(\d{4})-(\d{2})-(\d{2})/.exec(exported.name)!;
    expect(localDay(exportedAt)).toBe(`${d}.${m}.${y}`);
    expect(Object.keys(file.data)).not.toContain('folgenwacht_tmdb_key');
    expect(file.data.folgenwacht_custom_data).toEqual(catalogue);
    expect(file.data.folgenwacht_bookmarks).toEqual(watchlist);
    expect(Object.keys(file.data)).toEqual(
      expect.arrayContaining(['folgenwacht_notification_settings', 'folgenwacht_series_snapshots']),
    );

    await deleteAllLocalData(page);
    // With the hand-made series gone from the feed, its return later can only come from the file.
    await expect.poll(() => feedTitles(page)).toEqual(SEED_TITLES);

    // Set after the deletion, so the check at the end speaks for the import alone.
    await markPage(page);
    await chooseFile(page, exported.name, exported.text);
    const question = importQuestion(page);
    await shows(question);
    // The 11 is the ten built-in series plus "Mass Effect"; it has to change along with the
    // built-in catalogue. The other two counts come from the captured values.
    await shows(
      question.getByText(
        `Backup vom ${localDay(exportedAt)}: 11 Serien, ${watchlist.length} auf der Merkliste, ${inbox.length} Meldungen`,
        { exact: true },
      ),
    );
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await question.getByRole('button', { name: 'Ersetzen' }).click();
    await shows(localDataCard(page).getByText('Sicherung importiert: Deine Daten wurden ersetzt.'));

    expect(await storedJson(page, 'folgenwacht_custom_data')).toEqual(catalogue);
    expect(await storedJson(page, 'folgenwacht_bookmarks')).toEqual(watchlist);
    // The file's snapshots came along: the import itself raises no alert.
    expect(await storedJson(page, 'folgenwacht_notifications')).toEqual(inbox);
    await expect.poll(() => watchlistTitles(page)).toEqual(titlesBefore);
    await goToTab(page, 'feed');
    // The hand-made series must come first again, so the import has to keep the catalogue's order.
    await expect.poll(() => feedTitles(page)).toEqual(['Mass Effect', ...SEED_TITLES]);
    expect(await stillSameDocument(page)).toBe(true);
  });
});

describe('"Zusammenführen" on a phone', () => {
  it('keeps this phone’s series and watchlist and adds those of the file', async () => {
    // Plays the second device: its context has its own localStorage, and only the exported text
    // outlives its closing.
    const other = await open();
    await addHandMadeSeries(other, 'Mass Effect');
    await bookmark(other, 'Alien: Earth');
    const exported = await exportBackup(other);
    await other.context().close();

    const page = await open();
    await addHandMadeSeries(page, 'Dark Matter');
    await bookmark(page, 'Babylon Berlin (Staffel 5)');
    const mine = (await storedJson(page, 'folgenwacht_bookmarks')) as string[];
    const theirs = (JSON.parse(exported.text) as BackupFileShape).data
      .folgenwacht_bookmarks as string[];
    await markPage(page);

    await chooseFile(page, exported.name, exported.text);
    await importQuestion(page).getByRole('button', { name: 'Zusammenführen' }).click();
    await shows(
      localDataCard(page).getByText('Sicherung importiert: Die Daten wurden zusammengeführt.'),
    );

    const joined = (await storedJson(page, 'folgenwacht_bookmarks')) as string[];
    expect(new Set(joined)).toEqual(new Set([...mine, ...theirs]));
    // Set equality alone would accept duplicates: joining [a, b] and [b, c] into [a, b, b, c]
    // passes it, but the length 4 differs from the 3 distinct ids.
    expect(joined).toHaveLength(new Set(joined).size);
    const titles = await watchlistTitles(page);
    expect(titles).toEqual(expect.arrayContaining(['Alien: Earth', 'Babylon Berlin (Staffel 5)']));
    await goToTab(page, 'feed');
    const feed = await feedTitles(page);
    // Both sides are sorted because the order of the feed after merging is not part of this
    // expectation.
    expect(feed.sort()).toEqual(['Dark Matter', 'Mass Effect', ...SEED_TITLES].sort());
    expect(await stillSameDocument(page)).toBe(true);
  });
});

describe('"Zusammenführen" of two different series with one id, on a phone', () => {
  it('keeps both; the file’s series gets a new id and keeps its bookmark', async () => {
    // Both series copy the same built-in entry and differ only in title, so the shared id is a
    // true clash and not the same series twice.
    const id = 'manual-1700000000000';
    const mine = { ...seedCatalogue[2]!, id, title: 'Dark Matter' };
    const theirs = { ...seedCatalogue[2]!, id, title: 'Mass Effect' };
    const page = await open({
      storage: {
        folgenwacht_custom_data: JSON.stringify([mine, ...seedCatalogue]),
        folgenwacht_bookmarks: JSON.stringify([]),
      },
    });
    // The bookmark and the start alarm refer to the file's "Mass Effect", although the same id
    // means "Dark Matter" on this page.
    const file = backupText({
      folgenwacht_custom_data: [theirs],
      folgenwacht_bookmarks: [id],
      folgenwacht_start_alarms: [id],
    });
    await chooseFile(page, 'sicherung.json', file);
    await importQuestion(page).getByRole('button', { name: 'Zusammenführen' }).click();
    await shows(
      localDataCard(page).getByText('Sicherung importiert: Die Daten wurden zusammengeführt.'),
    );
    const stored = (await storedJson(page, 'folgenwacht_custom_data')) as {
      id: string;
      title: string;
    }[];
    const titleOf = (wanted: string) => stored.find((entry) => entry.id === wanted)?.title;
    // The stored series keeps its id and the imported one gets the suffix "-2". References from
    // the file must follow that change; left as they were, they would point to "Dark Matter".
    expect([titleOf(id), titleOf(`${id}-2`)]).toEqual(['Dark Matter', 'Mass Effect']);
    expect(await storedJson(page, 'folgenwacht_bookmarks')).toEqual([`${id}-2`]);
    expect(await storedJson(page, 'folgenwacht_start_alarms')).toEqual([`${id}-2`]);
    expect(await watchlistTitles(page)).toEqual(['Mass Effect']);
    await goToTab(page, 'feed');
    expect(await feedTitles(page)).toEqual(expect.arrayContaining(['Dark Matter', 'Mass Effect']));
  });
});

/**
 * One byte over the limit: 10 × 1024 × 1024 + 1 = 10,485,761 bytes. It holds only spaces, which is
 * no valid JSON either, so the expected message also shows that size is judged before content.
 */
const TOO_LARGE = Buffer.alloc(10 * 1024 * 1024 + 1, 0x20);

describe('bad files on a phone', () => {
  // One page for the whole table: each refusal leaves everything as it was.
  let page: Page;
  // The bookmark gives storage some user data, so "nothing changed" is tested against more than an
  // untouched page.
  beforeAll(async () => {
    page = await open();
    await bookmark(page, 'Alien: Earth');
    await goToTab(page, 'sources');
  });

  // Each row holds the case name, the file content as text or bytes, and the reason that must
  // follow "Datei nicht importiert: " word for word.
  it.each([
    ['not JSON', '{ "format": "folgenwacht-backup", ', 'Die Datei enthält kein gültiges JSON.'],
    ['empty', '', 'Die Datei ist leer.'],
    ['an array', '[{ "id": "crystal-lake" }]', 'Das ist keine Folgenwacht-Sicherung.'],
    ['a foreign record', '{ "hello": "world" }', 'Das ist keine Folgenwacht-Sicherung.'],
    [
      "another app's format",
      JSON.stringify({ format: 'serienjunkies-export', version: 1, data: { shows: [] } }),
      'Das ist keine Folgenwacht-Sicherung.',
    ],
    [
      'a newer version',
      backupText({ folgenwacht_bookmarks: [] }, { version: 2 }),
      'Die Sicherung stammt aus einer neueren Folgenwacht-Version (Format 2). Aktualisiere die App und versuche es dann erneut.',
    ],
    [
      'a catalogue with a damaged entry',
      backupText({
        folgenwacht_custom_data: [{ id: 'ohne-titel', title: '' }],
        folgenwacht_bookmarks: [],
      }),
      'Die Sicherung enthält beschädigte Einträge (Serienkatalog).',
    ],
    ['too large', TOO_LARGE, 'Die Datei ist größer als 10 MB.'],
    [
      'a history entry without a time',
      backupText({
        folgenwacht_history: { 'alien-earth': [{ field: 'stage', from: 'a', to: 'b' }] },
      }),
      'Die Sicherung enthält beschädigte Einträge (Verlauf).',
    ],
    [
      'a Start-Alarm list with a record in it',
      backupText({ folgenwacht_start_alarms: ['alien-earth', { id: 'x' }] }),
      'Die Sicherung enthält beschädigte Einträge (Start-Alarme).',
    ],
    [
      'a check time as text',
      backupText({ folgenwacht_last_check: 'gestern' }),
      'Die Sicherung enthält beschädigte Einträge (Letzte Prüfung).',
    ],
    [
      'a snapshot with a number for its stage',
      backupText({ folgenwacht_series_snapshots: { 'alien-earth': { stage: 3 } } }),
      'Die Sicherung enthält beschädigte Einträge (Zuletzt gesehene Stände).',
    ],
  ])('refuses %s and changes nothing stored', async (_name, content, reason) => {
    // Taken anew for each row, so a row is measured only against the state it started from.
    const before = await storedValues(page);
    await chooseFile(page, 'sicherung.json', content);
    await shows(refusal(page).getByText(`Datei nicht importiert: ${reason}`, { exact: true }));
    // `count()` does not wait, so this check comes after the refusal has appeared; earlier it
    // could pass before the page had reacted.
    expect(await importQuestion(page).count()).toBe(0);
    expect(await storedValues(page)).toEqual(before);
  });
});
