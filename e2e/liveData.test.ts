// Live data in a real browser: the add dialog's TVMaze search and import, manual entries, and
// the feed's live sync, all against the local stand-in services.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildManualSeries, initialManualForm } from '../src/model/manualSeries';
import type { Series } from '../src/model/series';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { STORAGE_KEYS } from '../src/store/localStore';
import {
  PHONE,
  browserSession,
  nextFrames,
  pageIdle,
  resetStub,
  screenshot,
  setStubMode,
  stubRequests,
} from './harness';
import type { PageOptions } from './harness';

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
const BUILT_INS_AFTER_SYNC = BUILT_IN_TITLES.filter((title) => !LIVE_TVMAZE_TITLES.includes(title));

beforeEach(resetStub);
const session = browserSession();

function open(options: PageOptions = {}): Promise<Page> {
  return session({ viewport: PHONE, ...options });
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

/** Waits until the search panel shows the query and the hit titles from before. */
async function keptSearch(dialog: Locator, query: string, titles: string[]): Promise<void> {
  await expect
    .poll(() => dialog.getByRole('searchbox', { name: 'Serie suchen' }).inputValue())
    .toBe(query);
  await expect.poll(async () => (await hitRows(dialog)).map(([title]) => title)).toEqual(titles);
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
  return (await cards(page).locator('h2').allTextContents()).map((title) => title.trim());
}

/**
 * A card's texts as in the page. Cards below the fold are not laid out (content-visibility),
 * so their rendered text would read empty until a person scrolls there.
 */
async function cardText(found: Locator): Promise<string> {
  return (await found.textContent()) ?? '';
}

/** The number of entries in the feed list, drawn or not (long lists draw only rows near the view). */
async function listSize(page: Page): Promise<number> {
  return Number(await cards(page).first().getAttribute('aria-setsize'));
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
 * Records, with the page's own clock, every text the sync status line shows or loses, so its
 * duration does not depend on how fast the test polls.
 */
const SYNC_TIMELINE_SCRIPT = `
  window.__syncTimeline = { status: [] };
  // The whole document is watched: the first screen may be replaced when the app starts.
  const statusText = () => {
    for (const status of document.querySelectorAll('section [role="status"]')) {
      if (status.closest('section').querySelector('button')) return status.textContent.trim();
    }
    return '';
  };
  let last = '';
  new MutationObserver(() => {
    const text = statusText();
    if (text === last) return;
    last = text;
    window.__syncTimeline.status.push({ text, at: performance.now() });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface SyncTimeline {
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

    await expect
      .poll(() => dialog.getByRole('button', { name: 'TVMaze Live' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(await dialog.getByRole('button', { name: 'Manuell' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await dialog.getByText(SEARCH_HINT).waitFor();

    await search(dialog, 'Severance');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();

    await expect
      .poll(() => hitRows(dialog))
      .toEqual([['Severance', 'Apple TV+ · Start: 2022-02-18']]);
    await expect.poll(() => dialog.getByRole('button', { name: 'Import' }).count()).toBe(1);
    await expect.poll(() => dialog.getByText(SEARCH_HINT).count()).toBe(0);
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
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^https:\/\/.+\/600x600bb\.jpg$/);
    expect(await poster.getAttribute('src')).toContain('severance-s1');
    // Not in the table of known titles: the German start comes from TVMaze's first hit.
    await expect
      .poll(() => startBoxes(found))
      .toEqual({
        us: '🇺🇸 US-Premiere | Start: 2022-02-18 | Sender: Apple TV+',
        de: '🇩🇪 Deutscher Starttermin | 2022-02-18 (Simultan) | Plattform: Apple TV+ Deutschland',
      });
    await expect.poll(async () => (await cardTitles(page))[0]).toBe('Severance');
    await expect.poll(() => cards(page).count()).toBe(BUILT_IN_TITLES.length + 1);
    await expect.poll(() => cardText(cards(page).first())).toContain('TVMaze Live');
    await screenshot(page, 'live-sheet-after-import');

    // The lookups asked TVMaze once more and iTunes for the title as it stands.
    await expect
      .poll(async () =>
        (await stubRequests())
          .filter((entry) => entry.path === '/search/shows')
          .map((r) => r.query.q),
      )
      .toEqual(['Severance', 'Severance']);
    const requests = await stubRequests();
    expect(requests.filter((entry) => entry.path === '/search').map((r) => r.query)).toEqual([
      { term: 'Severance', entity: 'tvSeason', limit: '1' },
    ]);
  });

  it('takes the German start of a known title from the built-in table without asking TVMaze again', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'Crystal Lake');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();
    await expect
      .poll(() => hitRows(dialog))
      .toEqual([['Crystal Lake', 'Peacock · Start: 2026-10-16']]);
    await importHit(dialog, 'Crystal Lake');

    const found = await openedSheet(page, 'Crystal Lake');
    await expect
      .poll(() => found.getByRole('img', { name: 'Crystal Lake Poster' }).getAttribute('src'))
      .toMatch(/crystal-lake\.jpg\/600x600bb\.jpg$/);
    await expect
      .poll(async () => (await startBoxes(found)).de)
      .toBe(
        '🇩🇪 Deutscher Starttermin | 16. Oktober 2025 (Simultan) | Plattform: Sky / WOW Deutschland',
      );

    // The built-in "Crystal Lake" stays; the import stands in front of it.
    await expect
      .poll(async () => (await cardTitles(page)).slice(0, 2))
      .toEqual(['Crystal Lake', 'Crystal Lake']);
    await expect.poll(() => cardText(cards(page).first())).toContain('TVMaze Live');
    expect(await cardText(cards(page).first())).toContain('16. Oktober 2025 (Simultan)');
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
    await (
      await openedSheet(page, 'Dune: Prophecy')
    )
      .getByRole('button', { name: 'Schließen' })
      .click();

    dialog = await openAddDialog(page);
    await expect
      .poll(() => dialog.getByRole('button', { name: 'TVMaze Live' }).getAttribute('aria-pressed'))
      .toBe('true');
    await keptSearch(dialog, 'Dune', ['Dune: Prophecy', "Frank Herbert's Dune"]);
  });
});

// --- 2. search failures ---------------------------------------------------------------------

describe('TVMaze search failures', () => {
  it('sends nothing for a query of blanks and changes nothing on screen', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, '   ');
    await dialog.getByRole('searchbox', { name: 'Serie suchen' }).press('Enter');
    await nextFrames(page);

    expect(await dialog.getByRole('alert').count()).toBe(0);
    expect(await dialog.getByText(SEARCH_HINT).isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Suchen' }).isEnabled()).toBe(true);

    // A real search afterwards: once its hits show, a request from the blanks would have come
    // before it.
    await search(dialog, 'Severance');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();
    expect(
      (await stubRequests())
        .filter((entry) => entry.path === '/search/shows')
        .map((entry) => entry.query.q),
    ).toEqual(['Severance']);
  });

  it('shows the status error above the earlier hits, which stay importable', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'Severance');
    await dialog.getByText('Treffer (Klicke zum Importieren):').waitFor();

    await setStubMode({ tvmaze: 'status:503' });
    await search(dialog, 'Dune');
    const box = await searchErrorBox(dialog);
    await expect.poll(async () => (await box.innerText()).trim()).toBe('TVMaze API Fehler: 503');
    await expect
      .poll(async () => (await hitRows(dialog)).map(([title]) => title))
      .toEqual(['Severance']);
    const boxBottom = (await box.boundingBox())?.y ?? Infinity;
    const hitsTop = (await dialog.getByRole('listitem').first().boundingBox())?.y ?? -Infinity;
    expect(boxBottom).toBeLessThan(hitsTop);
    await screenshot(page, 'live-dialog-error-503');

    await importHit(dialog, 'Severance');
    await dialog.waitFor({ state: 'detached' });
    const found = await openedSheet(page, 'Severance');
    // TVMaze still answers 503, so the German start stays the mapping's, by the same rule.
    await expect
      .poll(async () => (await startBoxes(found)).de)
      .toBe('🇩🇪 Deutscher Starttermin | 2022-02-18 (Simultan) | Plattform: Apple TV+ Deutschland');
    await expect.poll(async () => (await cardTitles(page))[0]).toBe('Severance');
  });

  it('shows the no-hits text alone, the hint gone with the typed name', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await search(dialog, 'xyzzy');
    const box = await searchErrorBox(dialog);

    await expect.poll(async () => (await box.innerText()).trim()).toBe(NO_HITS);
    expect(await dialog.getByText(SEARCH_HINT).count()).toBe(0);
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

      await expect.poll(async () => (await box.innerText()).trim()).toBe(CONNECT_FAILED);
      expect(await visibleText(page)).not.toContain('Failed to fetch');
      await expect
        .poll(() => dialog.getByRole('button', { name: 'Suchen' }).isEnabled())
        .toBe(true);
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
    await expect.poll(() => dialog.getByTestId('search-spinner').isVisible()).toBe(true);

    const box = dialog.getByRole('alert');
    await box.waitFor({ timeout: 20_000 });
    const waited = Date.now() - started;
    await expect.poll(async () => (await box.innerText()).trim()).toBe(CONNECT_FAILED);
    expect(waited).toBeGreaterThanOrEqual(9_000);
    expect(waited).toBeLessThan(15_000);
    await expect.poll(() => submit.isEnabled()).toBe(true);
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

    // The stand-in knows no artwork and no German start for it: the form's values remain.
    await expect
      .poll(() => startBoxes(found))
      .toEqual({
        us: '🇺🇸 US-Premiere | Herbst 2026 | Sender: HBO / Max',
        de: '🇩🇪 Deutscher Starttermin | Zeitgleich in DE | Plattform: WOW / Sky',
      });
    expect(await found.getByRole('img').count()).toBe(0);
    const text = await found.innerText();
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

    await expect.poll(async () => (await cardTitles(page))[0]).toBe('Mass Effect');
    const first = await cardText(cards(page).first());
    expect(first).toContain('Sci-Fi · Drama');
    expect(first).toMatch(/Kein Poster/i);
    expect(await cards(page).count()).toBe(BUILT_IN_TITLES.length + 1);
  });

  it('saves nothing for a title of blanks and stays open', async () => {
    const page = await open();
    const dialog = await openAddDialog(page);
    await dialog.getByRole('button', { name: 'Manuell' }).click();
    await dialog.getByLabel('Serientitel:').fill('   ');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await nextFrames(page);

    expect(await dialog.isVisible()).toBe(true);
    expect(await cardTitles(page)).toEqual(BUILT_IN_TITLES);

    // A real title afterwards: once it is saved, anything the blank save had started would be
    // in the feed and in the stand-in's log before it.
    await dialog.getByLabel('Serientitel:').fill('Mass Effect');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await openedSheet(page, 'Mass Effect');
    await expect.poll(() => cardTitles(page)).toEqual(['Mass Effect', ...BUILT_IN_TITLES]);
    const askedFor = (await stubRequests()).map((entry) => entry.query.q ?? entry.query.term);
    expect(askedFor.length).toBeGreaterThan(0);
    expect(askedFor.every((title) => title === 'Mass Effect')).toBe(true);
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
    await expect
      .poll(() => dialog.getByRole('button', { name: 'Manuell' }).getAttribute('aria-pressed'))
      .toBe('true');
    await expect.poll(() => dialog.getByLabel('Serientitel:').inputValue()).toBe('Mass Effect');
    expect(await dialog.getByLabel('Kurzbeschreibung:').inputValue()).toBe(
      'Bioware-Adaption bei Amazon',
    );
    expect(await dialog.getByLabel('Status:').inputValue()).toBe('filming');
    expect(await dialog.getByLabel('Genre:').inputValue()).toBe('Action');
    expect(await dialog.getByLabel('🇺🇸 US-Start:').inputValue()).toBe('2027');
    expect(await dialog.getByLabel('🇩🇪 DE-Start:').inputValue()).toBe('TBA');

    await dialog.getByRole('button', { name: 'TVMaze Live' }).click();
    await keptSearch(dialog, 'Star Wars', [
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
    await expect.poll(async () => (await button.innerText()).trim()).toBe(SYNC_IDLE_LABEL);
    expect(await button.locator('svg').getAttribute('class')).not.toContain('animate-spin');

    await button.click();
    const busy = hero(page).getByRole('button', { name: SYNC_BUSY_LABEL });
    await busy.waitFor();
    await expect.poll(() => busy.isDisabled()).toBe(true);
    const icon = busy.locator('svg');
    await expect.poll(() => icon.getAttribute('class')).toContain('animate-spin');
    await expect
      .poll(() => icon.evaluate((element) => getComputedStyle(element).animationName))
      .toBe('spin');
    expect((await syncStatus(page).innerText()).trim()).toBe('');
    // A second tap on the disabled button starts nothing.
    await busy.click({ force: true });

    await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).waitFor({ timeout: 15_000 });
    const status = syncStatus(page);
    await expect
      .poll(async () => (await status.innerText()).trim())
      .toBe(`+${LIVE_COUNT} Geladen!`);
    expect((await status.innerText()).trim()).toMatch(SYNC_STATUS_PATTERN);
    await expect.poll(() => status.locator('svg').count()).toBe(1);
    await screenshot(page, 'live-feed-after-sync');

    await expect
      .poll(async () => (await status.innerText()).trim(), { timeout: SYNC_STATUS_MS + 3_000 })
      .toBe('');
    const timeline = await syncTimeline(page);
    const shown = timeline.status.find((entry) => entry.text !== '');
    const hidden = timeline.status.find(
      (entry) => entry.text === '' && entry.at > (shown?.at ?? 0),
    );
    expect(shown && hidden).toBeTruthy();
    const visibleMs = (hidden?.at ?? 0) - (shown?.at ?? 0);
    expect(visibleMs).toBeGreaterThan(SYNC_STATUS_MS - 200);
    expect(visibleMs).toBeLessThan(SYNC_STATUS_MS + 1_000);

    // One run only: the tap on the busy button sent no second round of seed requests.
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
    // The merged feed renders in a transition after the status: wait for it before touching a
    // card, or the card in hand may be replaced under the scroll.
    await expect
      .poll(() => cardTitles(page))
      .toEqual([...LIVE_TVMAZE_TITLES, ...LIVE_ANILIST_TITLES, ...BUILT_INS_AFTER_SYNC]);
    await cards(page).first().scrollIntoViewIfNeeded();
    await screenshot(page, 'live-feed-cards-after-sync');
    const alien = card(page, 'Alien: Earth');
    expect(await alien.count()).toBe(1);
    // The live one won: TVMaze's network and the live badge, not the built-in's source line.
    const alienText = await cardText(alien);
    expect(alienText).toContain('TVMaze Live');
    expect(alienText).toContain('Start: 2025-08-12');
    expect(await card(page, 'Blade Runner 2099').count()).toBe(1);
    // "Gesamt" counts the merged catalogue.
    await expect
      .poll(async () => (await hero(page).locator('dd').first().innerText()).trim())
      .toBe(String(LIVE_COUNT + BUILT_INS_AFTER_SYNC.length));
  });

  it('gives a hand-made "Kleo" with an open German start the table value', async () => {
    const kleo = manualRecord('Kleo', 1_767_000_000_000);
    const page = await open({ storage: storageWith([kleo, ...seedCatalogue]) });
    await expect.poll(() => cardText(card(page, 'Kleo'))).toContain('Zeitgleich in DE');

    expect(await runSync(page)).toBe(`+${LIVE_COUNT} Geladen, 1 abgeglichen!`);
    // The new feed renders in a transition, which may follow the status by a moment.
    await expect.poll(() => cardText(card(page, 'Kleo'))).toContain('2025 (Netflix)');
    const text = await cardText(card(page, 'Kleo'));
    expect(text).toContain('Netflix Deutschland');
    expect(text).not.toContain('Zeitgleich in DE');
    // Hand-made entries follow the live series, in their old place among the rest.
    await expect.poll(async () => (await cardTitles(page)).indexOf('Kleo')).toBe(LIVE_COUNT);
  });

  it('keeps the German start of a "Kleo" entered in the dialog, which the add already looked up', async () => {
    const page = await open();
    await saveManual(page, { title: 'Kleo' });
    const found = await openedSheet(page, 'Kleo');
    await expect
      .poll(async () => (await startBoxes(found)).de)
      .toBe('🇩🇪 Deutscher Starttermin | 2025 (Netflix) | Plattform: Netflix Deutschland');
    await found.getByRole('button', { name: 'Schließen' }).click();

    // No longer open, so the sync has nothing to fill in.
    expect(await runSync(page)).toBe(`+${LIVE_COUNT} Geladen!`);
    await expect.poll(() => cardText(card(page, 'Kleo'))).toContain('2025 (Netflix)');
  });

  it('reads "Offline" and leaves the catalogue alone when no service answers', async () => {
    const page = await open();
    await setStubMode({ tvmaze: 'drop', anilist: 'drop', itunes: 'drop' });
    expect(await runSync(page)).toBe('Offline');

    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await cardTitles(page)).toEqual(BUILT_IN_TITLES);
    expect(await visibleText(page)).not.toContain('Failed to fetch');
  });
});

// --- 5. changes during a sync ---------------------------------------------------------------

describe('changes during a sync', () => {
  const ADDED_TITLE = 'Babylon Berlin Origins';

  it('keeps a series added while the sync runs', async () => {
    const page = await open();
    // Chromium opens at most six connections to one host and the sync's seven live requests
    // hold them, so the add's lookups wait for the first TVMaze answers (3 s). A title from the
    // table of known German starts needs only the artwork request then; the slower AniList
    // keeps the run going past that point (and inside the app's 10 s request limit).
    await setStubMode({ tvmaze: 'delay:3000', anilist: 'delay:5000' });
    await syncButton(page).click();
    await hero(page).getByRole('button', { name: SYNC_BUSY_LABEL }).waitFor();

    await saveManual(page, { title: ADDED_TITLE });
    const found = await openedSheet(page, ADDED_TITLE);
    // The add really finished inside the run.
    expect(await hero(page).getByRole('button', { name: SYNC_BUSY_LABEL }).count()).toBe(1);
    await found.getByRole('button', { name: 'Schließen' }).click();

    await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await syncStatus(page).innerText()).trim())
      .toBe(`+${LIVE_COUNT} Geladen!`);
    await expect
      .poll(async () => (await cardTitles(page)).length)
      .toBe(LIVE_COUNT + BUILT_INS_AFTER_SYNC.length + 1);
    const titles = await cardTitles(page);
    expect(titles.filter((title) => title === ADDED_TITLE)).toHaveLength(1);
    expect(titles).toEqual(expect.arrayContaining(LIVE_TVMAZE_TITLES));
  });
});

// --- 6. a large catalogue -------------------------------------------------------------------

const HAND_MADE_COUNT = 200;
// The limits hold for the main thread's own work: the longest task's CPU time is checked in
// every run; the wall-clock limits (long tasks, heartbeat stalls) grow with what else the machine
// runs, so they are checked on request, on a quiet machine (FOLGENWACHT_WALL_CLOCK_LIMITS=1).
const LONG_TASK_LIMIT_MS = 50;
const WALL_CLOCK_LIMITS = process.env.FOLGENWACHT_WALL_CLOCK_LIMITS === '1';
// The heartbeat also sees rendering frames, which the long-task timeline does not count: the
// frame that draws the merged feed of 217 cards takes about 50 ms on a busy machine. The budget
// catches blocks like the 100 ms and more that starting every request in one task once caused.
const STALL_LIMIT_MS = 80;
const HEARTBEAT_MS = 10;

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

/**
 * Taps the sync button and waits for the status inside the page, so no query of the test tool
 * runs in the page while the sync does (role queries over 200 cards are long tasks themselves).
 */
async function syncInPage(
  page: Page,
): Promise<{ startedAt: number; endedAt: number; status: string }> {
  return page.evaluate(
    (heartbeatMs) =>
      new Promise<{ startedAt: number; endedAt: number; status: string }>((resolve, reject) => {
        const section = [...document.querySelectorAll('section')].find((candidate) =>
          candidate.textContent?.includes('Live Sync'),
        );
        const button = [...(section?.querySelectorAll('button') ?? [])].find((candidate) =>
          candidate.textContent?.includes('Live Sync'),
        );
        const status = section?.querySelector('[role="status"]');
        if (!button || !status) {
          reject(new Error('no sync button or status line'));
          return;
        }
        // A 10 ms timer that reports how late it fires sees every stall of the main thread,
        // also those the Long Tasks API does not attribute to the page.
        const heartbeat = { stalls: [] as { at: number; ms: number }[], timer: 0, last: 0 };
        heartbeat.last = performance.now();
        heartbeat.timer = window.setInterval(() => {
          const now = performance.now();
          if (now - heartbeat.last > heartbeatMs + 20) {
            heartbeat.stalls.push({ at: heartbeat.last, ms: now - heartbeat.last - heartbeatMs });
          }
          heartbeat.last = now;
        }, heartbeatMs);
        (window as unknown as { __heartbeat: typeof heartbeat }).__heartbeat = heartbeat;
        const startedAt = performance.now();
        new MutationObserver((_, observer) => {
          const text = status.textContent?.trim() ?? '';
          if (text === '') return;
          observer.disconnect();
          resolve({ startedAt, endedAt: performance.now(), status: text });
        }).observe(status, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    HEARTBEAT_MS,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The CPU time of each task the pages' main threads ran while `during` did, in ms, longest first.
 * A task's CPU time is its own work: unlike its wall time, it does not grow while other processes
 * hold the machine's cores.
 */
async function mainThreadTaskCpuMs(page: Page, during: () => Promise<void>): Promise<number[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  try {
    await during();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return trace.traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' &&
        event.ph === 'X' &&
        typeof event.tdur === 'number' &&
        mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => (event.tdur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** Stops the heartbeat of `syncInPage` and hands back the stalls it saw. */
async function heartbeatStalls(page: Page): Promise<{ at: number; ms: number }[]> {
  return page.evaluate(() => {
    const heartbeat = (
      window as unknown as {
        __heartbeat: { stalls: { at: number; ms: number }[]; timer: number };
      }
    ).__heartbeat;
    clearInterval(heartbeat.timer);
    return heartbeat.stalls;
  });
}

function rounded(tasks: readonly LongTask[]): string {
  return tasks.map((task) => Math.round(task.duration)).join(', ') || 'none';
}

describe('a sync over a large catalogue', () => {
  it('finishes with 200 eligible hand-made entries without long tasks', async () => {
    const catalogue = handMadeCatalogue();
    const page = await open({ storage: storageWith(catalogue), initScript: LONG_TASK_SCRIPT });
    await expect.poll(() => listSize(page)).toBe(HAND_MADE_COUNT);
    // Let start-up work (first render, lazy chunks fetched when idle) finish first.
    await pageIdle(page);

    let run = { startedAt: 0, endedAt: 0, status: '' };
    const taskCpuMs = await mainThreadTaskCpuMs(page, async () => {
      run = await syncInPage(page);
      // Effects after the big render (storage write, detection) belong to the run too.
      await pageIdle(page);
    });
    const { startedAt, endedAt, status } = run;
    const longestCpu = taskCpuMs[0] ?? 0;
    const afterRun = await page.evaluate(() => performance.now());
    const stalls = await heartbeatStalls(page);
    const longestStall = Math.max(0, ...stalls.map((stall) => stall.ms));
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: LongTask[] }).__longTasks,
    );
    const duringSync = tasks.filter(
      (task) => task.start + task.duration > startedAt && task.start < afterRun,
    );
    const longest = Math.max(0, ...duringSync.map((task) => task.duration));
    const requests = await stubRequests();
    console.log(
      `[liveData] sync over ${HAND_MADE_COUNT} hand-made entries: ` +
        `${Math.round(endedAt - startedAt)} ms, ${requests.length} stand-in requests, ` +
        `longest main-thread task ${Math.round(longestCpu)} ms CPU time ` +
        `(next: ${taskCpuMs.slice(1, 4).map(Math.round).join(', ') || 'none'}); ` +
        `${duringSync.length} long tasks during the run (longest ${Math.round(longest)} ms; ` +
        `ms: ${rounded(duringSync)}; start offsets: ` +
        `${duringSync.map((task) => Math.round(task.start - startedAt)).join(', ') || 'none'}), ` +
        `before it: ${rounded(tasks.filter((task) => task.start < startedAt))}; ` +
        `main-thread stalls seen by a ${HEARTBEAT_MS} ms timer: ` +
        `${stalls.map((stall) => `${Math.round(stall.ms)} ms at +${Math.round(stall.at - startedAt)}`).join(', ') || 'none'}`,
    );

    const eligibleWithHint = catalogue.filter((entry) => entry.title.startsWith('Kleo')).length;
    expect(status).toBe(`+${LIVE_COUNT} Geladen, ${eligibleWithHint} abgeglichen!`);
    await expect.poll(() => listSize(page)).toBe(LIVE_COUNT + HAND_MADE_COUNT);
    await page.getByRole('searchbox', { name: 'Serien durchsuchen' }).fill('Kleo Spin-off 4');
    await expect.poll(() => cardText(card(page, 'Kleo Spin-off 4'))).toContain('2025 (Netflix)');
    expect(longestCpu).toBeLessThanOrEqual(LONG_TASK_LIMIT_MS);
    if (WALL_CLOCK_LIMITS) {
      expect(longest).toBeLessThanOrEqual(LONG_TASK_LIMIT_MS);
      expect(longestStall).toBeLessThanOrEqual(STALL_LIMIT_MS);
    }
    // 200 lookups wait in TVMaze's queue: 20 requests in any 10 s make it some 100 s.
  }, 150_000);
});
