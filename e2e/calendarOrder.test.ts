import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildManualSeries, initialManualForm } from '../src/model/manualSeries';
import { seedCatalogue } from '../src/model/seedCatalogue';
import {
  KEYS,
  PHONE,
  SEED_TITLES,
  goToTab,
  hasSidewaysScroll,
  pagePerTest,
  reloadApp,
  resetStub,
  screenshot,
  shows,
  transitionsSettled,
} from './harness';

const open = pagePerTest();
beforeEach(resetStub);

const UNDATED = 'Termin offen';
const TITLES = [UNDATED, ...SEED_TITLES];

// The built-in US starts, earliest first: "November 2024 / 2025" counts by its first year,
// "Sommer 2025" as June (Kleo before the Knight, as in the catalogue), "Herbst 2025" as
// September, "Anfang 2026" as January, "Frühjahr 2026" as March, "Ende 2026" as December.
const BY_DATE = [
  'Arcane (Staffel 2)',
  'Solo Leveling (Staffel 2)',
  'Kleo (Staffel 2)',
  'A Knight of the Seven Kingdoms',
  'Alien: Earth',
  'Maxton Hall (Staffel 2)',
  'Crystal Lake',
  'Babylon Berlin (Staffel 5)',
  'Blade Runner 2099',
  'Harry Potter (HBO Serie)',
  UNDATED,
];
// On 15 March 2026 every start up to "Anfang 2026" lies in the past; spring has not ended yet.
const STARTED = BY_DATE.slice(0, 8);

function storage(): Record<string, string> {
  const undated = buildManualSeries({ ...initialManualForm, title: UNDATED, usDate: 'TBA' }, 1);
  return { [KEYS.catalogue]: JSON.stringify([undated, ...seedCatalogue]) };
}

const rows = (page: Page) =>
  page.getByRole('list', { name: 'US-Start vs. Deutscher Starttermin' }).getByRole('listitem');

/** The titles of the calendar's rows as listed, and those that read "gestartet". */
async function listed(page: Page): Promise<{ titles: string[]; started: string[] }> {
  const texts = await rows(page).allTextContents();
  const titleOf = (text: string) => TITLES.find((title) => text.includes(title)) ?? text;
  return {
    titles: texts.map(titleOf),
    started: texts.filter((text) => text.includes('gestartet')).map(titleOf),
  };
}

const orderChip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Ordnen:' }).getByRole('button', { name, exact: true });

describe('the calendar by date', () => {
  it('sorts by US start on "Nach Termin", keeps the choice while the app runs, not after a restart', async () => {
    const page = await open(PHONE, {
      storage: storage(),
      prepare: (context) => context.clock.setFixedTime(new Date(2026, 2, 15, 12)),
    });
    await goToTab(page, 'calendar');
    await shows(rows(page));
    expect(await orderChip(page, 'Katalog').getAttribute('aria-pressed')).toBe('true');
    expect((await listed(page)).titles).toEqual(TITLES);

    await orderChip(page, 'Nach Termin').click();
    await expect.poll(async () => (await listed(page)).titles).toEqual(BY_DATE);
    expect((await listed(page)).started).toEqual(STARTED);
    expect(await orderChip(page, 'Nach Termin').getAttribute('aria-pressed')).toBe('true');
    expect(await hasSidewaysScroll(page)).toBe(false);
    await transitionsSettled(page);
    await screenshot(page, 'calendar-by-date-390');

    // Another tab and back: the calendar starts afresh, its order stays.
    await goToTab(page, 'feed');
    await goToTab(page, 'calendar');
    await shows(rows(page));
    expect(await orderChip(page, 'Nach Termin').getAttribute('aria-pressed')).toBe('true');
    expect((await listed(page)).titles).toEqual(BY_DATE);

    await reloadApp(page);
    await goToTab(page, 'calendar');
    await shows(rows(page));
    expect(await orderChip(page, 'Katalog').getAttribute('aria-pressed')).toBe('true');
    expect((await listed(page)).titles).toEqual(TITLES);
  });
});
