import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  APP_URL,
  backupText,
  browserSession,
  checkButton,
  checkStatus,
  chooseFile,
  deleteAllLocalData,
  gone,
  goToTab,
  hasSidewaysScroll,
  KEYS,
  pageIdle,
  patchStubShow,
  PHONE,
  reloadApp,
  resetStub,
  resetStubStats,
  screenshot,
  seeded,
  setStubMode,
  setStubRoutes,
  shows,
  stored,
  STUB_URL,
  stubStats,
} from './harness';

// Failures of the watch check, a full store during it, and imports or deletes while it runs.

const HOUR_MS = 3_600_000;

const open = browserSession();
beforeEach(resetStub);
afterEach(resetStub);

/**
 * Just the fields the assertions read; stored records hold more. The type is applied by a cast
 * after parsing, so nothing checks it at run time.
 */
interface StoredSeries {
  id: string;
  title: string;
  release: { usDate: string; usNetwork: string; deDate: string };
}

/** Severance as an import of the stand-in's record leaves it. */
function severance(release: Record<string, string> = {}) {
  return {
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
      usQuarter: '2022-02',
      usNetwork: 'Apple TV+',
      deDate: '2022-02-18 (Simultan)',
      dePlatform: 'Apple TV+ Deutschland',
      deStatus: 'simultaneous',
      ...release,
    },
    source: {
      name: 'TVmaze',
      verifiedDate: 'Echtzeit-Abfrage',
      reliability: 'Offiziell bestätigt',
    },
    bannerColor: 'from-slate-800 via-slate-900 to-black',
    posterUrl: 'https://is1-ssl.mzstatic.com/severance.jpg',
    category: 'live_action',
  };
}

/**
 * Derived from the builder, so a field added there is part of the generated entries as well.
 */
type Entry = ReturnType<typeof severance>;

/**
 * The id and title come after the spread and replace Severance's. generated(2) is stored as
 * tvmaze-2 and answered by the path /shows/2, which lets a test fail single entries.
 */
function generated(id: number): Entry {
  return {
    ...severance({ usDate: 'Start: 2024-01-01', usNetwork: 'NBC' }),
    id: `tvmaze-${id}`,
    title: `Serie ${id}`,
  };
}

/**
 * The pattern matches just a part of the button's name. Callers filter by text when it matters
 * which series raised the alert.
 */
const banner = (page: Page) => page.getByRole('button', { name: /Watchlist-Alarm/ });

/**
 * A missing key gives null, which callers can tell apart from a stored empty list. Text that is
 * not valid JSON throws and fails the test.
 */
async function storedJson<T>(page: Page, key: string): Promise<T | null> {
  const text = await stored(page, key);
  return text === null ? null : (JSON.parse(text) as T);
}

/**
 * A catalogue not stored yet counts as empty, so the result is undefined both then and when the id
 * is absent. That lets callers poll this while the app has yet to write.
 */
async function storedSeries(page: Page, id: string): Promise<StoredSeries | undefined> {
  const catalogue = (await storedJson<StoredSeries[]>(page, KEYS.catalogue)) ?? [];
  return catalogue.find((entry) => entry.id === id);
}

async function statusText(page: Page): Promise<string> {
  return (await checkStatus(page).textContent())?.trim() ?? '';
}

/** Runs a check by hand and waits until its line no longer counts answers. */
async function checkNow(page: Page): Promise<void> {
  await checkButton(page).click();
  // A running check shows a line that starts with "Prüfe ", so any other text counts as its end,
  // whether complete or not. Without the explicit limit, the poll would use the test runner's far
  // shorter default.
  await expect.poll(() => statusText(page), { timeout: 20_000 }).not.toMatch(/^Prüfe /);
}

/**
 * The app with one watched entry, last checked two hours ago, once the entry's first snapshot is
 * stored (a store filled after that still holds it).
 */
