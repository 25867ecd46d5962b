import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import {
  APP_URL,
  appReady,
  browserSession,
  deleteAllLocalData,
  goToTab,
  KEYS,
  patchStubShow,
  PHONE,
  checkButton,
  checkStatus,
  resetStub,
  screenshot,
  setStubMode,
  shows,
  stubRequests,
  type Viewport,
  WIDTHS,
} from './harness';

// The tag and database of the app; the test reads them as a user's browser stores them.
const TAG = 'folgenwacht-watch-check';
const DB = 'folgenwacht-sw';
const SHOW_ID = 44933;
const SERIES_ID = `tvmaze-${SHOW_ID}`;

const open = browserSession();
let context: BrowserContext | undefined;
// Detaching this session would take its grants back, so it lives as long as the test.
let grants: CDPSession | undefined;
beforeEach(resetStub);
afterEach(async () => {
  await grants?.detach();
  grants = undefined;
  context = undefined;
  await resetStub();
});

/** Severance as an import leaves it; the first check brings it in line with the stand-in. */
function severance() {
  return {
    id: SERIES_ID,
    title: 'Severance',
    tagline: 'Apple TV+ Produktion (Laufende Serie)',
    synopsis: 'Eine Serie.',
    stage: 'post_production',
    stageProgress: 75,
    stageDetail: 'Live-Status aus TVMaze.',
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
}

const SETTINGS = {
  enabled: true,
  notifyOnStageChange: true,
  notifyOnReleaseDate: true,
  browserNotifications: true,
  notifyAnime: true,
  notifyLiveAction: true,
  notifyGermanReleasesOnly: false,
};

/**
 * The app as an installed one: its worker in charge, the background permission granted (the
 * grant needs the context's id, or it silently does nothing) and the page reloaded, so that it
 * registers the tag with the grant in place.
 */
async function openInstalled(viewport: Viewport): Promise<Page> {
  const storage = {
    [KEYS.catalogue]: JSON.stringify([severance()]),
    [KEYS.watchlist]: JSON.stringify([SERIES_ID]),
    [KEYS.settings]: JSON.stringify(SETTINGS),
    [KEYS.notifications]: '[]',
  };
  const page = await open({
    viewport,
    serviceWorkers: 'allow',
    // Seeded once per context, not per tab: the next start opens a new tab of the same device.
    initScript: `if (!localStorage.getItem('e2e_seeded')) {
      localStorage.setItem('e2e_seeded', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
    }`,
  });
  context = page.context();
  const browser = context.browser();
  if (!browser) throw new Error('the context has no browser');
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  grants = await browser.newBrowserCDPSession();
  await grants.send('Browser.grantPermissions', {
    origin: APP_URL,
    browserContextId: targetInfo.browserContextId,
    permissions: ['periodicBackgroundSync', 'notifications'],
  });
  await session.detach();
  await page.reload();
  await appReady(page);
  return page;
}

function tags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      periodicSync: { getTags(): Promise<string[]> };
    };
    return registration.periodicSync.getTags();
  });
}

/** One record of the app's worker database as the browser holds it, or null; runs in the browser. */
function recordIn({ name, store }: { name: string; store: string }): Promise<unknown> {
  return new Promise((resolve) => {
    const request = indexedDB.open(name);
    // Looking must not make the database: the app would then find it without its stores.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(store)) {
        db.close();
        resolve(null);
        return;
      }
      const get = db.transaction(store).objectStore(store).get('current');
      get.onsuccess = () => {
        db.close();
        resolve(get.result ?? null);
      };
      get.onerror = () => resolve(null);
    };
    request.onerror = () => resolve(null);
  });
}

/** How many runs wait in the worker's outbox; 0 without the database. Runs in the browser. */
function outboxSize(name: string): Promise<number> {
  return new Promise((resolve) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('outbox')) {
        db.close();
        resolve(0);
        return;
      }
      const count = db.transaction('outbox').objectStore('outbox').count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
      count.onerror = () => resolve(0);
    };
    request.onerror = () => resolve(0);
  });
}

interface Mirror {
  watchlistIds: string[];
  records: unknown[];
  snapshots: Record<string, unknown>;
  lastCheckAt: number | null;
}

async function readMirror(page: Page): Promise<Mirror | null> {
  return (await page.evaluate(recordIn, { name: DB, store: 'mirror' })) as Mirror | null;
}

