/*
 * Drives the app in a browser and checks how a watchlist alert reaches the user: as an inbox
 * entry, on the bell's badge, in the in-page banner and as a system notification. Each test opens
 * its own page through `start` and finds elements by their German accessible names, so a changed
 * label breaks the lookup. What a test wants to measure or record is hooked in before the alarm
 * goes off, because it could not be recovered afterwards. State is polled rather than read once
 * wherever the app may still be working. The second group looks at the same surfaces on a phone
 * and on a large screen, with accessibility checks and screenshots.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  APP_URL,
  LARGE,
  PHONE,
  bellBadge,
  gone,
  hasSidewaysScroll,
  browserSession,
  nextFrames,
  reloadApp,
  screenshot,
  seriousA11yFindings,
  shows,
  showWatchlistExtras,
} from './harness';

/**
 * One test alarm can raise two alerts for the same change with the same title, so only the body
 * tells them apart: this one comes from detection, the next from the simulation.
 */
const DETECTION_MESSAGE =
  'Neuer Produktionsstatus: von "Post-Produktion" zu "Starttermin fix" gewechselt.';
const SIMULATION_MESSAGE =
  'Die Serie ist vorangeschritten: von "Post-Produktion" auf "Starttermin fix" (95%).';
/**
 * Milliseconds. It serves as the lower bound from tap to hiding (5500) and, with 1000 added, as
 * the upper bound from showing to hiding (6500).
 */
const BANNER_HIDE_MS = 5500;

// A user who blocked notifications earlier; a prompt would be recorded in __asked, and every
// look at the permission is counted in __permissionReads.
const DENY_NOTIFICATIONS = `(() => {
  window.__asked = false;
  window.__permissionReads = 0;
  Object.defineProperty(Notification, 'permission', {
    configurable: true,
    get: () => {
      window.__permissionReads += 1;
      return 'denied';
    },
  });
  Notification.requestPermission = () => {
    window.__asked = true;
    return Promise.resolve('denied');
  };
})();`;

/**
 * A plain copy of a notification's fields: `page.evaluate` hands back serialised values, so a live
 * Notification would not arrive with its getters.
 */
interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  badge: string;
  tag: string;
  data: unknown;
}

// Every post of the page through the worker's registration, in order: the system's own list
// keeps only the newest post of a series.
const RECORD_POSTS = `(() => {
  const show = ServiceWorkerRegistration.prototype.showNotification;
  window.__posts = [];
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.__posts.push({ title, body: options?.body ?? '' });
    return show.call(this, title, options);
  };
})();`;

/** Opens the app in a fresh context, closed again after the test. */
const start = browserSession();

/**
 * These helpers return locators, which look the element up anew on each use. They can be made
 * before the element exists and stay usable after a re-render.
 */
const bell = (page: Page) => page.getByRole('button', { name: 'Benachrichtigungen öffnen' });
const centre = (page: Page) => page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
/**
 * Scoped to the centre's dialog, so the count is 0 while the centre is closed.
 */
const entries = (page: Page) => centre(page).getByRole('listitem');
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Beobachtete Serien' }).getByRole('listitem');
const bannerButton = (page: Page) => page.getByRole('button', { name: /Watchlist-Alarm/ });

/**
 * Each time stays undefined until its event has happened, and only the first tap, showing and
 * hiding are kept.
 */
interface BannerTimes {
  clickAt?: number;
  shownAt?: number;
  hiddenAt?: number;
}

/**
 * Records with the page's own clock when the test alarm is tapped and when the banner shows and
 * starts to hide, so the measured time does not depend on how fast the test looks.
 */
