/*
 * These tests drive `AddSeriesDialog` through the rendered page: they type, click and then read
 * what is shown or what the callbacks received. `setup` mounts the dialog inside a small host that
 * holds the open state, so a closed dialog stays mounted and can be reopened with its state
 * intact. Search answers come from the `onSearch` given by the test, either settled at once or
 * held open with `deferred` to look at the time in between. The last group renders the dialog
 * without the host, because it needs props that `setup` does not pass.
 */
import { useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import * as build from '../../test/builders';
import { deferred } from '../../test/builders';
import { AddSeriesDialog } from './AddSeriesDialog';

/**
 * The dialog gets this as its clock, so the id of a hand-made series starts predictably with
 * `manual-1767225600000-`.
 */
const NOW_MS = 1767225600000;
const HINT = 'Gib einen Namen ein, um Serien live aus TVMaze zu suchen.';
/**
 * Expected for a name without hits; a link or an IMDb id without hits gets a different sentence.
 */
const NO_HITS = 'Keine Serien in der TVMaze-Datenbank gefunden.';

/**
 * A search hit as the live search would deliver it. The first object sets fields of the record,
 * the second its release. `usNetwork` goes into the tagline, the creators and the release, so one
 * argument keeps the three consistent. `hit(2, 'Alien Nation')` has the id `tvmaze-2` and the
 * network `HBO`.
 */
function hit(id: number, title: string, usNetwork = 'HBO', usDate = 'Start: 2025-08-12'): Series {
  return build.series(
    {
      id: `tvmaze-${id}`,
      title,
      originalTitle: title,
      tagline: `${usNetwork} Produktion (Laufende Serie)`,
      creators: [usNetwork],
      category: 'live_action',
    },
    { usDate, usQuarter: '2025-08', usNetwork, deStatus: 'simultaneous' },
  );
}

interface SetupOptions {
  onSearch?: (query: string) => Promise<Series[]>;
}

/** Mounts the dialog the way the shell does: always in place, opened by a header button. */
function setup({ onSearch = vi.fn(async () => []) }: SetupOptions = {}) {
  // Both callbacks write into one list, which shows their order as well as their number: an import
  // of hit 2 leaves `['add:tvmaze-2', 'close']`.
  const calls: string[] = [];
  const onAddSeries = vi.fn((series: Series) => calls.push(`add:${series.id}`));
  const onClose = vi.fn(() => calls.push('close'));
  // Holds `isOpen` as real state. With a fixed prop the dialog would stay on screen after
  // `onClose`, and no test could see it vanish or come back.
  function Host() {
    const [isOpen, setIsOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setIsOpen(true)}>
          Serie tracken
        </button>
        <AddSeriesDialog
          isOpen={isOpen}
          onClose={() => {
            // The mock records the call, the state change then takes the dialog away; both are
            // needed, as tests check the one or the other.
            onClose();
            setIsOpen(false);
          }}
          onAddSeries={onAddSeries}
          onSearch={onSearch}
          now={() => NOW_MS}
        />
      </>
    );
  }
  const user = userEvent.setup();
  render(<Host />);
  return {
    user,
    calls,
    onAddSeries,
    onClose,
    onSearch,
    // For use once the dialog is closed. The role tells the header button apart from the dialog,
    // which carries the same name.
    reopen: () => user.click(screen.getByRole('button', { name: 'Serie tracken' })),
    // Runs one whole search through the field and the button. user-event reads `{` and `[` in a
    // typed text as the start of a key name, so a query with them would have to be escaped.
    search: async (text: string) => {
      const field = screen.getByRole('searchbox', { name: 'Serie suchen' });
      // `type` appends to what the field holds: without the clearing, a search for "xyzzy" after
      // "Alien" would send "Alienxyzzy".
      await user.clear(field);
      if (text !== '') await user.type(field, text);
      await user.click(screen.getByRole('button', { name: 'Suchen' }));
    },
  };
}

