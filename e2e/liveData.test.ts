// Live data in a real browser: the add dialog's TVMaze search and import, manual entries, and
// the feed's live sync, all against the local stand-in services.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildManualSeries, initialManualForm } from '../src/model/manualSeries';
import type { Series } from '../src/model/series';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { STORAGE_KEYS } from '../src/store/localStore';
import {
  PHONE,
  launchBrowser,
  openApp,
  resetStub,
  screenshot,
  setStubMode,
  stubRequests,
} from './harness';
import type { AppPage, PageOptions } from './harness';

const CONNECT_FAILED = 'Fehler beim Verbinden mit der TVMaze API.';
const NO_HITS = 'Keine Serien in der TVMaze-Datenbank gefunden.';
const SEARCH_HINT = 'Gib einen Namen ein, um Serien live aus TVMaze zu suchen.';
const SYNC_IDLE_LABEL = 'Live Sync (Serien, Anime & Feeds)';
const SYNC_BUSY_LABEL = 'Lade Daten...';
const SYNC_STATUS_MS = 3500;
const SYNC_STATUS_PATTERN = /^\+\d+ Geladen(, \d+ abgeglichen)?!$/;

const BUILT_IN_TITLES = seedCatalogue.map((series) => series.title);

// The stand-in's first two hits for each of the six seed terms, in term order; "Spider-Man &
// Daredevil: Night Shift" comes under both "Spider-Man" and "Daredevil" and stands once.
const LIVE_TVMAZE_TITLES = [
  'Alien: Earth',
  'Alien Nation',
  'Blade Runner 2099',
  'Blade Runner: Black Lotus',
  'Dune: Prophecy',
  "Frank Herbert's Dune",
  'Your Friendly Neighborhood Spider-Man',
  'Spider-Man & Daredevil: Night Shift',
  'Star Wars: Skeleton Crew',
  'Star Wars: Maul - Shadow Lord',
  'Daredevil: Born Again',
];
const LIVE_ANILIST_TITLES = [
  'Solo Leveling Season 2 -Arise from the Shadow-',
  'Sousou no Frieren 2nd Season',
  'JUJUTSU KAISEN Season 3: The Culling Game Part 1',
  'ONE PIECE',
  'Demon Slayer: Kimetsu no Yaiba Infinity Castle',
  'Hunter x Hunter (2011)',
];
const LIVE_COUNT = LIVE_TVMAZE_TITLES.length + LIVE_ANILIST_TITLES.length;
// Two built-in titles ("Alien: Earth", "Blade Runner 2099") lose to their live twins.
const BUILT_INS_AFTER_SYNC = BUILT_IN_TITLES.filter(
  (title) => !LIVE_TVMAZE_TITLES.includes(title),
);

let browser: Browser;
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await resetStub();
  return async () => {
    await app?.context.close();
    app = undefined;
  };
});

async function open(options: PageOptions = {}): Promise<Page> {
  app = await openApp(browser, { viewport: PHONE, ...options });
  return app.page;
}

// --- the add dialog -------------------------------------------------------------------------

function addDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Serie tracken' });
}

async function openAddDialog(page: Page): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
  const dialog = addDialog(page);
  await dialog.waitFor();
  return dialog;
}

async function search(dialog: Locator, query: string): Promise<void> {
  await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill(query);
  await dialog.getByRole('button', { name: 'Suchen' }).click();
}

/** Hit rows as shown: the title line and the line of network and US start. */
async function hitRows(dialog: Locator): Promise<string[][]> {
  const rows = dialog.getByRole('listitem');
  const count = await rows.count();
  const shown: string[][] = [];
  for (let index = 0; index < count; index += 1) {
    const lines = await rows.nth(index).locator('p').allInnerTexts();
    shown.push(lines.map((line) => line.trim()));
  }
  return shown;
}

