/*
 * Runs the app against stubbed sources to test how it checks watched series: when a check starts,
 * which requests it sends, and what alerts and stored changes it leaves. Series get in through the
 * add dialog or are seeded into storage before the app starts. The time of the last check in
 * localStorage is the signal most tests wait on; once it changes, they read the stub's counters or
 * log. The second group covers the Start-Alarm flag, which follows a series even when it is not on
 * the watchlist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  browserSession,
  checkButton,
  checkStatus,
  goToTab,
  hasSidewaysScroll,
  KEYS,
  LARGE,
  patchStubShow,
  PHONE,
  reloadApp,
  resetStub,
  resetStubStats,
  screenshot,
  seeded,
  setStubMode,
  shows,
  showWatchlistExtras,
  stored,
  stubRequests,
  stubStats,
} from './harness';

const HOUR_MS = 3_600_000;

beforeEach(resetStub);
// Registered before the session, so it runs after the session has closed the test's context.
afterEach(resetStub);
const start = browserSession();

/** A stored live entry as an import leaves it, small enough to seed by the dozen. */
function liveEntry(id: string, title: string, release: Record<string, string> = {}) {
  // `release` is spread last, so a caller can replace single dates, as the Start-Alarm test does
  // with `deDate`. Fields outside the release are changed by spreading over the result, as the
  // anime test does with `category`.
  return {
    id,
    title,
    tagline: 'NBC Produktion (Laufende Serie)',
    synopsis: 'Eine Serie.',
    stage: 'post_production',
    stageProgress: 75,
    stageDetail: 'Live-Status aus TVMaze: "Laufende Serie". Sender/Plattform: NBC.',
    genres: ['Drama'],
    creators: ['NBC'],
    cast: ['Wird via TVMaze aktualisiert'],
    release: {
      usDate: 'Start: 2024-01-01',
      usQuarter: '2024-01',
      usNetwork: 'NBC',
      deDate: 'TBA (Verzögerung möglich)',
      dePlatform: 'Deutsche Streaming-Plattform',
      deStatus: 'simultaneous',
      ...release,
    },
    source: {
      name: 'TVmaze',
      verifiedDate: 'Echtzeit-Abfrage',
      reliability: 'Offiziell bestätigt',
    },
    bannerColor: 'from-slate-800 via-slate-900 to-black',
    category: 'live_action',
  };
}

const bannerButton = (page: Page) => page.getByRole('button', { name: /Watchlist-Alarm/ });

/** Waits until the stored time of the last check differs from `before`, and gives it. */
async function checkStoredAfter(page: Page, before: string | null, timeout = 10_000) {
  // The function runs inside the page, so the key and the old value are passed in. With `before`
  // as null, the first time ever stored ends the wait.
  await page.waitForFunction(
    ([key, old]) => {
      const now = localStorage.getItem(key);
      return now !== null && now !== old;
    },
    [KEYS.lastCheck, before] as const,
    { timeout },
  );
  // The time is stored as text in milliseconds. As a number it compares with `Date.now()`, and
  // `String()` turns it back into the `before` of a later wait.
  return Number(await stored(page, KEYS.lastCheck));
}

async function openWatchlistSheet(page: Page, title: string): Promise<Locator> {
  // A row's open button is named by all of its text; it is the row's first button.
  await page
    .getByRole('list', { name: 'Beobachtete Serien' })
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) })
    .getByRole('button')
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: title, exact: true });
  await sheet.waitFor();
  return sheet;
}