/**
 * Throws when the dialog is closed; tests that expect it gone use `queryByRole` instead.
 */
function dialog() {
  return screen.getByRole('dialog', { name: 'Serie tracken' });
}

/**
 * Counts the "Import" buttons from 0 in page order. That equals the row number only while no hit
 * is already held, since a held hit has no such button.
 */
function importButton(row: number) {
  const button = screen.getAllByRole('button', { name: 'Import' })[row];
  // Indexing past the end gives undefined; the error names the row instead of leaving a click on
  // nothing.
  if (!button) throw new Error(`no hit in row ${row}`);
  return button;
}

/**
 * Needs exactly one list on the page, otherwise `getByRole` throws. Tests for an empty result
 * therefore query the list themselves.
 */
function hitRows() {
  return within(screen.getByRole('list')).getAllByRole('listitem');
}

describe('AddSeriesDialog', () => {
  // Rendered directly, since the host in `setup` starts with the dialog open.
  it('shows nothing while closed', () => {
    render(
      <AddSeriesDialog
        isOpen={false}
        onClose={vi.fn()}
        onAddSeries={vi.fn()}
        onSearch={vi.fn(async () => [])}
      />,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // `aria-pressed` is what tells the two mode buttons apart for a test, so both are checked: one
  // must be on and the other off.
  it('opens in TVMaze mode with the empty search and its hint', () => {
    setup();
    expect(within(dialog()).getByText('Live importieren oder manuell anlegen')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'TVMaze Live' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Manuell' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.getByRole('searchbox', { name: 'Serie suchen' })).toHaveAttribute(
      'placeholder',
      'Serie suchen (z.B. Severance)...',
    );
    expect(screen.getByText(HINT)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  describe('live search', () => {
    // Blanks around the query must reach `onSearch` untouched, so trimming is not the dialog's
    // job: "  Alien " goes out with its two leading blanks and the one behind.
    it('sends the query as typed and lists the hits in order', async () => {
      const onSearch = vi.fn(async () => [
        hit(1, 'Alien: Earth', 'FX on Hulu', 'Start: 2025-08-12'),
        hit(2, 'Aliens in the Attic', 'US Network', 'Termin TBA (In Planung)'),
      ]);
      const { user } = setup({ onSearch });
      // `{Enter}` submits from the field, the second way to start a search beside the button that
      // `search` clicks.
      await user.type(screen.getByRole('searchbox', { name: 'Serie suchen' }), '  Alien {Enter}');

      expect(onSearch).toHaveBeenCalledExactlyOnceWith('  Alien ');
      expect(screen.getByText('Treffer (Klicke zum Importieren):')).toBeInTheDocument();
      const rows = hitRows();
      expect(rows).toHaveLength(2);
      expect(rows[0]).toHaveTextContent('Alien: Earth');
      expect(rows[0]).toHaveTextContent('FX on Hulu · Start: 2025-08-12');
      expect(rows[1]).toHaveTextContent('US Network · Termin TBA (In Planung)');
      expect(screen.queryByText(HINT)).not.toBeInTheDocument();
    });

    // Row 1 is the second hit, so a dialog that handed over the first one regardless would fail.
    // The order matters too: the series is added before the dialog closes.
    it('imports a hit unchanged and closes the dialog right after', async () => {
      const hits = [hit(1, 'Alien: Earth'), hit(2, 'Alien Nation')];
      const { user, search, onAddSeries, calls } = setup({ onSearch: async () => hits });
      await search('Alien');
      await user.click(importButton(1));

      expect(onAddSeries).toHaveBeenCalledWith(hits[1]);
      expect(calls).toEqual(['add:tvmaze-2', 'close']);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    it('disables "Suchen" with a spinner while a search runs and starts no second one', async () => {
      // The promise stays open until the test resolves it, which holds the dialog in its searching
      // state for as long as the checks need.
      const pending = deferred<Series[]>();
      const onSearch = vi.fn(() => pending.promise);
      const { user } = setup({ onSearch });
      const field = screen.getByRole('searchbox', { name: 'Serie suchen' });
      await user.type(field, 'Dune{Enter}');

      const button = screen.getByRole('button', { name: 'Suchen' });
      expect(button).toBeDisabled();
      expect(within(button).getByTestId('search-spinner')).toBeInTheDocument();
      // The disabled button alone does not prove that Enter in the field is ignored as well, hence
      // this second attempt.
      await user.type(field, '{Enter}');
      expect(onSearch).toHaveBeenCalledTimes(1);

      // Resolving inside `act` lets React apply the answer before the next check reads the button.
      await act(async () => pending.resolve([hit(3, 'Dune: Prophecy')]));
      expect(button).toBeEnabled();
      expect(within(button).queryByTestId('search-spinner')).not.toBeInTheDocument();
    });

    // One answer at a time: the box of a search without hits stands alone, without the hint
    // (something is typed) and without the hits of the search before.
    it.each([
      ['a name', 'xyzzy', NO_HITS],
      ['a link', 'https://www.tvmaze.com/shows/999999', 'Zu diesem Link hat TVMaze keine Serie.'],
      ['an IMDb id', ' tt0000001 ', 'Zu diesem Link hat TVMaze keine Serie.'],
    ])('shows only the no-hits box for %s without hits', async (_, query, text) => {
      // The first search must leave a hit behind; otherwise the checks that no list and no "Alien:
      // Earth" remain would pass without proving anything.
      const onSearch = vi
        .fn<(query: string) => Promise<Series[]>>()
        .mockResolvedValueOnce([hit(1, 'Alien: Earth')])
        .mockResolvedValueOnce([]);
      const { search } = setup({ onSearch });
      await search('Alien');
      await search(query);

      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByText(HINT)).not.toBeInTheDocument();
      expect(screen.queryByRole('list')).not.toBeInTheDocument();
      expect(screen.queryByText('Alien: Earth')).not.toBeInTheDocument();
    });

    // Follows the field from empty through blanks to a letter and back. After the second step it
    // holds "  D", which counts as typed although it starts with blanks.
    it('shows the hint only while nothing but blanks is typed', async () => {
      const { user } = setup();
      const field = screen.getByRole('searchbox', { name: 'Serie suchen' });
      await user.type(field, '  ');
      expect(screen.getByText(HINT)).toBeInTheDocument();
      await user.type(field, 'D');
      expect(screen.queryByText(HINT)).not.toBeInTheDocument();
      await user.clear(field);
      expect(screen.getByText(HINT)).toBeInTheDocument();
    });

    it.each([
      [true, 'Treffer (Tippe zum Importieren):'],
      [false, 'Treffer (Klicke zum Importieren):'],
    ])('on a touch screen (%s) captions the hits %j', async (touch, caption) => {
      // The stub gives the same answer to whatever is asked, so the caption alone would not show
      // that the right question was put. The recorded queries do.
      const queries: string[] = [];
      vi.stubGlobal('matchMedia', (query: string) => {
        queries.push(query);
        return {
          matches: touch,
          media: query,
          // Listeners are accepted and ignored: the answer does not change during the test, but
          // code that subscribes still finds the methods.
          addEventListener: () => {},
          removeEventListener: () => {},
        };
      });
      try {
        const { search } = setup({ onSearch: async () => [hit(1, 'Alien: Earth')] });
        await search('Alien');
        expect(screen.getByText(caption)).toBeInTheDocument();
        expect(queries).toContain('(pointer: coarse), (hover: none)');
      } finally {
        // Runs even when a check above fails, so that the stub does not leak into the tests that
        // follow.
        vi.unstubAllGlobals();
      }
    });

    it('shows a failed search above the earlier hits, which stay importable', async () => {
      const earlier = hit(1, 'Alien: Earth');
      // The answers are used up in order: the search for "Alien" gets the hit, the one for "Dune"
      // the error.
      const onSearch = vi
        .fn<(query: string) => Promise<Series[]>>()
        .mockResolvedValueOnce([earlier])
        .mockRejectedValueOnce(new Error('TVMaze API Fehler: 503'));
      const { user, search, onAddSeries } = setup({ onSearch });
      await search('Alien');
      await search('Dune');

      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('TVMaze API Fehler: 503');
      // The result is a bit mask and is compared as a whole: the list follows the alert in the
      // page, and neither contains the other, which would set a further bit.
      expect(alert.compareDocumentPosition(screen.getByRole('list'))).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
      // Being visible is not enough: the old hit must still import although the latest search
      // failed.
      await user.click(importButton(0));
      expect(onAddSeries).toHaveBeenCalledWith(earlier);
    });

    // The shell decides the failure text; the dialog shows it as it comes.
    it.each([
      ['the connection text', 'Fehler beim Verbinden mit der TVMaze API.'],
      ['a text the dialog does not know', 'Zeitüberschreitung bei TVMaze.'],
    ])('shows %s of a failed search word for word', async (_name, message) => {
      // The rejection is created inside the call, so the dialog is there to handle it from the
      // start.
      const { search } = setup({ onSearch: () => Promise.reject(new Error(message)) });
      await search('Severance');
      // Compares the whole text. `toHaveTextContent` with a string would also accept the message
      // with something added around it.
      expect(screen.getByRole('alert').textContent).toBe(message);
    });

    // The second search is left pending, so the missing alert can only come from its start and not
    // from its answer.
    it('clears the error box when the next search starts', async () => {
      const pending = deferred<Series[]>();
      const onSearch = vi
        .fn<(query: string) => Promise<Series[]>>()
        .mockRejectedValueOnce(new Error('TVMaze API Fehler: 429'))
        .mockReturnValueOnce(pending.promise);
      const { search } = setup({ onSearch });
      await search('Alien');
      await search('Alien');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      // Lets the open search finish within the test, with its state update applied under `act`.
      await act(async () => pending.resolve([hit(1, 'Alien: Earth')]));
    });

    // A first search without hits puts a box on the page, so "changes nothing" has something to
    // look at. The blank query must neither call `onSearch` a second time nor remove that box.
    it.each(['', '   '])('sends nothing and changes nothing for the query %j', async (blank) => {
      const onSearch = vi.fn<(query: string) => Promise<Series[]>>().mockResolvedValueOnce([]);
      const { search } = setup({ onSearch });
      await search('xyzzy');
      await search(blank);

      expect(onSearch).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('alert')).toHaveTextContent(NO_HITS);
      expect(screen.getByRole('button', { name: 'Suchen' })).toBeEnabled();
    });

    it('lists hits that share an id as separate rows', async () => {
      // React reports duplicate keys through `console.error`. The spy keeps the output quiet and
      // lets the test assert that nothing was reported, which rules out the bare id as a row's
      // key.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { search } = setup({
        onSearch: async () => [hit(7, 'Daredevil'), hit(7, 'Daredevil')],
      });
      await search('Daredevil');
      expect(hitRows()).toHaveLength(2);
      expect(errors).not.toHaveBeenCalled();
    });
  });

  describe('manual entry', () => {
    // The texts here are the starting values a user sees before touching anything; the save test
    // below expects the same values in the record.
    it('shows the form with its initial values', async () => {
      const { user } = setup();
      await user.click(screen.getByRole('button', { name: 'Manuell' }));

      expect(screen.getByRole('button', { name: 'Manuell' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getByLabelText('Serientitel:')).toBeRequired();
      expect(screen.getByLabelText('Serientitel:')).toHaveAttribute(
        'placeholder',
        'z.B. Mass Effect...',
      );
      expect(screen.getByLabelText('Kurzbeschreibung:')).toHaveAttribute(
        'placeholder',
        'z.B. Neuankündigung...',
      );
      expect(screen.getByRole('combobox', { name: 'Status:' })).toHaveDisplayValue(
        'In Entwicklung',
      );
      expect(screen.getByRole('combobox', { name: 'Genre:' })).toHaveDisplayValue('Sci-Fi');
      expect(screen.getByLabelText('🇺🇸 US-Start:')).toHaveValue('Herbst 2026');
      expect(screen.getByLabelText('🇩🇪 DE-Start:')).toHaveValue('Zeitgleich in DE');
      // A new series gets its network, platform and stage detail fixed; only an edit sets them.
      expect(
        screen
          .getAllByRole('textbox')
          .map((field) => (field as HTMLInputElement).labels?.[0]?.textContent),
      ).toEqual(['Serientitel:', 'Kurzbeschreibung:', '🇺🇸 US-Start:', '🇩🇪 DE-Start:']);
      // Checks order as well as content, since the options are compared as one array.
      expect(
        within(screen.getByRole('combobox', { name: 'Status:' }))
          .getAllByRole('option')
          .map((option) => option.textContent),
      ).toEqual([
        'In Entwicklung',
        'Casting / Pre',
        'Dreharbeiten',
        'Post-Produktion',
        'Starttermin fix',
      ]);
    });

    // Only the title is typed, so the rest of the record shows what the initial form turns into.
    // The genre "Sci-Fi" becomes `['Sci-Fi', 'Drama']`, and the progress is 25.
    it('saves the record of the initial values and closes', async () => {
      const { user, onAddSeries, calls } = setup();
      await user.click(screen.getByRole('button', { name: 'Manuell' }));
      await user.type(screen.getByLabelText('Serientitel:'), 'Mass Effect');
      await user.click(screen.getByRole('button', { name: 'Speichern' }));

      // `objectContaining` allows further fields on the record, but `release` is compared in full,
      // so an extra defined field in it would fail. The id has six varying characters after the
      // clock value, which is why it is matched by pattern.
      expect(onAddSeries).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          id: expect.stringMatching(new RegExp(`^manual-${NOW_MS}-[0-9a-z]{6}$`)),
          title: 'Mass Effect',
          stage: 'development',
          stageProgress: 25,
          genres: ['Sci-Fi', 'Drama'],
          release: {
            usDate: 'Herbst 2026',
            usNetwork: 'HBO / Max',
            deDate: 'Zeitgleich in DE',
            dePlatform: 'WOW / Sky',
            deStatus: 'simultaneous',
          },
        }),
      );
      // The end of the id is not known beforehand, so it is read back from the recorded call to
      // build the expected entry.
      const [added] = onAddSeries.mock.calls[0] ?? [];
      expect(calls).toEqual([`add:${added?.id}`, 'close']);
    });

    it('saves what was chosen and typed', async () => {
      const { user, onAddSeries } = setup();
      await user.click(screen.getByRole('button', { name: 'Manuell' }));
      // The blanks around the title are typed on purpose: the saved title is "Dark Matter" without
      // them.
      await user.type(screen.getByLabelText('Serientitel:'), ' Dark Matter ');
      await user.type(screen.getByLabelText('Kurzbeschreibung:'), 'Neue Apple-Serie');
      const status = screen.getByRole('combobox', { name: 'Status:' });
      // Leaves the initial status and comes back to it. The stage is "development" again, but the
      // progress is now 20 and not the untouched form's 25, so choosing a status sets the progress
      // too.
      await user.selectOptions(status, 'Dreharbeiten');
      await user.selectOptions(status, 'In Entwicklung');
      // "Drama" chosen as the genre appears twice in the record, because the chosen genre is
      // placed before a fixed "Drama".
      await user.selectOptions(screen.getByRole('combobox', { name: 'Genre:' }), 'Drama');
      await user.clear(screen.getByLabelText('🇩🇪 DE-Start:'));
      await user.type(screen.getByLabelText('🇩🇪 DE-Start:'), 'Frühjahr 2027');
      // Adds no text; Enter in a text field submits the form, so saving is covered without the
      // button.
      await user.type(screen.getByLabelText('Serientitel:'), '{Enter}');

      expect(onAddSeries).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          title: 'Dark Matter',
          tagline: 'Neue Apple-Serie',
          stage: 'development',
          stageProgress: 20,
          genres: ['Drama', 'Drama'],
          release: expect.objectContaining({ deDate: 'Frühjahr 2027' }),
        }),
      );
    });

    // Three blanks satisfy the field's `required` attribute, so that case reaches the save step
    // and depends on `buildManualSeries` returning no series. The dialog then neither adds nor
    // closes.
    it.each(['', '   '])('saves nothing for the title %j and stays open', async (title) => {
      const { user, onAddSeries, onClose } = setup();
      await user.click(screen.getByRole('button', { name: 'Manuell' }));
      if (title !== '') await user.type(screen.getByLabelText('Serientitel:'), title);
      await user.click(screen.getByRole('button', { name: 'Speichern' }));

      expect(onAddSeries).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(dialog()).toBeInTheDocument();
    });

    // Saving closes the dialog but does not reset the form, so the title is still there when it
    // opens again.
    it('keeps the form after a save', async () => {
      const { user, reopen } = setup();
      await user.click(screen.getByRole('button', { name: 'Manuell' }));
      await user.type(screen.getByLabelText('Serientitel:'), 'Mass Effect');
      await user.click(screen.getByRole('button', { name: 'Speichern' }));
      await reopen();
      expect(screen.getByLabelText('Serientitel:')).toHaveValue('Mass Effect');
    });
  });

  describe('closing and reopening', () => {
    // The targets are functions because the elements exist only once the test has rendered the
    // dialog and switched to the form.
    it.each([
      ['the x', () => screen.getByRole('button', { name: 'Schließen' })],
      ['"Abbrechen"', () => screen.getByRole('button', { name: 'Abbrechen' })],
      ['the dimmed backdrop', () => screen.getByTestId('modal-backdrop')],
    ])('closing by %s saves nothing and keeps every typed value', async (_way, target) => {
      const { user, onAddSeries, onClose, reopen } = setup();
      await user.click(screen.getByRole('button', { name: 'Manuell' }));
      await user.type(screen.getByLabelText('Serientitel:'), 'Mass Effect');
      // A select is changed beside the text field, so the check on reopening covers both kinds of
      // control, and the mode button covers the mode.
      await user.selectOptions(
        screen.getByRole('combobox', { name: 'Status:' }),
        'Post-Produktion',
      );
      await user.click(target());

      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onAddSeries).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      await reopen();
      expect(screen.getByRole('button', { name: 'Manuell' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getByLabelText('Serientitel:')).toHaveValue('Mass Effect');
      expect(screen.getByRole('combobox', { name: 'Status:' })).toHaveDisplayValue(
        'Post-Produktion',
      );
    });

    // The subtitle is a spot in the panel without a control of its own, so the click tests the
    // panel and not a button.
    it('a tap inside the panel does not close', async () => {
      const { user, onClose } = setup();
      await user.click(screen.getByText('Live importieren oder manuell anlegen'));
      expect(onClose).not.toHaveBeenCalled();
    });

    // The import closes the dialog by another path than the buttons do; mode, query and hits must
    // survive it just the same.
    it('reopens after an import with the same query and hits', async () => {
      const { user, search, reopen } = setup({
        onSearch: async () => [hit(1, 'Severance', 'Apple TV+')],
      });
      await search('Severance');
      await user.click(screen.getByRole('button', { name: 'Import' }));
      await reopen();

      expect(screen.getByRole('button', { name: 'TVMaze Live' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(screen.getByRole('searchbox', { name: 'Serie suchen' })).toHaveValue('Severance');
      expect(hitRows()[0]).toHaveTextContent('Apple TV+ · Start: 2025-08-12');
    });

    // While closed the dialog renders nothing but stays mounted, so the state of its search still
    // takes the answer. The button must be enabled again as well, or the search would look as if
    // it were still running.
    it('shows on reopening what a search finished while closed', async () => {
      const pending = deferred<Series[]>();
      const { user, reopen } = setup({ onSearch: () => pending.promise });
      await user.type(screen.getByRole('searchbox', { name: 'Serie suchen' }), 'Dune{Enter}');
      await user.click(screen.getByRole('button', { name: 'Schließen' }));
      await act(async () => pending.resolve([hit(3, 'Dune: Prophecy')]));
      await reopen();

      expect(hitRows()[0]).toHaveTextContent('Dune: Prophecy');
      expect(screen.getByRole('button', { name: 'Suchen' })).toBeEnabled();
    });
  });
});

describe('AddSeriesDialog with held hits and searches from outside', () => {
  it('opens the held series for a hit the catalogue has, and imports the others', async () => {
    // Its id differs from the hit's `tvmaze-1`, so the match can come only from `findHeld` and not
    // from comparing ids.
    const held = build.series({ id: 'alien-earth', title: 'Alien: Earth' });
    const onOpenHeld = vi.fn();
    const onAddSeries = vi.fn();
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <AddSeriesDialog
        isOpen
        onClose={onClose}
        onAddSeries={onAddSeries}
        onSearch={async () => [hit(1, 'Alien: Earth'), hit(2, 'Alien Nation')]}
        findHeld={(candidate) => (candidate.id === 'tvmaze-1' ? held : undefined)}
        onOpenHeld={onOpenHeld}
      />,
    );
    await user.type(screen.getByRole('searchbox', { name: 'Serie suchen' }), 'Alien{Enter}');
    // Waits for the rows. The type allows either entry to be undefined, hence the `!` where they
    // are used.
    const [first, second] = await screen.findAllByRole('listitem');
    expect(within(first!).queryByRole('button', { name: /Import/ })).toBeNull();
    await user.click(within(first!).getByRole('button', { name: /Schon in deiner Liste/ }));
    // The catalogue's own series is passed on, not the hit that led to it.
    expect(onOpenHeld).toHaveBeenCalledWith(held);
    expect(onAddSeries).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still on the page because `onClose` is a bare mock here and `isOpen` stays true.
    expect(within(second!).getByRole('button', { name: /Import/ })).toBeInTheDocument();
  });

  it('searches a requested text in the live mode, once per request', async () => {
    const onSearch = vi.fn(async () => [hit(44933, 'Severance')]);
    const props = { isOpen: true, onClose: () => {}, onAddSeries: () => {}, onSearch };
    const user = userEvent.setup();
    const view = render(<AddSeriesDialog {...props} />);
    // Leaves the live mode first, so that finding the search field later proves the request
    // switched back to it.
    await user.click(screen.getByRole('button', { name: 'Manuell' }));
    const request = { text: 'https://www.tvmaze.com/shows/44933', key: 1 };
    view.rerender(<AddSeriesDialog {...props} searchRequest={request} />);
    expect(await screen.findByText('Severance')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Serie suchen' })).toHaveValue(request.text);
    // The same request object again: the effect that searches depends on that object, so another
    // render does not repeat the search.
    view.rerender(<AddSeriesDialog {...props} searchRequest={request} />);
    expect(onSearch).toHaveBeenCalledTimes(1);
    // Same text, but a new object with a new key: this counts as a new request and searches again.
    view.rerender(<AddSeriesDialog {...props} searchRequest={{ ...request, key: 2 }} />);
    // An empty async `act` gives the second search time to settle and React time to apply it
    // before the count is read.
    await act(async () => {});
    expect(onSearch).toHaveBeenCalledTimes(2);
  });
});