async function openWithFirstSnapshot(entry: {
  id: string;
}): Promise<{ page: Page; twoHoursAgo: number }> {
  // Gives later assertions a fixed value to compare with: an equal stored time means that no check
  // was recorded since, a greater one that a check was.
  const twoHoursAgo = Date.now() - 2 * HOUR_MS;
  const page = await open({
    viewport: PHONE,
    storage: { ...seeded([entry]), [KEYS.lastCheck]: String(twoHoursAgo) },
  });
  // The function runs inside the page and cannot see this file's variables, so the key is handed
  // over as an argument.
  await page.waitForFunction(
    (key) => (localStorage.getItem(key) ?? '').includes('44933'),
    KEYS.snapshots,
  );
  return { page, twoHoursAgo };
}

describe('a failed answer is a failed check', () => {
  // Each mode is passed on to setStubRoutes as it stands. The last one is the subtle case: a
  // well-formed answer with status 200 that belongs to another show, so neither the status nor the
  // parsing reveals the failure.
  it.each([
    ['HTTP 500', 'status:500'],
    ['HTTP 503', 'status:503'],
    ['an HTML page', 'html'],
    ['null', 'null'],
    ['a 429 on every try', 'status:429'],
    ['another show’s record', 'otherid:1180'],
  ])(
    'an answer of %s stores no check, and the next check finds the change',
    async (_label, mode) => {
      const twoHoursAgo = Date.now() - 2 * HOUR_MS;
      // The new premiere is in place before the first check fails. The second check can therefore
      // find it only if the failed one left the old state untouched.
      await patchStubShow(44933, { premiered: '2027-01-17' });
      await setStubRoutes({ '/shows/44933': mode });
      const page = await open({
        viewport: PHONE,
        storage: { ...seeded([severance()]), [KEYS.lastCheck]: String(twoHoursAgo) },
      });
      await goToTab(page, 'watchlist');
      await checkNow(page);

      // The age comes from the seeded time two hours back, which the failed check must not renew.
      // With the one watched series failing, the line names the service; with three of ten
      // failing, a later test expects numbers instead.
      expect(await statusText(page)).toBe(
        'Letzte Prüfung unvollständig: TVMaze nicht erreichbar · zuletzt vollständig vor 2 Std.',
      );
      expect(await stored(page, KEYS.lastCheck)).toBe(String(twoHoursAgo));
      // toEqual pins the whole stored value, so the failure has to be recorded for this series
      // alone and with its reason.
      expect(await storedJson(page, KEYS.checkFailures)).toEqual({
        ids: ['tvmaze-44933'],
        problem: 'TVMaze nicht erreichbar',
      });
      // Another show's network and date never reach Severance.
      expect((await storedSeries(page, 'tvmaze-44933'))?.release).toMatchObject({
        usDate: 'Start: 2022-02-18',
        usNetwork: 'Apple TV+',
      });
      if (mode === 'html') await screenshot(page, 'check-failed-phone');

      // This lifts the failing mode, while the patched premiere stays. Clearing the counters next
      // makes the request count below cover the second check alone, not the tries of the failed
      // one.
      await setStubRoutes({ '/shows/44933': 'ok' });
      await resetStubStats();
      await checkNow(page);
      await shows(banner(page).filter({ hasText: 'Severance' }));
      expect(await statusText(page)).toBe('Zuletzt geprüft: Gerade eben');
      expect((await stubStats()).requests['/shows/44933']).toBe(1);
      // The banner can be on screen before the record is written, so the store is polled instead
      // of read once.
      await expect
        .poll(async () => (await storedSeries(page, 'tvmaze-44933'))?.release.usDate)
        .toBe('Start: 2027-01-17');
      // A complete check removes the key altogether; an empty list left behind would fail here.
      await expect.poll(() => stored(page, KEYS.checkFailures)).toBeNull();
      expect(Number(await stored(page, KEYS.lastCheck))).toBeGreaterThan(twoHoursAgo);
    },
    60_000,
  );

  it('counts the series it could not check and keeps saying so over a reload', async () => {
    // The index starts at 0, so the ids run from tvmaze-1 to tvmaze-10 and match the paths failed
    // below.
    const entries = Array.from({ length: 10 }, (_, index) => generated(index + 1));
    // Three different kinds of failure are mixed on purpose of the count: an error status, a page
    // that is not JSON and a null body each add one, which gives "3 von 10".
    await setStubRoutes({ '/shows/2': 'status:500', '/shows/5': 'html', '/shows/9': 'null' });
    // No check yet: the start checks by itself.
    const page = await open({ viewport: PHONE, storage: seeded(entries) });
    await goToTab(page, 'watchlist');
    const line = 'Letzte Prüfung unvollständig: 3 von 10 nicht geprüft';
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe(line);
    // Seven good answers out of ten are not enough to record a check time, so there is still none.
    expect(await stored(page, KEYS.lastCheck)).toBeNull();
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, 'check-three-of-ten-phone');

    await reloadApp(page);
    await goToTab(page, 'watchlist');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toBe(line);
  }, 60_000);

  it('takes an AniList answer with errors and no data for "AniList nicht erreichbar"', async () => {
    await setStubMode({ anilist: 'nodata' });
    // The id prefix and the category are what differ from a TVmaze entry here, and the expected
    // message names AniList accordingly.
    const anime = {
      ...severance(),
      id: 'anilist-176496',
      title: 'Solo Leveling',
      category: 'anime',
    };
    const page = await open({ viewport: PHONE, storage: seeded([anime]) });
    await goToTab(page, 'watchlist');
    await expect
      .poll(() => statusText(page), { timeout: 20_000 })
      .toBe('Letzte Prüfung unvollständig: AniList nicht erreichbar');
    expect(await stored(page, KEYS.lastCheck)).toBeNull();
    // Only the ids are compared; the wording of the reason is covered by the status line above.
    expect(await storedJson(page, KEYS.checkFailures)).toMatchObject({ ids: ['anilist-176496'] });
  });

  it('takes a stored check time in the future for no check yet', async () => {
    // Five days ahead of the clock. Taken at face value, such a time would make the last check
    // look newer than now.
    const inFiveDays = Date.now() + 5 * 24 * HOUR_MS;
    const page = await open({
      viewport: PHONE,
      storage: { ...seeded([severance()]), [KEYS.lastCheck]: String(inFiveDays) },
    });
    // The start checks by itself, in full: there is no time to ask the updates list from.
    await expect
      .poll(async () => Number(await stored(page, KEYS.lastCheck)), { timeout: 20_000 })
      .toBeLessThanOrEqual(Date.now());
    const requests = (await stubStats()).requests;
    // A path that was never requested has no entry in the counters, hence undefined and not 0.
    expect(requests['/updates/shows']).toBeUndefined();
    expect(requests['/shows/44933']).toBe(1);
    await goToTab(page, 'watchlist');
    expect(await statusText(page)).toBe('Zuletzt geprüft: Gerade eben');
  });
});

