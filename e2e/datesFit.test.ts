/*
 * Measures in a real browser whether texts fit their place: release dates and outlets on cards,
 * rows and the series sheet, logo titles, filter chips and the search placeholder. Most tests open
 * a page, bring an element into view with `reveal` and hand it to `valueFits`, which reports for
 * each value whether it is cut and what its title attribute holds. The shared rule is that a cut
 * value must carry its whole text in its title, while large screens mostly must not cut at all.
 * Chips are judged by their position against the scroll box, the placeholder by its drawn width.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import { STORAGE_KEYS } from '../src/store/localStore';
import { LARGE, PHONE, hasSidewaysScroll, pagePerTest, screenshot, shows } from './harness';
import type { Viewport } from './harness';

const WIDTHS: [string, Viewport][] = [
  ['phone', PHONE],
  ['large screen', LARGE],
];
const PLACEHOLDER = 'Serie suchen (z.B. Severance)...';

const start = pagePerTest();

// Header links on large screens, the bottom bar below: only one of the two is visible.
// A tab's view may load on demand, so its heading is awaited before anything else.
async function goTo(page: Page, name: RegExp, heading: string) {
  // Looking up by role skips hidden elements, so the same query finds the header links on one
  // width and the bottom bar on the other.
  const tab = page
    .getByRole('navigation', { name: 'Hauptnavigation' })
    .getByRole('button', { name });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-current')).toBe('page');
  await shows(page.getByRole('heading', { name: heading }));
}

/**
 * The first callback runs before the coming paint and the second one frame later, so by then a
 * frame has been drawn with whatever the scroll caused.
 */
const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Scrolls down from the top until the locator is in the page and then into view: long lists
 * may draw only the rows near the visible part.
 */
async function reveal(page: Page, locator: Locator): Promise<Locator> {
  // The search below only moves downwards, so a position left over from an earlier call would hide
  // everything above it.
  await page.evaluate(() => window.scrollTo(0, 0));
  for (;;) {
    // Checked again after each scroll step, because the row may enter the page only once the list
    // has drawn that stretch.
    if ((await locator.count()) > 0) {
      await locator.first().scrollIntoViewIfNeeded();
      return locator.first();
    }
    // Steps of 0.6 screen heights overlap: on a screen 800 px high each step is 480 px, so 320 px
    // stay visible from one step to the next. The end is recognised by `scrollY` not changing,
    // which relies on `scrollBy` moving at once; with smooth scrolling the old position would be
    // read back and the loop would stop too early.
    const atEnd = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy(0, window.innerHeight * 0.6);
      return window.scrollY === before;
    });
    // Ends the loop for an element that never appears, with the locator in the message, instead of
    // scrolling forever.
    if (atEnd) throw new Error(`not found after scrolling to the end: ${locator.toString()}`);
    await nextFrame(page);
  }
}

/**
 * One measured element. `title` is null when the element has no such attribute, so a cut value
 * without one fails the comparison with its text.
 */
interface ValueFit {
  text: string;
  isCut: boolean;
  title: string | null;
}

/** Every element in the row whose own text is exactly one of the values, measured where it stands. */
async function valueFits(row: Locator, values: readonly string[]): Promise<ValueFit[]> {
  const fits: ValueFit[] = [];
  for (const text of values) {
    const matches = row.getByText(text, { exact: true });
    // Without this a value that is absent from the row would yield no measurements, and the
    // callers' loops would pass without checking anything.
    expect(await matches.count(), `"${text}" in the row`).toBeGreaterThan(0);
    // A text can stand in the row more than once, for instance when both dates are equal, so each
    // occurrence is measured. Content wider than the element's own box counts as cut.
    for (const match of await matches.all()) {
      fits.push(
        await match.evaluate(
          (element, text) => ({
            text,
            isCut: element.scrollWidth > element.clientWidth,
            title: element.getAttribute('title'),
          }),
          text,
        ),
      );
    }
  }
  return fits;
}

/**
 * The outlets are left out for rows where only the two dates are checked, since `valueFits` fails
 * on any value it cannot find.
 */
const seriesValues = (series: (typeof seedCatalogue)[number], withOutlets: boolean) =>
  withOutlets
    ? [
        series.release.usDate,
        series.release.usNetwork,
        series.release.deDate,
        series.release.dePlatform,
      ]
    : [series.release.usDate, series.release.deDate];

const row = (page: Page, title: string) =>
  // The feed stays in the page, hidden, behind the other tabs: only the shown list counts.
  page
    .locator('main [role="listitem"]:visible')
    .filter({ has: page.getByText(title, { exact: true }) });

