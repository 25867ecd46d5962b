import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import {
  LARGE,
  PHONE,
  goToTab,
  hasSidewaysScroll,
  launchBrowser,
  openApp,
  screenshot,
  seriousA11yFindings,
  shows,
} from './harness';
import type { Viewport } from './harness';

const EXPORT = 'Kalender exportieren (.ics)';
const NOTHING_DATED =
  'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.';
const WIDTHS: [string, Viewport][] = [
  ['390', PHONE],
  ['1280', LARGE],
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Taps the export button and reads the file that the browser saved. */
async function exportCalendar(page: Page): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: EXPORT }).click(),
  ]);
  const path = await download.path();
  return { download, text: await readFile(path, 'utf8') };
}

function expectCrystalLakeCalendar(text: string) {
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(text).toMatch(/END:VCALENDAR\r\n$/);
  expect(text.match(/^DTSTART;VALUE=DATE:\d{8}/gm)).toEqual([
    'DTSTART;VALUE=DATE:20251016',
    'DTSTART;VALUE=DATE:20251016',
  ]);
  expect(text).toContain('SUMMARY:US-Start: Crystal Lake\r\n');
  expect(text).toContain('SUMMARY:DE-Start: Crystal Lake\r\n');
  expect(text).not.toContain('Maxton Hall');
}

describe.each(WIDTHS)('calendar file at %s px', (width, viewport) => {
  it('says so while nothing watched has a day, and downloads once a dated series is watched', async () => {
    const { context, page } = await openApp(browser, {
      viewport,
      storage: { folgenwacht_bookmarks: JSON.stringify(['maxton-hall-s2']) },
    });
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));

    await goToTab(page, 'watchlist');
    await page.getByRole('button', { name: EXPORT }).click();
    await shows(page.getByRole('status').filter({ hasText: NOTHING_DATED }));
    expect(downloads).toEqual([]);

    await goToTab(page, 'feed');
    const crystalLake = page.locator('main article', {
      has: page.getByRole('heading', { name: 'Crystal Lake', exact: true }),
    });
    await crystalLake.getByRole('button', { name: /Merkliste/ }).click();
    await goToTab(page, 'watchlist');
    await shows(
      page
        .getByRole('list', { name: 'Beobachtete Serien' })
        .getByText('Crystal Lake', { exact: true }),
    );

    const fromWatchlist = await exportCalendar(page);
    expect(fromWatchlist.download.suggestedFilename()).toBe('folgenwacht-merkliste.ics');
    expectCrystalLakeCalendar(fromWatchlist.text);
    await shows(page.getByText('Kalenderdatei mit 2 Terminen heruntergeladen.'));
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `calendar-export-watchlist-${width}`);
    expect(await seriousA11yFindings(page)).toEqual([]);

    await goToTab(page, 'calendar');
    const fromCalendar = await exportCalendar(page);
    expect(fromCalendar.download.suggestedFilename()).toBe('folgenwacht-merkliste.ics');
    expectCrystalLakeCalendar(fromCalendar.text);
    // Same UIDs from either screen, so a second import updates instead of duplicating.
    const uids = (text: string) => text.match(/^UID:[^\r\n]*/gm);
    expect(uids(fromCalendar.text)).toEqual(uids(fromWatchlist.text));
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `calendar-export-calendar-${width}`);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await context.close();
  });
});
