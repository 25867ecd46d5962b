/*
 * Drives the calendar, the sources tab with its logo selector, the legal dialog and the deletion
 * of all data in a real browser. Small locator helpers find elements by role and accessible name,
 * and the tests combine them with polling, because a tap returns before the app has redrawn.
 * Groups that depend on layout run on a phone and on a large screen, the others on a phone only.
 * Every test opens its own page, so none builds on what another has stored. Pictures and
 * accessibility checks come after the colour fades have ended.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  LARGE,
  PHONE,
  SEED_TITLES,
  appReady,
  bellBadge,
  gone,
  hasSidewaysScroll,
  browserSession,
  nextFrames,
  reloadApp,
  screenshot,
  seriousA11yFindings,
  shows,
  transitionsSettled,
} from './harness';
import type { Viewport } from './harness';

/**
 * The order counts: the deletion test compares the stored bookmarks with this list as a whole.
 */
const DEFAULT_WATCHLIST = ['crystal-lake', 'maxton-hall-s2', 'kleo-s2', 'hp-hbo', 'arcane-s2'];
/**
 * Written the way getComputedStyle returns a colour, since it is compared as text.
 */
const HIGHLIGHT_RGB = 'rgb(251, 191, 36)';
/**
 * The sources card is found by this heading, so a changed wording breaks every lookup inside the
 * card as well.
 */
const LOGO_HEADING = 'App-Logo Konzepte (Aktiv: Konzept 1)';
/**
 * A distinctive text without spaces, so that a plain search through everything stored can find it.
 */
const SECRET = 'abc123secret';
/**
 * The first part fills the %s in the group names, the second is passed to the tests.
 */
const WIDTHS: [string, Viewport][] = [
  ['phone', PHONE],
  ['large screen', LARGE],
];

const open = browserSession();

/** Opens the app in a fresh context that the end of the test closes again. */
function start(viewport: Viewport = PHONE): Promise<Page> {
  return open({ viewport });
}

// Header links on large screens, the bottom bar below: only one of the two is visible.
const tabButton = (page: Page, name: RegExp) =>
  page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name });

async function goTo(page: Page, tab: 'feed' | 'calendar' | 'watchlist' | 'sources') {
  // The watchlist pattern fixes only the start because the button's text also carries a count. The
  // sources pattern must match the whole name.
  const name = {
    feed: /^Serien/,
    calendar: /Kalender/,
    watchlist: /^Merkliste/,
    sources: /^Quellen$/,
  }[tab];
  await tabButton(page, name).click();
  // Waits until the navigation marks the tab as current, so callers don't act on the previous one.
  await expect.poll(() => tabButton(page, name).getAttribute('aria-current')).toBe('page');
}

/**
 * Returns the whole button text, label and count together, so callers look for the number with
 * toContain.
 */
const watchlistBadge = (page: Page) => tabButton(page, /^Merkliste/).innerText();
const bell = (page: Page) => page.getByRole('button', { name: 'Benachrichtigungen öffnen' });

// Chips, tiles and tabs fade their colours (150 ms); pictures and contrast checks wait for the end.
const settle = transitionsSettled;

/** Whether the locator is still on screen once a tap that must not close it has been handled. */
async function stillShown(page: Page, locator: Locator): Promise<boolean> {
  // isVisible answers at once without waiting. Without the extra frames it could report a dialog
  // as open just before the tap closes it.
  await nextFrames(page);
  return locator.isVisible();
}

/** Clicks a point near the top-left corner after making sure it lies on the dimmed backdrop. */
async function tapBackdrop(page: Page, dialog: Locator) {
  const box = (await dialog.boundingBox())!;
  const point = { x: 6, y: 6 };
  // Being left of the box or above it is enough. A sheet across the full width starts at x = 0, so
  // there the point is outside only if the sheet begins lower than y = 6.
  expect(point.x < box.x || point.y < box.y).toBe(true);
  // Asks which element lies topmost at the point, so the test can't pass by hitting something else
  // that happens to close the dialog.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
    point,
  );
  expect(hit).toBe('modal-backdrop');
  await page.mouse.click(point.x, point.y);
}