async function lastRunAt(worker: Worker): Promise<number | null> {
  const status = (await worker.evaluate(recordIn, { name: DB, store: 'status' })) as {
    lastRunAt: number;
  } | null;
  return status?.lastRunAt ?? null;
}

function notificationsOf(worker: Worker): Promise<{ title: string; body: string; tag: string }[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<{ title: string; body: string; tag: string }[]> };
    };
    const posted = await scope.registration.getNotifications();
    return posted.map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

interface PostedOptions {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

/** The system notifications of the app's registration; runs in a page of the app or its worker. */
async function readPosted(): Promise<PostedOptions[]> {
  const scope = self as unknown as { registration?: ServiceWorkerRegistration };
  const registration = scope.registration ?? (await navigator.serviceWorker.ready);
  const posted = await registration.getNotifications();
  return posted.map(({ title, body, tag, data }) => ({ title, body, tag, data: data as unknown }));
}

/** Waits until the page's first check has run and the mirror holds its result. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => tags(page)).toContain(TAG);
  const checkedAt = await page.waitForFunction((key) => localStorage.getItem(key), KEYS.lastCheck);
  const stored = Number(await checkedAt.jsonValue());
  await expect.poll(async () => (await readMirror(page))?.lastCheckAt).toBe(stored);
  // The checked record is written to the store when the page is idle; the mirror follows it.
  await expect
    .poll(async () => {
      const [mirror, catalogue] = await Promise.all([
        readMirror(page),
        page.evaluate((key) => localStorage.getItem(key), KEYS.catalogue),
      ]);
      const record = (JSON.parse(catalogue ?? '[]') as unknown[])[0];
      return JSON.stringify(mirror?.records[0]) === JSON.stringify(record);
    })
    .toBe(true);
  // The worker reports a change against the snapshot it holds: the one the page took last.
  await expect
    .poll(async () => {
      const [mirror, snapshots] = await Promise.all([
        readMirror(page),
        page.evaluate((key) => localStorage.getItem(key), KEYS.snapshots),
      ]);
      const taken = (JSON.parse(snapshots ?? '{}') as Record<string, unknown>)[SERIES_ID];
      return (
        taken !== undefined &&
        JSON.stringify(mirror?.snapshots[SERIES_ID]) === JSON.stringify(taken)
      );
    })
    .toBe(true);
}

/** Fires the periodic sync as the browser would, with the registration's id from DevTools. */
async function fire(on: Page): Promise<void> {
  const session: CDPSession = await context!.newCDPSession(on);
  const registrationId = new Promise<string>((resolve) => {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((entry) => entry.scopeURL.startsWith(APP_URL));
      if (ours && !ours.isDeleted) resolve(ours.registrationId);
    });
  });
  await session.send('ServiceWorker.enable');
  await session.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: APP_URL,
    registrationId: await registrationId,
    tag: TAG,
  });
}

interface RunCount {
  started: number;
  ended: number;
}

/**
 * Counts the worker's background runs from now on: each run is the promise its event waits
 * for, so a test can wait for a run to end instead of for a time. The worker stays up while the
 * app's page is open, and with it the count.
 */
async function countRuns(worker: Worker): Promise<() => Promise<RunCount>> {
  await worker.evaluate(() => {
    type Waiting = { waitUntil(this: Event, done: Promise<unknown>): void };
    const scope = self as unknown as {
      runCount?: RunCount;
      ExtendableEvent: { prototype: Waiting };
    };
    const count: RunCount = { started: 0, ended: 0 };
    scope.runCount = count;
    const events = scope.ExtendableEvent.prototype;
    const waitUntil = events.waitUntil;
    events.waitUntil = function (done) {
      if (this.type === 'periodicsync') {
        count.started += 1;
        void done.finally(() => (count.ended += 1)).catch(() => undefined);
      }
      waitUntil.call(this, done);
    };
  });
  return () => worker.evaluate(() => (self as unknown as { runCount: RunCount }).runCount);
}

function theWorker(): Worker {
  const [worker] = context!.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  return worker;
}

/** Closes the app's pages and fires the periodic sync from a blank page of the same context. */
async function closeAndFire(page: Page): Promise<Worker> {
  const worker = theWorker();
  await page.close();
  await fire(await context!.newPage());
  return worker;
}

