/*
 * Drives the app in browser pages against one real storage server and checks what sync carries
 * between devices, what survives conflicts and failures, and what the storage card says. A test
 * usually makes a user, connects one or two pages through the grant page, acts in the interface,
 * and then polls the other page, its localStorage or the proxy's record. Users are separate, but
 * the proxy is shared: recorded requests and unspent faults outlive a test, so tests that wait for
 * or count new requests clear the record first, and a lasting fault has to be cleared before the
 * next test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { cloneCatalogue } from '../tools/bigCatalogue.mjs';
import {
  APP_URL,
  PHONE,
  appReady,
  gone,
  goToTab,
  pageIdle,
  pagePerTest,
  screenshot,
  showWatchlistExtras,
  shows,
  stored,
  bellBadge,
  addHandMadeSeries,
} from './harness';
import {
  denyAccess,
  grantAccess,
  readPrivate,
  storagePerFile,
  writePrivate,
} from './remoteStorageServer';

const PASSWORD = 'geheim-genug-123';
/** How soon the other device must show a change. */
const OTHER_DEVICE_MS = 20_000;
const open = pagePerTest();

const remote = storagePerFile();
let users = 0;

/** A user of its own per test, so no test sees another's documents. */
async function newUser(): Promise<{ name: string; address: string }> {
  users += 1;
  const name = `nutzer${users}`;
  await remote.server().signup(name, PASSWORD);
  // Sign-up goes straight to the server, but the app gets the proxy's address, so its sync
  // requests are recorded and can be given faults.
  return { name, address: remote.proxy().userAddress(name) };
}

/**
 * The raw text, or an empty string while nothing is stored, so a poll with `toContain` keeps
 * trying instead of meeting null.
 */
const snapshotsOf = (page: Page) =>
  page.evaluate(() => localStorage.getItem('folgenwacht_series_snapshots') ?? '');

/**
 * Copies the whole localStorage into a plain object, which can leave the page and be compared with
 * `toEqual`.
 */
const storedTexts = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

const catalogueOf = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('folgenwacht_custom_data') ?? '[]') as {
        title: string;
        stageDetail: string;
      }[],
  );

const card = (page: Page) => page.getByRole('region', { name: 'Auf allen Geräten' });

/**
 * Stops after the click on purpose of its callers' choice: what follows may be a grant, a denial
 * or an error on the card.
 */
async function startConnecting(page: Page, address: string): Promise<void> {
  await goToTab(page, 'sources');
  await card(page).getByLabel('Dein Speicher').fill(address);
  await card(page).getByRole('button', { name: 'Verbinden' }).click();
}

/** Connects the app through the server's own grant page and waits for its first sync. */
async function connect(page: Page, address: string): Promise<void> {
  await startConnecting(page, address);
  await grantAccess(page, PASSWORD, APP_URL);
  await appReady(page);
  await shows(card(page).getByText(`Verbunden mit ${address}`), 15_000);
  // The time appears once a sync has finished, so a caller of `connect` can count on the first
  // exchange being over, not just on the grant being accepted.
  await shows(card(page).getByText(/^Zuletzt abgeglichen: \d\d:\d\d$/), 15_000);
}

/**
 * `exact` matters where one title contains another: without it, "Streitfall" would also find the
 * card of "Zweiter Streitfall".
 */
const feedCard = (page: Page, title: string) =>
  page.locator('main article', { has: page.getByRole('heading', { name: title, exact: true }) });

/** Waits until the feed shows the series, or (`gone`) no longer shows it. */
async function inFeed(page: Page, title: string, timeout = OTHER_DEVICE_MS): Promise<void> {
  await goToTab(page, 'feed');
  await shows(feedCard(page, title), timeout);
}

/**
 * Goes to the feed first, since on another tab the card would be missing for the wrong reason.
 */
async function notInFeed(page: Page, title: string, timeout = OTHER_DEVICE_MS): Promise<void> {
  await goToTab(page, 'feed');
  await gone(feedCard(page, title), timeout);
}

/** Waits until the storage card says `text`. */
async function cardSays(page: Page, text: string, timeout = OTHER_DEVICE_MS): Promise<void> {
  await goToTab(page, 'sources');
  await shows(card(page).getByText(text), timeout);
}