// ---------------------------------------------------------------- calendar

const calendarList = (page: Page) =>
  page.getByRole('list', { name: 'US-Start vs. Deutscher Starttermin' });
const yearChip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Jahr:' }).getByRole('button', { name: label, exact: true });
/**
 * Looking inside the named group keeps the two chip rows apart, and the exact match keeps "Alle"
 * from also meaning a longer label.
 */
const networkChip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Sender:' }).getByRole('button', { name: label, exact: true });

/**
 * The built-in title each row holds, read from its text content: rows far below the screen are
 * not rendered (`content-visibility: auto`), so their inner text is empty.
 */
async function calendarTitles(page: Page): Promise<string[]> {
  // The list is missing when no series passes the filters, and that counts as no titles. count()
  // doesn't wait, so callers poll this function.
  if ((await calendarList(page).count()) === 0) return [];
  const texts = await calendarList(page).getByRole('listitem').allTextContents();
  // Reduces a row to the first seed title its text contains. A row that matches none keeps its
  // full text, so an unexpected entry shows up in the failed comparison.
  return texts.map((text) => SEED_TITLES.find((title) => text.includes(title)) ?? text);
}

/**
 * Waits for the pressed state, so a second filter is chosen only after the first has taken effect.
 */
async function choose(chip: Locator) {
  await chip.click();
  await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
}

interface ChipRowMetrics {
  /** Room between the end of the label text and the edge where scrolled chips are cut off. */
  labelGap: number;
  overflowX: string;
  scrollbarWidth: string;
  /**
   * Outer height minus inner height of the scroll box: a horizontal bar that takes up room would
   * make this greater than 0.
   */
  barHeight: number;
  scrollWidth: number;
  clientWidth: number;
  /**
   * How far the box really moved, which stays 0 if its content fits.
   */
  scrolledBy: number;
}

/** Measures each chip row's scroll box and tries to scroll it sideways. */
function chipRowMetrics(page: Page): Promise<ChipRowMetrics[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('main [role="group"]')]
      .filter((group) =>
        ['Jahr:', 'Sender:'].includes(group.querySelector('span')?.textContent ?? ''),
      )
      .map((group) => {
        // The scroll box is taken to be the direct parent of the first chip. Wrapping the chips in
        // another element would make this measure the wrong box.
        const scroller = group.querySelector('button')!.parentElement!;
        // A range around the label's content gives the edges of the text itself, without padding
        // of the span around it.
        const labelText = document.createRange();
        labelText.selectNodeContents(group.querySelector('span')!);
        const style = getComputedStyle(scroller);
        scroller.scrollLeft = 0;
        // The browser limits the value to what can be scrolled: with a content width of 500 and a
        // box of 390, asking for 1000 gives 110.
        scroller.scrollLeft = 1000;
        const scrolledBy = scroller.scrollLeft;
        // Puts the row back to its start, so the picture taken later shows it unscrolled.
        scroller.scrollLeft = 0;
        return {
          labelGap: scroller.getBoundingClientRect().left - labelText.getBoundingClientRect().right,
          overflowX: style.overflowX,
          scrollbarWidth: style.scrollbarWidth,
          barHeight: scroller.offsetHeight - scroller.clientHeight,
          scrollWidth: scroller.scrollWidth,
          clientWidth: scroller.clientWidth,
          scrolledBy,
        };
      }),
  );
}

