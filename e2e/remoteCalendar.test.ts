import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TMDB_V3_KEY } from '../tools/stub/tmdb.mjs';
import { series } from '../src/test/builders';
import {
  KEYS,
  PHONE,
  checkButton,
  goToTab,
  patchStubShow,
  resetStub,
  seeded,
  pagePerTest,
  screenshot,
  seriousA11yFindings,
  shows,
} from './harness';
import { connectStorage, readAddress, storageCard, storagePerFile } from './remoteStorageServer';

const PASSWORD = 'kalender-geheim-1';
const SUBSCRIBE = 'Kalender abonnieren';
const PUBLIC_NOTE = 'Jeder, der diese Adresse kennt, kann den Kalender lesen.';
// Writes go out with the client's next sync, a few seconds apart.
const STORAGE_WAIT = { timeout: 30_000, interval: 250 };

// Registered before the session, so it runs after the session has closed the test's context.
afterEach(resetStub);
const open = pagePerTest();
const storage = storagePerFile();
let users = 0;
let user = '';

// Each test its own user: nothing of one test's storage shows in the next.
beforeEach(async () => {
  users += 1;
  user = `kalender${users}`;
  await storage.server().signup(user, PASSWORD);
  storage.proxy().clearRequests();
});

const calendarPart = (page: Page) =>
  storageCard(page).getByRole('region', { name: 'Kalender zum Abonnieren' });

const connect = (page: Page) => connectStorage(page, storage.proxy().userAddress(user), PASSWORD);

/** Publishes the calendar and gives its address as the card shows it. */
async function subscribe(page: Page): Promise<string> {
  await calendarPart(page).getByRole('button', { name: SUBSCRIBE }).click();
  const address = calendarPart(page).getByLabel('Adresse des Kalenders');
  await shows(address, 15_000);
  return (await address.textContent())?.trim() ?? '';
}

function summaries(text: string): string[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar
    .getAllSubcomponents('vevent')
    .map((vevent) => `${new ICAL.Event(vevent).summary} ${new ICAL.Event(vevent).startDate}`);
}

/** The calendar's events as anyone reads them, without a grant; null while there is none. */
async function publishedEvents(address: string): Promise<string[] | null> {
  const file = await readAddress(address);
  if (file.status !== 200) return null;
  expect(file.contentType).toMatch(/^text\/calendar/);
  return summaries(file.body);
}

const CRYSTAL_LAKE = ['US-Start: Crystal Lake 2025-10-16', 'DE-Start: Crystal Lake 2025-10-16'];

/** The app with Crystal Lake, the one dated series, alone on the watchlist. */
const openWatching = () =>
  open(PHONE, { storage: { [KEYS.watchlist]: JSON.stringify(['crystal-lake']) } });

/** Connects, publishes, and waits until the file is there; gives its address. */
async function publishOn(page: Page): Promise<string> {
  await connect(page);
  const address = await subscribe(page);
  await expect.poll(() => publishedEvents(address), STORAGE_WAIT).toEqual(CRYSTAL_LAKE);
  return address;
}

/** Takes Crystal Lake off the watchlist: nothing on it has a day then. */
async function unwatch(page: Page): Promise<void> {
  await goToTab(page, 'watchlist');
  await page.getByRole('button', { name: 'Aus Merkliste entfernen' }).first().click();
}

