import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  chooseExport,
  goToTab,
  hasSidewaysScroll,
  KEYS,
  moveInPanel,
  pagePerTest,
  patchStubShow,
  PHONE,
  resetStub,
  screenshot,
  setStubMode,
  setStubRoutes,
  shows,
  SMALL_PHONE,
  stored,
  stubRequests,
} from './harness';

// The stand-in's rule for IMDb ids without a fixture (see the lookup block of tools/stub/server.mjs).
const IMDB_OFFSET = 3_000_000;
const SEVERANCE_IMDB = 'tt11280740';
/**
 * Used directly as a TVMaze id, so it needs no offset.
 */
const NEUROMANCER = 79900;
/** No fixture and above the generated ids: the stand-in answers 404, as TVMaze does. */
const UNKNOWN_SHOW = 999_999;

const open = pagePerTest();
beforeEach(resetStub);
afterEach(resetStub);

const moveIn = moveInPanel;
/** The preview: the group that its headline names (the choice inside is a group too). */
const previewOf = (page: Page) =>
  moveIn(page)
    .getByRole('group')
    .filter({ has: page.getByRole('heading') });
/**
 * Relies on the preview holding a single heading, since innerText fails when a locator matches
 * several.
 */
const headline = (page: Page) => previewOf(page).getByRole('heading');
const rows = (page: Page) =>
  previewOf(page).getByRole('list', { name: 'Gefundene Serien' }).getByRole('listitem');
const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Serie tracken' });

async function storedCatalogue(
  page: Page,
): Promise<
  { id: string; release: { usNetwork: string; dePlatform: string }; stageDetail: string }[]
> {
  // Here the harness returns the raw text of the key, so it is parsed at this point, with an empty
  // list for an absent key. The cast to never fits any return type, so the compiler does not check
  // the declared shape.
  return JSON.parse((await stored(page, KEYS.catalogue)) ?? '[]') as never;
}

/**
 * Works from any tab and returns once a preview is visible. A preview left from an earlier call
 * would satisfy that wait at once, so close it before calling again.
 */
async function pasteLinks(page: Page, text: string): Promise<void> {
  await goToTab(page, 'sources');
  await moveIn(page).getByRole('textbox', { name: 'Links einfügen' }).fill(text);
  await moveIn(page).getByRole('button', { name: 'Links suchen' }).click();
  await shows(previewOf(page), 20_000);
}

/**
 * The label goes into the screenshot names, which keeps the two runs from overwriting each other's
 * pictures.
 */
const VIEWPORTS = [
  ['360x780', SMALL_PHONE],
  ['390x844', PHONE],
] as const;

