import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, browserSession, pageIdle } from './harness';

const open = browserSession();

// The chunks the idle prefetch loads; a first tap after idle finds them ready.
const PREFETCHED = ['ReleaseCalendarView', 'WatchlistView', 'SourcesScreen', 'NotificationCenter'];

/** Waits until the prefetch has loaded the views' chunks and the page has gone quiet again. */
async function afterIdlePrefetch(page: Page): Promise<void> {
  await page.waitForFunction(
    (chunks) => {
      const paths = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname);
      return chunks.every((name) => paths.some((path) => path.startsWith(`/assets/${name}-`)));
    },
    PREFETCHED,
    { timeout: 20_000 },
  );
  await pageIdle(page);
}

/**
 * Records, at the first animation frame after the next click, whether a heading with this
 * text is on the screen; the promise it leaves in the page gives the answer.
 */
async function recordFirstFrame(page: Page, selector: string, text: string): Promise<void> {
  await page.evaluate(
    ([headings, wanted]) => {
      const state = window as unknown as { firstFrame?: Promise<boolean> };
      state.firstFrame = new Promise((resolve) => {
        addEventListener(
          'click',
          () =>
            requestAnimationFrame(() =>
              resolve(
                [...document.querySelectorAll(headings)].some(
                  (heading) =>
                    heading.textContent?.trim() === wanted &&
                    heading.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
                ),
              ),
            ),
          { capture: true, once: true },
        );
      });
    },
    [selector, text] as const,
  );
}

const firstFrameShowed = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrame: Promise<boolean> }).firstFrame);

describe('the first tap after the page went idle', () => {
  it.each([
    ['Kalender', /^Kalender$/, 'US-Start vs. Deutscher Starttermin'],
    ['Merkliste', /^Merkliste/, 'Deine beobachteten Serien'],
    ['Quellen', /^Quellen$/, 'Folgenwacht'],
  ])('on %s shows its content in the first frame', async (_tab, name, heading) => {
    const page = await open({ viewport: PHONE });
    await afterIdlePrefetch(page);
    await recordFirstFrame(page, 'main h2', heading);
    await page
      .getByRole('navigation', { name: 'Hauptnavigation' })
      .last()
      .getByRole('button', { name })
      .click();
    expect(await firstFrameShowed(page)).toBe(true);
  });

  it('on the bell shows the notification centre in the first frame', async () => {
    const page = await open({ viewport: PHONE });
    await afterIdlePrefetch(page);
    await recordFirstFrame(page, '[role="dialog"] h2', 'Benachrichtigungen & Alarme');
    await page.getByRole('button', { name: 'Benachrichtigungen öffnen' }).click();
    expect(await firstFrameShowed(page)).toBe(true);
  });
});