describe('a full store during a check', () => {
  /** Fills the store until not one more character fits; gives the filler keys. */
  function fillStore(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const keys: string[] = [];
      // 1 << 23 is 8,388,608 characters. A write that fits is repeated at the same size, and a
      // refused one halves it, so the pieces shrink as the room does. After a refusal at size 1
      // the half rounds down to 0 and the loop ends.
      let size = 1 << 23;
      while (size >= 1) {
        // Numbered by the writes that succeeded. A refused write adds no key, so its name is used
        // again for the next, smaller try.
        const key = `filler_${keys.length}`;
        try {
          // setItem throws when the quota is exceeded and leaves the store as it was. The
          // exception is the expected signal here, not an error.
          localStorage.setItem(key, 'x'.repeat(size));
          keys.push(key);
        } catch {
          size = Math.floor(size / 2);
        }
      }
      // With the names at hand a test can free the room later without touching what the app
      // stored.
      return keys;
    });
  }

  it('loses nothing: after room is freed the next check finds the change and raises its alert', async () => {
    // The first snapshot of the watched series is stored before the store fills up.
    const { page, twoHoursAgo } = await openWithFirstSnapshot(severance());
    const fillers = await fillStore(page);
    // Both the premiere and the channel's name change, so one check has more than one difference
    // to report. The inbox is later expected to hold two alerts.
    await patchStubShow(44933, {
      premiered: '2027-01-17',
      webChannel: { id: 310, name: 'Apple TV+ Originals', country: null, officialSite: null },
    });
    await goToTab(page, 'watchlist');
    await checkNow(page);
    // Shown, but not stored: the notice says so, and neither the change nor the time is kept.
    await shows(banner(page).filter({ hasText: 'Severance' }));
    await shows(page.getByRole('alert').filter({ hasText: 'Änderung nicht gespeichert' }));
    expect((await storedSeries(page, 'tvmaze-44933'))?.release.usDate).toBe('Start: 2022-02-18');
    expect(await stored(page, KEYS.lastCheck)).toBe(String(twoHoursAgo));
    // The snapshot has to keep the old date as well. If it moved on while the record could not be
    // stored, the next check would see no difference and the alert would be lost.
    expect(await stored(page, KEYS.snapshots)).not.toContain('2027-01-17');

    await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), fillers);
    // The reload drops what the page still held in memory, so the next check starts from the
    // stored values alone.
    await reloadApp(page);
    await goToTab(page, 'watchlist');
    await checkNow(page);
    await shows(banner(page).filter({ hasText: 'Severance' }));
    await expect
      .poll(async () => (await storedSeries(page, 'tvmaze-44933'))?.release.usDate)
      .toBe('Start: 2027-01-17');
    await expect
      .poll(async () => Number(await stored(page, KEYS.lastCheck)))
      .toBeGreaterThan(twoHoursAgo);
    const inbox =
      (await storedJson<{ seriesId: string; title: string }[]>(page, KEYS.notifications)) ?? [];
    // The whole list is compared in order, which also rules out that the alert shown before the
    // reload was stored a second time.
    expect(
      inbox.filter((entry) => entry.seriesId === 'tvmaze-44933').map((entry) => entry.title),
    ).toEqual(['Meilenstein: Severance', 'Starttermin bestätigt: Severance']);
  }, 60_000);
  /** Severance's alerts as the inbox stores them. */
  async function storedAlerts(page: Page): Promise<string[]> {
    // Repeated titles are kept, since callers compare the list with its own set to find
    // duplicates.
    const inbox =
      (await storedJson<{ seriesId: string; title: string }[]>(page, KEYS.notifications)) ?? [];
    return inbox.filter((entry) => entry.seriesId === 'tvmaze-44933').map((entry) => entry.title);
  }

  it.each([
    // Another page writes: its `storage` event brings what waits through, before the restart.
    [
      'a write of another page',
      async (page: Page) => {
        // Browsers send a `storage` event to the other documents of the same origin, not to the
        // one that wrote. The write therefore has to come from a second page in the same context,
        // opened at the app's address.
        const other = await page.context().newPage();
        await other.goto(APP_URL);
        await other.evaluate(() => localStorage.setItem('probe', '1'));
        await other.close();
      },
    ],
    ['nothing before the restart', async () => undefined],
  ])(
    'keeps the alert with its change: after room returns (%s) and a restart it is in the inbox once',
    async (_label, afterRoom) => {
      // A long status text that the check replaces: the catalogue's text shrinks and would
      // still fit into the full store.
      const long = { ...severance(), stageDetail: 'Alter Stand. '.repeat(300) };
      // The 13 characters of "Alter Stand. " repeated 300 times make 3,900 characters. They are
      // stored before the filling, so replacing them by a short status gives the catalogue room
      // that the inbox does not have.
      const { page } = await openWithFirstSnapshot(long);
      const fillers = await fillStore(page);
      await patchStubShow(44933, { premiered: '2027-01-17' });
      await goToTab(page, 'watchlist');
      await checkNow(page);
      await shows(banner(page).filter({ hasText: 'Severance' }));
      await shows(page.getByRole('alert').filter({ hasText: 'Änderung nicht gespeichert' }));
      await screenshot(page, 'alert-kept-in-a-full-store');
      // Never the record without its alert: neither is stored while the alert cannot be.
      expect((await storedSeries(page, 'tvmaze-44933'))?.release.usDate).toBe('Start: 2022-02-18');
      // Checked together with the old date above: the pair must be stored as a whole or not at
      // all.
      expect(await storedAlerts(page)).toEqual([]);

      await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), fillers);
      // This has to come before the reload, while the page still holds what it could not store. In
      // the second row it does nothing, so there the change has to be found anew.
      await afterRoom(page);
      await reloadApp(page);
      await goToTab(page, 'watchlist');
      // Either the change came through with its alert, or the next check finds it.
      await checkNow(page);
      await expect
        .poll(async () => (await storedSeries(page, 'tvmaze-44933'))?.release.usDate)
        .toBe('Start: 2027-01-17');
      // An empty list would pass the comparison with its own set, so the alerts have to have
      // arrived before duplicates are looked for.
      await expect.poll(() => storedAlerts(page)).not.toEqual([]);
      const alerts = await storedAlerts(page);
      // A set drops repeats and keeps the order: two equal titles would be compared with one and
      // fail.
      expect(alerts).toEqual([...new Set(alerts)]);
      expect(alerts).toContain('Starttermin bestätigt: Severance');
    },
    60_000,
  );
  it('raises a change found again after a restart once: its alert was stored, its record not', async () => {
    const { page, twoHoursAgo } = await openWithFirstSnapshot(severance());
    // Room for the alerts and their history lines, not for the records with the new long name.
    await page.evaluate(() => localStorage.setItem('room', 'x'.repeat(4000)));
    const fillers = await fillStore(page);
    // The placeholder was written before the filling, so removing it frees a known amount: 4,000
    // characters plus the 4 of its key, 4,004 in all.
    await page.evaluate(() => localStorage.removeItem('room'));
    // The trimmed name has 10 + 400 × 10 − 1 = 4,009 characters, more than the 4,004 just freed.
    // The much shorter alerts and history lines still fit, which separates the two writes.
    await patchStubShow(44933, {
      premiered: '2027-01-17',
      webChannel: {
        id: 310,
        name: `Apple TV+ ${'Originals '.repeat(400)}`.trim(),
        country: null,
        officialSite: null,
      },
    });
    await goToTab(page, 'watchlist');
    await checkNow(page);
    await shows(banner(page).filter({ hasText: 'Severance' }));
    await shows(page.getByRole('alert').filter({ hasText: 'Änderung nicht gespeichert' }));
    // The alerts are stored, the record is not: the next check finds the change again.
    await expect.poll(() => storedAlerts(page)).toContain('Starttermin bestätigt: Severance');
    // Kept for the comparison after the restart, which must show the same titles in the same order
    // and number.
    const first = await storedAlerts(page);
    // The record still has the old date, so the check after the restart is bound to meet the same
    // change again.
    expect((await storedSeries(page, 'tvmaze-44933'))?.release.usDate).toBe('Start: 2022-02-18');

    await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), fillers);
    await reloadApp(page);
    await goToTab(page, 'watchlist');
    await checkNow(page);
    await expect
      .poll(async () => (await storedSeries(page, 'tvmaze-44933'))?.release.usDate)
      .toBe('Start: 2027-01-17');
    await expect
      .poll(async () => Number(await stored(page, KEYS.lastCheck)))
      .toBeGreaterThan(twoHoursAgo);
    // Each alert is in the inbox exactly once.
    await page.getByRole('button', { name: /Benachrichtigungen öffnen/ }).click();
    await shows(
      page
        .getByRole('dialog', { name: 'Benachrichtigungen & Alarme' })
        .getByText('Starttermin bestätigt: Severance'),
    );
    await screenshot(page, 'alert-once-after-restart');
    expect(await storedAlerts(page)).toEqual(first);
    // Needed besides the equality above, which would also hold if the first list had contained a
    // repeat already.
    expect(first).toEqual([...new Set(first)]);
    // And so is each history line.
    const history =
      (await storedJson<Record<string, { field: string; from: string; to: string }[]>>(
        page,
        KEYS.history,
      )) ?? {};
    // The old value is left out, so two lines that lead to the same new value count as repeats
    // even if they start from different ones. A line reads like "usDate:Start: 2027-01-17".
    const lines = (history['tvmaze-44933'] ?? []).map((line) => `${line.field}:${line.to}`);
    expect(lines).toContain('usDate:Start: 2027-01-17');
    expect(lines).toEqual([...new Set(lines)]);
  }, 60_000);
});