describe.each(WIDTHS)('release calendar on a %s', (_label, viewport) => {
  it('filters by year and network, keeps catalogue order and resets', async () => {
    const page = await start(viewport);
    await goTo(page, 'calendar');
    await shows(calendarList(page));
    // Without filters every seed title must appear, in catalogue order. toEqual checks the order
    // along with the content.
    await expect.poll(() => calendarTitles(page)).toEqual(SEED_TITLES);
    expect(await yearChip(page, 'Alle Jahre').getAttribute('aria-pressed')).toBe('true');
    expect(await networkChip(page, 'Alle').getAttribute('aria-pressed')).toBe('true');

    await choose(yearChip(page, '2026'));
    await expect
      .poll(() => calendarTitles(page))
      .toEqual(['Babylon Berlin (Staffel 5)', 'Harry Potter (HBO Serie)', 'Blade Runner 2099']);
    await expect
      .poll(() => yearChip(page, 'Alle Jahre').getAttribute('aria-pressed'))
      .toBe('false');

    // Year and network apply together, so the year is widened again before the network is tested
    // alone.
    await choose(yearChip(page, 'Alle Jahre'));
    await choose(networkChip(page, 'Netflix'));
    await expect
      .poll(() => calendarTitles(page))
      .toEqual(['Kleo (Staffel 2)', 'Arcane (Staffel 2)']);

    // Crystal Lake airs on Sky in Germany but is no HBO show.
    await choose(networkChip(page, 'HBO / Sky'));
    await expect
      .poll(() => calendarTitles(page))
      .toEqual(['Harry Potter (HBO Serie)', 'A Knight of the Seven Kingdoms']);

    await choose(networkChip(page, 'Disney+'));
    // Both filters are active now, which narrows the list to the one series that meets both.
    await choose(yearChip(page, '2025'));
    await expect.poll(() => calendarTitles(page)).toEqual(['Alien: Earth']);

    await choose(yearChip(page, '2027'));
    await choose(networkChip(page, 'Netflix'));
    // No series starts in 2027 on this network, so a message with a reset button takes the list's
    // place.
    await shows(page.getByText('Keine Serien für diese Filter gefunden.'));
    await expect.poll(() => calendarTitles(page)).toEqual([]);
    await settle(page);
    await screenshot(page, `calendar-empty-${viewport.width}`);
    // One tap must clear both filters, so the two "all" chips are checked along with the list.
    await page.getByRole('button', { name: 'Filter zurücksetzen' }).click();
    await shows(calendarList(page));
    await expect.poll(() => calendarTitles(page)).toEqual(SEED_TITLES);
    await expect.poll(() => yearChip(page, 'Alle Jahre').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => networkChip(page, 'Alle').getAttribute('aria-pressed')).toBe('true');
  });

  it('starts again at "Alle Jahre" after leaving the tab', async () => {
    const page = await start(viewport);
    await goTo(page, 'calendar');
    await choose(yearChip(page, '2027'));
    await goTo(page, 'feed');
    await goTo(page, 'calendar');
    await shows(calendarList(page));
    await expect.poll(() => yearChip(page, 'Alle Jahre').getAttribute('aria-pressed')).toBe('true');
    // A single look is enough here because the poll above has already seen the row settle on "Alle
    // Jahre".
    expect(await yearChip(page, '2027').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => calendarTitles(page)).toEqual(SEED_TITLES);
  });

  it('scrolls the chip rows without a visible bar, never the page, and opens a tapped row', async () => {
    const page = await start(viewport);
    await goTo(page, 'calendar');
    await shows(calendarList(page));
    const rows = await chipRowMetrics(page);
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.overflowX).toBe('auto');
      expect(row.scrollbarWidth).toBe('none');
      expect(row.barHeight).toBe(0);
      expect(row.labelGap).toBeGreaterThanOrEqual(4);
      // Where a row is wider than its box, it really moves sideways.
      if (row.scrollWidth > row.clientWidth) expect(row.scrolledBy).toBeGreaterThan(0);
    }
    // Comparing by identity works because WIDTHS contains the PHONE object itself. At least one
    // row has to overflow there, otherwise the conditional scroll check above could be skipped for
    // both rows.
    if (viewport === PHONE)
      expect(rows.some((row) => row.scrollWidth > row.clientWidth)).toBe(true);
    expect(await hasSidewaysScroll(page)).toBe(false);
    await settle(page);
    await screenshot(page, `calendar-${viewport.width}`);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await calendarList(page).getByRole('listitem').filter({ hasText: 'Alien: Earth' }).click();
    const sheet = page.getByRole('dialog', { name: 'Alien: Earth' });
    await shows(sheet);
    await page.keyboard.press('Escape');
    await gone(sheet);
  });
});

