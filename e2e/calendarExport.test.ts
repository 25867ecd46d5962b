/*
 * Exports calendar files from the app in a real browser and checks both the saved file and the
 * status line on the page. A test seeds local storage or keeps the defaults, opens a page, moves
 * to the watchlist or calendar tab and taps the export button. The saved text then goes through an
 * iCalendar parser, so the assertions compare events rather than raw lines. The main flows repeat
 * at three widths with layout and accessibility checks; a last test feeds in a damaged catalogue
 * entry.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { seedCatalogue } from '../src/model/seedCatalogue';
import type { Series } from '../src/model/series';
import { STORAGE_KEYS } from '../src/store/localStore';
import {
  LARGE,
  PHONE,
  SMALL_PHONE,
  goToTab,
  hasSidewaysScroll,
  pagePerTest,
  screenshot,
  seriousA11yFindings,
  showWatchlistExtras,
  shows,
} from './harness';
import type { Viewport } from './harness';

const EXPORT = 'Kalender exportieren (.ics)';
const NOTHING_DATED =
  'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.';
/**
 * The string goes into the test title and the screenshot name, and the viewport sizes the page, so
 * both halves of a pair must change together.
 */
const WIDTHS: [string, Viewport][] = [
  ['360', SMALL_PHONE],
  ['390', PHONE],
  ['1280', LARGE],
];

const open = pagePerTest();

/** Taps the export button and reads the file that the browser saved. */
async function exportCalendar(page: Page): Promise<{ download: Download; text: string }> {
  // The wait is set up before the click takes effect. Clicking first could let the download event
  // fire with nobody listening, and the wait would then time out.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: EXPORT }).click(),
  ]);
  // Playwright's `path()` resolves once the download has finished and rejects if it failed, so the
  // read below never sees a half-written file.
  const path = await download.path();
  return { download, text: await readFile(path, 'utf8') };
}

interface ParsedCalendar {
  name: unknown;
  events: { uid: string; summary: string; start: string; alarms: Record<string, string>[] }[];
}

function parseCalendar(text: string): ParsedCalendar {
  // Line ends must be CRLF. Removing every pair leaves only stray ones behind: "A\r\nB\nC" becomes
  // "AB\nC" and fails here, before the parser could tolerate it.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    events: calendar.getAllSubcomponents('vevent').map((vevent) => {
      // A date without a time prints as "2025-10-16", while one with a time would carry a "T"
      // part. Comparing `start` with a bare date therefore also proves that the event lasts all
      // day.
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        summary: event.summary,
        start: event.startDate.toString(),
        alarms: vevent.getAllSubcomponents('valarm').map((alarm) => ({
          action: String(alarm.getFirstPropertyValue('action')),
          description: String(alarm.getFirstPropertyValue('description')),
          trigger: String(alarm.getFirstPropertyValue('trigger')),
        })),
      };
    }),
  };
}

/**
 * Overrides only the given release fields and copies both levels, so the imported catalogue stays
 * unchanged for the other tests. The id must exist in that catalogue, or reading `release` throws.
 */
const withRelease = (id: string, release: Partial<Series['release']>) => {
  const series = seedCatalogue.find((entry) => entry.id === id)!;
  return { ...series, release: { ...series.release, ...release } };
};

/** The built-in catalogue with days for Kleo and Blade Runner, so several series are dated. */
function datedCatalogue(): Record<string, string> {
  const catalogue = seedCatalogue.map((series) => {
    if (series.id === 'kleo-s2') {
      return withRelease(series.id, {
        usDate: '12. Juni 2026',
        deDate: '12. Juni 2026 (Netflix DE)',
      });
    }
    // Only the US date is set here, so this series adds one event to the full export, while Kleo
    // with both dates adds two.
    if (series.id === 'blade-runner-2099') return withRelease(series.id, { usDate: '2026-04-03' });
    return series;
  });
  return { [STORAGE_KEYS.catalogue]: JSON.stringify(catalogue) };
}