async function watchBanner(page: Page): Promise<() => Promise<BannerTimes>> {
  // The callback runs in the page and cannot see the test's variables. It has to be installed
  // before the tap, and a reload would drop both listeners and times.
  await page.evaluate(() => {
    const times: BannerTimes = {};
    // Kept on `window` so that a later `evaluate` can reach the very object the listeners write
    // to.
    (window as unknown as { __banner: BannerTimes }).__banner = times;
    document.addEventListener(
      'click',
      (event) => {
        // A tap may land on an icon or a span inside the button, so the search goes up to the
        // button itself.
        const button = (event.target as Element).closest('button');
        if (times.clickAt === undefined && button?.textContent?.includes('Test-Alarm auslösen')) {
          times.clickAt = performance.now();
        }
      },
      true,
    );
    // Child changes are watched besides the attribute, because the banner can also enter the page
    // already marked as shown, or leave it without its attribute changing.
    new MutationObserver(() => {
      const shown = document.querySelector('[data-state="shown"]') !== null;
      if (shown && times.shownAt === undefined) times.shownAt = performance.now();
      // Before the banner's first showing there is no shown element either, so hiding counts only
      // once `shownAt` is set.
      if (!shown && times.shownAt !== undefined && times.hiddenAt === undefined) {
        times.hiddenAt = performance.now();
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-state'],
    });
  });
  // Each call of the returned function copies the times as they stand at that moment, so call it
  // after the banner has gone.
  return () => page.evaluate(() => (window as unknown as { __banner: BannerTimes }).__banner);
}

/**
 * Detection compares with a series' snapshot, which it takes once the first catalogue is stored
 * (in an idle moment); a test alarm before that raises only the simulation's alert.
 */
async function snapshotTaken(page: Page, id: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((key) => {
        // While nothing is stored yet the text is null and the answer false, so the poll simply
        // tries again.
        const text = localStorage.getItem('folgenwacht_series_snapshots');
        return text !== null && key in (JSON.parse(text) as object);
      }, id),
    )
    .toBe(true);
}

