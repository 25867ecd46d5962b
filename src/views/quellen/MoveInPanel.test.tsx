/*
 * Drives the panel as a user would, through pasted links, file uploads and clicks, and checks what
 * reaches the injected actions and what appears on screen. The real parser runs in these tests,
 * while lookup, adding and copying are mocks, so no network or clipboard is needed. A shared
 * preview fixture and a fixed day make the split between running, ended and upcoming series
 * predictable. Tests vary the fixture by overriding single fields or replacing the lookup itself.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { MoveInEntry } from '../../model/moveInEntries';
import { MAX_MOVE_IN_BYTES } from '../../model/moveInEntries';
import { parseMoveInText } from '../../model/moveInList';
import type { MoveInFound, MoveInPreview } from '../../model/moveInPreview';
import { deferred, series } from '../../test/builders';
import { MoveInPanel } from './MoveInPanel';
import type { MoveInActions } from './MoveInPanel';

/**
 * A fixed day keeps the tests independent of the clock: a premiere on 2027-02-01 counts as still
 * to come, one on 2020-01-01 as past.
 */
const TODAY = '2026-12-25';

/**
 * The default premiere lies before TODAY, so unless a test passes a date, the status alone decides
 * whether the hit counts as announced or running.
 */
function found(id: number, title: string, status: string, premiered = '2020-01-01'): MoveInFound {
  return { series: series({ id: `tvmaze-${id}`, title }), status, premiered };
}

/**
 * The default numbers add up: 3 found, 1 already in the list and 1 not found make 5. An override
 * replaces a whole field and total is not recalculated, so a test that changes the found series
 * still gets 5 unless it sets total as well.
 */
function preview(overrides: Partial<MoveInPreview> = {}): MoveInPreview {
  return {
    total: 5,
    found: [
      found(1, 'Läuft', 'Running'),
      found(2, 'Vorbei', 'Ended'),
      found(3, 'Kommt', 'Ended', '2027-02-01'),
    ],
    alreadyCount: 1,
    removed: [],
    notFound: [{ name: 'Unbekannt' }],
    unreachableCount: 0,
    ...overrides,
  };
}

/**
 * Renders the panel and returns the mocks. The given actions are spread last and win over the
 * defaults; a test that passes its own resolve therefore cannot check calls on the returned
 * resolve mock.
 */
function setup(actions: Partial<MoveInActions> = {}) {
  const resolve = vi.fn<MoveInActions['resolve']>(async () => preview());
  // Answers with the number of series passed in, as if all were new, so the success message can be
  // predicted from the selection.
  const confirm = vi.fn<MoveInActions['confirm']>(async (chosen) => chosen.length);
  const copyText = vi.fn(async () => undefined);
  const user = userEvent.setup();
  // Parsing is deliberately real: the tests that check the entries or the refusal texts cover the
  // parser and the panel together.
  render(
    <MoveInPanel
      parse={async (text, fileName) => parseMoveInText(text, fileName)}
      resolve={resolve}
      confirm={confirm}
      copyText={copyText}
      today={() => TODAY}
      {...actions}
    />,
  );
  // Typing comes first, because the search button stays disabled while the text area is blank.
  const paste = async (text: string) => {
    await user.type(screen.getByRole('textbox', { name: 'Links einfügen' }), text);
    await user.click(screen.getByRole('button', { name: 'Links suchen' }));
  };
  return { user, resolve, confirm, copyText, paste };
}

