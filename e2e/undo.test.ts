/*
 * Checks at two phone sizes that the undo notice restores what a test alarm or clearing the inbox
 * changed, by comparing localStorage before and after. A test alarm touches several stored values
 * that are written at different moments, so the tests wait for those writes before they go on. The
 * last test leaves the alarm in place: a live series it moved must be asked at its own source at
 * the next check, once, and then be left to the updates list again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bellBadge,
  browserSession,
  checkButton,
  goToTab,
  KEYS,
  PHONE,
  resetStub,
  screenshot,
  seeded,
  shows,
  showWatchlistExtras,
  SMALL_PHONE,
  stored,
  stubRequests,
} from './harness';

beforeEach(resetStub);
// Registered before the session, so it runs after the session has closed the test's context.
afterEach(resetStub);
const start = browserSession();

/**
 * `as const` keeps each entry a fixed pair of label and viewport; the label ends up in the test
 * title and the screenshot names.
 */
const SCREENS = [
  ['360x780', SMALL_PHONE],
  ['390x844', PHONE],
] as const;

const HOUR_MS = 3_600_000;
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Beobachtete Serien' }).getByRole('listitem');
/**
 * Looks inside the status region alone, so a count of 0 means that the notice no longer offers an
 * undo.
 */
const undoButton = (page: Page) =>
  page.getByRole('status').getByRole('button', { name: 'Rückgängig' });
const centre = (page: Page) => page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });

/** The stored texts of these keys, read in one step. */
function storedTexts(page: Page, keys: readonly string[]): Promise<(string | null)[]> {
  // One call into the page gives values from the same moment; separate reads could straddle a
  // write. The result follows the order of `keys`, with null for a key that is not stored.
  return page.evaluate((names) => names.map((name) => localStorage.getItem(name)), keys);
}

/** Waits until the stored text of a key is no longer `text`. */
async function storedChanged(page: Page, key: string, text: string | null): Promise<void> {
  // Compares raw text, so any rewrite with different content counts, and a null `text` waits for
  // the key to appear. Writing the same text again is not noticed and ends in the timeout.
  await page.waitForFunction(
    ([name, old]) => localStorage.getItem(name) !== old,
    [key, text] as const,
    {
      timeout: 10_000,
    },
  );
}

/**
 * The order matters: the first test reads the catalogue as `before[0]` and the snapshots as
 * `before[1]`.
 */
const UNDONE_KEYS = [
  KEYS.catalogue,
  KEYS.snapshots,
  KEYS.notifications,
  KEYS.watchlist,
  KEYS.history,
] as const;

