import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { E2E_APP_URL, STUB_CLIENT_URL } from '../tools/ports.mjs';

/**
 * The built app and the stand-in as this test worker sees them: test files run side by side,
 * each worker with the app on a port of its own and its own modes, counts and request log at
 * the shared stand-in.
 */
export { E2E_APP_URL as APP_URL, STUB_CLIENT_URL as STUB_URL };
const STUB_URL = STUB_CLIENT_URL;

/** The built-in catalogue's titles in catalogue order, as a first start shows them. */
export const SEED_TITLES = [
  'Crystal Lake',
  'Maxton Hall (Staffel 2)',
  'Kleo (Staffel 2)',
  'Babylon Berlin (Staffel 5)',
  'Harry Potter (HBO Serie)',
  'Arcane (Staffel 2)',
  'Solo Leveling (Staffel 2)',
  'A Knight of the Seven Kingdoms',
  'Alien: Earth',
  'Blade Runner 2099',
];

export const PHONE = { width: 390, height: 844 } as const;
/** A common small Android screen. */
export const SMALL_PHONE = { width: 360, height: 780 } as const;
export const LARGE = { width: 1280, height: 800 } as const;
export type Viewport = { width: number; height: number };
/** The phone and the large screen, labelled, for `describe.each`. */
export const WIDTHS: [string, Viewport][] = [
  ['phone', PHONE],
  ['large screen', LARGE],
];

export interface PageOptions {
  viewport?: Viewport;
  permissions?: string[];
  /** Values put into localStorage before the app's first script runs. */
  storage?: Record<string, string>;
  /** Runs in the page before the app, e.g. to break localStorage. */
  initScript?: string;
  serviceWorkers?: 'allow' | 'block';
  /** Runs on the fresh context before the first page opens, e.g. to block a request. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Another server of the built app than the shared one. */
  url?: string;
  /** False: returns as soon as the page is there, without waiting for the app to start. */
  waitForApp?: boolean;
}

interface AppPage {
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh context (empty storage) with the app open. Outside image requests are answered
 * with a tiny local picture, so no test reaches the internet.
 */
async function openApp(browser: Browser, options: PageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    locale: 'de-DE',
    permissions: options.permissions ?? [],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PLACEHOLDER_SVG }),
  );
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only on the first load of this context, so a reload sees what the app wrote.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(options.url ?? E2E_APP_URL);
  if (options.waitForApp !== false) await appReady(page);
  return { context, page };
}

/**
 * One browser for the calling test file. Returns the function that opens the app, each call in
 * a fresh context of its own (a second device, say): those a test opens close after it, those a
 * `beforeAll` opens (one page for a table of tests) after the file's last test.
 */
export function browserSession(): (options?: PageOptions) => Promise<Page> {
  let browser: Browser | undefined;
  let inTest = false;
  const testContexts: BrowserContext[] = [];
  const fileContexts: BrowserContext[] = [];
  const closeAll = async (contexts: BrowserContext[]) => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  };
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeAll(testContexts);
  });
  afterAll(async () => {
    await closeAll(fileContexts);
    await browser?.close();
  });
  return async (options = {}) => {
    if (!browser) throw new Error('the browser has not started');
    const opened = await openApp(browser, options);
    (inTest ? testContexts : fileContexts).push(opened.context);
    return opened.page;
  };
}

/**
 * Waits until the client has rendered: the built page first shows static markup of the feed,
 * whose buttons do nothing until the app replaces it.
 */
export async function appReady(page: Page): Promise<void> {
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
}

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900"><rect width="600" height="900" fill="#334155"/></svg>';

export type StubService = 'tvmaze' | 'anilist' | 'itunes' | 'tmdb';

export async function setStubMode(modes: Partial<Record<StubService, string>>) {
  const response = await fetch(`${STUB_URL}/__stub/mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(modes),
  });
  if (!response.ok) throw new Error(`stub mode failed: ${response.status}`);
}

/**
 * Makes single paths of the stand-in answer apart from their service: "status:NNN", "html",
 * "null", "otherid:N" (another show's record); "ok" answers as the service does again.
 */
export async function setStubRoutes(routes: Record<string, string>): Promise<void> {
  const response = await fetch(`${STUB_URL}/__stub/routes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(routes),
  });
  if (!response.ok) throw new Error(`stub routes failed: ${response.status}`);
}