async function importHit(dialog: Locator, title: string): Promise<void> {
  await dialog
    .getByRole('listitem')
    .filter({ has: dialog.page().getByText(title, { exact: true }) })
    .getByRole('button', { name: 'Import' })
    .click();
}

async function saveManual(page: Page, fields: { title: string; deDate?: string }): Promise<void> {
  const dialog = await openAddDialog(page);
  await dialog.getByRole('button', { name: 'Manuell' }).click();
  await dialog.getByLabel('Serientitel:').fill(fields.title);
  if (fields.deDate !== undefined) await dialog.getByLabel('🇩🇪 DE-Start:').fill(fields.deDate);
  await dialog.getByRole('button', { name: 'Speichern' }).click();
}

async function searchErrorBox(dialog: Locator): Promise<Locator> {
  const box = dialog.getByRole('alert');
  await box.waitFor();
  return box;
}

// --- the feed and the sheet -----------------------------------------------------------------

function cards(page: Page): Locator {
  return page.getByRole('list', { name: 'Serien' }).getByRole('listitem');
}

async function cardTitles(page: Page): Promise<string[]> {
  return cards(page).locator('h3').allInnerTexts();
}

function card(page: Page, title: string): Locator {
  return cards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title, exact: true });
}

async function openedSheet(page: Page, title: string): Promise<Locator> {
  const found = sheet(page, title);
  await found.waitFor({ timeout: 15_000 });
  return found;
}

/** The sheet's two start boxes, as "label | date | network line". */
async function startBoxes(found: Locator): Promise<{ us: string; de: string }> {
  const text = async (label: string) =>
    (
      await found
        .locator('div.rounded-2xl')
        .filter({ has: found.page().getByText(label, { exact: true }) })
        .locator('p')
        .allInnerTexts()
    )
      .map((line) => line.trim())
      .join(' | ');
  return { us: await text('🇺🇸 US-Premiere'), de: await text('🇩🇪 Deutscher Starttermin') };
}

function hero(page: Page): Locator {
  return page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' });
}

function syncButton(page: Page): Locator {
  return hero(page).getByRole('button', { name: /Live Sync|Lade Daten/ });
}

function syncStatus(page: Page): Locator {
  return hero(page).getByRole('status');
}

/**
 * Records, with the page's own clock, when the sync starts (the button's click) and every text
 * the status line shows or loses, so durations do not depend on how fast the test polls.
 */
const SYNC_TIMELINE_SCRIPT = `
  window.__syncTimeline = { clicks: [], status: [] };
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.textContent.includes('Live Sync')) {
      window.__syncTimeline.clicks.push(performance.now());
    }
  }, true);
  const watchStatus = () => {
    const region = [...document.querySelectorAll('section')].find((section) =>
      section.textContent.includes('Live Sync') || section.textContent.includes('Lade Daten'));
    const status = region && region.querySelector('[role="status"]');
    if (!status) { requestAnimationFrame(watchStatus); return; }
    let last = status.textContent;
    new MutationObserver(() => {
      if (status.textContent === last) return;
      last = status.textContent;
      window.__syncTimeline.status.push({ text: last, at: performance.now() });
    }).observe(status, { childList: true, subtree: true, characterData: true });
  };
  document.addEventListener('DOMContentLoaded', watchStatus);
`;

interface SyncTimeline {
  clicks: number[];
  status: { text: string; at: number }[];
}

async function syncTimeline(page: Page): Promise<SyncTimeline> {
  return page.evaluate(
    () => (window as unknown as { __syncTimeline: SyncTimeline }).__syncTimeline,
  );
}

async function runSync(page: Page): Promise<string> {
  await syncButton(page).click();
  await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).waitFor({ timeout: 30_000 });
  const status = syncStatus(page);
  await expect.poll(async () => (await status.innerText()).trim()).not.toBe('');
  return (await status.innerText()).trim();
}

function storageWith(catalogue: readonly Series[]): Record<string, string> {
  return { [STORAGE_KEYS.catalogue]: JSON.stringify(catalogue) };
}

