import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { APP_URL, PHONE, appReady, browserSession, gone, screenshot, shows } from './harness';

const open = browserSession();

/**
 * The part after `bootstrap-` may be anything without a slash, so a new build still matches. The
 * `$` leaves out longer names such as `.js.map`.
 */
const MAIN_CODE = /\/assets\/bootstrap-[^/]+\.js$/;
const notice = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Folgenwacht startet nicht.' });
const reloadLink = (page: Page) => notice(page).getByRole('link', { name: 'Neu laden' });
const firstCard = (page: Page) => page.getByRole('heading', { name: 'Crystal Lake', exact: true });
const loadingLine = (page: Page) => page.getByText('Deine Serien werden geladen …');

function failMainCode(context: BrowserContext) {
  return context.route(MAIN_CODE, (route) => route.abort('failed'));
}

/** Replaces the app's main code in every cache of the service worker by a damaged copy. */
async function damageCachedMainCode(page: Page): Promise<number> {
  return page.evaluate(async (pattern) => {
    let damaged = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The expression arrives as source text and is rebuilt in the page. It is tested against
        // the path alone, so a query string does not prevent a match.
        if (!new RegExp(pattern).test(new URL(request.url).pathname)) continue;
        // Deliberately invalid syntax: the response itself arrives normally, but the module cannot
        // be parsed.
        const body = 'export const broken = ;{';
        await cache.put(
          request,
          new Response(body, { headers: { 'Content-Type': 'text/javascript' } }),
        );
        damaged += 1;
      }
    }
    return damaged;
  }, MAIN_CODE.source);
}

describe('a start whose main code does not arrive, on a phone', () => {
  it('says so within a few seconds, and starts after "Neu laden" once the code arrives', async () => {
    // The route handler reads this variable on every request, so setting it to false lets the code
    // through without replacing the route.
    let failing = true;
    const page = await open({
      viewport: PHONE,
      waitForApp: false,
      prepare: (context) =>
        context.route(MAIN_CODE, (route) => (failing ? route.abort('failed') : route.continue())),
    });
    await shows(notice(page));
    expect(await page.locator('#root[data-ready]').count()).toBe(0);

    failing = false;
    await reloadLink(page).click();
    await appReady(page);
    await gone(notice(page));
    await shows(firstCard(page));
  });

  it('shows the built-in cards as loading, not as the data of a user who has data of their own', async () => {
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `release` is the real resolver before the page opens.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await open({
      viewport: PHONE,
      waitForApp: false,
      storage: { folgenwacht_bookmarks: '["crystal-lake"]' },
      prepare: (context) =>
        context.route(MAIN_CODE, async (route) => {
          // Once `held` is resolved, later requests pass without delay.
          await held;
          await route.continue();
        }),
    });
    await shows(loadingLine(page));
    // Crystal Lake is in the static copy, but not on screen while it stands for nothing.
    await expect.poll(() => firstCard(page).isVisible()).toBe(false);

    release();
    await appReady(page);
    await gone(loadingLine(page));
    await shows(firstCard(page));
  });

  it('hides the loading line once it says that the app has not started', async () => {
    const page = await open({
      viewport: PHONE,
      waitForApp: false,
      storage: { folgenwacht_bookmarks: '[]' },
      prepare: failMainCode,
    });
    await shows(notice(page));
    await gone(loadingLine(page));
  });
});

describe('main code damaged in the offline cache, on a phone', () => {
  it('says so once, and on the second failure clears the cache and loads from the network', async () => {
    const page = await open({ viewport: PHONE, serviceWorkers: 'allow' });
    // The worker has taken the page over and holds the main code.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    // The returned count is 0 until some cache holds the main code, so polling both waits for it
    // and damages it.
    await expect.poll(() => damageCachedMainCode(page), { timeout: 20_000 }).toBeGreaterThan(0);

    await page.reload();
    await shows(notice(page));
    expect(await page.locator('#root[data-ready]').count()).toBe(0);

    // The second try fails the same way; then the cache goes and the page comes from the network.
    await reloadLink(page).click();
    await appReady(page);
    await shows(firstCard(page));
    await gone(notice(page));
  });
});