/** Changes a TVMaze show at the stand-in from now on, as a change at the source would. */
export async function patchStubShow(id: number, patch: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${STUB_URL}/__stub/shows/${id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  if (!response.ok) throw new Error(`stub show patch failed: ${response.status}`);
}

/**
 * Sets Germany's offers of a TMDb series at the stand-in (provider names by kind, and the link
 * TMDb gives for them in place of its own), or none.
 */
export async function setTmdbGermany(
  tmdbId: number,
  offers:
    | (Partial<Record<'flatrate' | 'ads' | 'free' | 'rent' | 'buy', string[]>> & { link?: string })
    | null,
): Promise<void> {
  const response = await fetch(`${STUB_URL}/__stub/tmdb/${tmdbId}/germany`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(offers),
  });
  if (!response.ok) throw new Error(`stub TMDb patch failed: ${response.status}`);
}

export async function resetStub() {
  await fetch(`${STUB_URL}/__stub/reset`, { method: 'POST' });
}

export async function stubRequests(): Promise<
  {
    service: StubService;
    method: string;
    path: string;
    query: Record<string, string>;
    body?: unknown;
    bearer?: boolean;
  }[]
> {
  const response = await fetch(`${STUB_URL}/__stub/requests`);
  return (await response.json()) as never;
}

export interface StubStats {
  requests: Record<string, number>;
  inFlight: Record<StubService, number>;
  peakInFlight: Record<StubService, number>;
  tooManyRequests: Record<StubService, number>;
}

/** Requests per path, peak of open requests and 429s sent, since the last reset. */
export async function stubStats(): Promise<StubStats> {
  const response = await fetch(`${STUB_URL}/__stub/stats`);
  return (await response.json()) as StubStats;
}

export async function resetStubStats(): Promise<void> {
  await fetch(`${STUB_URL}/__stub/stats/reset`, { method: 'POST' });
}

/** Serious and critical axe findings, as short lines that read well in a failure. */
export async function seriousA11yFindings(page: Page, include?: string): Promise<string[]> {
  await transitionsSettled(page);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Waits until no finite animation or transition runs: mid-fade colours fail contrast checks. */
export async function transitionsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
}

export async function hasSidewaysScroll(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
}

const ARTIFACTS = 'e2e/artifacts';
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, fullPage: false });
}

/**
 * Waits until the page has drawn two more frames. A tap's own work (React commits a click's
 * updates before the next frame) is then on screen, so a check that nothing changed is fair.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

/**
 * Waits until the page has been idle for `quietMs`: idle callbacks keep coming and no new
 * resource (a lazy chunk, a request) has started in that window.
 */
export async function pageIdle(page: Page, quietMs = 500): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let resources = performance.getEntriesByType('resource').length;
        let quietSince = performance.now();
        const check = () => {
          const now = performance.now();
          const seen = performance.getEntriesByType('resource').length;
          if (seen !== resources) {
            resources = seen;
            quietSince = now;
          }
          if (now - quietSince >= quiet) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
    quietMs,
  );
}

/** The red number on the bell, read in one step (it may vanish between two reads), or null. */
export function bellBadge(page: Page): Promise<string | null> {
  return page
    .getByRole('button', { name: 'Benachrichtigungen öffnen' })
    .locator('xpath=..')
    .evaluate(
      (cell) => cell.querySelector('span[aria-hidden="true"]')?.textContent?.trim() ?? null,
    );
}

/** Waits until the element shows (Playwright's own web-first assertions are not part of playwright-core). */
export async function shows(locator: Locator, timeout = 5000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

/** Waits until no element of the locator is visible. */
export async function gone(locator: Locator, timeout = 5000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** The app's stored keys, spelled out as the tests seed and read them. */
export const KEYS = {
  catalogue: 'folgenwacht_custom_data',
  watchlist: 'folgenwacht_bookmarks',
  notifications: 'folgenwacht_notifications',
  settings: 'folgenwacht_notification_settings',
  snapshots: 'folgenwacht_series_snapshots',
  lastCheck: 'folgenwacht_last_check',
  checkFailures: 'folgenwacht_check_failures',
  startAlarms: 'folgenwacht_start_alarms',
  history: 'folgenwacht_history',
  removedBuiltIns: 'folgenwacht_removed_builtins',
  testMoved: 'folgenwacht_test_moved',
} as const;

/** A store holding these entries, all watched, plus further values (stored as JSON). */
export function seeded<T extends { id: string }>(
  entries: readonly T[],
  extra: Record<string, unknown> = {},
): Record<string, string> {
  const storage: Record<string, string> = {
    [KEYS.catalogue]: JSON.stringify(entries),
    [KEYS.watchlist]: JSON.stringify(entries.map((entry) => entry.id)),
  };
  for (const [key, value] of Object.entries(extra)) storage[key] = JSON.stringify(value);
  return storage;
}

/** The text stored under a key, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

export const checkStatus = (page: Page) => page.getByRole('status', { name: 'Online-Prüfung' });
export const checkButton = (page: Page) => page.getByRole('button', { name: 'Jetzt prüfen' });

/** The text of a backup file holding these values. */
export function backupText(data: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'folgenwacht-backup',
    version: 1,
    exportedAt: '2026-12-23T10:00:00.000Z',
    data,
    ...extra,
  });
}

