// Every stored value follows an import and another tab at once, garbage from another tab or a
// damaged snapshot never costs the user's data or raises an alert, and oversized values are cut
// when read. All on a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { takeSnapshot } from '../src/alerts/detectChanges';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { STORAGE_KEYS } from '../src/store/localStore';
import {
  APP_URL,
  appReady,
  backupText,
  bellBadge,
  browserSession,
  checkStatus,
  chooseFile,
  goToTab,
  PHONE,
  reloadApp,
  shows,
} from './harness';

/**
 * Each call gives a test its own page, and the optional storage entry fills localStorage for it,
 * so a test can start from prepared data.
 */
const open = browserSession();

/**
 * Both series are picked by position, so reordering the seed catalogue changes what these tests
 * work on.
 */
const crystal = seedCatalogue[0]!;
const kleo = seedCatalogue[2]!;
const HOUR_MS = 60 * 60 * 1000;

/**
 * The new page comes from the same browser context, so it shares localStorage with the first and
 * receives its storage events. A page from another context would have separate storage.
 */
async function secondPage(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(APP_URL);
  await appReady(other);
  return other;
}

/**
 * Gives null for a missing key and rejects while the key holds text that is no JSON. Inside
 * expect.poll such a rejection only leads to another try. The key travels as an argument because
 * the function runs in the browser and can't see variables of the test.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

function damagedCopiesOf(page: Page, key: string): Promise<string[]> {
  // The key folgenwacht_custom_data becomes the prefix folgenwacht_backup_custom_data_, and
  // whatever follows it in a copy's name is ignored. The closing underscore keeps out keys that
  // merely continue the same word.
  const prefix = key.replace(/^folgenwacht_/, 'folgenwacht_backup_') + '_';
  return page.evaluate(
    (start) =>
      Object.keys(localStorage)
        .filter((name) => name.startsWith(start))
        .map((name) => localStorage.getItem(name) ?? ''),
    prefix,
  );
}

/**
 * Goes to the feed first because the heading that opens the sheet is tapped there. The returned
 * locator is looked up again on each use, so it stays valid while the sheet redraws.
 */