describe('the calendar to subscribe to', () => {
  it('is readable without a grant, follows the watchlist and goes with "Nicht mehr veröffentlichen"', async () => {
    const page = await openWatching();
    await connect(page);
    await calendarPart(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'remote-calendar-offer-390');
    const address = await subscribe(page);
    await expect.poll(() => publishedEvents(address), STORAGE_WAIT).toEqual(CRYSTAL_LAKE);
    expect(address).toMatch(
      new RegExp(
        `^${storage.proxy().origin}/storage/${user}/public/folgenwacht/[A-Za-z0-9_-]{24}/kalender\\.ics$`,
      ),
    );
    await shows(calendarPart(page).getByText(PUBLIC_NOTE));
    expect(
      await calendarPart(page)
        .getByRole('link', { name: 'In Kalender-App abonnieren' })
        .getAttribute('href'),
    ).toBe(address.replace(/^http:/, 'webcal:'));
    await screenshot(page, 'remote-calendar-published-390');
    expect(await seriousA11yFindings(page, 'main')).toEqual([]);

    // The file stays, holding no event.
    await unwatch(page);
    await expect.poll(() => publishedEvents(address), STORAGE_WAIT).toEqual([]);

    await goToTab(page, 'sources');
    await calendarPart(page).getByRole('button', { name: 'Nicht mehr veröffentlichen' }).click();
    await shows(calendarPart(page).getByRole('button', { name: SUBSCRIBE }));
    await expect.poll(async () => (await readAddress(address)).status, STORAGE_WAIT).toBe(404);
  });

  it('moves to a new address and deletes the old file', async () => {
    const page = await openWatching();
    const first = await publishOn(page);

    await calendarPart(page).getByRole('button', { name: 'Neue Adresse' }).click();
    const address = calendarPart(page).getByLabel('Adresse des Kalenders');
    await expect.poll(async () => (await address.textContent())?.trim()).not.toBe(first);
    const second = (await address.textContent())?.trim() ?? '';
    await expect.poll(() => publishedEvents(second), STORAGE_WAIT).toEqual(CRYSTAL_LAKE);
    await expect.poll(async () => (await readAddress(first)).status, STORAGE_WAIT).toBe(404);
  });

  it('has one address on every device, and the other device keeps it up to date', async () => {
    const phone = await openWatching();
    const address = await publishOn(phone);

    // A first start on the laptop takes the storage's list, and the address with it.
    const laptop = await open(PHONE);
    await connect(laptop);
    await shows(calendarPart(laptop).getByText(address, { exact: true }), 20_000);
    // The phone is gone: what follows is the laptop's own write.
    await phone.context().close();
    await unwatch(laptop);
    await expect.poll(() => publishedEvents(address), STORAGE_WAIT).toEqual([]);
  });

  it('is written again after a check that moved a date', async () => {
    const severance = series(
      {
        id: 'tvmaze-44933',
        title: 'Severance',
        source: {
          name: 'TVmaze',
          verifiedDate: 'Echtzeit-Abfrage',
          reliability: 'Offiziell bestätigt',
        },
      },
      { usDate: 'Start: 2024-01-01', deDate: 'TBA (Verzögerung möglich)' },
    );
    const page = await open(PHONE, { storage: seeded([severance]) });
    await connect(page);
    const address = await subscribe(page);
    // The check at the start has asked the stand-in already: its premiere is in the file.
    await expect
      .poll(() => publishedEvents(address), STORAGE_WAIT)
      .toContain('US-Start: Severance 2022-02-18');

    await patchStubShow(44933, { premiered: '2027-01-17' });
    await goToTab(page, 'watchlist');
    await checkButton(page).click();
    await expect
      .poll(() => publishedEvents(address), STORAGE_WAIT)
      .toContain('US-Start: Severance 2027-01-17');
  });

  it('never sends the TMDb key to the storage', async () => {
    const page = await openWatching();
    await goToTab(page, 'sources');
    await page.getByLabel('TMDb API-Key', { exact: true }).fill(TMDB_V3_KEY);
    await page.getByRole('button', { name: 'Speichern' }).click();
    await shows(page.getByText('Key lokal auf deinem Gerät gespeichert!'));

    const address = await publishOn(page);
    // A change after the key was stored goes out too.
    await unwatch(page);
    await expect.poll(() => publishedEvents(address), STORAGE_WAIT).toEqual([]);

    const sent = storage.proxy().requests();
    expect(sent.some((request) => request.method === 'PUT')).toBe(true);
    const carrying = sent.filter((request) =>
      [request.url, request.body, JSON.stringify(request.headers)].some((text) =>
        text.includes(TMDB_V3_KEY),
      ),
    );
    expect(carrying).toEqual([]);
  });
});