function manualRecord(title: string, nowMs: number, deDate = initialManualForm.deDate): Series {
  const record = buildManualSeries({ ...initialManualForm, title, deDate }, nowMs);
  if (!record) throw new Error(`no record for "${title}"`);
  return record;
}

async function visibleText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

// --- 1. search and import -------------------------------------------------------------------

describe('TVMaze search and import', () => {
  it('opens in TVMaze mode and lists the hit with network and US start', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);

    expect(await dialog.getByRole('button', { name: 'TVMaze Live' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await dialog.getByRole('button', { name: 'Manuell' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await dialog.getByText(SEARCH_HINT).waitFor();

    await search(dialog, 'Severance');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();

    expect(await hitRows(dialog)).toEqual([['Severance', 'Apple TV+ · Start: 2022-02-18']]);
    expect(await dialog.getByRole('button', { name: 'Import' }).count()).toBe(1);
    expect(await dialog.getByText(SEARCH_HINT).count()).toBe(0);
    await screenshot(page, 'live-dialog-hits');
  });

  it('imports a hit: the dialog closes, the series leads the feed with its sheet, iTunes poster and German start from TVMaze', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'Severance');
    await importHit(dialog, 'Severance');

    await dialog.waitFor({ state: 'detached' });
    const found = await openedSheet(page, 'Severance');

    const poster = found.getByRole('img', { name: 'Severance Poster' });
    expect(await poster.getAttribute('src')).toMatch(/^https:\/\/.+\/600x600bb\.jpg$/);
    expect(await poster.getAttribute('src')).toContain('severance-s1');
    // Not in the table of known titles: the German start comes from TVMaze's first hit.
    expect(await startBoxes(found)).toEqual({
      us: '🇺🇸 US-Premiere | Start: 2022-02-18 | Sender: Apple TV+',
      de: '🇩🇪 Deutscher Starttermin | 2022-02-18 (Simultan) | Plattform: Apple TV+ Deutschland',
    });
    expect((await cardTitles(page))[0]).toBe('Severance');
    expect(await cards(page).count()).toBe(BUILT_IN_TITLES.length + 1);
    await expect.poll(() => cards(page).first().innerText()).toContain('TVMaze Live');
    await screenshot(page, 'live-sheet-after-import');

    // The lookups asked TVMaze once more and iTunes for the title as it stands.
    const requests = await stubRequests();
    expect(requests.filter((entry) => entry.path === '/search/shows').map((r) => r.query.q)).toEqual([
      'Severance',
      'Severance',
    ]);
    expect(requests.filter((entry) => entry.path === '/search').map((r) => r.query)).toEqual([
      { term: 'Severance', entity: 'tvSeason', limit: '1' },
    ]);
  });

  it('takes the German start of a known title from the built-in table without asking TVMaze again', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'Crystal Lake');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();
    expect(await hitRows(dialog)).toEqual([['Crystal Lake', 'Peacock · Start: 2026-10-16']]);
    await importHit(dialog, 'Crystal Lake');

    const found = await openedSheet(page, 'Crystal Lake');
    expect(await found.getByRole('img', { name: 'Crystal Lake Poster' }).getAttribute('src')).toMatch(
      /crystal-lake\.jpg\/600x600bb\.jpg$/,
    );
    expect((await startBoxes(found)).de).toBe(
      '🇩🇪 Deutscher Starttermin | 16. Oktober 2025 (Simultan) | Plattform: Sky / WOW Deutschland',
    );

    // The built-in "Crystal Lake" stays; the import stands in front of it.
    const titles = await cardTitles(page);
    expect(titles.slice(0, 2)).toEqual(['Crystal Lake', 'Crystal Lake']);
    expect(await cards(page).first().innerText()).toContain('TVMaze Live');
    expect(await cards(page).first().innerText()).toContain('16. Oktober 2025 (Simultan)');
    const tvmazeQueries = (await stubRequests())
      .filter((entry) => entry.path === '/search/shows')
      .map((entry) => entry.query.q);
    expect(tvmazeQueries).toEqual(['Crystal Lake']);
  });

  it('reopens after an import in TVMaze mode with the same query and hits', async () => {
    const page = await open();
    let dialog = await openAddDialog(page);
    await search(dialog, 'Dune');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();
    await importHit(dialog, 'Dune: Prophecy');
    await (await openedSheet(page, 'Dune: Prophecy')).getByRole('button', { name: 'Schließen' }).click();

    dialog = await openAddDialog(page);
    expect(await dialog.getByRole('button', { name: 'TVMaze Live' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await dialog.getByRole('searchbox', { name: 'Serie suchen' }).inputValue()).toBe('Dune');
    expect((await hitRows(dialog)).map(([title]) => title)).toEqual([
      'Dune: Prophecy',
      "Frank Herbert's Dune",
    ]);
  });
});

// --- 2. search failures ---------------------------------------------------------------------

describe('TVMaze search failures', () => {
  it('sends nothing for a query of blanks and changes nothing on screen', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, '   ');
    await dialog.getByRole('searchbox', { name: 'Serie suchen' }).press('Enter');
    // Give a request that should not exist time to arrive.
    await page.waitForTimeout(500);

    expect((await stubRequests()).filter((entry) => entry.path === '/search/shows')).toEqual([]);
    expect(await dialog.getByRole('alert').count()).toBe(0);
    expect(await dialog.getByText(SEARCH_HINT).isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Suchen' }).isEnabled()).toBe(true);
  });

  it('shows the status error above the earlier hits, which stay importable', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'Severance');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();

    await setStubMode({ tvmaze: 'status:503' });
    await search(dialog, 'Dune');
    const box = await searchErrorBox(dialog);
    expect((await box.innerText()).trim()).toBe('TVMaze API Fehler: 503');
    expect((await hitRows(dialog)).map(([title]) => title)).toEqual(['Severance']);
    const boxBottom = (await box.boundingBox())?.y ?? Infinity;
    const hitsTop = (await dialog.getByRole('listitem').first().boundingBox())?.y ?? -Infinity;
    expect(boxBottom).toBeLessThan(hitsTop);
    await screenshot(page, 'live-dialog-error-503');

    await importHit(dialog, 'Severance');
    await dialog.waitFor({ state: 'detached' });
    const found = await openedSheet(page, 'Severance');
    // TVMaze still answers 503, so the German start stays the mapping's guess.
    expect((await startBoxes(found)).de).toBe(
      '🇩🇪 Deutscher Starttermin | Zeitgleich mit US erwartet | Plattform: Apple TV+ Deutschland',
    );
    expect((await cardTitles(page))[0]).toBe('Severance');
  });

  it('shows the no-hits text above the hint', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'xyzzy');
    const box = await searchErrorBox(dialog);

    expect((await box.innerText()).trim()).toBe(NO_HITS);
    const hint = dialog.getByText(SEARCH_HINT);
    expect(await hint.isVisible()).toBe(true);
    expect((await box.boundingBox())?.y ?? Infinity).toBeLessThan(
      (await hint.boundingBox())?.y ?? -Infinity,
    );
    expect(await dialog.getByRole('listitem').count()).toBe(0);
  });

  it.each(['drop', 'notjson', 'nocors'])(
    'shows the German connection text when TVMaze is in mode %s',
    async (mode) => {
      const page = await open();
      await setStubMode({ tvmaze: mode });
      const dialog = await openAddDialog(page);
      await search(dialog, 'Severance');
      const box = await searchErrorBox(dialog);

      expect((await box.innerText()).trim()).toBe(CONNECT_FAILED);
      expect(await visibleText(page)).not.toContain('Failed to fetch');
      expect(await dialog.getByRole('button', { name: 'Suchen' }).isEnabled()).toBe(true);
    },
  );

  it('gives up on a hanging TVMaze after the request time limit', { timeout: 30_000 }, async () => {
    const page = await open();
    await setStubMode({ tvmaze: 'hang' });
    const dialog = await openAddDialog(page);
    const started = Date.now();
    await search(dialog, 'Severance');

    const submit = dialog.getByRole('button', { name: 'Suchen' });
    await expect.poll(() => submit.isDisabled()).toBe(true);
    expect(await dialog.getByTestId('search-spinner').isVisible()).toBe(true);

    const box = dialog.getByRole('alert');
    await box.waitFor({ timeout: 20_000 });
    const waited = Date.now() - started;
    expect((await box.innerText()).trim()).toBe(CONNECT_FAILED);
    expect(waited).toBeGreaterThanOrEqual(9_000);
    expect(waited).toBeLessThan(15_000);
    expect(await submit.isEnabled()).toBe(true);
    expect(await visibleText(page)).not.toContain('Failed to fetch');
  });
});