describe.each(WIDTHS)('release values on a %s', (_label, viewport) => {
  // Compares object identity, not size: the table must pass the `LARGE` object itself, as an equal
  // copy would be treated as a phone.
  const isLarge = viewport === LARGE;

  it('keep the whole text of every cut value on the cards in its title', async () => {
    const page = await start(viewport);
    // Counts the cut values over all cards, so the phone run can prove that the title rule was
    // applied at least once.
    let cut = 0;
    for (const series of seedCatalogue) {
      const card = await reveal(
        page,
        page.locator('main article').filter({
          has: page.getByRole('heading', { name: series.title, exact: true }),
        }),
      );
      for (const fit of await valueFits(card, seriesValues(series, true))) {
        if (fit.isCut) {
          cut += 1;
          expect(fit.title, `cut "${fit.text}" on the card of ${series.title}`).toBe(fit.text);
        }
      }
    }
    // On a phone the columns are narrow, so the rule above is really exercised.
    if (!isLarge) expect(cut).toBeGreaterThan(0);
    // The loop ends at the last card; going back to the top makes the screenshot show the start of
    // the list.
    await page.evaluate(() => window.scrollTo(0, 0));
    await reveal(page, page.locator('main article').first());
    await screenshot(page, `dates-cards-${viewport.width}`);
  });

  // `tab` only names the test and its screenshot, while `name` and `heading` drive `goTo`.
  // `withOutlets` decides whether network and platform are expected in the rows besides the dates.
  it.each([
    {
      tab: 'calendar',
      name: /Kalender/,
      heading: 'US-Start vs. Deutscher Starttermin',
      withOutlets: true,
    },
    {
      tab: 'watchlist',
      name: /^Merkliste/,
      heading: 'Deine beobachteten Serien',
      withOutlets: false,
    },
  ])(
    'show the starts of every built-in series on the $tab rows',
    async ({ tab, name, heading, withOutlets }) => {
      // Every built-in series on the watchlist, so each one has a row there too.
      const page = await start(viewport, {
        storage: { [STORAGE_KEYS.watchlist]: JSON.stringify(seedCatalogue.map((s) => s.id)) },
      });
      await goTo(page, name, heading);
      for (const series of seedCatalogue) {
        const seriesRow = await reveal(page, row(page, series.title));
        for (const fit of await valueFits(seriesRow, seriesValues(series, withOutlets))) {
          // Large screens must show each value whole; a phone may cut it, provided the title holds
          // the full text.
          if (isLarge) expect(fit.isCut, `"${fit.text}" of ${series.title}`).toBe(false);
          else if (fit.isCut)
            expect(fit.title, `cut "${fit.text}" of ${series.title}`).toBe(fit.text);
        }
      }
      await screenshot(page, `dates-${tab}-${viewport.width}`);
    },
  );

  it('never cut the dates in the series sheet', async () => {
    const page = await start(viewport);
    const arcane = seedCatalogue.find((s) => s.id === 'arcane-s2')!;
    const card = await reveal(
      page,
      page.locator('main article').filter({
        has: page.getByRole('heading', { name: arcane.title, exact: true }),
      }),
    );
    await card.getByRole('button', { name: arcane.title, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: arcane.title });
    await shows(sheet);
    // Stricter than on the cards: the sheet must show both dates whole on either width, and a
    // title attribute does not make up for a cut.
    for (const fit of await valueFits(sheet, [arcane.release.usDate, arcane.release.deDate])) {
      expect(fit.isCut, `"${fit.text}" in the sheet`).toBe(false);
    }
  });

  it('fit the logo titles where there is room and keep every cut one in its title', async () => {
    const page = await start(viewport);
    await goTo(page, /^Quellen$/, 'Integrierte Datenquellen');
    await page.getByRole('button', { name: 'Logos ansehen & wählen' }).click();
    const dialog = page.getByRole('dialog', { name: 'Logo-Auswahl für Folgenwacht' });
    await shows(dialog);
    const titles = [
      '1. Der Radar-Scope mit Filmband',
      '2. Das Radar-F Monogramm',
      '3. Play-Signal & Sonar',
      '4. Kino-Suchscheinwerfer',
    ];
    // The same split as for the rows: no cut on a large screen, a matching title for each cut text
    // on a phone.
    for (const fit of await valueFits(dialog, titles)) {
      if (isLarge) expect(fit.isCut, `"${fit.text}"`).toBe(false);
      else if (fit.isCut) expect(fit.title).toBe(fit.text);
    }
    await screenshot(page, `dates-logos-${viewport.width}`);
  });
});

/**
 * A snapshot of one chip. The last three fields describe the row as a whole and are therefore the
 * same for each chip of one call.
 */
interface ChipView {
  label: string;
  /** The chip lies wholly inside its row's box and the screen. */
  isShown: boolean;
  /** The side where the chip lies outside the row's box, if any. */
  side: 'start' | 'end' | null;
  /**
   * The row's `data-hidden-edges` value, a list separated by spaces, such as 'start end' when
   * chips are hidden on both sides.
   */
  hiddenEdges: string;
  /**
   * The computed mask image of the row, taken from the prefixed property when the standard one is
   * empty.
   */
  mask: string;
  canScroll: boolean;
}