describe('one German-start rule for import and check', () => {
  // Goes through the visible controls, as the stored record should be the one a real import
  // writes. It ends with the show on the watchlist, its start alarm on and the sheet closed, so
  // the tabs can be used again.
  async function importShow(page: Page, title: string): Promise<void> {
    await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
    const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
    await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill(title);
    await dialog.getByRole('button', { name: 'Suchen' }).click();
    await dialog.getByRole('button', { name: 'Import' }).first().click();
    // By default a name matches as a part of a longer one; `exact` keeps this to the sheet of this
    // very title.
    const sheet = page.getByRole('dialog', { name: title, exact: true });
    await sheet.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
    await sheet.getByRole('button', { name: 'Start-Alarm' }).click();
    // A phone shows the state in words.
    await shows(sheet.getByRole('button', { name: 'Start-Alarm an' }));
    await sheet.getByRole('button', { name: 'Schließen' }).click();
  }

  it('a check right after importing a show without US start raises nothing', async () => {
    const page = await open({ viewport: PHONE });
    await importShow(page, 'Neuromancer');
    // The start alarm is the last thing the import helper switches on. Waiting for it in the store
    // makes the check begin from the finished import.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('tvmaze-79900'),
      KEYS.startAlarms,
    );
    await goToTab(page, 'watchlist');
    await checkNow(page);
    expect(await statusText(page)).toBe('Zuletzt geprüft: Gerade eben');
    // Proves that the check did ask for this show. Without it, the empty inbox below could just
    // mean that the show was skipped.
    expect((await stubStats()).requests['/shows/79900']).toBe(1);
    const entry = await storedSeries(page, 'tvmaze-79900');
    // The check must arrive at the same text as the import; a different wording for the same open
    // date would look like a change.
    expect(entry?.release.deDate).toBe('TBA (In Vorbereitung)');
    const inbox = (await storedJson<{ seriesId: string }[]>(page, KEYS.notifications)) ?? [];
    expect(inbox.filter((alert) => alert.seriesId === 'tvmaze-79900')).toEqual([]);
    expect(await storedJson<Record<string, unknown>>(page, KEYS.history)).not.toHaveProperty(
      'tvmaze-79900',
    );

    // Once the source names a premiere, the German start is fixed and says so.
    await patchStubShow(79900, { premiered: '2027-03-01' });
    await checkNow(page);
    await shows(banner(page).filter({ hasText: 'DE-Start fix: Neuromancer' }));
  }, 60_000);
});