// --- 3. manual entries ----------------------------------------------------------------------

describe('manual entries', () => {
  it('saves "Mass Effect" with the initial form: first in the feed, its sheet shows the hand-made record', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await dialog.getByRole('button', { name: 'Manuell' }).click();
    await dialog.getByLabel('Serientitel:').fill('Mass Effect');
    await screenshot(page, 'live-dialog-manual');
    await dialog.getByRole('button', { name: 'Speichern' }).click();

    await dialog.waitFor({ state: 'detached' });
    const found = await openedSheet(page, 'Mass Effect');
    const text = await found.innerText();

    // The stand-in knows no artwork and no German start for it: the form's values remain.
    expect(await found.getByRole('img').count()).toBe(0);
    expect(await startBoxes(found)).toEqual({
      us: '🇺🇸 US-Premiere | Herbst 2026 | Sender: HBO / Max',
      de: '🇩🇪 Deutscher Starttermin | Zeitgleich in DE | Plattform: WOW / Sky',
    });
    for (const expected of [
      'Neu angekündigte Serie in Vorbereitung',
      'Manuell hinzugefügte Serie zur Beobachtung von Dreharbeiten und Veröffentlichungsterminen.',
      'Wird noch bekanntgegeben',
      'Casting läuft',
      'Benutzer-Eintrag / Branchen-News',
      'Verifiziert: Echtzeit-Eintrag · Status: In Verhandlung',
      'Simultan-Release:',
      'TBA Folgen',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Deutsche Originalproduktion');

    expect((await cardTitles(page))[0]).toBe('Mass Effect');
    const first = await cards(page).first().innerText();
    expect(first).toContain('Sci-Fi · Drama');
    expect(first).toContain('Kein Poster');
    expect(await cards(page).count()).toBe(BUILT_IN_TITLES.length + 1);
  });

  it('saves nothing for a title of blanks and stays open', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await dialog.getByRole('button', { name: 'Manuell' }).click();
    await dialog.getByLabel('Serientitel:').fill('   ');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await page.waitForTimeout(300);

    expect(await dialog.isVisible()).toBe(true);
    expect(await cardTitles(page)).toEqual(BUILT_IN_TITLES);
    expect(await stubRequests()).toEqual([]);
  });

  it('keeps mode, typed texts and hits across closing and reopening', async () => {
    const page = await open();
    let dialog = await openAddDialog(page);
    await search(dialog, 'Star Wars');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();
    await dialog.getByRole('button', { name: 'Manuell' }).click();
    await dialog.getByLabel('Serientitel:').fill('Mass Effect');
    await dialog.getByLabel('Kurzbeschreibung:').fill('Bioware-Adaption bei Amazon');
    await dialog.getByLabel('Status:').selectOption({ label: 'Dreharbeiten' });
    await dialog.getByLabel('Genre:').selectOption('Action');
    await dialog.getByLabel('🇺🇸 US-Start:').fill('2027');
    await dialog.getByLabel('🇩🇪 DE-Start:').fill('TBA');

    // Closed three ways: the x, a tap outside the panel, "Abbrechen".
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await dialog.waitFor({ state: 'detached' });
    dialog = await openAddDialog(page);
    await page.mouse.click(PHONE.width / 2, 8);
    await dialog.waitFor({ state: 'detached' });
    dialog = await openAddDialog(page);
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await dialog.waitFor({ state: 'detached' });

    dialog = await openAddDialog(page);
    expect(await dialog.getByRole('button', { name: 'Manuell' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await dialog.getByLabel('Serientitel:').inputValue()).toBe('Mass Effect');
    expect(await dialog.getByLabel('Kurzbeschreibung:').inputValue()).toBe(
      'Bioware-Adaption bei Amazon',
    );
    expect(await dialog.getByLabel('Status:').inputValue()).toBe('filming');
    expect(await dialog.getByLabel('Genre:').inputValue()).toBe('Action');
    expect(await dialog.getByLabel('🇺🇸 US-Start:').inputValue()).toBe('2027');
    expect(await dialog.getByLabel('🇩🇪 DE-Start:').inputValue()).toBe('TBA');

    await dialog.getByRole('button', { name: 'TVMaze Live' }).click();
    expect(await dialog.getByRole('searchbox', { name: 'Serie suchen' }).inputValue()).toBe(
      'Star Wars',
    );
    expect((await hitRows(dialog)).map(([title]) => title)).toEqual([
      'Star Wars: Skeleton Crew',
      'Star Wars: Maul - Shadow Lord',
    ]);
    expect(await cardTitles(page)).toEqual(BUILT_IN_TITLES);
  });
});

// --- 4. live sync ---------------------------------------------------------------------------

describe('live sync', () => {
  it('shows its busy state during the run, then the status for about 3.5 s', async () => {
    const page = await open({ initScript: SYNC_TIMELINE_SCRIPT });
    await setStubMode({ tvmaze: 'delay:1500' });
    const button = syncButton(page);
    expect((await button.innerText()).trim()).toBe(SYNC_IDLE_LABEL);
    expect(await button.locator('svg').getAttribute('class')).not.toContain('animate-spin');

    await button.click();
    const busy = hero(page).getByRole('button', { name: SYNC_BUSY_LABEL });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    const icon = busy.locator('svg');
    expect(await icon.getAttribute('class')).toContain('animate-spin');
    expect(await icon.evaluate((element) => getComputedStyle(element).animationName)).toBe('spin');
    expect((await syncStatus(page).innerText()).trim()).toBe('');
    // A second tap on the disabled button starts nothing.
    await busy.click({ force: true });

    await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).waitFor({ timeout: 15_000 });
    const status = syncStatus(page);
    await expect.poll(async () => (await status.innerText()).trim()).toBe(`+${LIVE_COUNT} Geladen!`);
    expect((await status.innerText()).trim()).toMatch(SYNC_STATUS_PATTERN);
    expect(await status.locator('svg').count()).toBe(1);
    await screenshot(page, 'live-feed-after-sync');

    await expect
      .poll(async () => (await status.innerText()).trim(), { timeout: SYNC_STATUS_MS + 3_000 })
      .toBe('');
    const timeline = await syncTimeline(page);
    const shown = timeline.status.find((entry) => entry.text !== '');
    const hidden = timeline.status.find((entry) => entry.text === '' && entry.at > (shown?.at ?? 0));
    expect(shown && hidden).toBeTruthy();
    const visibleMs = (hidden?.at ?? 0) - (shown?.at ?? 0);
    expect(visibleMs).toBeGreaterThan(SYNC_STATUS_MS - 200);
    expect(visibleMs).toBeLessThan(SYNC_STATUS_MS + 1_000);
    expect(timeline.clicks).toHaveLength(1);

    const seedRequests = (await stubRequests()).filter((entry) => entry.path === '/search/shows');
    expect(seedRequests.map((entry) => entry.query.q)).toEqual([
      'Alien',
      'Blade Runner',
      'Dune',
      'Spider-Man',
      'Star Wars',
      'Daredevil',
    ]);
  });

  it('puts live series first (TVMaze in seed order, then AniList) and merges duplicate titles', async () => {
    const page = await open();
    expect(await runSync(page)).toBe(`+${LIVE_COUNT} Geladen!`);

    expect(await cardTitles(page)).toEqual([
      ...LIVE_TVMAZE_TITLES,
      ...LIVE_ANILIST_TITLES,
      ...BUILT_INS_AFTER_SYNC,
    ]);
    const alien = card(page, 'Alien: Earth');
    expect(await alien.count()).toBe(1);
    // The live one won: TVMaze's network and the live badge, not the built-in's source line.
    const alienText = await alien.innerText();
    expect(alienText).toContain('TVMaze Live');
    expect(alienText).toContain('Start: 2025-08-12');
    expect(await card(page, 'Blade Runner 2099').count()).toBe(1);
    // "Gesamt" counts the merged catalogue.
    expect((await hero(page).locator('dd').first().innerText()).trim()).toBe(
      String(LIVE_COUNT + BUILT_INS_AFTER_SYNC.length),
    );
  });

  it('gives a hand-made "Kleo" with an open German start the table value', async () => {
    const kleo = manualRecord('Kleo', 1_767_000_000_000);
    const page = await open({ storage: storageWith([kleo, ...seedCatalogue]) });
    expect((await card(page, 'Kleo').innerText())).toContain('Zeitgleich in DE');

    expect(await runSync(page)).toBe(`+${LIVE_COUNT} Geladen, 1 abgeglichen!`);
    const text = await card(page, 'Kleo').innerText();
    expect(text).toContain('2025 (Netflix)');
    expect(text).toContain('Netflix Deutschland');
    expect(text).not.toContain('Zeitgleich in DE');
    // Hand-made entries follow the live series, in their old place among the rest.
    expect((await cardTitles(page)).indexOf('Kleo')).toBe(LIVE_COUNT);
  });

  it('keeps the German start of a "Kleo" entered in the dialog, which the add already looked up', async () => {
    const page = await open();
    await saveManual(page, { title: 'Kleo' });
    const found = await openedSheet(page, 'Kleo');
    expect((await startBoxes(found)).de).toBe(
      '🇩🇪 Deutscher Starttermin | 2025 (Netflix) | Plattform: Netflix Deutschland',
    );
    await found.getByRole('button', { name: 'Schließen' }).click();

    // No longer open, so the sync has nothing to fill in.
    expect(await runSync(page)).toBe(`+${LIVE_COUNT} Geladen!`);
    expect(await card(page, 'Kleo').innerText()).toContain('2025 (Netflix)');
  });

  it('reads "Offline" and leaves the catalogue alone when no service answers', async () => {
    const page = await open();
    await setStubMode({ tvmaze: 'drop', anilist: 'drop', itunes: 'drop' });
    expect(await runSync(page)).toBe('Offline');

    expect(await cards(page).count()).toBe(10);
    expect(await cardTitles(page)).toEqual(BUILT_IN_TITLES);
    expect(await visibleText(page)).not.toContain('Failed to fetch');
  });
});

// --- 5. changes during a sync ---------------------------------------------------------------

describe('changes during a sync', () => {
  it('keeps a series added while the sync runs', async () => {
    const page = await open();
    await setStubMode({ tvmaze: 'delay:3000', anilist: 'delay:3000' });
    await syncButton(page).click();
    await hero(page).getByRole('button', { name: SYNC_BUSY_LABEL }).waitFor();
    // Once the seed requests are out, the add's own lookups may answer at once.
    await expect
      .poll(async () => (await stubRequests()).filter((r) => r.path === '/search/shows').length)
      .toBe(6);
    await setStubMode({ tvmaze: 'ok' });

    await saveManual(page, { title: 'Mass Effect' });
    const found = await openedSheet(page, 'Mass Effect');
    // The add really finished inside the run.
    expect(await hero(page).getByRole('button', { name: SYNC_BUSY_LABEL }).count()).toBe(1);
    await found.getByRole('button', { name: 'Schließen' }).click();

    await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await syncStatus(page).innerText()).trim()).toMatch(
      SYNC_STATUS_PATTERN,
    );
    const titles = await cardTitles(page);
    expect(titles.filter((title) => title === 'Mass Effect')).toHaveLength(1);
    expect(titles).toHaveLength(LIVE_COUNT + BUILT_INS_AFTER_SYNC.length + 1);
    expect(titles).toEqual(expect.arrayContaining(LIVE_TVMAZE_TITLES));
  });
});