describe('checking the watched series at their source', () => {
  it.each([
    ['phone', PHONE],
    ['large screen', LARGE],
  ])(
    'on a %s: an imported show whose premiere moved raises both alerts and keeps the change',
    async (name, viewport) => {
      const page = await start({ viewport });

      await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
      const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
      await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill('Severance');
      await dialog.getByRole('button', { name: 'Suchen' }).click();
      // No row is picked here, so the search must yield a single Import button; Playwright refuses
      // a click that matches several.
      await dialog.getByRole('button', { name: 'Import' }).click();
      const sheet = page.getByRole('dialog', { name: 'Severance', exact: true });
      await sheet.getByRole('button', { name: 'Auf Merkliste setzen' }).click();
      await sheet.getByRole('button', { name: 'Schließen' }).click();

      // Must come after the import, so that the catalogue still holds the 2022 premiere and the
      // check finds a date that moved.
      await patchStubShow(44933, { premiered: '2027-01-17' });
      // Drops the requests of the search and the import, so the counts below belong to the check
      // alone.
      await resetStubStats();
      await goToTab(page, 'watchlist');
      await checkButton(page).click();
      await shows(bannerButton(page).filter({ hasText: 'Severance' }), 15_000);
      await checkStoredAfter(page, null);

      // The first check of a live series asks for it in full.
      const stats = await stubStats();
      // A path that was not requested has no counter, hence undefined and not zero.
      expect(stats.requests['/updates/shows']).toBeUndefined();
      expect(stats.requests['/shows/44933']).toBe(1);
      expect(await checkStatus(page).innerText()).toContain('Zuletzt geprüft: Gerade eben');

      const catalogue = JSON.parse((await stored(page, KEYS.catalogue)) ?? '[]') as {
        id: string;
        release: { usDate: string };
      }[];
      // The new date has to reach the stored catalogue too, not just the alerts.
      expect(catalogue.find((entry) => entry.id === 'tvmaze-44933')?.release.usDate).toBe(
        'Start: 2027-01-17',
      );

      await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
      const centre = page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
      // One moved premiere is reported twice: as a change of stage and as a confirmed start date.
      await shows(centre.getByText('Meilenstein: Severance'));
      await shows(centre.getByText('Starttermin bestätigt: Severance'));
      await centre.getByRole('button', { name: 'Schließen' }).first().click();

      const opened = await openWatchlistSheet(page, 'Severance');
      const history = opened.getByRole('region', { name: 'Verlauf' });
      const lines = await history.getByRole('listitem').allInnerTexts();
      // The line begins with the day of the run, so the pattern fixes only its form, while the two
      // stages must match word for word.
      expect(
        lines.some((line) =>
          /^\d\d\.\d\d\.\d{4} · Stufe: Post-Produktion → Starttermin fix$/.test(line),
        ),
      ).toBe(true);
      // "Start:" appears twice in a row because the first names the field and the second is part
      // of the stored value, "Start: 2022-02-18".
      expect(lines).toContainEqual(
        expect.stringMatching(/ · US-Start: Start: 2022-02-18 → Start: 2027-01-17$/),
      );
      expect(await hasSidewaysScroll(page)).toBe(false);
      await screenshot(page, `watch-check-history-${name.replace(' ', '-')}`);
    },
  );

  it('checks by itself on a start seven hours after the last check, but not on the next start', async () => {
    // Taken once and reused, so the seeded text and the `before` of the wait are identical.
    const sevenHoursAgo = Date.now() - 7 * HOUR_MS;
    const page = await start({
      storage: {
        ...seeded([liveEntry('tvmaze-44933', 'Severance')]),
        [KEYS.lastCheck]: String(sevenHoursAgo),
      },
    });
    const checkedAt = await checkStoredAfter(page, String(sevenHoursAgo));
    // Seven hours added back give the moment the test began; less one minute, this is the lower
    // bound. The stored time must therefore be that of a check made now.
    expect(checkedAt).toBeGreaterThan(sevenHoursAgo + 7 * HOUR_MS - 60_000);
    // Unlike the first check of a new import, this one has an earlier check to build on: it asks
    // for the list of updates and does not fetch the series itself.
    expect((await stubRequests()).map((request) => request.path)).toEqual(['/updates/shows']);

    await reloadApp(page);
    await goToTab(page, 'watchlist');
    await shows(checkStatus(page).filter({ hasText: 'Zuletzt geprüft: Gerade eben' }));
    // The button is off while a check runs, so a check of this start would end before this one.
    await checkButton(page).click();
    await checkStoredAfter(page, String(checkedAt));
    // One request comes from the first start and one from the click. A third would mean that the
    // reload had set off a check of its own.
    expect((await stubRequests()).map((request) => request.path)).toEqual([
      '/updates/shows',
      '/updates/shows',
    ]);
  });

  it('checks thirty series within TVMaze’s limit, and tries a refused request again', async () => {
    const entries = Array.from({ length: 30 }, (_, index) =>
      liveEntry(`tvmaze-${index + 1}`, `Serie ${index + 1}`),
    );
    // Set before the app starts, because with no check stored the app begins one by itself.
    await setStubMode({ tvmaze: 'ratelimit' });
    const page = await start({ storage: seeded(entries) });
    await goToTab(page, 'watchlist');
    // Thirty series are asked for one by one under a rate limit, so this wait is much longer than
    // the default.
    const firstCheck = await checkStoredAfter(page, null, 30_000);
    let stats = await stubStats();
    expect(stats.tooManyRequests.tvmaze).toBe(0);
    // Exactly one request per id, from 1 to 30: no series is left out and none is asked for twice.
    for (let id = 1; id <= 30; id += 1) expect(stats.requests[`/shows/${id}`]).toBe(1);
    // Staying under the limit is not enough; at no moment may more than six requests be open at
    // once.
    expect(stats.peakInFlight.tvmaze).toBeLessThanOrEqual(6);

    // The counters start again from zero, so the numbers below describe the second check only.
    await resetStubStats();
    await setStubMode({ tvmaze: '429once' });
    const clickedAt = Date.now();
    await checkButton(page).click();
    await checkStoredAfter(page, String(firstCheck), 15_000);
    // Measured from before the click: the app has to pause at least a second before it repeats the
    // refused request.
    expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(1000);
    stats = await stubStats();
    expect(stats.tooManyRequests.tvmaze).toBe(1);
    // Two requests for one check: the refused one and its repetition. The single 429 counted above
    // is the first of them.
    expect(stats.requests['/updates/shows']).toBe(2);
  }, 60_000);

  it('asks AniList for a watched anime in one request that names its id', async () => {
    // The prefix of the id names the source and the rest is the source's own number:
    // `anilist-176496` must turn into the id 176496 in the request.
    const page = await start({
      storage: seeded([{ ...liveEntry('anilist-176496', 'Solo Leveling'), category: 'anime' }]),
    });
    await checkStoredAfter(page, null);
    // AniList is asked by GraphQL over POST, so the method is enough to single out its requests
    // here.
    const posts = (await stubRequests()).filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ variables: { ids: [176496] } });
    // The query filters by a list of ids, so a single request has room for more than one anime.
    expect(JSON.stringify(posts[0]?.body)).toContain('id_in: $ids');
  });

  it.each([
    ['phone', PHONE],
    ['large screen', LARGE],
  ])('on a %s says that own and built-in series are not checked online', async (name, viewport) => {
    const page = await start({ viewport });
    await goToTab(page, 'watchlist');
    await showWatchlistExtras(page);
    await shows(page.getByText('Eigene und eingebaute Serien werden nicht online geprüft.'));
    // Only built-in series are watched: there is nothing to ask for.
    await shows(checkStatus(page).filter({ hasText: 'Noch nicht geprüft' }));
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `watch-check-header-${name.replace(' ', '-')}`);
  });
});