describe('alerts and history lines name what changed', () => {
  it('a move of the US date alone shows the US dates as old and new value', async () => {
    const twoHoursAgo = Date.now() - 2 * HOUR_MS;
    // A German start of its own, which the source does not touch.
    const entry = severance({ deDate: '18. Februar 2022 (Apple TV+)' });
    const page = await open({
      viewport: PHONE,
      storage: { ...seeded([entry]), [KEYS.lastCheck]: String(twoHoursAgo) },
    });
    // The comparison state has to be stored before the premiere is patched, so that the check has
    // an old date to set against the new one.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('44933'),
      KEYS.snapshots,
    );
    await patchStubShow(44933, { premiered: '2021-12-01' });
    await goToTab(page, 'watchlist');
    await checkNow(page);
    await shows(banner(page).filter({ hasText: 'Starttermin bestätigt: Severance' }));
    await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    const centre = page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    const alert = centre
      .getByRole('button')
      .filter({ hasText: 'Starttermin bestätigt: Severance' });
    // textContent joins nested elements without spaces, which is why the old value, the arrow, the
    // word "zu" and the new value run together in the expected text.
    const text = (await alert.textContent()) ?? '';
    expect(text).toContain('Neuer Termin: 🇺🇸 Start: 2021-12-01');
    expect(text).toContain('Start: 2022-02-18➔zuStart: 2021-12-01');
    // The arrow is part of the unwanted text: the German start may be mentioned, but not as the
    // old value of this change.
    expect(text).not.toContain('18. Februar 2022 (Apple TV+)➔');
    await screenshot(page, 'check-us-date-alert-phone');
  });

  it('marks the history line of a test alarm as "Test-Alarm"', async () => {
    const page = await open({ viewport: PHONE });
    await goToTab(page, 'watchlist');
    // On a phone the test alarm sits behind "Mehr".
    await page.getByRole('button', { name: 'Mehr' }).click();
    await page.getByRole('button', { name: 'Test-Alarm auslösen' }).click();
    await shows(banner(page));
    const row = page
      .getByRole('list', { name: 'Beobachtete Serien' })
      .getByRole('listitem')
      .first();
    // This start seeds no series, so the title is read from the row and not assumed. It then finds
    // the matching sheet.
    const title = (await row.locator('span[id]').first().textContent()) ?? '';
    await row.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: title, exact: true });
    const lines = sheet.getByRole('region', { name: 'Verlauf' }).getByRole('listitem');
    // allTextContents returns at once with whatever is there, so a line has to be visible first.
    await shows(lines);
    // One pattern in the array means exactly one history line, with date, old and new stage and
    // the mark at its end.
    expect(await lines.allTextContents()).toEqual([
      expect.stringMatching(/^\d\d\.\d\d\.\d{4} · Stufe: .+ → .+ · Test-Alarm$/),
    ]);
    await screenshot(page, 'test-alarm-history-phone');
  });
});

