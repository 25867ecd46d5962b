// A series taken out of the catalogue stays out: the next live sync and a move-in that find it
// again leave it out, and only the user's own word (a tick, an import by hand) brings it back.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteAllLocalData,
  gone,
  goToTab,
  hasSidewaysScroll,
  KEYS,
  pageIdle,
  pagePerTest,
  PHONE,
  resetStub,
  screenshot,
  seriousA11yFindings,
  shows,
  SMALL_PHONE,
  stored,
} from './harness';

/**
 * Stored ids are the TVMaze show number behind `tvmaze-`: the link for show 2103 pasted by
 * lookUpLinks is expected in the catalogue as `tvmaze-2103`. The bare numbers in the tests must
 * therefore stay in step with these two constants.
 */
const ALIEN_NATION = 'tvmaze-2103';
const SEVERANCE = 'tvmaze-44933';
const SYNC_IDLE_LABEL = 'Live Sync (Serien, Anime & Feeds)';

const open = pagePerTest();
beforeEach(resetStub);
afterEach(resetStub);

/**
 * A key that was never written reads as `fallback`, so a fresh page gives an empty list instead of
 * an error. The cast to T is unchecked, and text that is not JSON throws.
 */
async function storedJson<T>(page: Page, key: string, fallback: T): Promise<T> {
  const text = await stored(page, key);
  return text === null ? fallback : (JSON.parse(text) as T);
}

const storedIds = async (page: Page) =>
  (await storedJson<{ id: string }[]>(page, KEYS.catalogue, [])).map((entry) => entry.id);
const removedIds = (page: Page) => storedJson<string[]>(page, KEYS.removedBuiltIns, []);
/**
 * Reads the headings as they are at that moment, without waiting. A caller has to poll, or settle
 * the page first as liveSync does; otherwise an absent title may only mean a list not yet drawn.
 */
const feedTitles = async (page: Page) =>
  (await page.locator('main article h2').allTextContents()).map((title) => title.trim());

function hero(page: Page): Locator {
  return page.getByRole('region', { name: 'Serien, Animes & DE-Starttermine' });
}

/** One tap on "Live Sync", until the run is over and its status shows. */
async function liveSync(page: Page): Promise<void> {
  await goToTab(page, 'feed');
  await hero(page).getByRole('button', { name: SYNC_IDLE_LABEL }).click();
  await shows(
    hero(page)
      .getByRole('status')
      .filter({ hasText: /Geladen/ }),
    30_000,
  );
  // The new catalogue renders as a transition, which may come after the status.
  await pageIdle(page);
}