describe.each(VIEWPORTS)('moving in reads what people have, at %s', (label, viewport) => {
  // The two rows use different id columns and leave the other one empty. Each must be resolved by
  // the id it has, with semicolons as separators.
  it('reads a CSV with German headers and words TVMaze’s status in German', async () => {
    const page = await open(viewport);
    await chooseExport(
      page,
      'meine-serien.csv',
      `Titel;IMDb-ID;TVMaze-ID\r\nSeverance;${SEVERANCE_IMDB};\r\nNeuromancer;;${NEUROMANCER}\r\n`,
    );
    await shows(previewOf(page), 20_000);
    expect(await headline(page).innerText()).toBe(
      '2 Einträge: 2 gefunden, 0 schon in deiner Liste, 0 nicht gefunden',
    );
    // The year is optional: the running show has one, while the one in development goes straight
    // from title to status. Row order follows the file.
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringMatching(/Severance\s+2022 · läuft/),
      expect.stringMatching(/Neuromancer\s+in Entwicklung/),
    ]);
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `movein-german-csv-${label}`);
    await previewOf(page).getByRole('button', { name: 'Übernehmen' }).click();
    await shows(
      moveIn(page).getByText('2 Serien übernommen und auf die Merkliste gesetzt.'),
      20_000,
    );
    // Series taken over stand at the front of the catalogue in file order, so the first two
    // entries are enough to check.
    await expect
      .poll(async () => (await storedCatalogue(page)).slice(0, 2).map((entry) => entry.id))
      .toEqual(['tvmaze-44933', `tvmaze-${NEUROMANCER}`]);
    const lookups = (await stubRequests()).filter((entry) => entry.path === '/lookup/shows');
    expect(lookups.map((entry) => entry.query['imdb'])).toContain(SEVERANCE_IMDB);
  });

  it('chooses all, and says why, when none is announced or running', async () => {
    // Ended and without a future premiere, neither show counts as announced or running. The narrow
    // choice therefore has 0 entries and must be disabled.
    for (const id of [1, 2]) await patchStubShow(id, { status: 'Ended' });
    const page = await open(viewport);
    await pasteLinks(page, 'https://www.tvmaze.com/shows/1\nhttps://www.tvmaze.com/shows/2');
    const preview = previewOf(page);
    expect(await preview.getByRole('radio', { name: 'Alle (2)' }).isChecked()).toBe(true);
    expect(
      await preview.getByRole('radio', { name: 'Nur angekündigte und laufende (0)' }).isDisabled(),
    ).toBe(true);
    await shows(
      preview.getByText(
        'Keine der gefundenen Serien ist angekündigt oder läuft, darum sind alle gewählt.',
      ),
    );
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringMatching(/Serie 1\s+2024 · beendet/),
      expect.stringMatching(/Serie 2\s+2024 · beendet/),
    ]);
    await screenshot(page, `movein-none-announced-${label}`);
    await preview.getByRole('button', { name: 'Übernehmen' }).click();
    await shows(
      moveIn(page).getByText('2 Serien übernommen und auf die Merkliste gesetzt.'),
      20_000,
    );
  });

  it('heads the preview with an unreachable TVMaze, and tells unchecked from not found', async () => {
    // No lookup gets an answer in this mode. That says nothing about whether a show exists, so all
    // five ids must count as unchecked and none as not found.
    await setStubMode({ tvmaze: 'drop' });
    const page = await open(viewport);
    const ids = [1, 2, 3, 4, 5].map((id) => `tt${IMDB_OFFSET + id}`);
    await pasteLinks(page, ids.join(' '));
    expect(await headline(page).innerText()).toBe('TVMaze nicht erreichbar: 5 nicht geprüft');
    const take = previewOf(page).getByRole('button', { name: 'Übernehmen' });
    // With nothing found there is nothing to take over, so the button stays disabled while the
    // preview can still be closed.
    expect(await take.isDisabled()).toBe(true);
    await shows(
      previewOf(page).getByText(
        'Nichts zu übernehmen, solange TVMaze nicht antwortet. Versuch es später noch einmal.',
      ),
    );
    expect(await previewOf(page).innerText()).not.toContain('nicht gefunden');
    await screenshot(page, `movein-unreachable-${label}`);

    // Closes the first preview, so that the wait in the next pasteLinks can be met only by the new
    // one.
    await previewOf(page).getByRole('button', { name: 'Abbrechen' }).click();
    await setStubMode({ tvmaze: 'ok' });
    // Just the lookup path fails now, while requests for a show by its TVMaze id still work. Of
    // the four links show 7 is found, the unknown show gets 404 and is not found, and the two IMDb
    // ids get 503 and stay unchecked: 1 + 1 + 2 = 4.
    await setStubRoutes({ '/lookup/shows': 'status:503' });
    await pasteLinks(
      page,
      `https://www.tvmaze.com/shows/7 https://www.tvmaze.com/shows/${UNKNOWN_SHOW} ${ids[0]} ${ids[1]}`,
    );
    expect(await headline(page).innerText()).toBe(
      '4 Einträge: 1 gefunden, 0 schon in deiner Liste, 1 nicht gefunden; TVMaze nicht erreichbar: 2 nicht geprüft',
    );
    await shows(previewOf(page).getByText('1 nicht gefunden, 2 nicht geprüft – als Text'));
    await shows(
      previewOf(page).getByText(
        'Versuch die nicht geprüften später noch einmal, wenn TVMaze wieder antwortet.',
      ),
    );
  });
});