// ---------------------------------------------------------------- sources and logo selector

const logoCard = (page: Page) => page.getByRole('region', { name: LOGO_HEADING });
const logoTiles = (page: Page) => logoCard(page).getByRole('listitem');
const selector = (page: Page) => page.getByRole('dialog', { name: 'Logo-Auswahl für Folgenwacht' });
const selectorTile = (page: Page, title: string) =>
  selector(page).getByRole('button', { name: title, exact: true });
const keyField = (page: Page) => page.getByLabel('TMDb API-Key', { exact: true });
/**
 * Reads the top edge as a sample of the whole border, in the browser's computed rgb form.
 */
const borderColour = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).borderTopColor);

/** Every localStorage and sessionStorage entry and every record of every IndexedDB database, as text. */
function dumpStoredText(page: Page): Promise<{ plain: string; idb: string; idbRecords: number }> {
  // The whole function runs inside the page, so its helpers have to be defined in it too.
  return page.evaluate(async () => {
    // Turns a stored value into searchable text, going down through nested objects. Plain values
    // use String, and entries are joined as name=value.
    const text = (value: unknown, seen = new Set<unknown>()): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      // Decodes just the part of the buffer the view covers. Reading binary data as text means a
      // key stored as raw bytes would still be found.
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      }
      if (value === null || typeof value !== 'object') return String(value);
      // Stops endless recursion on objects that refer to themselves. An object met a second time
      // adds nothing, since its text is already included.
      if (seen.has(value)) return '';
      seen.add(value);
      // A CryptoKey has no entries of its own to list, so its algorithm stands in the text to show
      // that a key object is there.
      if (value instanceof CryptoKey) return `CryptoKey(${JSON.stringify(value.algorithm)})`;
      if (value instanceof Blob) return `Blob(${value.size})`;
      return Object.entries(value)
        .map(([k, v]) => `${k}=${text(v, seen)}`)
        .join(';');
    };
    const plain = [localStorage, sessionStorage]
      .flatMap((store) => Object.keys(store).map((key) => `${key}=${store.getItem(key)}`))
      .join('\n');
    // Wraps IndexedDB's event style in a promise, so that opening a database can be awaited.
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const parts: string[] = [];
    let idbRecords = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version number takes the database as it is and triggers no upgrade.
      const db = await request(indexedDB.open(info.name));
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Settles once the cursor has passed the last record. Each continue() fires onsuccess
        // again, and a null cursor marks the end, so an empty store resolves at once and counts 0.
        await new Promise<void>((resolve, reject) => {
          const cursorRequest = store.openCursor();
          cursorRequest.onerror = () => reject(cursorRequest.error);
          cursorRequest.onsuccess = () => {
            const cursor = cursorRequest.result;
            if (!cursor) return resolve();
            idbRecords += 1;
            parts.push(`${info.name}/${storeName}/${text(cursor.key)}=${text(cursor.value)}`);
            cursor.continue();
          };
        });
      }
      // An open connection would hold up a later deletion of this database, and the deletion test
      // calls this function repeatedly.
      db.close();
    }
    // The record count lets callers tell "nothing readable was found" from "nothing was stored".
    return { plain, idb: parts.join('\n'), idbRecords };
  });
}