async function reopen(viewport: Viewport): Promise<Page> {
  const page = await context!.newPage();
  await page.setViewportSize(viewport);
  await page.goto(APP_URL);
  await appReady(page);
  return page;
}

function showRequests() {
  return stubRequests().then((requests) =>
    requests.filter((request) => request.path === `/shows/${SHOW_ID}`),
  );
}

describe('the watch check while the app is closed', () => {
  it.each(WIDTHS)(
    '%s: a moved premiere is posted once and shows once in the inbox at the next start',
    async (_name, viewport) => {
      const page = await openInstalled(viewport);
      await settled(page);
      // The first check may have brought alerts of its own; the inbox starts empty.
      await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
      const before = page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
      await shows(before.getByRole('tab', { name: /^Eingang/ }));
      const clear = before.getByRole('button', { name: /Leeren/ });
      if (await clear.isVisible()) await clear.click();
      await shows(before.getByText('Keine neuen Meldungen'));
      const asked = (await showRequests()).length;

      await patchStubShow(SHOW_ID, { premiered: '2022-03-04' });
      const worker = await closeAndFire(page);

      await expect.poll(async () => (await showRequests()).length).toBeGreaterThan(asked);
      await expect
        .poll(() => notificationsOf(worker))
        .toEqual([
          {
            title: 'Starttermin bestätigt: Severance',
            body: expect.stringContaining('Neuer Termin'),
            tag: SERIES_ID,
          },
        ]);

      const next = await reopen(viewport);
      await expect
        .poll(async () => {
          const inbox = await next.evaluate((key) => localStorage.getItem(key), KEYS.notifications);
          return (JSON.parse(inbox ?? '[]') as { title: string }[]).map((alert) => alert.title);
        })
        .toEqual(['Starttermin bestätigt: Severance']);
      await next.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
      const centre = next.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
      await shows(centre.getByText('Starttermin bestätigt: Severance'));
      const entries = centre.getByRole('listitem');
      expect(await entries.count()).toBe(1);
      expect(await entries.first().textContent()).toContain('Starttermin bestätigt: Severance');
      await centre.getByRole('button', { name: 'Schließen' }).last().click();

      const stored = await next.evaluate((key) => localStorage.getItem(key), KEYS.catalogue);
      expect(stored).toContain('2022-03-04');
      await goToTab(next, 'watchlist');
      await next
        .getByRole('list', { name: 'Beobachtete Serien' })
        .getByRole('listitem')
        .filter({ has: next.getByText('Severance', { exact: true }) })
        .getByRole('button')
        .first()
        .click();
      const sheet = next.getByRole('dialog', { name: 'Severance', exact: true });
      await shows(sheet.getByText(/US-Start: .*2022-02-18 → .*2022-03-04/));

      // The page took the alert in without posting it a second time.
      expect(await notificationsOf(worker)).toHaveLength(1);
    },
  );

  it('hands a run to the page that is open, which shows it at once', async () => {
    const page = await openInstalled(PHONE);
    await settled(page);
    const confirmedStarts = async () => {
      const inbox = await page.evaluate((key) => localStorage.getItem(key), KEYS.notifications);
      return (JSON.parse(inbox ?? '[]') as { id: string; title: string }[])
        .filter((alert) => alert.title === 'Starttermin bestätigt: Severance')
        .map((alert) => alert.id);
    };
    // The page's first check may have confirmed the start already; only the run's alert is new.
    const earlier = new Set(await confirmedStarts());
    const runs = await countRuns(theWorker());
    await patchStubShow(SHOW_ID, { premiered: '2022-03-04' });
    await fire(page);
    // On a busy machine the run takes its time: wait for it to end, not for a span of time.
    await expect.poll(runs, { timeout: 45_000 }).toEqual({ started: 1, ended: 1 });
    await expect
      .poll(async () => (await confirmedStarts()).filter((id) => !earlier.has(id)).length)
      .toBe(1);
    // Raised with the inbox entry, the banner stands for seconds after it.
    await shows(
      page.getByRole('button', { name: /Watchlist-Alarm/ }).filter({ hasText: 'Severance' }),
    );
    // The catalogue is written at the next idle moment.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), KEYS.catalogue))
      .toContain('2022-03-04');
  });

  it('the page and the worker post a change alike: tagged by series, opening that series', async () => {
    const page = await openInstalled(PHONE);
    await settled(page);
    const posted = (date: string) => ({
      title: 'Starttermin bestätigt: Severance',
      body: expect.stringContaining(date),
      tag: SERIES_ID,
      data: { seriesId: SERIES_ID, url: `/?serie=${SERIES_ID}` },
    });

    // The page's own check finds the change and posts it through the worker's registration.
    await patchStubShow(SHOW_ID, { premiered: '2022-03-04' });
    await goToTab(page, 'watchlist');
    await checkButton(page).click();
    await expect
      .poll(async () => (await checkStatus(page).textContent()) ?? '')
      .not.toMatch(/^Prüfe /);
    await expect.poll(() => page.evaluate(readPosted)).toEqual([posted('2022-03-04')]);

    // The background run posts the next change with the same options; the tag replaces the
    // page's post, so the system lists the series once.
    await patchStubShow(SHOW_ID, { premiered: '2022-03-11' });
    const worker = await closeAndFire(page);
    await expect.poll(() => lastRunAt(worker)).not.toBeNull();
    await expect.poll(() => worker.evaluate(readPosted)).toEqual([posted('2022-03-11')]);
  });

  it('posts nothing when nothing changed at the source', async () => {
    const page = await openInstalled(PHONE);
    await settled(page);
    const worker = await closeAndFire(page);
    await expect.poll(() => lastRunAt(worker)).not.toBeNull();
    expect(await notificationsOf(worker)).toEqual([]);
  });

  it('takes the tag back once no live series is watched', async () => {
    const page = await openInstalled(PHONE);
    await expect.poll(() => tags(page)).toContain(TAG);
    await goToTab(page, 'watchlist');
    await page.getByRole('button', { name: 'Aus Merkliste entfernen' }).first().click();
    await expect.poll(() => tags(page)).not.toContain(TAG);
  });

  it('a delete of everything during a run leaves nothing of that run after the restart', async () => {
    const page = await openInstalled(PHONE);
    await settled(page);
    const worker = theWorker();
    const runs = await countRuns(worker);
    const asked = (await showRequests()).length;
    await patchStubShow(SHOW_ID, { premiered: '2022-03-04' });
    await setStubMode({ tvmaze: 'delay:8000' });
    await fire(page);
    // The run's request is at the stand-in, its answer still to come.
    await expect.poll(async () => (await showRequests()).length).toBeGreaterThan(asked);
    await deleteAllLocalData(page);
    // Still running: its answer comes after the delete.
    expect(await runs()).toEqual({ started: 1, ended: 0 });
    await expect.poll(runs, { timeout: 30_000 }).toEqual({ started: 1, ended: 1 });

    // Nothing of the run is where the next start would take it from; no database came back.
    expect(
      await page.evaluate(async (name) => {
        const names = (await indexedDB.databases()).map((info) => info.name);
        return names.includes(name);
      }, DB),
    ).toBe(false);
    expect(await page.evaluate(outboxSize, DB)).toBe(0);
    expect(await readMirror(page)).toBeNull();
    expect(await page.evaluate(recordIn, { name: DB, store: 'status' })).toBeNull();
    expect(await notificationsOf(worker)).toEqual([]);

    await page.close();
    const next = await reopen(PHONE);
    const stored = (key: string) => next.evaluate((name) => localStorage.getItem(name), key);
    await next.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    const centre = next.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    await shows(centre.getByRole('tab', { name: /^Eingang/ }));
    expect(await centre.getByText('Starttermin bestätigt: Severance').count()).toBe(0);
    await screenshot(next, 'background-run-after-delete-all');
    expect((await stored(KEYS.notifications)) ?? '').not.toContain('Severance');
    expect((await stored(KEYS.snapshots)) ?? '').not.toContain(SERIES_ID);
    expect((await stored(KEYS.catalogue)) ?? '').not.toContain('Severance');
    expect(await next.evaluate(outboxSize, DB)).toBe(0);
  });

  it('delete-all clears the mirror', async () => {
    const page = await openInstalled(PHONE);
    await expect.poll(async () => (await readMirror(page))?.watchlistIds).toEqual([SERIES_ID]);
    await deleteAllLocalData(page);
    // A first start watches nothing live: no mirror is written again.
    await expect.poll(() => readMirror(page)).toBeNull();
  });
});