describe.each(WIDTHS)('calendar files at %s px', (width, viewport) => {
  it('the watchlist exports its dated series and names the ones without a day', async () => {
    const page = await open(viewport, {
      storage: { [STORAGE_KEYS.watchlist]: JSON.stringify(['maxton-hall-s2']) },
    });
    const downloads: Download[] = [];
    // The listener is attached before the tap, so a file saved by mistake would be recorded.
    page.on('download', (download) => downloads.push(download));

    await goToTab(page, 'watchlist');
    await showWatchlistExtras(page);
    await page.getByRole('button', { name: EXPORT }).click();
    // Waiting for the message comes first. An empty download list checked straight after the tap
    // would prove nothing, because the app might not have reacted yet.
    await shows(page.getByRole('status').filter({ hasText: NOTHING_DATED }));
    expect(downloads).toEqual([]);

    await goToTab(page, 'feed');
    const crystalLake = page.locator('main article', {
      has: page.getByRole('heading', { name: 'Crystal Lake', exact: true }),
    });
    await crystalLake.getByRole('button', { name: /Merkliste/ }).click();
    await goToTab(page, 'watchlist');
    await showWatchlistExtras(page);

    const { download, text } = await exportCalendar(page);
    expect(download.suggestedFilename()).toBe('folgenwacht-merkliste.ics');
    const calendar = parseCalendar(text);
    expect(calendar.name).toBe('Folgenwacht – Merkliste');
    // One series gives two events, one for each start. The reminder box is not ticked in this
    // flow, so the alarm lists are empty.
    expect(calendar.events.map((event) => [event.summary, event.start, event.alarms])).toEqual([
      ['US-Start: Crystal Lake', '2025-10-16', []],
      ['DE-Start: Crystal Lake', '2025-10-16', []],
    ]);
    await shows(
      page.getByRole('status').filter({
        hasText:
          'Kalenderdatei mit 2 Terminen heruntergeladen. 1 Serie ohne festen Tag nicht im Kalender: Maxton Hall (Staffel 2)',
      }),
    );
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `calendar-export-watchlist-${width}`);
    expect(await seriousA11yFindings(page)).toEqual([]);
  });

  // Without seeded storage the app's own watchlist applies. The message counts four series but
  // spells out three and ends in "…". A file must still arrive, or `exportCalendar` would time
  // out.
  it('the default watchlist names four series without a day', async () => {
    const page = await open(viewport);
    await goToTab(page, 'watchlist');
    await showWatchlistExtras(page);
    await exportCalendar(page);
    await shows(
      page.getByText(
        '4 Serien ohne festen Tag nicht im Kalender: Maxton Hall (Staffel 2), Kleo (Staffel 2), Harry Potter (HBO Serie), …',
      ),
    );
  });

  it('the calendar tab exports the rows its chips show, with a reminder the day before', async () => {
    const page = await open(viewport, { storage: datedCatalogue() });
    await goToTab(page, 'calendar');
    await page
      .getByRole('group', { name: 'Sender:' })
      .getByRole('button', { name: 'Netflix' })
      .click();
    const list = page.getByRole('list', { name: 'US-Start vs. Deutscher Starttermin' });
    // Reading the texts does not wait for the filter to take effect, hence the poll. The
    // comparison also fixes the number and order of rows, so no other series may remain in the
    // list.
    await expect
      .poll(() => list.getByRole('listitem').allTextContents())
      .toEqual([
        expect.stringContaining('Kleo (Staffel 2)'),
        expect.stringContaining('Arcane (Staffel 2)'),
      ]);
    // Ticked before the export, so each event gets an alarm. "-PT15H" counts back from the start
    // of the day: 12 June 00:00 minus 15 hours is 11 June 09:00, which fits the word "Morgen" in
    // its text.
    await page.getByRole('checkbox', { name: 'Erinnerung am Vortag' }).check();

    const { download, text } = await exportCalendar(page);
    expect(download.suggestedFilename()).toBe('folgenwacht-kalender.ics');
    const calendar = parseCalendar(text);
    expect(calendar.name).toBe('Folgenwacht – Release-Kalender');
    // Crystal Lake and Blade Runner have days too, but the chip leaves them out.
    expect(calendar.events).toEqual([
      {
        uid: 'kleo-s2-us@folgenwacht',
        summary: 'US-Start: Kleo (Staffel 2)',
        start: '2026-06-12',
        alarms: [
          {
            action: 'DISPLAY',
            description: 'Morgen: US-Start: Kleo (Staffel 2)',
            trigger: '-PT15H',
          },
        ],
      },
      {
        uid: 'kleo-s2-de@folgenwacht',
        summary: 'DE-Start: Kleo (Staffel 2)',
        start: '2026-06-12',
        alarms: [
          {
            action: 'DISPLAY',
            description: 'Morgen: DE-Start: Kleo (Staffel 2)',
            trigger: '-PT15H',
          },
        ],
      },
    ]);
    // The first number counts events and the second counts series: Kleo gives two events, while
    // Arcane is listed but has no fixed day.
    await shows(
      page.getByRole('status').filter({
        hasText:
          'Kalenderdatei mit 2 Terminen heruntergeladen. 1 Serie ohne festen Tag nicht im Kalender: Arcane (Staffel 2)',
      }),
    );
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `calendar-export-calendar-${width}`);
    expect(await seriousA11yFindings(page)).toEqual([]);

    // Back to all rows: the next file holds every dated series of the catalogue.
    await page
      .getByRole('group', { name: 'Sender:' })
      .getByRole('button', { name: 'Alle' })
      .click();
    // Two events each for Crystal Lake and Kleo plus one for Blade Runner make five. The expected
    // order is not by date: Kleo in June stands before Blade Runner in April.
    const all = parseCalendar((await exportCalendar(page)).text);
    expect(all.events.map((event) => event.uid)).toEqual([
      'crystal-lake-us@folgenwacht',
      'crystal-lake-de@folgenwacht',
      'kleo-s2-us@folgenwacht',
      'kleo-s2-de@folgenwacht',
      'blade-runner-2099-us@folgenwacht',
    ]);
  });
});