describe.each(SCREENS)('undo at %s', (name, viewport) => {
  it('"Rückgängig" after a test alarm puts the series, its snapshot and the inbox back', async () => {
    const page = await start({ viewport });
    // Detection's first snapshots follow the first stored catalogue.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('"crystal-lake"'),
      KEYS.snapshots,
    );
    // Read after the snapshots exist; any earlier, the expected state could lack them and would
    // not match what undo restores.
    const before = await storedTexts(page, UNDONE_KEYS);
    expect(before[0]).not.toBeNull();
    await goToTab(page, 'watchlist');
    await showWatchlistExtras(page);
    // The inbox starts with two entries and the alarm adds two, hence the wait for a length of 4
    // below.
    await page.getByRole('button', { name: 'Test-Alarm auslösen' }).click();
    await shows(page.getByRole('status').getByText('Test-Alarm für „Crystal Lake“ ausgelöst.'));
    // Both alerts, the advanced series and detection's snapshot of it are stored first.
    await page.waitForFunction(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length === 4,
      KEYS.notifications,
    );
    // Undo is pressed after these writes have landed. A snapshot stored later than the undo would
    // replace the restored one.
    await storedChanged(page, KEYS.snapshots, before[1]!);
    await storedChanged(page, KEYS.catalogue, before[0]!);
    await expect.poll(() => rows(page).first().innerText()).toContain('Stand: 95%');
    await screenshot(page, `undo-test-alarm-${name}`);

    await undoButton(page).click();
    // Compares parsed values, so the order of properties in the stored text does not matter, and a
    // missing key counts as null. Polling allows for the keys being restored one after another.
    await expect
      .poll(async () =>
        (await storedTexts(page, UNDONE_KEYS)).map((text) => JSON.parse(text ?? 'null')),
      )
      .toEqual(before.map((text) => JSON.parse(text ?? 'null')));
    await expect.poll(() => rows(page).first().innerText()).toContain('Stand: 85%');
    // The badge shows 1 while the restored inbox holds two entries, so it is not simply the length
    // of the list.
    await expect.poll(() => bellBadge(page)).toBe('1');
    expect(await undoButton(page).count()).toBe(0);
  });

  it('"Rückgängig" after "Leeren" brings the inbox back', async () => {
    const page = await start({ viewport });
    const inbox = await stored(page, KEYS.notifications);
    await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    const dialog = centre(page);
    await dialog.getByRole('button', { name: 'Leeren' }).click();
    await shows(dialog.getByRole('heading', { name: 'Keine neuen Meldungen' }));
    // A cleared inbox is stored as an empty list; a missing key would give null and fail here.
    expect(await stored(page, KEYS.notifications)).toBe('[]');
    await shows(page.getByRole('status').getByText('Posteingang geleert.'));
    await screenshot(page, `undo-clear-inbox-${name}`);

    // The notice lies above the open centre, which stays open.
    await undoButton(page).click();
    await shows(dialog.getByText('Wichtiger Meilenstein: A Knight of the Seven Kingdoms'));
    await shows(dialog.getByText('Starttermin bestätigt: Crystal Lake'));
    await expect
      .poll(async () => JSON.parse((await stored(page, KEYS.notifications)) ?? 'null') as unknown)
      .toEqual(JSON.parse(inbox ?? 'null'));
    await expect.poll(() => bellBadge(page)).toBe('1');
  });

  it('a live series moved by a test alarm is asked at its source at the next check', async () => {
    // The number in the id is the one the source is asked for later, as `/shows/44933`. The
    // progress of 75 lies below the 95 set by the alarm, so the move is visible.
    const severance = {
      id: 'tvmaze-44933',
      title: 'Severance',
      tagline: 'Apple TV+ Produktion (Laufende Serie)',
      synopsis: 'Eine Serie.',
      stage: 'post_production',
      stageProgress: 75,
      stageDetail: 'Live-Status aus TVMaze: "Laufende Serie". Sender/Plattform: Apple TV+.',
      genres: ['Drama'],
      creators: ['Apple TV+'],
      cast: ['Wird via TVMaze aktualisiert'],
      release: {
        usDate: 'Start: 2022-02-18',
        usNetwork: 'Apple TV+',
        deDate: 'TBA (Verzögerung möglich)',
        dePlatform: 'Apple TV+',
        deStatus: 'simultaneous',
      },
      source: {
        name: 'TVmaze',
        verifiedDate: 'Echtzeit-Abfrage',
        reliability: 'Offiziell bestätigt',
      },
      bannerColor: 'from-slate-800 via-slate-900 to-black',
      category: 'live_action',
    };
    // Checked an hour ago: the next check asks TVMaze's updates list, which leaves it out.
    const page = await start({
      viewport,
      storage: { ...seeded([severance]), [KEYS.lastCheck]: String(Date.now() - HOUR_MS) },
    });
    await goToTab(page, 'watchlist');
    const row = rows(page).filter({ hasText: 'Severance' });
    await row.getByRole('button', { name: 'Probe-Alarm für diese Serie auslösen' }).click();
    await expect.poll(() => row.innerText()).toContain('Stand: 95%');
    // The moved series is remembered by id in storage; this mark is what the next check goes by.
    expect(JSON.parse((await stored(page, KEYS.testMoved)) ?? 'null')).toEqual(['tvmaze-44933']);
    await shows(undoButton(page));

    // Noted before the click, because the check's end is recognised by this value changing.
    const lastCheck = await stored(page, KEYS.lastCheck);
    await checkButton(page).click();
    await storedChanged(page, KEYS.lastCheck, lastCheck);
    // The updates list does not name Severance, so on its own it would lead to no second request.
    // The show is asked because of the mark left by the alarm.
    expect((await stubRequests()).map((request) => request.path)).toEqual([
      '/updates/shows',
      '/shows/44933',
    ]);
    await expect
      .poll(async () => {
        const catalogue = JSON.parse((await stored(page, KEYS.catalogue)) ?? '[]') as {
          stageDetail: string;
        }[];
        return catalogue[0]?.stageDetail;
      })
      .toMatch(/^Live-Status aus TVMaze: /);
    // The key is removed altogether, not left as an empty list. Waiting for that matters, since a
    // mark still present would make the second check ask the show again.
    await expect.poll(() => stored(page, KEYS.testMoved)).toBeNull();

    // Answered once, it is left to the updates list again.
    const checkedAt = await stored(page, KEYS.lastCheck);
    await checkButton(page).click();
    await storedChanged(page, KEYS.lastCheck, checkedAt);
    // The log runs on from the first check: two old requests plus one new one. No second
    // `/shows/44933` means the mark was used up.
    expect((await stubRequests()).map((request) => request.path)).toEqual([
      '/updates/shows',
      '/shows/44933',
      '/updates/shows',
    ]);
  });
});