describe('sources tab on a phone', () => {
  it('labels the tiles by name and marks a concept chosen in the selector, header unchanged', async () => {
    const page = await start();
    await goTo(page, 'sources');
    await shows(logoCard(page));
    // The tiles carry the bare names, while the selector puts a number in front, as in "1. Der
    // Radar-Scope mit Filmband".
    await expect
      .poll(() => logoTiles(page).allInnerTexts())
      .toEqual([
        'Der Radar-Scope mit Filmband',
        'Das Radar-F Monogramm',
        'Play-Signal & Sonar',
        'Kino-Suchscheinwerfer',
      ]);
    await expect
      .poll(() => logoTiles(page).nth(0).getByRole('button').getAttribute('aria-current'))
      .toBe('true');

    await page.getByRole('button', { name: 'Logos ansehen & wählen' }).click();
    await shows(selector(page));
    await expect
      .poll(() =>
        selectorTile(page, '1. Der Radar-Scope mit Filmband').getAttribute('aria-pressed'),
      )
      .toBe('true');
    await selectorTile(page, '3. Play-Signal & Sonar').click();
    await expect
      .poll(() => selectorTile(page, '3. Play-Signal & Sonar').getAttribute('aria-pressed'))
      .toBe('true');
    expect(
      await selectorTile(page, '1. Der Radar-Scope mit Filmband').getAttribute('aria-pressed'),
    ).toBe('false');
    // The tiles fade their colours, so the final colour arrives a moment later.
    await expect
      .poll(() => borderColour(selectorTile(page, '3. Play-Signal & Sonar')))
      .toBe(HIGHLIGHT_RGB);
    await expect
      .poll(() => borderColour(selectorTile(page, '1. Der Radar-Scope mit Filmband')))
      .not.toBe(HIGHLIGHT_RGB);
    // Choosing a tile must leave the selector open; it closes with "Fertig" below.
    expect(await stillShown(page, selector(page))).toBe(true);
    await selector(page).getByRole('button', { name: 'Fertig' }).click();
    await gone(selector(page));

    // Index 2 is the third tile, the concept just chosen in the selector.
    const chosenTile = logoTiles(page).nth(2).getByRole('button');
    await expect.poll(() => chosenTile.getAttribute('aria-current')).toBe('true');
    // Tiles on the card lose the attribute altogether when they aren't current, unlike the
    // selector's buttons, which switch to "false".
    expect(
      await logoTiles(page).nth(0).getByRole('button').getAttribute('aria-current'),
    ).toBeNull();
    await expect.poll(() => borderColour(chosenTile)).toBe(HIGHLIGHT_RGB);
    await expect
      .poll(() => borderColour(logoTiles(page).nth(0).getByRole('button')))
      .not.toBe(HIGHLIGHT_RGB);
    // The heading goes on naming concept 1 although concept 3 is now marked.
    expect(await logoCard(page).getByRole('heading', { level: 2 }).innerText()).toBe(LOGO_HEADING);

    const headerLogo = page.locator('header').getByRole('img', { name: 'Folgenwacht Logo' });
    expect(await headerLogo.getAttribute('src')).toBe('/logos/concept1_radar_scope.svg');
    // naturalWidth stays 0 until the picture has loaded and could be decoded, so this shows that
    // the file behind the path really works.
    await expect
      .poll(() => headerLogo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  it('stores a trimmed TMDb key that no store holds in the clear', async () => {
    const page = await start();
    await goTo(page, 'sources');
    await shows(keyField(page));
    expect(await keyField(page).getAttribute('type')).toBe('password');
    // The blanks on both sides must be gone when the field is read again below.
    await keyField(page).fill(`  ${SECRET}  `);
    await page.getByRole('button', { name: 'Speichern' }).click();
    await shows(page.getByText('Key lokal auf deinem Gerät gespeichert!'));

    // Leaving the tab and coming back makes the check about the kept value and not about the text
    // just typed.
    await goTo(page, 'feed');
    await goTo(page, 'sources');
    await expect.poll(() => keyField(page).inputValue()).toBe(SECRET);

    const stored = await dumpStoredText(page);
    // Without this, the two searches below would also pass if nothing had been stored at all.
    expect(stored.idbRecords).toBeGreaterThan(0);
    expect(stored.plain).not.toContain(SECRET);
    expect(stored.idb).not.toContain(SECRET);
  });
});

describe.each(WIDTHS)('sources tab and logo selector on a %s', (_label, viewport) => {
  it('has no serious accessibility findings and fits the width', async () => {
    const page = await start(viewport);
    await goTo(page, 'sources');
    await shows(logoCard(page));
    // Waits for the pictures, so the screenshots don't show empty tiles.
    await expect
      .poll(() =>
        logoTiles(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);
    expect(await hasSidewaysScroll(page)).toBe(false);
    await settle(page);
    await screenshot(page, `sources-${viewport.width}`);
    // The first picture goes through the harness; this one adds the full height of the page.
    await page.screenshot({
      path: `e2e/artifacts/sources-${viewport.width}-full.png`,
      fullPage: true,
    });
    expect(await seriousA11yFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Logos ansehen & wählen' }).click();
    await shows(selector(page));
    await selectorTile(page, '4. Kino-Suchscheinwerfer').click();
    await expect
      .poll(() => selectorTile(page, '4. Kino-Suchscheinwerfer').getAttribute('aria-pressed'))
      .toBe('true');
    await expect
      .poll(() =>
        selector(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);
    await settle(page);
    await screenshot(page, `logo-selector-${viewport.width}`);
    // Limits the check to the open dialog and leaves out the page behind it.
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await tapBackdrop(page, selector(page));
    await gone(selector(page));
    // The choice must last even if the selector is closed by a tap beside it instead of by
    // "Fertig". Index 3 is the fourth concept.
    await expect
      .poll(() => logoTiles(page).nth(3).getByRole('button').getAttribute('aria-current'))
      .toBe('true');
  });
});

// ---------------------------------------------------------------- legal dialog

const legal = (page: Page) => page.getByRole('dialog', { name: 'Impressum & Datenschutz' });
const legalTab = (page: Page, name: string) => legal(page).getByRole('tab', { name });
/**
 * The button is on the sources tab, so callers have to go there first.
 */
const openLegal = async (page: Page) => {
  await page.getByRole('button', { name: 'Datenschutz & Impressum' }).click();
  await shows(legal(page));
};

describe.each(WIDTHS)('legal dialog on a %s', (_label, viewport) => {
  it('opens on the imprint with plain addresses and keeps the chosen tab', async () => {
    const page = await start(viewport);
    await goTo(page, 'sources');
    await openLegal(page);
    await expect
      .poll(() => legalTab(page, 'Impressum (§ 5 DDG)').getAttribute('aria-selected'))
      .toBe('true');
    // The locator is evaluated on each use, so after the switch below it refers to the privacy
    // panel.
    const panel = legal(page).getByRole('tabpanel');
    await expect
      .poll(() => panel.getByRole('listitem').allInnerTexts())
      .toEqual([
        'Dienstanbieter: Lumenkraft',
        'Anwendungsname: Folgenwacht (Android App)',
        'E-Mail Kontakt: kontakt@example.test',
        'Internetseite: https://folgenwacht.example.test',
      ]);
    // Both checks are needed: an anchor without href has no link role, and an element can have
    // that role without being an anchor.
    expect(await legal(page).locator('a').count()).toBe(0);
    expect(await legal(page).getByRole('link').count()).toBe(0);
    expect(await hasSidewaysScroll(page)).toBe(false);
    await settle(page);
    await screenshot(page, `legal-imprint-${viewport.width}`);
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);

    await legalTab(page, 'Datenschutz').click();
    await shows(panel.getByText('DSGVO-Konform & Privatsphäre-freundlich'));
    await settle(page);
    await screenshot(page, `legal-privacy-${viewport.width}`);
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await legal(page).getByRole('button', { name: 'Schließen', exact: true }).click();
    await gone(legal(page));

    // Reopened without a reload: the dialog comes back on the tab that was chosen last instead of
    // on the imprint.
    await openLegal(page);
    await expect
      .poll(() => legalTab(page, 'Datenschutz').getAttribute('aria-selected'))
      .toBe('true');
    await shows(legal(page).getByText('DSGVO-Konform & Privatsphäre-freundlich'));
  });

  it('stays open on taps inside and closes on the backdrop and on Escape', async () => {
    const page = await start(viewport);
    await goTo(page, 'sources');
    await openLegal(page);
    await legal(page).getByRole('heading', { name: 'Impressum & Datenschutz' }).click();
    expect(await stillShown(page, legal(page))).toBe(true);
    await legal(page).getByRole('heading', { name: 'Haftungsausschluss (Disclaimer)' }).click();
    expect(await stillShown(page, legal(page))).toBe(true);
    await legal(page).getByText('Lumenkraft (Softwareentwicklung & Medienkonzeption)').click();
    expect(await stillShown(page, legal(page))).toBe(true);
    await legalTab(page, 'Datenschutz').click();
    await legal(page).getByRole('heading', { name: '3. Keine Tracker & Keine Werbung' }).click();
    // The last paragraph lies at the end of the panel, so this tap also covers content that may
    // first have to be scrolled into view.
    await legal(page).getByRole('tabpanel').locator('p').last().click();
    expect(await stillShown(page, legal(page))).toBe(true);

    await tapBackdrop(page, legal(page));
    await gone(legal(page));

    // The backdrop tap has closed the dialog, so it is opened again to test Escape separately.
    await openLegal(page);
    await page.keyboard.press('Escape');
    await gone(legal(page));
  });
});

// ---------------------------------------------------------------- deleting all data

/**
 * The stored values with the moment-dependent timestamps of the welcome alerts taken out; the
 * marks of the screen copy (outside the app's key prefix) change with every write and are no data.
 */
async function storedValues(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('folgenwacht_'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );
  return Object.fromEntries(
    Object.entries(raw).map(([key, text]) => {
      // Values are compared after parsing, so the order of properties in the stored text doesn't
      // matter. Each value under the app's prefix has to be JSON, or this throws.
      const value: unknown = JSON.parse(text ?? 'null');
      if (key !== 'folgenwacht_notifications' || !Array.isArray(value)) return [key, value];
      // Only the time is replaced. Ids, order and all other fields still take part in the
      // comparison.
      return [key, value.map((n: Record<string, unknown>) => ({ ...n, timestamp: 'now' }))];
    }),
  );
}

async function changeThings(page: Page) {
  const alien = page.locator('main article', {
    has: page.getByRole('heading', { name: 'Alien: Earth', exact: true }),
  });
  await alien.getByRole('button', { name: /Merkliste/ }).click();
  // The default watchlist has five series, so adding this one makes six. Both deletion tests build
  // on that count.
  await expect.poll(() => watchlistBadge(page)).toContain('6');
}

describe('deleting all local data on a phone', () => {
  it('restarts into the first-start state when confirmed', async () => {
    // A fresh install's values are the yardstick for "freshly written".
    const reference = await start();
    // The catalogue is written in an idle moment after the others, and detection's snapshots
    // once it is stored, so wait for those too.
    await expect
      .poll(() => reference.evaluate(() => localStorage.getItem('folgenwacht_custom_data')))
      .not.toBeNull();
    await expect
      .poll(() => reference.evaluate(() => localStorage.getItem('folgenwacht_series_snapshots')))
      .not.toBeNull();
    // Waits for the remaining first-start values too, because comparing against a half-written
    // state would make the yardstick too small.
    await expect
      .poll(() => reference.evaluate(() => localStorage.length))
      .toBeGreaterThanOrEqual(5);
    const firstStart = await storedValues(reference);
    // The context has its own storage, so closing it here leaves the next page with a fresh start
    // of its own.
    await reference.context().close();

    const page = await start();
    await changeThings(page);
    await bell(page).click();
    const centre = page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    await shows(centre);
    // Emptying the alerts makes this page differ from a first start in one more value, so the
    // comparison at the end proves more.
    await centre.getByRole('button', { name: 'Leeren' }).click();
    await shows(centre.getByText('Keine neuen Meldungen'));
    await centre.getByRole('button', { name: 'Schließen' }).first().click();
    await gone(centre);
    await expect.poll(() => bellBadge(page)).toBeNull();
    await goTo(page, 'sources');
    await keyField(page).fill(SECRET);
    await page.getByRole('button', { name: 'Speichern' }).click();
    await shows(page.getByText('Key lokal auf deinem Gerät gespeichert!'));

    // A property on window lasts through changes within the page but not through a new document,
    // so its absence later proves a real reload.
    await page.evaluate(() => {
      (window as unknown as { __beforeWipe: boolean }).__beforeWipe = true;
    });
    // Taken before the deletion is confirmed, so anything written by the restart must be later
    // than this moment.
    const wipeStartedAt = Date.now();
    await page.getByRole('button', { name: 'Alle lokalen Daten löschen' }).click();
    // The wait is set up before the tap. Set up afterwards, it could miss a quick reload and then
    // hang.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Ja, alles löschen' }).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { __beforeWipe?: boolean }).__beforeWipe),
    ).toBeUndefined();
    // The built page shows a first start before the app takes over; taps before that do nothing.
    await appReady(page);
    await shows(page.getByRole('heading', { name: 'Serien, Animes & DE-Starttermine' }));

    await expect.poll(() => page.locator('main article h2').allTextContents()).toEqual(SEED_TITLES);
    await expect.poll(() => bellBadge(page)).toBe('1');
    await expect.poll(() => watchlistBadge(page)).toContain('5');
    // Polled because the catalogue and the snapshots arrive later than the other values. toEqual
    // also fails on keys left over from before.
    await expect.poll(() => storedValues(page)).toEqual(firstStart);
    const bookmarks = await page.evaluate(() => localStorage.getItem('folgenwacht_bookmarks'));
    expect(JSON.parse(bookmarks!)).toEqual(DEFAULT_WATCHLIST);
    const notifications = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('folgenwacht_notifications')))!,
    ) as { id: string; timestamp: number }[];
    // If the deletion starts at 12:00:00 and the alert is written two seconds later, it carries
    // 08:00:02, and adding four hours gives a time after the start. An alert kept from the first
    // start would end up earlier.
    const welcome = notifications.find((n) => n.id === 'notif-welcome')!;
    // Four hours old at the moment of the restart, not at the first start.
    expect(welcome.timestamp + 4 * 60 * 60 * 1000).toBeGreaterThanOrEqual(wipeStartedAt);

    // The field can show a key only from the stores, and they hold none.
    await expect.poll(async () => (await dumpStoredText(page)).idbRecords).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('folgenwacht_tmdb_key'))).toBeNull();
    await goTo(page, 'sources');
    await shows(keyField(page));
    await expect.poll(() => keyField(page).inputValue()).toBe('');
    // Counted once more because opening the sources tab must not create a record by itself.
    expect((await dumpStoredText(page)).idbRecords).toBe(0);
  });

  it('changes nothing when cancelled', async () => {
    const page = await start();
    await changeThings(page);
    await goTo(page, 'sources');
    await page.getByRole('button', { name: 'Alle lokalen Daten löschen' }).click();
    await shows(page.getByRole('group', { name: 'Wirklich alle lokalen Daten löschen?' }));
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    // Waits until the question is gone before looking for the button again, so the check sees the
    // state after cancelling.
    await gone(page.getByRole('group', { name: 'Wirklich alle lokalen Daten löschen?' }));
    await shows(page.getByRole('button', { name: 'Alle lokalen Daten löschen' }));
    await expect.poll(() => watchlistBadge(page)).toContain('6');

    // The badge above could come from memory. After a reload it has to come from storage, which
    // must still contain all six series.
    await reloadApp(page);
    await expect.poll(() => watchlistBadge(page)).toContain('6');
    const bookmarks = await page.evaluate(() => localStorage.getItem('folgenwacht_bookmarks'));
    expect(JSON.parse(bookmarks!)).toHaveLength(6);
  });
});