describe('MoveInPanel', () => {
  it('looks pasted links up, shows the preview and adds only the chosen series on "Übernehmen"', async () => {
    const { user, resolve, confirm, paste } = setup();
    await paste('https://www.tvmaze.com/shows/1 tt1234567');
    // Both links arrive in the order typed, each with the id field that fits its kind.
    expect(resolve.mock.calls[0]?.[0]).toEqual([{ tvmazeId: 1 }, { imdbId: 'tt1234567' }]);
    const group = screen.getByRole('group', {
      name: '5 Einträge: 3 gefunden, 1 schon in deiner Liste, 1 nicht gefunden',
    });
    const list = within(group).getByRole('list', { name: 'Gefundene Serien' });
    // The narrow choice is the default: series 1 is running and series 3 has ended but premieres
    // after TODAY, while series 2 is neither. Title and details sit in adjacent spans, so
    // textContent joins them without a space.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Läuft2020 · läuft', 'Kommt2027 · beendet']);
    // Switching to all and back shows that the radios change the list without losing the preview,
    // and leaves the narrow choice active for the check of the chosen ids.
    await user.click(within(group).getByRole('radio', { name: 'Alle (3)' }));
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    await user.click(
      within(group).getByRole('radio', { name: 'Nur angekündigte und laufende (2)' }),
    );
    expect(within(group).getByRole('switch', { name: 'auch auf die Merkliste' })).toBeChecked();
    // Checked right before the click, to prove that lookup, preview and switching the choice add
    // nothing by themselves.
    expect(confirm).not.toHaveBeenCalled();
    await user.click(within(group).getByRole('button', { name: 'Übernehmen' }));
    expect(confirm.mock.calls[0]?.[0].map((entry) => entry.id)).toEqual(['tvmaze-1', 'tvmaze-3']);
    expect(confirm.mock.calls[0]?.[1]).toBe(true);
    // The message appears after the promise from confirm has settled, hence the waiting query.
    expect(
      await screen.findByText('2 Serien übernommen und auf die Merkliste gesetzt.'),
    ).toBeVisible();
    // The preview group has to be gone once its series were taken, or they could be taken a second
    // time.
    expect(screen.queryByRole('group', { name: /Einträge/ })).not.toBeInTheDocument();
  });

  it('lists the series the user removed apart, unticked, and adds none of them unasked', async () => {
    const removed = [found(2103, 'Alien Nation', 'Ended', '1989-09-18')];
    // The three found series stay in the preview next to the removed one, so the test can tell
    // both groups apart in what is confirmed.
    const { user, confirm, paste } = setup({ resolve: async () => preview({ removed }) });
    await paste('tt1234567');
    const apart = screen.getByRole('group', { name: 'Von dir entfernt' });
    expect(within(apart).getByRole('checkbox', { name: /Alien Nation/ })).not.toBeChecked();
    expect(within(apart).getByText('1989')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Übernehmen' }));
    // Id 2103 is missing because its box was never ticked; 1 and 3 come from the default narrow
    // choice.
    expect(confirm.mock.calls[0]?.[0].map((entry) => entry.id)).toEqual(['tvmaze-1', 'tvmaze-3']);
  });

  it('takes a removed series in when ticked, even as the only one', async () => {
    const removed = [
      found(2103, 'Alien Nation', 'Ended', '1989-09-18'),
      found(60713, 'Alien: Earth', 'Running', '2025-08-12'),
    ];
    // With nothing found, the ticked removed series are the sole source of a selection.
    const { user, confirm, paste } = setup({
      resolve: async () => preview({ found: [], removed }),
    });
    await paste('tt1234567');
    const take = screen.getByRole('button', { name: 'Übernehmen' });
    // Nothing is ticked yet, so the selection is empty; the first tick has to enable this same
    // button.
    expect(take).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: /Alien Nation/ }));
    expect(screen.getByRole('switch', { name: 'auch auf die Merkliste' })).toBeChecked();
    await user.click(take);
    // The second removed series stays out, which shows that ticks are kept per row and not for the
    // group.
    expect(confirm.mock.calls[0]?.[0].map((entry) => entry.id)).toEqual(['tvmaze-2103']);
    // One added series needs the singular form.
    expect(
      await screen.findByText('1 Serie übernommen und auf die Merkliste gesetzt.'),
    ).toBeVisible();
  });

  it('adds to the catalogue only when the switch is off', async () => {
    const { user, confirm, paste } = setup();
    await paste('tt1234567');
    // The switch starts on, so one click turns it off.
    await user.click(screen.getByRole('switch', { name: 'auch auf die Merkliste' }));
    await user.click(screen.getByRole('button', { name: 'Übernehmen' }));
    expect(confirm.mock.calls[0]?.[1]).toBe(false);
    // Two series are added as before, but the message must drop the part about the watchlist.
    expect(await screen.findByText('2 Serien übernommen.')).toBeVisible();
  });

  it('shows the progress and cancels the lookups, writing nothing', async () => {
    // Both are captured from the lookup call, so the test can report progress and inspect the
    // abort signal from outside.
    let signal: AbortSignal | undefined;
    let progress: ((done: number, total: number) => void) | undefined;
    // Leaves the lookup open until the test settles it, which gives time to look at the progress
    // and to cancel.
    const pending = deferred<MoveInPreview>();
    const { user, confirm, paste } = setup({
      resolve: (_entries: readonly MoveInEntry[], onProgress, given) => {
        signal = given;
        progress = onProgress;
        return pending.promise;
      },
    });
    await paste('tt1234567 tt7654321');
    // The callback sets state outside of any user event, so it needs act for the render to be
    // flushed.
    act(() => progress?.(1, 2));
    expect(screen.getByText('Suche 1 von 2 …')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(signal?.aborted).toBe(true);
    // The lookup delivers a full preview although it was cancelled. The panel has to drop it,
    // otherwise the late answer would open a preview the user has dismissed.
    await act(async () => pending.resolve(preview()));
    expect(screen.queryByRole('group', { name: /Einträge/ })).not.toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('copies the not-found entries as text', async () => {
    const { user, copyText, paste } = setup();
    await paste('tt1234567');
    // The text box and its copy button sit inside a details element, so its summary is clicked
    // open first.
    await user.click(screen.getByText('1 nicht gefunden – als Text'));
    expect(screen.getByRole('textbox', { name: 'Nicht gefundene Einträge' })).toHaveValue(
      'Unbekannt',
    );
    await user.click(screen.getByRole('button', { name: 'Als Text kopieren' }));
    // The single entry without an id is copied as its plain name.
    expect(copyText).toHaveBeenCalledWith('Unbekannt');
    expect(screen.getByRole('button', { name: 'Kopiert!' })).toBeVisible();
  });

  it('refuses a file over 10 MB without reading it', async () => {
    const { user, resolve } = setup();
    const file = new File(['x'], 'riesig.csv', { type: 'text/csv' });
    // Overrides the size of a one-byte file to one byte above the limit, so no large buffer has to
    // be created.
    Object.defineProperty(file, 'size', { value: MAX_MOVE_IN_BYTES + 1 });
    const text = vi.spyOn(file, 'text');
    await user.upload(screen.getByLabelText('Exportdatei wählen'), file);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Datei nicht erkannt: Die Datei ist größer als 10 MB.',
    );
    // The spy proves that the size check comes before the content is loaded into memory.
    expect(text).not.toHaveBeenCalled();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('refuses a file it does not recognise with the reason', async () => {
    const { user, resolve } = setup();
    // The header has no column the parser knows, so the refusal comes from the real parser and not
    // from a mock.
    const file = new File(['foo,bar\n1,2\n'], 'liste.csv', { type: 'text/csv' });
    await user.upload(screen.getByLabelText('Exportdatei wählen'), file);
    // Reading and parsing are asynchronous, so the alert has to be awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Datei nicht erkannt: Keine Spalte mit TheTVDB-ID, IMDb-ID oder Serienname gefunden.',
    );
    expect(resolve).not.toHaveBeenCalled();
  });

  it('reads a CSV file and looks its rows up', async () => {
    const { user, resolve } = setup();
    // Combines a byte order mark, semicolons as separators and CRLF line ends. If the mark were
    // not stripped, the first header would not match and the name would be lost.
    const file = new File(
      ['\uFEFFtv_show_name;tvdb_id\r\nDark;334824\r\n'],
      'followed_tv_show.csv',
    );
    await user.upload(screen.getByLabelText('Exportdatei wählen'), file);
    await screen.findByRole('group', { name: /Einträge/ });
    // The id column arrives as a number, and the trailing line break yields no extra entry.
    expect(resolve.mock.calls[0]?.[0]).toEqual([{ name: 'Dark', thetvdbId: 334824 }]);
  });

  // Both series ended and premiered before TODAY, so the narrow choice has 0 entries and the panel
  // falls back to all 2.
  it('chooses all with the reason when none is announced or running', async () => {
    const { user, confirm, paste } = setup({
      resolve: async () =>
        preview({ found: [found(2, 'Vorbei', 'Ended'), found(4, 'Auch vorbei', 'Ended')] }),
    });
    await paste('tt1234567');
    // The total stays at the fixture's 5 although just two series are found, since the overrides
    // leave it alone.
    const group = screen.getByRole('group', { name: /^5 Einträge:/ });
    expect(within(group).getByRole('radio', { name: 'Alle (2)' })).toBeChecked();
    expect(
      within(group).getByRole('radio', { name: 'Nur angekündigte und laufende (0)' }),
    ).toBeDisabled();
    expect(
      within(group).getByText(
        'Keine der gefundenen Serien ist angekündigt oder läuft, darum sind alle gewählt.',
      ),
    ).toBeVisible();
    // No radio is clicked before this, so the two confirmed ids come from the fallback alone.
    await user.click(within(group).getByRole('button', { name: 'Übernehmen' }));
    expect(confirm.mock.calls[0]?.[0].map((entry) => entry.id)).toEqual(['tvmaze-2', 'tvmaze-4']);
  });

  // Each row holds a label for the test name, the preview fields to override and the exact reason
  // expected on screen.
  it.each([
    [
      'the list holds them all',
      { alreadyCount: 3, notFound: [] },
      'Nichts Neues: Alles Gefundene ist schon in deiner Liste.',
    ],
    [
      'TVMaze did not answer',
      {
        total: 5,
        alreadyCount: 0,
        notFound: [{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }, { name: 'E' }],
        unreachableCount: 5,
      },
      'Nichts zu übernehmen, solange TVMaze nicht antwortet. Versuch es später noch einmal.',
    ],
  ])('disables "Übernehmen" only with the reason on screen when %s', async (_, parts, reason) => {
    // The row's fields are spread after the empty found list, on top of the fixture.
    const { paste } = setup({ resolve: async () => preview({ found: [], ...parts }) });
    await paste('tt1234567');
    const take = screen.getByRole('button', { name: 'Übernehmen' });
    expect(take).toBeDisabled();
    // Ties the reason to the button for screen readers; the next check makes sure that sighted
    // users see it too.
    expect(take).toHaveAccessibleDescription(reason);
    expect(screen.getByText(reason)).toBeVisible();
  });

  // All 5 entries are unreachable and also listed as not found. The heading must speak of entries
  // not checked, because nothing is known about whether they exist.
  it('heads a preview without answers with the unreachable service, not with "nicht gefunden"', async () => {
    const { paste } = setup({
      resolve: async () =>
        preview({
          total: 5,
          found: [],
          alreadyCount: 0,
          notFound: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name })),
          unreachableCount: 5,
        }),
    });
    await paste('tt1234567');
    const group = screen.getByRole('group', { name: 'TVMaze nicht erreichbar: 5 nicht geprüft' });
    expect(within(group).getByText('5 nicht geprüft – als Text')).toBeInTheDocument();
    // Covers the whole group, so neither the heading nor the caption of the text box may use the
    // wrong wording.
    expect(within(group).queryByText(/nicht gefunden/)).not.toBeInTheDocument();
  });
});