describe('Start-Alarm', () => {
  // Opens a series from the feed, which also lists series that are not watched; the helper above
  // goes through the watchlist.
  async function openFeedSheet(page: Page, title: string): Promise<Locator> {
    await page
      .getByRole('list', { name: 'Serien' })
      .getByRole('button', { name: title, exact: true })
      .click();
    const sheet = page.getByRole('dialog', { name: title, exact: true });
    await sheet.waitFor();
    return sheet;
  }

  it('belongs to the series shown and is kept over a reload', async () => {
    const page = await start();
    let sheet = await openFeedSheet(page, 'Crystal Lake');
    await sheet.getByRole('button', { name: 'Start-Alarm' }).click();
    // A phone shows the state in words.
    await shows(sheet.getByRole('button', { name: 'Start-Alarm an' }));
    await sheet.getByRole('button', { name: 'Schließen' }).click();

    sheet = await openFeedSheet(page, 'Alien: Earth');
    // The name is matched as a substring, so this finds the button whether it reads "Start-Alarm"
    // or "Start-Alarm an". The pressed state is what shows that the flag did not carry over from
    // Crystal Lake.
    expect(
      await sheet.getByRole('button', { name: 'Start-Alarm' }).getAttribute('aria-pressed'),
    ).toBe('false');
    await sheet.getByRole('button', { name: 'Schließen' }).click();

    await reloadApp(page);
    sheet = await openFeedSheet(page, 'Crystal Lake');
    expect(
      await sheet.getByRole('button', { name: 'Start-Alarm an' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // One stored flag: looking at the second series added none.
    expect(JSON.parse((await stored(page, KEYS.startAlarms)) ?? '[]')).toHaveLength(1);
  });

  it('raises "DE-Start fix" when the German start of a flagged, unwatched series became fixed', async () => {
    // Gives the series a fixed German date, while the snapshot seeded below still holds the
    // undecided one.
    const entry = liveEntry('manual-nebel', 'Nebelhorn', { deDate: '12. März 2027 (Netflix)' });
    // The snapshot is the state the app compares with. Its stage and US date are copied from the
    // entry, so the only difference is `deDate`, from "TBA (Verzögerung möglich)" to "12. März
    // 2027 (Netflix)". With an empty watchlist, the alert can only come from the flag.
    const page = await start({
      storage: seeded([entry], {
        // Not on the watchlist: only the flag follows it.
        [KEYS.watchlist]: [],
        [KEYS.startAlarms]: ['manual-nebel'],
        [KEYS.snapshots]: {
          'manual-nebel': {
            stage: entry.stage,
            stageProgress: entry.stageProgress,
            stageDetail: entry.stageDetail,
            usDate: entry.release.usDate,
            deDate: 'TBA (Verzögerung möglich)',
          },
        },
      }),
    });
    // Nothing is clicked before this: the comparison happens on the start itself.
    await shows(bannerButton(page).filter({ hasText: 'DE-Start fix: Nebelhorn' }));
    expect(await bannerButton(page).innerText()).toContain('12. März 2027 (Netflix)');
  });
});
