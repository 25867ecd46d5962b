/*
 * Tests that the tabs of the notification centre do not share one scroll position. The settings
 * tab is scrolled down first, then the inbox is opened and must start at its top, and going back
 * must restore the settings' position. Positions are read from the tab panel in the browser
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WIDTHS, browserSession, shows } from './harness';
import type { Viewport } from './harness';

const openPage = browserSession();
const start = (viewport: Viewport) => openPage({ viewport });

const centre = (page: Page) => page.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
/**
 * Looked up anew at each use, so it means the panel of whichever tab is open at that moment.
 */
const body = (page: Page) => centre(page).getByRole('tabpanel');
const tab = (page: Page, name: RegExp) => centre(page).getByRole('tab', { name });

async function openCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
  await shows(centre(page));
}

const scrollTop = (locator: Locator) => locator.evaluate((element) => element.scrollTop);

/** Whether the element lies wholly inside the scrolling body's visible part. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // An element without a box is not visible and counts as out of view. Half a pixel of slack
  // absorbs rounding.
  const [outer, inner] = await Promise.all([body(page).boundingBox(), element.boundingBox()]);
  if (!outer || !inner) return false;
  return inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

async function scrollSettingsToTest(page: Page): Promise<Locator> {
  await tab(page, /Einstellungen/).click();
  const test = centre(page).getByRole('button', { name: 'Jetzt Status-Änderung simulieren' });
  await test.scrollIntoViewIfNeeded();
  // Without a real scroll both tests would pass trivially, as every position would be 0.
  await expect.poll(() => scrollTop(body(page))).toBeGreaterThan(0);
  return test;
}

describe.each(WIDTHS)('notification centre tabs on a %s', (_label, viewport) => {
  it('shows the newest alert at the top when the inbox is opened after a test alarm', async () => {
    const page = await start(viewport);
    await openCentre(page);
    const test = await scrollSettingsToTest(page);
    await test.click();

    await tab(page, /^Eingang/).click();
    const newest = body(page).getByRole('listitem').first();
    await shows(newest);
    expect(await newest.innerText()).toContain('Crystal Lake');
    // The settings were scrolled, so 0 here shows that their offset was not carried over.
    expect(await scrollTop(body(page))).toBe(0);
    expect(await inView(page, newest)).toBe(true);
  });

  it('keeps each tab its own scroll position', async () => {
    const page = await start(viewport);
    await openCentre(page);
    await scrollSettingsToTest(page);
    // Above 0 thanks to the helper: for instance 240 here, 0 in the inbox, 240 again at the end.
    const settingsScroll = await scrollTop(body(page));

    await tab(page, /^Eingang/).click();
    await shows(body(page).getByRole('listitem').first());
    expect(await scrollTop(body(page))).toBe(0);

    await tab(page, /Einstellungen/).click();
    await shows(body(page).getByText('Browser Web-Push Erlaubnis'));
    await expect.poll(() => scrollTop(body(page))).toBe(settingsScroll);
  });
});