/** Shown as a person sees it: fully opaque and reachable, not fading in or out. */
async function bannerShown(page: Page): Promise<boolean> {
  const button = bannerButton(page);
  // `evaluate` on a locator waits for a missing element until its timeout; the count answers at
  // once, so callers can poll quickly.
  if ((await button.count()) === 0) return false;
  return button.evaluate((element) => {
    // Opacity is not inherited: a button inside a wrapper at 0.5 still reports 1 for itself. Only
    // the walk up through the parents reveals a fade or an `inert` set further out.
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.hasAttribute('inert') || getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

async function openCentre(page: Page): Promise<Locator> {
  await bell(page).click();
  await shows(centre(page));
  return centre(page);
}

async function openWatchlist(page: Page): Promise<void> {
  // Anchored at the start only, so the button is still found when more text follows the word.
  await page.getByRole('button', { name: /^Merkliste/ }).click();
  await shows(rows(page));
}

async function openSettingsTab(page: Page): Promise<Locator> {
  const dialog = await openCentre(page);
  await dialog.getByRole('tab', { name: 'Einstellungen' }).click();
  // This text belongs to the settings panel, so waiting for it makes sure that the panel is there
  // before callers look for its buttons.
  await shows(dialog.getByText('Browser Web-Push Erlaubnis'));
  return dialog;
}

describe('watchlist alerts', () => {
  it('starts with one unread alert and the two welcome alerts in the centre', async () => {
    const page = await start();
    // The badge counts unread alerts, not entries: 1 here, against the two entries found below.
    await expect.poll(() => bellBadge(page)).toBe('1');
    await openCentre(page);
    await expect.poll(() => entries(page).count()).toBe(2);
    // `allInnerTexts` does not wait for anything, hence the poll on the count before it.
    const [first, second] = await entries(page).allInnerTexts();
    expect(first).toContain('Wichtiger Meilenstein: A Knight of the Seven Kingdoms');
    expect(first).toContain('vor 4 Std.');
    expect(second).toContain('Starttermin bestätigt: Crystal Lake');
    expect(second).toContain('vor 1 Tag(en)');
  });

  it('raises a test alarm for the top row: two inbox entries, a banner for about 5.5 s, three unread', async () => {
    const page = await start();
    await openWatchlist(page);
    await expect.poll(() => rows(page).first().innerText()).toContain('Crystal Lake');
    expect(await rows(page).first().innerText()).toContain('Stand: 85%');

    // The clock must be running before the tap, or `clickAt` would stay undefined.
    const bannerTimes = await watchBanner(page);
    await showWatchlistExtras(page);
    // Without the snapshot only the simulation's alert would come, and the totals below would be 2
    // unread and 3 entries instead of 3 and 4.
    await snapshotTaken(page, 'crystal-lake');
    await page.getByRole('button', { name: 'Test-Alarm auslösen' }).click();
    await shows(bannerButton(page));
    // Being visible is not enough, as the banner may still be fading in; this waits for full
    // opacity. The text is then read at once, before the banner hides.
    await expect.poll(() => bannerShown(page)).toBe(true);
    const bannerText = await bannerButton(page).innerText();
    expect(bannerText).toContain('Meilenstein: Crystal Lake');
    expect(bannerText).toContain(DETECTION_MESSAGE);

    await gone(bannerButton(page), BANNER_HIDE_MS + 5000);
    // Read only after the banner has gone, so that all three times are set. A missing one would
    // turn the differences into NaN and fail the checks.
    const { clickAt, shownAt, hiddenAt } = await bannerTimes();
    // Timers never fire early, so the lower bound holds on any machine; a busy one may be late.
    expect(hiddenAt! - clickAt!).toBeGreaterThanOrEqual(BANNER_HIDE_MS);
    // Measured from the showing instead of the tap, so a slow render between the two does not use
    // up the 1000 ms of leeway.
    expect(hiddenAt! - shownAt!).toBeLessThan(BANNER_HIDE_MS + 1000);

    await expect.poll(() => rows(page).first().innerText()).toContain('Stand: 95%');
    expect(await rows(page).first().innerText()).toContain(
      'Offizieller Startmonat von Studio & Sender bestätigt!',
    );
    // One alert was unread at the start and the alarm adds two: 1 + 2 = 3. The centre likewise
    // goes from 2 entries to 4.
    await expect.poll(() => bellBadge(page)).toBe('3');
    await openCentre(page);
    await expect.poll(() => entries(page).count()).toBe(4);
    const texts = await entries(page).allInnerTexts();
    // The newest entry comes first. Detection raises its alert after the simulation, so its
    // message stands above the simulation's.
    expect(texts[0]).toContain('Meilenstein: Crystal Lake');
    expect(texts[0]).toContain(DETECTION_MESSAGE);
    expect(texts[0]).toContain('Gerade eben');
    expect(texts[1]).toContain('Meilenstein: Crystal Lake');
    expect(texts[1]).toContain(SIMULATION_MESSAGE);
  });

  it('advances the row whose own test button was tapped, and opens no sheet', async () => {
    const page = await start();
    await openWatchlist(page);
    // Counted from zero, so this is the third row. The locator keeps the position, not the series,
    // which is why the title is checked before anything is tapped.
    const kleo = rows(page).nth(2);
    await expect.poll(() => kleo.innerText()).toContain('Kleo (Staffel 2)');
    expect(await kleo.innerText()).toContain('Stand: 90%');

    await kleo.getByRole('button', { name: 'Probe-Alarm für diese Serie auslösen' }).click();
    // Advancing does not always mean a higher figure: this row goes from 90% to 25% as it enters
    // another stage.
    await expect.poll(() => kleo.innerText()).toContain('Stand: 25%');
    expect(await kleo.innerText()).toContain('Writers Room arbeitet an neuen Skripten');
    // The top row still stands at 85%, so the alarm went to the tapped row and not to the one the
    // general test button uses.
    expect(await rows(page).first().innerText()).toContain('Stand: 85%');
    await expect
      .poll(() => bannerButton(page).innerText())
      .toContain('Meilenstein: Kleo (Staffel 2)');
    // The button lies inside a row, and its tap must not count as a tap on the row as well. The
    // check comes after the banner, when the tap has taken effect.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('"Alle gelesen" clears both badges and "Leeren" empties the inbox for good', async () => {
    const page = await start();
    const dialog = await openCentre(page);
    // The tab's name carries the unread count while there is one, so only its beginning is fixed.
    const inboxTab = dialog.getByRole('tab', { name: /^Eingang/ });
    // `\s+` accepts a line break as well as a space, since the label and the count may be laid out
    // as separate boxes.
    await expect.poll(() => inboxTab.innerText()).toMatch(/^Eingang\s+1/);

    await dialog.getByRole('button', { name: 'Alle gelesen' }).click();
    // `bellBadge` gives null when there is no badge, which differs from a badge reading "0".
    await expect.poll(() => bellBadge(page)).toBeNull();
    await expect.poll(async () => (await inboxTab.innerText()).trim()).toBe('Eingang');
    await expect.poll(() => dialog.getByRole('button', { name: 'Alle gelesen' }).count()).toBe(0);

    await dialog.getByRole('button', { name: 'Leeren' }).click();
    await shows(dialog.getByRole('heading', { name: 'Keine neuen Meldungen' }));
    expect(await dialog.getByRole('button', { name: 'Leeren' }).count()).toBe(0);

    // The reload proves that the empty inbox was stored, and that the two welcome alerts are not
    // put back at the next start.
    await reloadApp(page);
    await openCentre(page);
    await shows(centre(page).getByRole('heading', { name: 'Keine neuen Meldungen' }));
    expect(await entries(page).count()).toBe(0);
    await expect.poll(() => bellBadge(page)).toBeNull();
  });

  it('posts the test alarm as a system notification through the service worker', async () => {
    // The recorder goes in as an init script, which runs before the page's own scripts, so no post
    // can slip past it.
    const page = await start({
      permissions: ['notifications'],
      serviceWorkers: 'allow',
      initScript: RECORD_POSTS,
    });
    // The app registers its worker after the load event; a post before that would skip it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const dialog = await openSettingsTab(page);
    // The browser's permission is already granted here, yet the app still offers "Aktivieren": its
    // own switch has to be turned on as well.
    await dialog.getByRole('button', { name: 'Aktivieren' }).click();
    await shows(dialog.getByRole('button', { name: 'Aktiviert' }));
    await shows(dialog.getByText('Status: Erlaubt (Aktiv)'));

    // Both posts expected below depend on this; without the snapshot the list would hold only the
    // simulation's.
    await snapshotTaken(page, 'crystal-lake');
    await dialog.getByRole('button', { name: 'Jetzt Status-Änderung simulieren' }).click();
    const shownByWorker = () =>
      page.evaluate(async (): Promise<ShownNotification[]> => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        // `badge` is missing from TypeScript's DOM types, though Chromium has it.
        return shown.map((n) => ({
          title: n.title,
          body: n.body,
          icon: n.icon,
          badge: 'badge' in n ? String(n.badge) : '',
          tag: n.tag,
          data: n.data as unknown,
        }));
      });
    // The complete record in order, including the post that has since been replaced in the
    // system's list.
    const posts = () =>
      page.evaluate(
        () => (window as unknown as { __posts: { title: string; body: string }[] }).__posts,
      );
    // The simulation posts its own alert; detection right after it posts the second, which
    // takes the first one's place in the system's list: both are about the same series.
    await expect.poll(posts).toEqual([
      { title: 'Meilenstein: Crystal Lake', body: SIMULATION_MESSAGE },
      { title: 'Meilenstein: Crystal Lake', body: DETECTION_MESSAGE },
    ]);
    // The browser reports icon and badge as absolute URLs, even where a relative path was passed,
    // so the expected value includes the app's origin.
    const icon = `${APP_URL}/icon-192.png`;
    await expect.poll(shownByWorker).toEqual([
      {
        title: 'Meilenstein: Crystal Lake',
        body: DETECTION_MESSAGE,
        icon,
        badge: icon,
        tag: 'crystal-lake',
        data: { seriesId: 'crystal-lake', url: '/?serie=crystal-lake' },
      },
    ]);
  });

  it('keeps "Aktivieren" when notifications were blocked earlier', async () => {
    const page = await start({ initScript: DENY_NOTIFICATIONS });
    const dialog = await openSettingsTab(page);
    const status = dialog.getByText(/^Status:/);
    await expect.poll(() => status.innerText()).toBe('Status: Nicht erlaubt oder blockiert');

    const reads = () =>
      page.evaluate(() => (window as unknown as { __permissionReads: number }).__permissionReads);
    // The app has already looked at the permission while starting and drawing the tab, so only the
    // increase after the click says anything.
    const readsBefore = await reads();
    await dialog.getByRole('button', { name: 'Aktivieren' }).click();
    // Once to decide that no prompt is due, once to show the answer; then the answer is drawn.
    await expect.poll(reads).toBeGreaterThanOrEqual(readsBefore + 2);
    // The checks below expect nothing to change and would pass too early; the extra frames give a
    // wrong "Aktiviert" the chance to appear.
    await nextFrames(page);
    expect(await dialog.getByRole('button', { name: 'Aktivieren' }).count()).toBe(1);
    expect(await dialog.getByRole('button', { name: 'Aktiviert' }).count()).toBe(0);
    expect(await status.innerText()).toBe('Status: Nicht erlaubt oder blockiert');
    expect(await page.evaluate(() => (window as unknown as { __asked: boolean }).__asked)).toBe(
      false,
    );
  });

  it('starts offline from the service worker cache', async () => {
    const page = await start({ serviceWorkers: 'allow' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
    // A page that loaded before its worker became active is not controlled by it unless the worker
    // claims it. One reload puts the page under its control.
    if (!(await controlled())) await page.reload();
    await expect.poll(controlled).toBe(true);

    // Applies to the whole context and must follow the control check, since the reload after it
    // can no longer reach the server.
    await page.context().setOffline(true);
    await page.reload();
    await shows(page.getByRole('heading', { name: 'Serien, Animes & DE-Starttermine' }));
    const cards = page.getByRole('list', { name: 'Serien' }).getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(10);
    // Rows below the fold skip rendering until they come near, so the text is read from the DOM.
    expect(await cards.first().isVisible()).toBe(true);
    const titles = await cards.evaluateAll((items) => items.map((item) => item.textContent ?? ''));
    expect(titles.every((text) => text.trim() !== '')).toBe(true);
  });
});

describe('alert surfaces: accessibility and looks', () => {
  it('on a phone: centre (both tabs), watchlist and banner', async () => {
    const page = await start({ viewport: PHONE });
    const dialog = await openCentre(page);
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await screenshot(page, 'alerts-centre-inbox-390');

    await dialog.getByRole('tab', { name: 'Einstellungen' }).click();
    await shows(dialog.getByText('Browser Web-Push Erlaubnis'));
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await screenshot(page, 'alerts-centre-settings-390');
    // A click fails when its locator matches several elements; `last()` settles on one where the
    // dialog has more than one button of this name.
    await dialog.getByRole('button', { name: 'Schließen' }).last().click();
    await gone(centre(page));

    await openWatchlist(page);
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await screenshot(page, 'alerts-watchlist-390');

    await showWatchlistExtras(page);
    await page.getByRole('button', { name: 'Test-Alarm auslösen' }).click();
    // Waits until the fade is over, so that the findings and the screenshot show the settled
    // banner. The overflow check is repeated because the banner must not widen the page either.
    await expect.poll(() => bannerShown(page)).toBe(true);
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await screenshot(page, 'alerts-banner-390');
  });

  it('on a large screen: centre (both tabs) and banner', async () => {
    const page = await start({ viewport: LARGE });
    const dialog = await openCentre(page);
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await screenshot(page, 'alerts-centre-inbox-1280');

    await dialog.getByRole('tab', { name: 'Einstellungen' }).click();
    await shows(dialog.getByText('Browser Web-Push Erlaubnis'));
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await screenshot(page, 'alerts-centre-settings-1280');

    // The banner's 5.5 seconds run from this click, so closing the centre and taking the
    // screenshot have to fit into them.
    await dialog.getByRole('button', { name: 'Jetzt Status-Änderung simulieren' }).click();
    await dialog.getByRole('button', { name: 'Schließen' }).last().click();
    await gone(centre(page));
    await expect.poll(() => bannerShown(page)).toBe(true);
    await screenshot(page, 'alerts-banner-1280');
  });
});
