/*
 * Walks the app through its tabs and dialogs at each viewport in WIDTHS and expects the
 * accessibility scan to find nothing serious. TABS and DIALOGS pair a name with the way to a view;
 * the tests loop over these tables and scan only once the awaited content is visible. Each test
 * starts a page of its own, so no state passes between them. The last test checks text and layout
 * instead: a section sign in the imprint must stay on one line with its number.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WIDTHS, browserSession, gone, seriousA11yFindings, shows } from './harness';
import type { Viewport } from './harness';

const openPage = browserSession();
const start = (viewport: Viewport) => openPage({ viewport });

// The header's links on large screens, the bottom bar below: only one of them is visible.
const tabButton = (page: Page, name: RegExp) =>
  page.getByRole('navigation', { name: 'Hauptnavigation' }).getByRole('button', { name });

/**
 * The content locator is the proof of arrival: it must match something that shows on this tab
 * alone, or goTo could return too early.
 */
type TabCase = [tab: string, button: RegExp, content: (page: Page) => Locator];
const TABS: TabCase[] = [
  ['feed', /^Serien/, (page) => page.getByRole('list', { name: 'Serien' })],
  ['calendar', /Kalender/, (page) => page.getByRole('heading', { name: /US-Start vs\./ })],
  ['watchlist', /^Merkliste/, (page) => page.getByRole('list', { name: 'Beobachtete Serien' })],
  ['sources', /^Quellen$/, (page) => page.getByRole('button', { name: 'Datenschutz & Impressum' })],
];

/**
 * Waits for two things after the click: the button marked as current, then the tab's content. The
 * mark alone could come before the content is drawn, and a scan at that moment would miss
 * elements.
 */
async function goTo(page: Page, [, button, content]: TabCase): Promise<void> {
  await tabButton(page, button).click();
  await expect.poll(() => tabButton(page, button).getAttribute('aria-current')).toBe('page');
  await shows(content(page));
}

/**
 * Taken by position, so reordering TABS would send the dialog cases to the wrong tab.
 */
const feedTab = TABS[0] as TabCase;
const sourcesTab = TABS[3] as TabCase;

/**
 * The open function returns its locator without waiting for the dialog, so the caller must await
 * shows before it scans or reads.
 */
type DialogCase = [name: string, open: (page: Page) => Promise<Locator>];
const DIALOGS: DialogCase[] = [
  [
    'series sheet',
    async (page) => {
      await goTo(page, feedTab);
      await page.getByRole('heading', { name: 'Crystal Lake', exact: true }).click();
      return page.getByRole('dialog', { name: 'Crystal Lake' });
    },
  ],
  [
    'add dialog',
    async (page) => {
      await page.getByRole('button', { name: 'Serie tracken' }).click();
      return page.getByRole('dialog', { name: 'Serie tracken' });
    },
  ],
  [
    'notification centre',
    async (page) => {
      await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
      return page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    },
  ],
  [
    'logo selector',
    async (page) => {
      await goTo(page, sourcesTab);
      await page.getByRole('button', { name: 'Logos ansehen & wählen' }).click();
      return page.getByRole('dialog', { name: 'Logo-Auswahl für Folgenwacht' });
    },
  ],
  [
    'legal dialog',
    async (page) => {
      await goTo(page, sourcesTab);
      await page.getByRole('button', { name: 'Datenschutz & Impressum' }).click();
      return page.getByRole('dialog', { name: 'Impressum & Datenschutz' });
    },
  ],
];

describe.each(WIDTHS)('accessibility on a %s', (_label, viewport) => {
  it('finds no serious issue on any tab, each of which has a top-level heading', async () => {
    const page = await start(viewport);
    // Findings are gathered per tab and compared once at the end, so a failure reports all tabs
    // together. A new row in TABS also needs its key in that comparison.
    const findings: Record<string, string[]> = {};
    for (const tab of TABS) {
      await goTo(page, tab);
      await shows(page.getByRole('heading', { level: 1, name: /Folgenwacht/ }));
      findings[tab[0]] = await seriousA11yFindings(page);
    }
    expect(findings).toEqual({ feed: [], calendar: [], watchlist: [], sources: [] });
  });

  it.each(DIALOGS)('finds no serious issue in the %s', async (_name, open) => {
    const page = await start(viewport);
    const dialog = await open(page);
    await shows(dialog);
    // The scan is limited to the dialog, so a finding on the page behind it does not count here.
    expect(await seriousA11yFindings(page, '[role="dialog"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await gone(dialog);
  });

  it('keeps each "§" of the imprint heading with its number', async () => {
    const page = await start(viewport);
    const [, open] = DIALOGS[4] as DialogCase;
    const dialog = await open(page);
    const heading = dialog.getByRole('heading', { name: /^Angaben gemäß/ });
    await shows(heading);
    const text = await heading.textContent();
    // Both signs are followed by a no-break space; an ordinary space would look the same on screen
    // but fail here.
    expect(text).toBe('Angaben gemäß §\u00a05 DDG / §\u00a018 MStV:');
    // Drawn on one line, or broken only between the two laws, never inside "§ 5".
    const lines = await heading.evaluate((element) => {
      // A range over a single character gives the position of just that character. The first sign
      // is at index 14, the no-break space at 15 and the "5" at 16, hence sign + 2; equal tops
      // mean that both are on the same line.
      const range = document.createRange();
      const node = element.firstChild as Text;
      const top = (from: number) => {
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return range.getBoundingClientRect().top;
      };
      const sign = (node.data ?? '').indexOf('§');
      return { sign: top(sign), number: top(sign + 2) };
    });
    expect(lines.number).toBe(lines.sign);
  });
});
