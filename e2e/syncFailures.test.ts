// A live sync whose services fail says so, and never with the check mark of a success.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LARGE, PHONE, launchBrowser, openApp, resetStub, setStubMode, shows } from './harness';
import type { AppPage } from './harness';
import { buildManualSeries, initialManualForm } from '../src/model/manualSeries';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { STORAGE_KEYS } from '../src/store/localStore';

// Hand-made entries are looked up on every sync, so their failed lookups can be counted.
const handMade = ['Eigene Serie A', 'Eigene Serie B'].map((title) =>
  buildManualSeries({ ...initialManualForm, title }, Date.UTC(2025, 0, 1))!,
);
/**
 * Stores the two hand-made entries ahead of the seed entries as one JSON list, so a page opened
 * with it has both kinds to sync.
 */
const withHandMade = {
  [STORAGE_KEYS.catalogue]: JSON.stringify([...handMade, ...seedCatalogue]),
};

let browser: Browser;
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetStub();
});
// Clearing app keeps a later test whose openApp fails from closing the previous context a second
// time.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
  await resetStub();
});

function statusLine(page: Page) {
  return page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' }).getByRole('status');
}

/**
 * Clicks the sync button, waits until the status line holds a span, and only then reads text and
 * tone, so both belong to the outcome on screen.
 */
async function syncAndRead(page: Page): Promise<{ text: string; tone: string | null }> {
  await page.getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' }).click();
  const status = statusLine(page);
  await shows(status.locator('span'), 15000);
  return {
    text: (await status.innerText()).trim(),
    tone: await status.getAttribute('data-tone'),
  };
}

describe.each([
  ['phone', PHONE],
  ['large', LARGE],
])('sync failures on a %s screen', (_name, viewport) => {
  // The patterns are anchored at both ends, so a clean run's text ending in '!' cannot match.
  // Counts are left open, and 'Abgleiche?' takes one failed lookup as well as several. When
  // everything fails, the text names TVMaze and AniList but not the artwork service.
  it.each([
    [
      'every service answers 500',
      { tvmaze: 'status:500', anilist: 'status:500', itunes: 'status:500' },
      /^Sync fehlgeschlagen: TVMaze und AniList nicht erreichbar$/,
      'failed',
    ],
    [
      'only AniList answers 500',
      { anilist: 'status:500' },
      /^\+\d+ Geladen(, \d+ abgeglichen)? · AniList nicht erreichbar$/,
      'partial',
    ],
    [
      'the artwork lookups answer 500',
      { itunes: 'status:500' },
      /^\+\d+ Geladen(, \d+ abgeglichen)? · \d+ Abgleiche? fehlgeschlagen$/,
      'partial',
    ],
  ] as const)('names what failed when %s', async (_label, modes, pattern, tone) => {
    app = await openApp(browser, { viewport, storage: withHandMade });
    // Set after the app has opened, so that the failures meet the sync started by the click.
    await setStubMode(modes);
    const { text, tone: shownTone } = await syncAndRead(app.page);
    expect(text).toMatch(pattern);
    expect(shownTone).toBe(tone);
    // Text and tone could be right beside a wrong icon, so the icon is counted separately.
    expect(await statusLine(app.page).locator('.lucide-circle-check').count()).toBe(0);
  });

  it('keeps the check mark for a clean run', async () => {
    // Opened without the hand-made entries and with the stub in its reset state.
    app = await openApp(browser, { viewport });
    const { text, tone } = await syncAndRead(app.page);
    expect(text).toMatch(/^\+\d+ Geladen(, \d+ abgeglichen)?!$/);
    expect(tone).toBe('success');
    expect(await statusLine(app.page).locator('.lucide-circle-check').count()).toBe(1);
  });
});