describe('an import or a delete during a running check or sync', () => {
  const chooseBackup = (page: Page, data: Record<string, unknown>) =>
    chooseFile(page, 'sicherung.json', backupText(data));

  const nebelhorn = { ...severance(), id: 'manual-nebelhorn', title: 'Nebelhorn' };
  // The file knows Nebelhorn alone. After "Ersetzen", a Severance found in the store can only have
  // been written back by the run that was still going.
  const fileData = {
    [KEYS.catalogue]: [nebelhorn],
    [KEYS.watchlist]: ['manual-nebelhorn'],
    [KEYS.notifications]: [],
  };

  /** Waits until the stand-in has no request open any more: a run still going has ended. */
  async function standInQuiet(): Promise<void> {
    // The counters are fetched anew on each try and added up, so one open request at one service
    // is enough to keep waiting.
    await expect
      .poll(async () => {
        const { inFlight } = await stubStats();
        return inFlight.tvmaze + inFlight.anilist + inFlight.itunes;
      })
      .toBe(0);
  }

  /** Waits until the run started before the import is over, and its writes would be done. */
  async function runOver(page: Page, run: string): Promise<void> {
    // The two runs show their progress in different places: the check in the watchlist's status
    // line, the sync on its button in the feed.
    if (run === 'check') {
      await goToTab(page, 'watchlist');
      await expect.poll(() => statusText(page), { timeout: 20_000 }).not.toMatch(/^Prüfe /);
    } else {
      await goToTab(page, 'feed');
      await gone(page.getByRole('button', { name: /Lade Daten/ }), 20_000);
    }
    await pageIdle(page);
  }

  it.each([
    ['"Ersetzen" during a check', 'check', 'Ersetzen'],
    ['"Zusammenführen" during a check', 'check', 'Zusammenführen'],
    ['"Ersetzen" during a live sync', 'sync', 'Ersetzen'],
  ])(
    '%s: nothing the import removed comes back',
    async (_label, run, mode) => {
      // The delay of 2.5 seconds holds the answers back while the import goes through. With the
      // premiere patched too, the late answers carry a change that the run would want to write.
      await setStubMode({ tvmaze: 'delay:2500', anilist: 'delay:2500', itunes: 'delay:2500' });
      await patchStubShow(44933, { premiered: '2027-01-17' });
      const page = await open({
        viewport: PHONE,
        storage: seeded([severance()], { [KEYS.lastCheck]: Date.now() - HOUR_MS }),
      });
      if (run === 'check') {
        await goToTab(page, 'watchlist');
        await checkButton(page).click();
        // The import may begin only once the check is visibly running; otherwise the test could
        // pass without the two ever overlapping.
        await shows(checkStatus(page).filter({ hasText: /^Prüfe / }));
      } else {
        await page.getByRole('button', { name: /Live Sync/ }).click();
        await shows(page.getByRole('button', { name: /Lade Daten/ }));
      }
      const replace = mode === 'Ersetzen';
      // "Zusammenführen" keeps Severance: the file holds it too, so it is there once.
      await chooseBackup(
        page,
        replace ? fileData : { ...fileData, [KEYS.catalogue]: [nebelhorn, severance()] },
      );
      await page
        .getByRole('group', { name: 'Sicherung importieren?' })
        .getByRole('button', { name: mode })
        .click();
      await shows(page.getByText(/^Sicherung importiert/));
      await runOver(page, run);

      const expected = replace ? ['manual-nebelhorn'] : ['manual-nebelhorn', 'tvmaze-44933'];
      // Sorted, so the order in the catalogue does not matter, but a series stored twice still
      // shows up as an extra id.
      const ids = async () =>
        ((await storedJson<StoredSeries[]>(page, KEYS.catalogue)) ?? [])
          .map((entry) => entry.id)
          .sort();
      expect(await ids()).toEqual(expected);
      // After a reload the page is built from the store, so a leftover that the running page
      // merely hid would appear now.
      await reloadApp(page);
      await goToTab(page, 'feed');
      const titles = await page.locator('main article h2').allTextContents();
      expect(titles.sort()).toEqual(replace ? ['Nebelhorn'] : ['Nebelhorn', 'Severance']);
      expect(await ids()).toEqual(expected);
    },
    60_000,
  );

  it('deleting everything during a check writes nothing back', async () => {
    await setStubMode({ tvmaze: 'delay:2500' });
    const page = await open({ viewport: PHONE, storage: seeded([severance()]) });
    await goToTab(page, 'watchlist');
    // No check time is seeded, so the start checks by itself and no click is needed.
    await shows(checkStatus(page).filter({ hasText: /^Prüfe / }));
    await deleteAllLocalData(page);
    // The delayed answers have to be over first. Finding nothing stored while they are still on
    // their way would prove nothing.
    await standInQuiet();
    expect(await stored(page, KEYS.lastCheck)).toBeNull();
    expect(await stored(page, KEYS.checkFailures)).toBeNull();
    const catalogue = (await storedJson<StoredSeries[]>(page, KEYS.catalogue)) ?? [];
    expect(catalogue.map((entry) => entry.id)).not.toContain('tvmaze-44933');
  }, 60_000);
});