/** Where each chip of a row stands against the row's scroll box and the screen. */
function chipViews(group: Locator): Promise<ChipView[]> {
  return group.evaluate((element) => {
    // Takes the parent of the first button as the scroll box, so the chips must be direct children
    // of the scrolling element; a wrapper around each chip would make this measure the wrapper.
    const scroller = element.querySelector('button')!.parentElement!;
    const box = scroller.getBoundingClientRect();
    const style = getComputedStyle(scroller);
    return [...scroller.querySelectorAll('button')].map((chip) => {
      const rect = chip.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout: with the box starting at 16, a chip
      // at 15.7 still counts as inside.
      const inside = rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5;
      // The row's box may itself reach past the screen, so a chip inside it can still be out of
      // sight.
      const onScreen = rect.left >= 0 && rect.right <= window.innerWidth;
      // With a box from 16 to 374, a chip from 350 to 410 is hidden at the 'end' and one from -20
      // to 40 at the 'start'.
      return {
        label: chip.textContent ?? '',
        isShown: inside && onScreen,
        side: inside && onScreen ? null : rect.left < box.left ? 'start' : 'end',
        hiddenEdges: scroller.dataset.hiddenEdges ?? '',
        mask: style.maskImage || style.getPropertyValue('-webkit-mask-image'),
        canScroll: scroller.scrollWidth > scroller.clientWidth,
      };
    });
  });
}

describe('calendar chips on a phone', () => {
  it.each(['Jahr:', 'Sender:'])(
    'in the row "%s" are all reachable, and a fade marks the edge that hides some',
    async (rowName) => {
      const page = await start(PHONE);
      await goTo(page, /Kalender/, 'US-Start vs. Deutscher Starttermin');
      const group = page.getByRole('group', { name: rowName });
      await shows(group);
      const views = await chipViews(group);
      // Makes sure the row overflows at all; otherwise the loop over hidden chips would have
      // nothing to check.
      expect(
        views.some((view) => !view.isShown),
        'the phone row is too narrow for all chips',
      ).toBe(true);
      // For each hidden chip the row must scroll, name the side where the chip lies, and carry a
      // gradient as its mask.
      for (const view of views.filter((v) => !v.isShown)) {
        expect(view.canScroll, `"${view.label}" can be scrolled to`).toBe(true);
        expect(view.hiddenEdges.split(' ')).toContain(view.side);
        expect(view.mask).toContain('linear-gradient');
      }
      await screenshot(page, `chips-${rowName === 'Jahr:' ? 'year' : 'network'}-start`);

      // Every chip can be brought into view and chosen; at the row's end its fade goes away.
      for (const view of views) {
        const chip = group.getByRole('button', { name: view.label, exact: true });
        await chip.scrollIntoViewIfNeeded();
        // Measures the row afresh on each try, since `views` still holds the positions from before
        // any scrolling.
        await expect
          .poll(async () => (await chipViews(group)).find((v) => v.label === view.label)?.isShown)
          .toBe(true);
        await chip.click();
        await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
      }
      // The last chip was the last one scrolled to, so the row stands at its end and only the
      // start still hides chips.
      await expect.poll(async () => (await chipViews(group))[0]?.hiddenEdges).toBe('start');
      expect(await hasSidewaysScroll(page)).toBe(false);
      await screenshot(page, `chips-${rowName === 'Jahr:' ? 'year' : 'network'}-end`);
    },
  );
});

describe.each([
  ['390', { width: 390, height: 844 }],
  ['320', { width: 320, height: 640 }],
])('the search placeholder at %s px', (_label, viewport) => {
  it('stands whole in the field', async () => {
    const page = await start(viewport);
    await page.getByRole('button', { name: 'Serie tracken' }).first().click();
    const field = page.getByRole('searchbox', { name: 'Serie suchen' });
    await shows(field);
    expect(await field.getAttribute('placeholder')).toBe(PLACEHOLDER);
    // A placeholder has no element box to measure, so its text is drawn with the same font on a
    // canvas and compared with the input's inner width. With 300 px inside the borders and
    // paddings of 40 and 12, 248 px are free.
    const room = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const placeholder = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      // The order weight, size, family is required by the font shorthand. A canvas ignores a font
      // it cannot parse and keeps its small default, which would make the text look narrower than
      // it is.
      context.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
      return {
        text: context.measureText(input.placeholder).width,
        free: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
    // A lower bound on the measured width, so a failed or nearly empty measurement cannot pass the
    // next check.
    expect(room.text).toBeGreaterThan(100);
    expect(room.text).toBeLessThanOrEqual(room.free);
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `search-placeholder-${viewport.width}`);
  });
});
