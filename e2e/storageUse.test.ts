// The "Lokale Daten" card tells how full the browser's store is and warns before saves fail.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE, WIDTHS, browserSession, goToTab, screenshot, shows } from './harness';
import type { Viewport } from './harness';
import { STORAGE_CAPACITY_CHARS, describeStorageUse } from '../src/model/storageUse';

const WARNING =
  'Der Speicher ist fast voll. Exportiere deine Daten oder lösche Serien, bevor Änderungen nicht mehr gespeichert werden.';
/**
 * The key counts towards the quota as well, so its 24 characters are taken off the value. With a
 * capacity of 1000, the value would be 896 characters long and the entry 920.
 */
const FILLER_KEY = 'folgenwacht_bench_filler';
// 92 % of the quota, leaving room for the app's own saves at start.
const FILLER_CHARS = Math.round(0.92 * STORAGE_CAPACITY_CHARS) - FILLER_KEY.length;

const open = browserSession();

// Put in the store before the app's first script runs, once per context like other seeds.
const FILLER_SCRIPT = `
  if (!sessionStorage.getItem('__filled')) {
    sessionStorage.setItem('__filled', '1');
    localStorage.setItem(${JSON.stringify(FILLER_KEY)}, 'x'.repeat(${FILLER_CHARS}));
  }
`;

async function start(viewport: Viewport, initScript?: string): Promise<Page> {
  // Without a script the property is left out altogether rather than passed as undefined.
  return open({ viewport, ...(initScript ? { initScript } : {}) });
}

function localDataCard(page: Page): Locator {
  return page.getByRole('region', { name: 'Lokale Daten' });
}

function usageLine(page: Page): Locator {
  return localDataCard(page).getByText(/^Belegt: /);
}

/** What the page's store holds right now, counted like the browser's quota counts it. */
async function storedChars(page: Page): Promise<number> {
  return page.evaluate(() => {
    let chars = 0;
    // Keys and values both count, in UTF-16 units: the key `abc` with the value `hello` adds 8.
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      chars += key.length + (localStorage.getItem(key)?.length ?? 0);
    }
    return chars;
  });
}

describe.each(WIDTHS)('storage use on a %s', (name, viewport) => {
  it('shows a small figure and no warning on a first start', async () => {
    const page = await start(viewport);
    await goToTab(page, 'sources');
    await shows(usageLine(page));
    // The first comparison ties the line to what the store really holds; the fixed text below then
    // pins down the wording for a nearly empty store.
    expect((await usageLine(page).innerText()).trim()).toBe(
      describeStorageUse(await storedChars(page)).label,
    );
    expect((await usageLine(page).innerText()).trim()).toBe('Belegt: unter 0,1 von ca. 5 MB');
    expect(await localDataCard(page).getByRole('status').count()).toBe(0);
  });

  it('warns from 90 % on, in the card that offers the deletion', async () => {
    const page = await start(viewport, FILLER_SCRIPT);
    await goToTab(page, 'sources');
    const warning = localDataCard(page).getByRole('status');
    await shows(warning);
    expect((await warning.innerText()).trim()).toBe(WARNING);
    const used = await storedChars(page);
    // Confirms that the precondition holds: the filler and the app's own entries together really
    // reach the warning level.
    expect(used / STORAGE_CAPACITY_CHARS).toBeGreaterThanOrEqual(0.9);
    expect((await usageLine(page).innerText()).trim()).toBe(describeStorageUse(used).label);
    await warning.scrollIntoViewIfNeeded();
    // `replace` with a string changes only the first space.
    await screenshot(page, `storage-nearly-full-${name.replace(' ', '-')}`);
  });
});

describe('storage use over a visit', () => {
  it('is measured anew each time the sources tab is shown', async () => {
    const page = await start(PHONE);
    await goToTab(page, 'sources');
    await shows(usageLine(page));
    expect(await localDataCard(page).getByRole('status').count()).toBe(0);

    // The tab must be left first, since the figure is measured when it is shown. The direct write
    // that follows fires no `storage` event in the page that makes it, so the app is not told of
    // the change; only a new measurement on return can find it.
    await goToTab(page, 'feed');
    await page.evaluate(([key, chars]) => localStorage.setItem(key, 'x'.repeat(chars)), [
      FILLER_KEY,
      FILLER_CHARS,
    ] as const);
    await goToTab(page, 'sources');
    await shows(localDataCard(page).getByRole('status'));
    expect((await usageLine(page).innerText()).trim()).toBe(
      describeStorageUse(await storedChars(page)).label,
    );
  });
});