describe('the stand-in’s route modes', () => {
  it('answers one path apart from its service and back', async () => {
    const get = async (path: string) => {
      const response = await fetch(`${STUB_URL}${path}`);
      return { status: response.status, text: await response.text() };
    };
    await setStubRoutes({ '/shows/44933': 'otherid:1180', '/shows/7': 'null', '/shows/8': 'html' });
    // A second call adds to the routes of the first: the answers for 7, 8 and 44933 are still
    // expected in their modes below.
    await setStubRoutes({ '/shows/9': 'status:503' });
    expect(JSON.parse((await get('/shows/44933')).text)).toMatchObject({
      id: 1180,
      name: 'Daredevil',
    });
    expect(await get('/shows/7')).toEqual({ status: 200, text: 'null' });
    expect((await get('/shows/8')).text).toContain('<!DOCTYPE html>');
    expect(await get('/shows/9')).toMatchObject({ status: 503 });
    expect(JSON.parse((await get('/shows/10')).text)).toMatchObject({ id: 10 });
    await setStubRoutes({ '/shows/44933': 'ok' });
    expect(JSON.parse((await get('/shows/44933')).text)).toMatchObject({ id: 44933 });
    // An unknown mode is refused, so a misspelt one fails its test instead of leaving the normal
    // answers in place.
    await expect(setStubRoutes({ '/shows/1': 'bogus' })).rejects.toThrow();
  });
});