// --- 6. a large catalogue -------------------------------------------------------------------

const HAND_MADE_COUNT = 200;
const LONG_TASK_LIMIT_MS = 50;

/** Every fourth title contains a table key, so those entries get a German start from the sync. */
function handMadeCatalogue(): Series[] {
  return Array.from({ length: HAND_MADE_COUNT }, (_, index) => {
    const n = index + 1;
    const title = n % 4 === 0 ? `Kleo Spin-off ${n}` : `Projekt ${n}`;
    return { ...manualRecord(title, n), id: `manual-${n}` };
  });
}

const LONG_TASK_SCRIPT = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

interface LongTask {
  start: number;
  duration: number;
}

describe('a sync over a large catalogue', () => {
  it('finishes with 200 eligible hand-made entries without long tasks', async () => {
    const catalogue = handMadeCatalogue();
    const page = await open({
      storage: storageWith(catalogue),
      initScript: LONG_TASK_SCRIPT + SYNC_TIMELINE_SCRIPT,
    });
    expect(await cards(page).count()).toBe(HAND_MADE_COUNT);
    // Let start-up work (first render, lazy chunks fetched when idle) settle first.
    await page.waitForTimeout(2_500);

    const status = await runSync(page);
    const eligibleWithHint = catalogue.filter((entry) => entry.title.startsWith('Kleo')).length;
    expect(status).toBe(`+${LIVE_COUNT} Geladen, ${eligibleWithHint} abgeglichen!`);
    expect(await cards(page).count()).toBe(LIVE_COUNT + HAND_MADE_COUNT);
    // Let the effects after the big render (storage write, detection) run too.
    await page.waitForTimeout(1_000);

    const timeline = await syncTimeline(page);
    const startedAt = timeline.clicks[0] ?? 0;
    const endedAt = timeline.status.find((entry) => entry.text !== '')?.at ?? 0;
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: LongTask[] }).__longTasks,
    );
    const duringSync = tasks.filter(
      (task) => task.start + task.duration > startedAt && task.start < endedAt + 1_000,
    );
    const longest = Math.max(0, ...duringSync.map((task) => task.duration));
    const requests = await stubRequests();
    console.log(
      `[liveData] sync over ${HAND_MADE_COUNT} hand-made entries: ` +
        `${Math.round(endedAt - startedAt)} ms, ${requests.length} stand-in requests, ` +
        `${duringSync.length} long tasks during the run (longest ${Math.round(longest)} ms: ` +
        `${duringSync.map((task) => Math.round(task.duration)).join(', ') || 'none'}), ` +
        `${tasks.length - duringSync.length} outside it (start-up: ` +
        `${tasks
          .filter((task) => task.start < startedAt)
          .map((task) => Math.round(task.duration))
          .join(', ') || 'none'})`,
    );

    expect(endedAt).toBeGreaterThan(startedAt);
    expect(longest).toBeLessThanOrEqual(LONG_TASK_LIMIT_MS);
  });
});