/** Six times slower, as a cheap phone runs the app. */
async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 6 });
}

/**
 * One step of the storm, run in the page: out of the app to the blank page before it (past the
 * app's own entries, which back would close one by one), or forward into the app again.
 */
function stepAcross(out: boolean): void {
  if (!out) return history.forward();
  const entries = (
    window as unknown as {
      navigation?: { currentEntry: { index: number } | null; entries(): { index: number }[] };
    }
  ).navigation;
  const first = entries?.entries()[0]?.index;
  const current = entries?.currentEntry?.index;
  if (first === undefined || current === undefined || current === null) return history.back();
  history.go(first - current - 1);
}

describe('back and forward across the app while it starts, on a slow phone', () => {
  it('ends on the app, never on the notice, and counts no failed start', async () => {
    const page = await open({
      viewport: PHONE,
      url: `${APP_URL}/?serie=kleo-s2`,
      waitForApp: false,
    });
    await slowDown(page);
    for (let step = 0; step < 20; step += 1) {
      const out = step % 2 === 0;
      // Each step goes as soon as the last one has committed, while the app is still starting;
      // the page that ran it goes away under it.
      await page.evaluate(stepAcross, out).catch(() => undefined);
      await page.waitForURL((url) => (url.href === 'about:blank') === out, { waitUntil: 'commit' });
      if (!out) await slowDown(page);
    }
    await appReady(page);
    await page.locator('#root[data-settled]').waitFor({ state: 'attached' });
    expect(await notice(page).isVisible()).toBe(false);
    await shows(page.getByRole('list', { name: 'Serien' }));
    await screenshot(page, 'start-after-back-forward-storm');
    expect(
      await page.evaluate(() => sessionStorage.getItem('folgenwacht-start-failed')),
    ).toBeNull();
  });
});

describe('a start cut off by the back/forward cache, on a phone', () => {
  // The harness's browser keeps no pages in the back/forward cache (Playwright turns it off);
  // a phone's browser does.
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
  });
  afterAll(() => browser?.close());

  it('starts afresh when the page comes back, instead of saying that it does not start', async () => {
    const context = await browser!.newContext({ viewport: PHONE, locale: 'de-DE' });
    await context.route(/^https:\/\//, (route) => route.abort());
    // Notes, in the tab, that the app's page went into the cache when it was left.
    await context.addInitScript(() =>
      window.addEventListener('pagehide', (event) => {
        if (event.persisted) sessionStorage.setItem('e2e-cached', location.href);
      }),
    );
    // The first download of the main code is still under way when the page is left; leaving
    // aborts it while the page sits in the cache. Later downloads pass.
    let held: (route: Route) => void = () => undefined;
    const arrived = new Promise<Route>((resolve) => (held = resolve));
    let first = true;
    await context.route(MAIN_CODE, (route) => {
      if (!first) return route.continue();
      first = false;
      held(route);
      return undefined;
    });
    const page = await context.newPage();
    await page.goto(APP_URL);
    const download = await arrived;
    await page.goto('about:blank');
    await download.abort('aborted');

    // The page that runs this goes away under it.
    await page.evaluate(() => history.back()).catch(() => undefined);
    await appReady(page);
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-cached'))).toBe(`${APP_URL}/`);
    await page.locator('#root[data-settled]').waitFor({ state: 'attached' });
    expect(await notice(page).isVisible()).toBe(false);
    await shows(firstCard(page));
    expect(
      await page.evaluate(() => {
        const [entry] = performance.getEntriesByType('navigation');
        return (entry as PerformanceNavigationTiming | undefined)?.type;
      }),
    ).toBe('reload');
    expect(
      await page.evaluate(() => sessionStorage.getItem('folgenwacht-start-failed')),
    ).toBeNull();
    await context.close();
  });
});