/** Picks a file through the visible button, as a person does. */
export async function chooseFile(
  page: Page,
  name: string,
  content: string | Buffer,
): Promise<void> {
  await goToTab(page, 'sources');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page
      .getByRole('region', { name: 'Lokale Daten' })
      .getByRole('button', { name: 'Daten importieren' })
      .click(),
  ]);
  await chooser.setFiles({
    name,
    mimeType: 'application/json',
    buffer: typeof content === 'string' ? Buffer.from(content) : content,
  });
}

/** The sources tab's part that brings a list over from another app. */
export const moveInPanel = (page: Page) =>
  page
    .getByRole('region', { name: 'Lokale Daten' })
    .getByRole('region', { name: 'Serien aus anderer App übernehmen' });

/** Picks another app's export through the move-in's file button, as a person does. */
export async function chooseExport(page: Page, name: string, text: string): Promise<void> {
  await goToTab(page, 'sources');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    moveInPanel(page)
      .getByRole('button', { name: /^Datei wählen/ })
      .click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

const TAB_NAMES = {
  feed: /^Serien/,
  calendar: /Kalender/,
  watchlist: /^Merkliste/,
  sources: /^Quellen$/,
} as const;

/**
 * Opens a tab and waits until it is the current one. Header links on large screens, the bottom
 * bar below: only one of the two is visible, and both sit in the same navigation landmark.
 */
export async function goToTab(page: Page, tab: keyof typeof TAB_NAMES): Promise<void> {
  const button = page
    .getByRole('navigation', { name: 'Hauptnavigation' })
    .getByRole('button', { name: TAB_NAMES[tab] });
  await button.click();
  await button.and(page.locator('[aria-current="page"]')).waitFor({ state: 'visible' });
}

/**
 * One browser for the file and one fresh context per test, closed after it: call at the top
 * of a test file and open pages with the returned function.
 */
export function pagePerTest(): (viewport: Viewport, options?: PageOptions) => Promise<Page> {
  const open = browserSession();
  return (viewport, options = {}) => open({ ...options, viewport });
}

/**
 * Opens the watchlist card's "Mehr" panel (test alarm, settings, calendar file) where phones
 * fold it; from the smaller threshold up it stands open and there is no such button.
 */
export async function showWatchlistExtras(page: Page): Promise<void> {
  await shows(page.getByRole('heading', { name: 'Deine beobachteten Serien' }));
  const more = page.getByRole('button', { name: 'Mehr', exact: true });
  if (!(await more.isVisible())) return;
  if ((await more.getAttribute('aria-expanded')) === 'false') await more.click();
  await more.and(page.locator('[aria-expanded="true"]')).waitFor();
}

/** "Alle lokalen Daten löschen" on the sources tab, confirmed, until the restarted app is ready. */
export async function deleteAllLocalData(page: Page): Promise<void> {
  await goToTab(page, 'sources');
  await page.getByRole('button', { name: 'Alle lokalen Daten löschen' }).click();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Ja, alles löschen' }).click();
  await reloaded;
  await appReady(page);
}

/** Adds a series typed in by hand through the add dialog and waits until it is stored. */
export async function addHandMadeSeries(page: Page, title: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
  const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
  await dialog.getByRole('button', { name: 'Manuell' }).click();
  await dialog.getByLabel('Serientitel:').fill(title);
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The new series opens in its sheet; closing it leaves the tabs free again.
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (name) => (localStorage.getItem('folgenwacht_custom_data') ?? '').includes(`"title":"${name}"`),
    title,
  );
}