async function removeFromCatalogue(page: Page, title: string): Promise<void> {
  await goToTab(page, 'feed');
  await page.locator('main article').getByRole('heading', { name: title, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await shows(sheet);
  await sheet.getByRole('button', { name: 'Aus Katalog entfernen' }).click();
  // This is the confirming tap. A name given as a string matches any part of a button's name in
  // any case, so `Entfernen` also fits `Aus Katalog entfernen`; the click is unambiguous only once
  // that first button is no longer offered.
  await sheet.getByRole('button', { name: 'Entfernen' }).click();
  await gone(sheet);
}

const moveIn = (page: Page) =>
  page
    .getByRole('region', { name: 'Lokale Daten' })
    .getByRole('region', { name: 'Serien aus anderer App übernehmen' });
/**
 * The leading count keeps this to the preview itself, for example `1 Eintrag: …` or `2 Einträge:
 * …`; the nested group `Von dir entfernt` does not match.
 */
const previewOf = (page: Page) => moveIn(page).getByRole('group', { name: /^\d+ Eintr(ag|äge):/ });

/** Pastes TVMaze links of these shows into the move-in and waits for its preview. */
async function lookUpLinks(page: Page, showIds: number[]): Promise<Locator> {
  await goToTab(page, 'sources');
  // `fill` replaces the text of an earlier lookup, so a second call searches only its own shows:
  // [2103, 44933] becomes two lines, one link each.
  await moveIn(page)
    .getByRole('textbox', { name: 'Links einfügen' })
    .fill(showIds.map((id) => `https://www.tvmaze.com/shows/${id}`).join('\n'));
  await moveIn(page).getByRole('button', { name: 'Links suchen' }).click();
  const preview = previewOf(page);
  await shows(preview, 20_000);
  return preview;
}

/** Moves Alien Nation in by its TVMaze link, then takes it out of the catalogue again. */
async function moveInThenRemoveAlienNation(page: Page): Promise<void> {
  const first = await lookUpLinks(page, [2103]);
  await first.getByRole('radio', { name: 'Alle (1)' }).check();
  await first.getByRole('button', { name: 'Übernehmen' }).click();
  await expect.poll(() => storedIds(page)).toContain(ALIEN_NATION);
  await removeFromCatalogue(page, 'Alien Nation');
  await expect.poll(() => removedIds(page)).toEqual([ALIEN_NATION]);
}

describe.each([
  ['small phone', SMALL_PHONE],
  ['phone', PHONE],
])('a removed series on a %s', (label, viewport) => {
  it('stays out after the next live sync, and an import by hand brings it back', async () => {
    const page = await open(viewport);
    await liveSync(page);
    // Proves that the sync itself delivers this series; without that, its absence after the second
    // sync would show nothing.
    await expect.poll(() => feedTitles(page)).toContain('Alien Nation');

    await removeFromCatalogue(page, 'Alien Nation');
    await expect.poll(() => removedIds(page)).toContain(ALIEN_NATION);
    await liveSync(page);
    expect(await feedTitles(page)).not.toContain('Alien Nation');
    await expect.poll(() => storedIds(page)).not.toContain(ALIEN_NATION);
    // The sync must leave the mark in place as well; were it cleared here, a further sync could
    // bring the series back.
    expect(await removedIds(page)).toContain(ALIEN_NATION);
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `removed-after-sync-${label}`);

    await page.getByRole('banner').getByRole('button', { name: 'Serie tracken' }).click();
    const dialog = page.getByRole('dialog', { name: 'Serie tracken' });
    await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill('Alien Nation');
    await dialog.getByRole('button', { name: 'Suchen' }).click();
    await dialog
      .getByRole('listitem')
      .filter({ has: page.getByText('Alien Nation', { exact: true }) })
      .getByRole('button', { name: 'Import' })
      .click();
    await shows(page.getByRole('dialog', { name: 'Alien Nation' }));
    await expect.poll(() => removedIds(page)).not.toContain(ALIEN_NATION);
    await page.keyboard.press('Escape');
    await gone(page.getByRole('dialog', { name: 'Alien Nation' }));
    await liveSync(page);
    // Exactly one catches both failures: 0 would mean the sync dropped the imported series, 2 that
    // it added a second record under the same id.
    expect((await storedIds(page)).filter((id) => id === ALIEN_NATION)).toHaveLength(1);
  });

  it('is listed apart by the move-in as "Von dir entfernt" and comes in only when ticked', async () => {
    const page = await open(viewport);
    await moveInThenRemoveAlienNation(page);

    const preview = await lookUpLinks(page, [2103, 44933]);
    expect(await preview.getByRole('heading').innerText()).toContain('1 von dir entfernt');
    const apart = preview.getByRole('group', { name: 'Von dir entfernt' });
    const tick = apart.getByRole('checkbox', { name: /Alien Nation/ });
    expect(await tick.isChecked()).toBe(false);
    expect(await apart.innerText()).toContain('1989');
    expect(await hasSidewaysScroll(page)).toBe(false);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await screenshot(page, `removed-move-in-${label}`);
    // Nothing is ticked by hand before this, so the expected result is one series out of the two
    // links: Severance comes in, Alien Nation stays marked as removed.
    await preview.getByRole('button', { name: 'Übernehmen' }).click();
    await shows(moveIn(page).getByText(/^1 Serie übernommen/), 20_000);
    await expect.poll(() => storedIds(page)).toContain(SEVERANCE);
    expect(await storedIds(page)).not.toContain(ALIEN_NATION);
    expect(await removedIds(page)).toEqual([ALIEN_NATION]);

    const again = await lookUpLinks(page, [2103]);
    await again.getByRole('checkbox', { name: /Alien Nation/ }).check();
    await again.getByRole('button', { name: 'Übernehmen' }).click();
    await expect.poll(() => storedIds(page)).toContain(ALIEN_NATION);
    // An empty result is accepted whether the key is gone or holds `[]`, as removedIds falls back
    // to an empty list.
    await expect.poll(() => removedIds(page)).toEqual([]);
  });

  it('is forgotten with "Alle lokalen Daten löschen"', async () => {
    const page = await open(viewport);
    await moveInThenRemoveAlienNation(page);

    await deleteAllLocalData(page);
    expect(await removedIds(page)).toEqual([]);
    const preview = await lookUpLinks(page, [2103]);
    // `count` does not wait, but lookUpLinks has already seen the preview, so 0 means the series
    // is no longer set apart; it turns up among the ordinary finds instead.
    expect(await preview.getByRole('group', { name: 'Von dir entfernt' }).count()).toBe(0);
    expect(await preview.getByRole('list', { name: 'Gefundene Serien' }).count()).toBe(1);
  });
});