async function openSheet(page: Page, title: string) {
  await goToTab(page, 'feed');
  await page.getByRole('heading', { name: title, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await shows(sheet);
  return sheet;
}

/**
 * Waits until no dialog is left in the page, so the next tap can't land on a sheet that is still
 * closing.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').first().waitFor({ state: 'detached' });
}

// "Start-Alarm an" / "Start-Alarm aus" on a phone.
const alarmButton = (sheet: ReturnType<Page['getByRole']>) =>
  sheet.getByRole('button', { name: /^Start-Alarm (an|aus)$/ });

/** On a phone the test alarm sits behind "Mehr". */
async function testAlarm(page: Page): Promise<void> {
  await goToTab(page, 'watchlist');
  const more = page.getByRole('button', { name: 'Mehr' });
  // The button toggles, so tapping it while it is expanded would hide the test alarm again.
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  await page.getByRole('button', { name: 'Test-Alarm auslösen' }).click();
}

async function historyLines(page: Page, title: string): Promise<string[]> {
  const sheet = await openSheet(page, title);
  const block = sheet.getByRole('region', { name: 'Verlauf' });
  // count() doesn't wait, which is enough here because openSheet has already seen the sheet. A
  // sheet without the history region counts as an empty history.
  const lines =
    (await block.count()) === 0 ? [] : await block.getByRole('listitem').allTextContents();
  await closeSheet(page);
  return lines;
}

async function importFile(
  page: Page,
  data: Record<string, unknown>,
  mode: 'Ersetzen' | 'Zusammenführen',
) {
  await chooseFile(page, 'sicherung.json', backupText(data));
  await page
    .getByRole('group', { name: 'Sicherung importieren?' })
    .getByRole('button', { name: mode })
    .click();
  // Returning only after the success message lets callers look at the imported data straight away.
  await shows(
    page.getByRole('region', { name: 'Lokale Daten' }).getByText(/^Sicherung importiert:/),
  );
}

describe('stored values on a phone', () => {
  it('"Ersetzen" brings the Start-Alarms, the history and the check time into this page and another one at once', async () => {
    const page = await open({ viewport: PHONE });
    // The second page is open before the import, so it has to pick up the new values while running
    // instead of reading them at its start.
    const other = await secondPage(page);
    // Two and a half hours are shown as "vor 2 Std.", and the spare half hour keeps the test's own
    // run time from turning that into 3.
    const lastCheck = Date.now() - 2.5 * HOUR_MS;
    // Months count from zero, so 11 is December. Noon UTC keeps the date at 20.12.2026 in time
    // zones well to either side of it.
    const change = {
      at: Date.UTC(2026, 11, 20, 12),
      field: 'stage',
      from: 'development',
      to: 'filming',
    };
    // The snapshot is taken from the same entry the catalogue contains, so the two agree about
    // this series.
    await importFile(
      page,
      {
        [STORAGE_KEYS.catalogue]: seedCatalogue,
        [STORAGE_KEYS.watchlist]: ['tvmaze-1', kleo.id],
        [STORAGE_KEYS.startAlarms]: [kleo.id],
        [STORAGE_KEYS.history]: { [kleo.id]: [change] },
        [STORAGE_KEYS.lastCheck]: lastCheck,
        [STORAGE_KEYS.snapshots]: { [kleo.id]: takeSnapshot(kleo) },
      },
      'Ersetzen',
    );

    for (const tab of [page, other]) {
      const sheet = await openSheet(tab, kleo.title);
      expect(await alarmButton(sheet).getAttribute('aria-pressed')).toBe('true');
      await shows(
        sheet.getByRole('region', { name: 'Verlauf' }).getByText('20.12.2026', { exact: false }),
      );
      await closeSheet(tab);
      await goToTab(tab, 'watchlist');
      await shows(checkStatus(tab).filter({ hasText: 'Zuletzt geprüft: vor 2 Std.' }));
    }

    // The next tap keeps the restored list instead of writing over it.
    const sheet = await openSheet(page, crystal.title);
    await alarmButton(sheet).click();
    // The imported id comes first and the tapped one is added behind it. A page still working from
    // its old, empty list would have stored crystal.id alone.
    await expect.poll(() => stored(page, STORAGE_KEYS.startAlarms)).toEqual([kleo.id, crystal.id]);
    await expect.poll(() => stored(other, STORAGE_KEYS.lastCheck)).toBe(lastCheck);
  });

  it('keeps the Start-Alarms and history entries of two pages', async () => {
    const page = await open({ viewport: PHONE });
    const other = await secondPage(page);
    await alarmButton(await openSheet(page, crystal.title)).click();
    await closeSheet(page);
    await alarmButton(await openSheet(other, kleo.title)).click();
    await closeSheet(other);
    for (const tab of [page, other]) {
      // The order shows that the second page added to the list the first had written: writing its
      // own start state would have left only kleo.id.
      await expect.poll(() => stored(tab, STORAGE_KEYS.startAlarms)).toEqual([crystal.id, kleo.id]);
    }

    // A test alarm in each page: each leaves a history entry, and neither page drops the other's.
    for (const tab of [page, other]) await testAlarm(tab);
    // Counts entries across all series, so it doesn't matter which one the test alarm picks. While
    // no history is stored, Object.values throws on null and the poll goes on.
    const entries = async () =>
      Object.values((await stored(page, STORAGE_KEYS.history)) as Record<string, unknown[]>).flat()
        .length;
    await expect.poll(entries).toBe(2);
    // After the reload the page works from storage again, and both entries must survive that start
    // too.
    await reloadApp(page);
    await expect.poll(entries).toBe(2);
  });

  it('keeps its series when another page stores an unreadable catalogue, and puts them back', async () => {
    // This series isn't part of the seeds, so falling back to the built-in catalogue couldn't
    // bring it back. Its place at the front is what the later check of index 0 relies on.
    const mine = { ...kleo, id: 'manual-1700000000000', title: 'Meine eigene Serie' };
    const page = await open({
      viewport: PHONE,
      storage: { [STORAGE_KEYS.catalogue]: JSON.stringify([mine, ...seedCatalogue]) },
    });
    await shows(page.getByRole('heading', { name: mine.title, exact: true }));
    const other = await secondPage(page);
    // The cut-off JSON makes JSON.parse throw. A storage event goes to the other documents and not
    // to the one that wrote, so the first page is the one told about it.
    await other.evaluate((key) => localStorage.setItem(key, '{"kaputt'), STORAGE_KEYS.catalogue);

    // Each page that met the text keeps it aside (an equal copy at most once per page).
    await expect
      .poll(async () => new Set(await damagedCopiesOf(page, STORAGE_KEYS.catalogue)))
      .toEqual(new Set(['{"kaputt']));
    // As long as the broken text is stored, reading it rejects and the poll repeats, so this
    // passes once a readable catalogue is back.
    await expect
      .poll(
        async () =>
          ((await stored(page, STORAGE_KEYS.catalogue)) as { id: string }[] | null)?.[0]?.id,
      )
      .toBe(mine.id);
    await shows(page.getByRole('heading', { name: mine.title, exact: true }));
    await reloadApp(other);
    await shows(other.getByRole('heading', { name: mine.title, exact: true }));
  });

  it('drops a damaged snapshot without an alert and keeps it aside', async () => {
    // Starts from a regular snapshot and changes two fields: stage becomes a number where other
    // tests use text such as "filming", and deDate gets a different start.
    const damaged = { ...takeSnapshot(crystal), stage: 3, deDate: 'Herbst 2099' };
    const page = await open({
      viewport: PHONE,
      storage: {
        [STORAGE_KEYS.snapshots]: JSON.stringify({ [crystal.id]: damaged }),
        [STORAGE_KEYS.watchlist]: JSON.stringify([crystal.id]),
      },
    });
    // This has to be polled first: the reads below look just once and need the replacement to have
    // happened.
    await expect
      .poll(() => stored(page, STORAGE_KEYS.snapshots))
      .toEqual({ [crystal.id]: takeSnapshot(crystal) });
    expect(await damagedCopiesOf(page, STORAGE_KEYS.snapshots)).toEqual([
      JSON.stringify({ [crystal.id]: damaged }),
    ]);
    // Only the welcome alert is unread: the damaged snapshot raised nothing.
    expect(await bellBadge(page)).toBe('1');
    // Two alerts are stored in total, and the badge counts one of them as unread.
    expect(((await stored(page, STORAGE_KEYS.notifications)) as unknown[]).length).toBe(2);
  });

  it('cuts a long history and a huge text when they are read', async () => {
    // The entries lie one second apart and have distinct texts. With the synopsis below, roughly
    // 3.3 million characters go into localStorage, so raising either number can hit the browser's
    // quota.
    const many = Array.from({ length: 32_000 }, (_, index) => ({
      at: Date.UTC(2026, 0, 1) + index * 1000,
      field: 'usDate',
      from: `A${index}`,
      to: `B${index}`,
    }));
    // Eleven characters repeated 100,000 times make a synopsis of 1.1 million characters.
    const huge = { ...kleo, synopsis: 'Sehr lang. '.repeat(100_000) };
    const page = await open({
      viewport: PHONE,
      storage: {
        [STORAGE_KEYS.history]: JSON.stringify({ [crystal.id]: many }),
        [STORAGE_KEYS.catalogue]: JSON.stringify([crystal, huge]),
      },
    });
    expect(await historyLines(page, crystal.title)).toHaveLength(50);
    const sheet = await openSheet(page, kleo.title);
    const text = await sheet.evaluate((element) => element.textContent ?? '');
    // Measures the text of the whole sheet, so the limit covers its labels as well as the
    // synopsis.
    expect(text.length).toBeLessThan(20_000);
    await closeSheet(page);
    await page.getByRole('heading', { name: crystal.title, exact: true }).click();
    // The 50 lines seen above could come from the display alone. This checks that the stored list
    // has shrunk from 32,000 to 50 as well.
    await expect
      .poll(
        async () =>
          ((await stored(page, STORAGE_KEYS.history)) as Record<string, unknown[]>)[crystal.id]
            ?.length,
      )
      .toBe(50);
  });

  it('checks a file of almost 10 MB in a worker, so the page keeps answering', async () => {
    const page = await open({ viewport: PHONE });
    const entries = Array.from({ length: 8600 }, (_, index) => ({
      ...kleo,
      id: `manual-${1700000000000 + index}`,
      title: `Serie ${index}`,
    }));
    // Built by hand so that exportedAt is fixed, because the card is expected to show this very
    // date.
    const text = JSON.stringify({
      format: 'folgenwacht-backup',
      version: 1,
      exportedAt: '2026-12-23T10:00:00.000Z',
      data: { [STORAGE_KEYS.catalogue]: entries, [STORAGE_KEYS.watchlist]: [] },
    });
    // The two bounds guard the test itself: each entry copies a seed series, so editing that seed
    // changes the file size.
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    expect(text.length).toBeLessThan(10 * 1024 * 1024);
    await goToTab(page, 'sources');
    const card = page.getByRole('region', { name: 'Lokale Daten' });
    // Sending the text over and building the File happen before the observer starts, so their cost
    // isn't measured.
    await page.evaluate((t) => {
      (window as unknown as { __file: File }).__file = new File([t], 'gross.json', {
        type: 'application/json',
      });
    }, text);
    // The tab's content loads on demand: the card's file field may not be there yet.
    const fileInput = card.locator('input[type="file"]').first();
    await fileInput.waitFor({ state: 'attached' });
    // The observer must be running before the file is handed over. A DataTransfer supplies the
    // FileList the input needs, and since setting files from script fires no event, the change
    // event is dispatched by hand and bubbles to listeners further up.
    await fileInput.evaluate((input: HTMLInputElement) => {
      const seen: number[] = [];
      (window as unknown as { __long: number[] }).__long = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: 'longtask' });
      const transfer = new DataTransfer();
      transfer.items.add((window as unknown as { __file: File }).__file);
      input.files = transfer.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await shows(card.getByText('Backup vom 23.12.2026: 8600 Serien', { exact: false }), 30_000);
    const workers = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('worker'))
          .length,
    );
    expect(workers).toBe(1);
    // Before, parsing and checking on the page blocked it in one piece; now no task comes close.
    const longest = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { __long: number[] }).__long),
    );
    // Browsers report a task as long from 50 ms, so a smooth run may record none, and the leading
    // 0 then gives 0 instead of -Infinity.
    expect(longest).toBeLessThan(1000);
  });
});