describe.each(VIEWPORTS)('the add dialog and the edit form, at %s', (label, viewport) => {
  it('drops the earlier hits when a link finds nothing, and the hint once a name is typed', async () => {
    const page = await open(viewport);
    await page.getByRole('button', { name: 'Serie tracken' }).first().click();
    const dialog = addDialog(page);
    const field = dialog.getByRole('searchbox', { name: 'Serie suchen' });
    await shows(dialog.getByText('Gib einen Namen ein, um Serien live aus TVMaze zu suchen.'));
    await field.fill('Alien');
    // The hint has to go as soon as text is typed, before any search is sent.
    await expect
      .poll(() =>
        dialog.getByText('Gib einen Namen ein, um Serien live aus TVMaze zu suchen.').count(),
      )
      .toBe(0);
    await field.press('Enter');
    await shows(dialog.getByText('Treffer (Klicke zum Importieren):'));
    // Makes sure there are hits to lose. Without this the later check for zero entries would prove
    // nothing.
    expect(await dialog.getByRole('listitem').count()).toBeGreaterThan(0);

    await field.fill(`https://www.tvmaze.com/shows/${UNKNOWN_SHOW}`);
    await field.press('Enter');
    await shows(
      dialog.getByRole('alert').filter({ hasText: 'Zu diesem Link hat TVMaze keine Serie.' }),
    );
    // By the time the alert shows, the hits for the earlier name must be gone, or they would look
    // like results for the link.
    expect(await dialog.getByRole('listitem').count()).toBe(0);
    expect(await dialog.getByText(/^Treffer/).count()).toBe(0);
    await screenshot(page, `add-link-nothing-${label}`);
  });

  it('asks to tap the hits once the screen is used by touch', async () => {
    const page = await open(viewport);
    await page.getByRole('button', { name: 'Serie tracken' }).first().click();
    const dialog = addDialog(page);
    await dialog.getByRole('searchbox', { name: 'Serie suchen' }).fill('Alien');
    await dialog.getByRole('button', { name: 'Suchen' }).click();
    // The mouse wording is checked first, so that the later text proves a change in the open
    // dialog and not just its starting state.
    await shows(dialog.getByText('Treffer (Klicke zum Importieren):'));
    // Touch emulation turns the pointer coarse and hover off, as on a phone.
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // No reload and no new search happen in between, so the dialog must react to the changed
    // pointer type by itself.
    await shows(dialog.getByText('Treffer (Tippe zum Importieren):'));
    await screenshot(page, `add-touch-hits-${label}`);
  });

  it('edits the network, platform and stage detail of a hand-made series', async () => {
    const page = await open(viewport);
    await page.getByRole('button', { name: 'Serie tracken' }).first().click();
    const dialog = addDialog(page);
    await dialog.getByRole('button', { name: 'Manuell' }).click();
    // The form for a new series does not offer this field; it appears when the saved series is
    // edited.
    expect(await dialog.getByRole('textbox', { name: '🇺🇸 Sender:' }).count()).toBe(0);
    await dialog.getByRole('textbox', { name: 'Serientitel:' }).fill('Mass Effect');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mass Effect' });
    await shows(sheet);

    await sheet.getByRole('button', { name: 'Bearbeiten' }).click();
    const form = page.getByRole('dialog', { name: 'Mass Effect bearbeiten' });
    const network = form.getByRole('textbox', { name: '🇺🇸 Sender:' });
    const platform = form.getByRole('textbox', { name: '🇩🇪 Plattform:' });
    const detail = form.getByRole('textbox', { name: 'Stand der Produktion:' });
    // These three values were never typed in. They are the defaults a hand-made series receives
    // when it is saved.
    expect(await network.inputValue()).toBe('HBO / Max');
    expect(await platform.inputValue()).toBe('WOW / Sky');
    expect(await detail.inputValue()).toBe('In Entwicklung, Writers Room aktiv');
    await network.fill('Amazon Prime Video');
    await platform.fill('Prime Video');
    await detail.fill('Drehbuch in Arbeit');
    expect(await hasSidewaysScroll(page)).toBe(false);
    await screenshot(page, `edit-network-${label}`);
    await form.getByRole('button', { name: 'Speichern' }).click();

    await shows(sheet);
    // The new platform name is also part of the new network name, so the labels in front are
    // needed to tell the two fields apart.
    await shows(sheet.getByText('Sender: Amazon Prime Video'));
    await shows(sheet.getByText('Plattform: Prime Video'));
    // The sheet can show the change before the catalogue is written, so the store is polled. The
    // edited series is still the first entry, and toMatchObject ignores the fields not listed.
    await expect
      .poll(async () => (await storedCatalogue(page))[0])
      .toMatchObject({
        release: { usNetwork: 'Amazon Prime Video', dePlatform: 'Prime Video' },
        stageDetail: 'Drehbuch in Arbeit',
      });
  });
});