const bookmarkOf = (page: Page, title: string) =>
  feedCard(page, title).getByRole('button', { name: /Merkliste/ });

async function toggleBookmark(page: Page, title: string): Promise<void> {
  await goToTab(page, 'feed');
  const button = bookmarkOf(page, title);
  // The state to wait for is the opposite of the one read before the click: "true" gives "false",
  // and "false" or a missing attribute gives "true". Callers read the result afterwards and need
  // not know how the bookmark started.
  const pressed = (await button.getAttribute('aria-pressed')) === 'true' ? 'false' : 'true';
  await button.click();
  await button.and(page.locator(`[aria-pressed="${pressed}"]`)).waitFor();
}

async function bookmarked(page: Page, title: string, pressed: boolean, timeout = OTHER_DEVICE_MS) {
  await goToTab(page, 'feed');
  await bookmarkOf(page, title)
    .and(page.locator(`[aria-pressed="${pressed}"]`))
    .waitFor({ timeout });
}

/**
 * Leaves the sheet open and returns it; closing it is up to the caller.
 */
async function openSheet(page: Page, title: string) {
  await goToTab(page, 'feed');
  await feedCard(page, title).getByRole('heading', { name: title, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await shows(sheet);
  return sheet;
}

async function removeFromCatalogue(page: Page, title: string): Promise<void> {
  const sheet = await openSheet(page, title);
  // Removal takes two presses: this one asks, the next confirms within the same sheet.
  await sheet.getByRole('button', { name: 'Aus Katalog entfernen' }).click();
  await sheet.getByRole('button', { name: 'Entfernen' }).click();
  await gone(sheet);
}

async function editDetail(page: Page, title: string, detail: string): Promise<void> {
  const sheet = await openSheet(page, title);
  await sheet.getByRole('button', { name: 'Bearbeiten' }).click();
  const form = page.getByRole('dialog', { name: `${title} bearbeiten` });
  await form.getByRole('textbox', { name: 'Stand der Produktion:' }).fill(detail);
  await form.getByRole('button', { name: 'Speichern' }).click();
  // The form has to be gone before Escape, so that the key reaches the sheet underneath. `sheet`
  // also matches names by substring, so while the form is open it would match "Streitfall
  // bearbeiten" as well.
  await gone(form);
  await page.keyboard.press('Escape');
  await gone(sheet);
}

/** Two phones on one storage: the first holds data and is connected first. */
async function twoDevices(): Promise<{ a: Page; b: Page; address: string; name: string }> {
  const { name, address } = await newUser();
  const a = await open(PHONE);
  await connect(a, address);
  // B connects only after A's first sync has ended, so it finds A's data in the storage. It has
  // made no changes of its own, and nothing here answers the question such a device is asked.
  const b = await open(PHONE);
  await connect(b, address);
  return { a, b, address, name };
}

describe('sync through the user’s own storage', () => {
  it('connects through the grant page, shows the status and keeps the token off the address', async () => {
    const page = await open(PHONE);
    const { address } = await newUser();
    await connect(page, address);
    expect(page.url()).not.toContain('access_token');
    await card(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'remote-sync-connected');
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(0);
    await shows(card(page).getByRole('button', { name: 'Trennen' }));
  });

  it('takes no token that a link put into the address, and keeps its own', async () => {
    const page = await open(PHONE);
    const { address } = await newUser();
    await connect(page, address);
    // A new load of the app, as a link opens it (a fragment alone would not reload the page).
    await page.goto('about:blank');
    await page.goto(`${APP_URL}/#access_token=von-einem-link&token_type=bearer`);
    await appReady(page);
    expect(page.url()).not.toContain('access_token');
    // Drops the requests of the first connect, so the PUT awaited below must come from the app as
    // the link opened it.
    remote.proxy().clearRequests();
    await toggleBookmark(page, 'Crystal Lake');
    await expect
      .poll(
        () =>
          remote
            .proxy()
            .requests()
            .some((request) => request.method === 'PUT'),
        {
          timeout: OTHER_DEVICE_MS,
        },
      )
      .toBe(true);
    // Read only after a PUT was seen: on an empty record the check below would pass without
    // proving anything. Requests without the header, such as preflights, count as an empty string.
    const bearers = remote
      .proxy()
      .requests()
      .map((request) => request.headers.authorization ?? '');
    expect(bearers.filter((bearer) => bearer.includes('von-einem-link'))).toEqual([]);
    await goToTab(page, 'sources');
    await shows(card(page).getByText(`Verbunden mit ${address}`));
  });

  it('shows a change on the other device within 20 s, each way', async () => {
    const { a, b } = await twoDevices();
    await toggleBookmark(a, 'Crystal Lake');
    // Read after the toggle, as the bookmark's starting state is not assumed; B has to reach the
    // same state.
    const wanted = (await bookmarkOf(a, 'Crystal Lake').getAttribute('aria-pressed')) === 'true';
    await bookmarked(b, 'Crystal Lake', wanted);
    await addHandMadeSeries(b, 'Von Gerät B');
    await inFeed(a, 'Von Gerät B');
    const bSheet = await openSheet(b, 'Alien: Earth');
    await bSheet.getByRole('button', { name: 'Start-Alarm aus', exact: true }).click();
    await shows(bSheet.getByRole('button', { name: 'Start-Alarm an', exact: true }));
    // A's sheet may open before B's change arrives. The wait then runs on the open sheet, which
    // has to update in place.
    const aSheet = await openSheet(a, 'Alien: Earth');
    await shows(
      aSheet.getByRole('button', { name: 'Start-Alarm an', exact: true }),
      OTHER_DEVICE_MS,
    );
  });

  it('brings an alert found on one device to the other once, with its history line', async () => {
    const { a, b } = await twoDevices();
    // Waits until A has stored a snapshot with Crystal Lake, so the test alert starts from a
    // recorded state.
    await expect.poll(() => snapshotsOf(a), { timeout: OTHER_DEVICE_MS }).toContain('crystal-lake');
    await goToTab(a, 'watchlist');
    await showWatchlistExtras(a);
    await a.getByRole('button', { name: 'Test-Alarm auslösen' }).click();
    await expect.poll(() => bellBadge(a)).toBe('3');
    const inboxOf = (page: Page) => stored(page, 'folgenwacht_notifications');
    const historyOf = (page: Page) => stored(page, 'folgenwacht_history');
    await expect.poll(() => bellBadge(b), { timeout: OTHER_DEVICE_MS }).toBe('3');
    // A's history is read once and compared as raw text, so B must end up with exactly the same
    // string. The inbox below is parsed first, which leaves the order of keys within an entry out
    // of the comparison.
    await expect.poll(() => historyOf(b), { timeout: OTHER_DEVICE_MS }).toBe(await historyOf(a));
    // Its own detection saw the other device's snapshot: nothing is raised a second time.
    await pageIdle(b);
    expect(JSON.parse((await inboxOf(b)) ?? '[]')).toEqual(JSON.parse((await inboxOf(a)) ?? '[]'));
  });

  it('keeps a series added on each device at the same time on both', async () => {
    const { a, b } = await twoDevices();
    // At once: each device adds before it has taken in the other's.
    await Promise.all([
      addHandMadeSeries(a, 'Nur A hatte sie'),
      addHandMadeSeries(b, 'Nur B hatte sie'),
    ]);
    // Both titles are checked on both pages, because a device could also lose its own series while
    // taking in the other's.
    for (const page of [a, b]) {
      await inFeed(page, 'Nur A hatte sie');
      await inFeed(page, 'Nur B hatte sie');
    }
  });

  it('keeps an edit made after a removal elsewhere, and a removal made after an edit', async () => {
    const { a, b } = await twoDevices();
    await addHandMadeSeries(a, 'Streitfall');
    await addHandMadeSeries(a, 'Zweiter Streitfall');
    // B edits both series later, so it must have them before A goes offline; the wait is for the
    // one added last.
    await inFeed(b, 'Zweiter Streitfall');

    // Removed on A while offline, edited on B afterwards: the edit is the later word.
    await a.context().setOffline(true);
    await removeFromCatalogue(a, 'Streitfall');
    await editDetail(b, 'Streitfall', 'Nach dem Entfernen bearbeitet');
    // Edited on B first, removed on A (offline) afterwards: the removal is the later word.
    await editDetail(b, 'Zweiter Streitfall', 'Vor dem Entfernen bearbeitet');
    await removeFromCatalogue(a, 'Zweiter Streitfall');
    // A's removals can go out only now, when both edits have been made. So the order of arrival
    // must not decide: the removal of "Streitfall" is sent after the edit was made and still has
    // to lose, while that of "Zweiter Streitfall" has to win.
    await a.context().setOffline(false);

    for (const page of [a, b]) {
      await inFeed(page, 'Streitfall');
      await notInFeed(page, 'Zweiter Streitfall');
    }
    // The feed only proved that the series is there; this proves that it carries B's edit. While
    // the entry is missing, `find` gives undefined, the match fails and the poll tries again.
    for (const page of [a, b]) {
      await expect
        .poll(async () => (await catalogueOf(page)).find((entry) => entry.title === 'Streitfall'))
        .toMatchObject({ stageDetail: 'Nach dem Entfernen bearbeitet' });
    }
  });

  it('keeps the changes of a device that was offline and sends them once it is back', async () => {
    const { a, b } = await twoDevices();
    await a.context().setOffline(true);
    await toggleBookmark(a, 'Kleo (Staffel 2)');
    const wanted =
      (await bookmarkOf(a, 'Kleo (Staffel 2)').getAttribute('aria-pressed')) === 'true';
    // Proves that a sync was tried and failed while offline. Going back online at once could send
    // the change without ever meeting the failure.
    await cardSays(
      a,
      'Speicher nicht erreichbar, Änderungen bleiben auf dem Gerät und gehen später mit',
    );
    await a.context().setOffline(false);
    await bookmarked(b, 'Kleo (Staffel 2)', wanted);
  });

  it('merges a write the storage refused as stale (412) and loses nothing', async () => {
    const { a, b } = await twoDevices();
    // The proxy answers the 412 itself and the stored file stays as it was, so B can see the
    // toggle only if the app writes the watchlist again. `times: 1` lets that second write
    // through.
    remote.proxy().inject({
      method: 'PUT',
      path: /\/folgenwacht\/values\/watchlist$/,
      status: 412,
      times: 1,
    });
    await toggleBookmark(a, 'Arcane (Staffel 2)');
    const wanted =
      (await bookmarkOf(a, 'Arcane (Staffel 2)').getAttribute('aria-pressed')) === 'true';
    await bookmarked(b, 'Arcane (Staffel 2)', wanted);
    // Makes sure the fault was really met; otherwise the test could pass on an ordinary write.
    expect(
      remote
        .proxy()
        .requests()
        .some((request) => request.status === 412),
    ).toBe(true);
    remote.proxy().clearFaults();
  });

  it('refuses a damaged document with the backup’s label and keeps the local value', async () => {
    const { name, address } = await newUser();
    const page = await open(PHONE);
    await connect(page, address);
    const before = await page.evaluate(() => localStorage.getItem('folgenwacht_bookmarks'));
    // Token and write go straight to the server, past the proxy and the app, so to the page the
    // document looks like another device's work.
    const bearer = await remote.server().token(name, PASSWORD, 'folgenwacht:rw');
    const status = await writePrivate(
      remote.server().origin,
      name,
      'folgenwacht/values/watchlist',
      bearer,
      JSON.stringify({ format: 'folgenwacht-backup', version: 1, value: 'kaputt' }),
    );
    // Accepts 201 for a new file as well as 200 for a replaced one; which it is depends on whether
    // the app has already stored a watchlist.
    expect(status).toBeLessThan(300);
    await cardSays(page, 'Nicht übernommen: Merkliste');
    expect(await page.evaluate(() => localStorage.getItem('folgenwacht_bookmarks'))).toBe(before);
  });

  it('asks a device with data of its own once, and "Zusammenführen" keeps both sides', async () => {
    const { address } = await newUser();
    const a = await open(PHONE);
    await connect(a, address);
    await addHandMadeSeries(a, 'Aus dem Speicher');
    const b = await open(PHONE);
    // Added before connecting: data of its own is what makes this device ask.
    await addHandMadeSeries(b, 'Vom neuen Gerät');
    await connect(b, address);
    await card(b).getByRole('button', { name: 'Zusammenführen' }).scrollIntoViewIfNeeded();
    await screenshot(b, 'remote-sync-question');
    await card(b).getByRole('button', { name: 'Zusammenführen' }).click();
    await gone(card(b).getByRole('button', { name: 'Zusammenführen' }));
    await inFeed(b, 'Aus dem Speicher');
    await inFeed(b, 'Vom neuen Gerät');
    // The first device gets this series only if merging also sent the new device's side up to the
    // storage.
    await inFeed(a, 'Vom neuen Gerät');
  });

  it('"Speicher übernehmen" downloads this device’s backup first, then takes the storage’s data', async () => {
    const { address } = await newUser();
    const a = await open(PHONE);
    await connect(a, address);
    await addHandMadeSeries(a, 'Aus dem Speicher');
    const b = await open(PHONE);
    await addHandMadeSeries(b, 'Nur hier');
    await connect(b, address);
    // Starts listening before the click and is awaited after it, because a download that began in
    // between would be missed.
    const download = b.waitForEvent('download');
    await card(b).getByRole('button', { name: 'Speicher übernehmen' }).click();
    expect((await download).suggestedFilename()).toMatch(/^folgenwacht-backup-.*\.json$/);
    await inFeed(b, 'Aus dem Speicher');
    // Checked after the storage's series has shown up, so the takeover has begun and the local
    // series must go with it.
    await notInFeed(b, 'Nur hier');
  });

  it('"Trennen" ends the connection and keeps every local value', async () => {
    const { address } = await newUser();
    const page = await open(PHONE);
    await connect(page, address);
    await addHandMadeSeries(page, 'Bleibt hier');
    await goToTab(page, 'sources');
    await card(page).getByRole('button', { name: 'Trennen' }).click();
    await shows(card(page).getByRole('button', { name: 'Verbinden' }));
    await inFeed(page, 'Bleibt hier');
    const settings = await page.evaluate(() => localStorage.getItem('remotestorage:wireclient'));
    // The client library may remove its settings or keep them without a token; both count as
    // disconnected.
    expect(settings === null || !(JSON.parse(settings) as { token?: unknown }).token).toBe(true);
  });

  it.each([
    ['an address without "@"', 'ohne-klammeraffe', 'Speicher nicht gefunden: ohne-klammeraffe'],
    [
      'a server that cannot be reached',
      'niemand@localhost:9',
      'Speicher nicht erreichbar, Änderungen bleiben auf dem Gerät und gehen später mit',
    ],
  ])('says what happened for %s, with nothing changed', async (_name, address, text) => {
    const page = await open(PHONE);
    await goToTab(page, 'sources');
    // The app may still be writing its own values after the start. Taken too early, the copy below
    // would differ from the later one for reasons unrelated to connecting.
    await pageIdle(page);
    const before = await storedTexts(page);
    await startConnecting(page, address);
    await shows(card(page).getByText(text), 10_000);
    await shows(card(page).getByRole('button', { name: 'Verbinden' }));
    // Compares all of localStorage, so a failed attempt may not leave even the typed address or
    // half a connection behind.
    expect(await storedTexts(page)).toEqual(before);
  });

  it('says "Zugriff nicht erlaubt" when the user denies access on the grant page', async () => {
    const { address } = await newUser();
    const page = await open(PHONE);
    await startConnecting(page, address);
    await denyAccess(page, APP_URL);
    await appReady(page);
    await cardSays(page, 'Zugriff nicht erlaubt');
    await shows(card(page).getByRole('button', { name: 'Verbinden' }));
  });

  it('says "Anmeldung abgelaufen: bitte neu verbinden" when the storage no longer takes the grant, and connects anew', async () => {
    const { address } = await newUser();
    const page = await open(PHONE);
    await connect(page, address);
    // Without `method` the fault hits reads and writes alike but lets preflights pass, and without
    // `times` it lasts until cleared. The pattern covers only the files under
    // `/storage/{user}/folgenwacht/`; WebFinger and the grant page stay reachable.
    remote.proxy().inject({ path: /\/storage\/.*\/folgenwacht\//, status: 401 });
    await toggleBookmark(page, 'Crystal Lake');
    await cardSays(page, 'Anmeldung abgelaufen: bitte neu verbinden');
    // Has to come before the new grant, or requests with the fresh token would get 401 as well.
    remote.proxy().clearFaults();
    // No address is typed this time: the button leads straight to the grant page for the known
    // storage.
    await card(page).getByRole('button', { name: 'Neu verbinden' }).click();
    await grantAccess(page, PASSWORD, APP_URL);
    await appReady(page);
    await shows(card(page).getByText(/^Zuletzt abgeglichen:/), OTHER_DEVICE_MS);
    await gone(card(page).getByText('Anmeldung abgelaufen: bitte neu verbinden'));
  });

  it('says "Speicher voll" when the storage refuses a write as full (507)', async () => {
    const { address } = await newUser();
    const page = await open(PHONE);
    await connect(page, address);
    // Has no `times`, so repeated attempts are refused too and the message can stand until it is
    // checked. Only the watchlist is refused; other documents still go through.
    remote
      .proxy()
      .inject({ method: 'PUT', path: /\/folgenwacht\/values\/watchlist$/, status: 507 });
    await toggleBookmark(page, 'Crystal Lake');
    await cardSays(page, 'Speicher voll');
    remote.proxy().clearFaults();
  });

  it('never sends the TMDb key to the storage', async () => {
    const { name, address } = await newUser();
    const page = await open(PHONE);
    await goToTab(page, 'sources');
    // Stored before connecting, so the first upload already has the chance to carry it.
    await page.getByLabel('TMDb API-Key', { exact: true }).fill('0123456789abcdef0123456789abcdef');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await connect(page, address);
    const bearer = await remote.server().token(name, PASSWORD, 'folgenwacht:rw');
    // A path ending in "/" asks for the folder's listing; status 200 shows that the storage
    // answers for the values folder.
    const listing = await readPrivate(remote.server().origin, name, 'folgenwacht/values/', bearer);
    expect(listing.status).toBe(200);
    // The record still holds requests of earlier tests, which only widens the check.
    const bodies = remote
      .proxy()
      .requests()
      .map((request) => request.body)
      .join('\n');
    expect(bodies).not.toContain('0123456789abcdef0123456789abcdef');
  });
});

describe('a large catalogue', () => {
  const SIZE = 1000;
  const FIRST_UPLOAD_MS = 30_000;
  // Placed in localStorage under the key of the app's own catalogue, so the page starts with all
  // 1000 series before it connects.
  const storage = { folgenwacht_custom_data: JSON.stringify(cloneCatalogue(seedCatalogue, SIZE)) };
  // Counts only writes that succeeded: 200 or 201 counts, 412 or 507 does not, and a request still
  // without an answer is read as 0 and left out.
  const puts = (path: RegExp) =>
    remote
      .proxy()
      .requests()
      .filter(
        (request) =>
          request.method === 'PUT' &&
          path.test(request.url) &&
          (request.status ?? 0) >= 200 &&
          (request.status ?? 0) < 300,
      );

  it('goes up in at most 30 s at the first connect, and a later change sends only itself', async () => {
    const { address } = await newUser();
    const page = await open(PHONE, { storage });
    remote.proxy().clearRequests();
    await startConnecting(page, address);
    await grantAccess(page, PASSWORD, APP_URL);
    // The clock starts once the browser is back at the app, so the time spent on the grant page is
    // not measured.
    const started = Date.now();
    await expect
      .poll(() => puts(/\/folgenwacht\/series\//).length, {
        timeout: FIRST_UPLOAD_MS,
        interval: 250,
      })
      .toBe(SIZE);
    const took = Date.now() - started;
    console.warn(`Erster Abgleich von ${SIZE} Serien: ${(took / 1000).toFixed(1)} s`);
    expect(took).toBeLessThanOrEqual(FIRST_UPLOAD_MS);
    // Values go up besides the series. The sync has to be over before the record is cleared, or a
    // late write of the first upload would count as part of the later change.
    await shows(card(page).getByText(/^Zuletzt abgeglichen:/), OTHER_DEVICE_MS);

    remote.proxy().clearRequests();
    // Clones the catalogue again just to learn the first title; this relies on the same input
    // giving the same titles as in the seeded storage.
    const [first] = cloneCatalogue(seedCatalogue, SIZE);
    await toggleBookmark(page, first!.title);
    // The pattern covers the whole folder, so series sent again would raise the count above 1. The
    // next line shows that the single write is the watchlist.
    await expect.poll(() => puts(/\/folgenwacht\//).length, { timeout: OTHER_DEVICE_MS }).toBe(1);
    expect(puts(/\/folgenwacht\/values\/watchlist$/)).toHaveLength(1);
  });
});