describe('calendar files on a phone', () => {
  it('never carry control characters, whatever a stored entry holds', async () => {
    const crystalLake = seedCatalogue.find((series) => series.id === 'crystal-lake')!;
    // The id stays the same, so the watchlist entry still points to the damaged series. Control
    // characters sit at word ends, inside a word and around the synopsis.
    const damaged = {
      ...crystalLake,
      title: 'Crystal\u0000 La\u0007ke\u000b',
      synopsis: `\u001b[31m${crystalLake.synopsis}\u007f`,
    };
    const page = await open(PHONE, {
      storage: {
        [STORAGE_KEYS.catalogue]: JSON.stringify(
          seedCatalogue.map((series) => (series.id === crystalLake.id ? damaged : series)),
        ),
        [STORAGE_KEYS.watchlist]: JSON.stringify([crystalLake.id]),
      },
    });
    await goToTab(page, 'watchlist');
    await showWatchlistExtras(page);
    const { text } = await exportCalendar(page);
    // Tab, line feed and carriage return are the only ones RFC 5545 text may hold.
    const controls = [...text].filter((char) => {
      // Covers the control characters below 0x20 except the three allowed ones, then 0x7f to 0x9f.
      // Line breaks have to pass because they separate the lines of the file.
      const code = char.codePointAt(0)!;
      return (code < 0x20 && !'\t\n\r'.includes(char)) || (code >= 0x7f && code <= 0x9f);
    });
    expect(controls).toEqual([]);
    expect(parseCalendar(text).events.map((event) => event.summary)).toEqual([
      'US-Start: Crystal Lake',
      'DE-Start: Crystal Lake',
    ]);
  });
});
