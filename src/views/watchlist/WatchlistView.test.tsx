/*
 * Renders the watchlist view with a small made-up catalogue and checks what a user sees and which
 * callbacks a tap reaches. The setup helper supplies default props with mock callbacks and returns
 * a way to re-render with changed inputs, because the view takes its lists and the state of the
 * check from its parent. Rows are found by role and accessible name, so the tests also hold the
 * wording and naming of the buttons in place. Times are passed in as fixed numbers, which keeps
 * the age texts independent of the real clock.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import { captureDownloads } from '../../test/captureDownloads';
import * as build from '../../test/builders';
import { WatchlistView } from './WatchlistView';

/**
 * Taken from the component itself, so the defaults below stop compiling when a required prop is
 * added.
 */
type Props = ComponentProps<typeof WatchlistView>;

/**
 * The id goes into title, detail and both dates, so a text found on screen belongs to one row. The
 * default dates name a month without a day, which the export tests rely on.
 */
function withId(id: string, overrides: Partial<Series> = {}): Series {
  return build.series(
    { id, title: `Serie ${id}`, stageDetail: `Dreharbeiten zu ${id} laufen.`, ...overrides },
    { usDate: `März 2026 (${id})`, deDate: `April 2026 (${id})`, ...overrides.release },
  );
}

/**
 * The bookmarks stand in the opposite order to the catalogue, c before a, so a view that listed
 * them in bookmark order would fail the order test.
 */
function setup(overrides: Partial<Props> = {}) {
  const props: Props = {
    seriesList: [withId('a'), withId('b'), withId('c')],
    bookmarkedIds: ['c', 'a'],
    onToggleBookmark: vi.fn(),
    onSelectSeries: vi.fn(),
    onExploreMore: vi.fn(),
    onOpenNotifications: vi.fn(),
    onSimulateUpdate: vi.fn(),
    ...overrides,
  };
  const user = userEvent.setup();
  const view = render(<WatchlistView {...props} />);
  // Starts from the setup props each time: changes of an earlier update are dropped unless they
  // are passed again, while the mock callbacks stay the same.
  const update = (changes: Partial<Props>) =>
    view.rerender(<WatchlistView {...props} {...changes} />);
  return { props, user, update };
}

function rows() {
  // The query form gives an empty array instead of throwing, so a test can expect zero rows.
  return screen.queryAllByRole('listitem');
}

/** The row's open button: named by all of the row's visible text, its title and progress among it. */
const isOpenButtonOf = (title: string) => (name: string) =>
  name.includes(title) && name.includes('Stand:');

/**
 * Throws when no button or more than one matches. The two action buttons of a row are left out
 * because their names lack "Stand:".
 */
function openButton(title: string) {
  return screen.getByRole('button', { name: isOpenButtonOf(title) });
}

describe('WatchlistView', () => {
  it('lists watched series in catalogue order and counts only those it lists', () => {
    // The id ghost has no series: three bookmarks give the two rows a and c, and the sentence must
    // say 2, not 3.
    setup({ bookmarkedIds: ['c', 'ghost', 'a'] });
    expect(
      rows().map((row) => within(row).getByRole('button', { name: isOpenButtonOf('Serie') })),
    ).toEqual([openButton('Serie a'), openButton('Serie c')]);
    expect(screen.getByText(/Aktuell befinden sich/)).toHaveTextContent(
      'Aktuell befinden sich 2 Serien auf deinem Release-Radar.',
    );
  });

  it('shows network, progress, detail and both start dates in a row', () => {
    // Partial is shallow, so a release override is given whole: the default one is spread and only
    // the network replaced, which keeps the two dates checked below.
    setup({
      seriesList: [
        withId('a', {
          stageProgress: 40,
          release: { ...withId('a').release, usNetwork: 'Netflix' },
        }),
      ],
      bookmarkedIds: ['a'],
    });
    const [row] = rows();
    expect(row).toHaveTextContent('Netflix·Stand: 40%');
    expect(row).toHaveTextContent('Dreharbeiten zu a laufen.');
    expect(row).toHaveTextContent('🇺🇸 US-StartMärz 2026 (a)');
    expect(row).toHaveTextContent('🇩🇪 DE-StartApril 2026 (a)');
    // Named by what it shows, in reading order: a voice command with any visible part finds it.
    expect(openButton('Serie a')).toHaveAccessibleName(
      /^Netflix\s*Stand: 40%\s*Serie a\s*Dreharbeiten zu a laufen\.\s*🇺🇸 US-Start\s*März 2026 \(a\)\s*🇩🇪 DE-Start\s*April 2026 \(a\)$/,
    );
  });

  it('opens the sheet with the row series by tap or keyboard', async () => {
    // With the catalogue a, b, c, the row of c must hand over entry 2 and the row of a entry 0,
    // the very objects passed in.
    const { props, user } = setup();
    await user.click(openButton('Serie c'));
    expect(props.onSelectSeries).toHaveBeenLastCalledWith(props.seriesList[2]);
    openButton('Serie a').focus();
    await user.keyboard('{Enter}');
    expect(props.onSelectSeries).toHaveBeenLastCalledWith(props.seriesList[0]);
  });

  it.each([
    { button: 'Probe-Alarm für diese Serie auslösen', callback: 'onSimulateUpdate', arg: 'series' },
    { button: 'Aus Merkliste entfernen', callback: 'onToggleBookmark', arg: 'id' },
  ] as const)(
    '"$button" acts on its own row and never opens the sheet',
    async ({ button, callback, arg }) => {
      // The listed rows are a and c, so row 1 belongs to catalogue entry 2. Using the lower row
      // shows that the action does not simply take the first series.
      const { props, user } = setup();
      const lowerRow = rows()[1] as HTMLElement;
      await user.click(within(lowerRow).getByRole('button', { name: button }));
      // The test alarm receives the whole series object, the removal only its id.
      const target = props.seriesList[2] as Series;
      expect(props[callback]).toHaveBeenCalledExactlyOnceWith(
        arg === 'series' ? target : target.id,
      );
      // The action buttons are siblings of the open button, so their clicks do not bubble through
      // it. Nesting them would break this.
      expect(props.onSelectSeries).not.toHaveBeenCalled();
    },
  );

  it('raises a test alarm without a series and opens the settings from the header card', async () => {
    const { props, user } = setup();
    expect(screen.getByText('Alarme aktiv')).toBeVisible();
    expect(screen.getByText('Lokale Push-Alarme aktiv')).toBeVisible();
    // The visible text already names the button, so its title becomes the description.
    const test = screen.getByRole('button', { name: 'Test-Alarm auslösen' });
    expect(test).toHaveAccessibleDescription(
      'Löst eine Probe-Benachrichtigung für eine gemerkte Serie aus',
    );
    await user.click(test);
    // Null stands for no particular series; the buttons in the rows pass their own series instead.
    expect(props.onSimulateUpdate).toHaveBeenCalledExactlyOnceWith(null);
    await user.click(screen.getByRole('button', { name: 'Benachrichtigungs-Einstellungen' }));
    expect(props.onOpenNotifications).toHaveBeenCalledOnce();
  });

  it('shows the empty state without the button line when nothing listed is watched', async () => {
    // The bookmark list is not empty here, yet no row results. The empty state must therefore
    // follow the listed rows and not the number of bookmarks.
    const { props, user } = setup({ bookmarkedIds: ['ghost'] });
    expect(screen.getByRole('heading', { name: 'Deine beobachteten Serien' })).toBeVisible();
    expect(screen.getByText('Alarme aktiv')).toBeVisible();
    expect(screen.getByText(/Aktuell befinden sich/)).toHaveTextContent(
      'Aktuell befinden sich 0 Serien auf deinem Release-Radar.',
    );
    expect(screen.queryByRole('button', { name: 'Test-Alarm auslösen' })).not.toBeInTheDocument();
    expect(screen.queryByText('Lokale Push-Alarme aktiv')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Noch keine Serien gemerkt' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Serien durchstöbern' }));
    expect(props.onExploreMore).toHaveBeenCalledOnce();
  });

  it('follows its inputs at once: a removed series leaves, the last one brings the empty state', () => {
    const { update } = setup();
    // Nothing is clicked: the view has to drop the rows from the new props alone, going from two
    // rows to one and then to none.
    update({ bookmarkedIds: ['a'] });
    expect(rows()).toHaveLength(1);
    update({ bookmarkedIds: [] });
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Serien durchstöbern' })).toBeVisible();
  });

  it('keeps two catalogue entries with one id apart', async () => {
    // React reports repeated keys through console.error, so a silent spy at the end shows that the
    // keys stayed unique.
    const consoleError = vi.spyOn(console, 'error');
    const first = withId('dup', { title: 'Erste Fassung' });
    const second = withId('dup', { title: 'Zweite Fassung' });
    // One bookmark matches both entries with the id dup, so two rows appear under the keys 0:dup
    // and 1:dup.
    const { props, user, update } = setup({
      seriesList: [first, withId('a'), second],
      bookmarkedIds: ['dup'],
    });
    expect(rows()).toHaveLength(2);
    await user.click(openButton('Zweite Fassung'));
    expect(props.onSelectSeries).toHaveBeenCalledExactlyOnceWith(second);
    // An entry placed in front adds the key 0:new and leaves 0:dup and 1:dup as they were.
    update({ seriesList: [withId('new'), first, second], bookmarkedIds: ['dup', 'new'] });
    expect(rows()).toHaveLength(3);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('WatchlistView calendar export', () => {
  // Replaces the month-only default dates, so each test chooses which start has a fixed day.
  const dated = (id: string, usDate: string, deDate: string) =>
    withId(id, {
      release: { usDate, usNetwork: 'HBO', deDate, dePlatform: 'Sky', deStatus: 'delayed' },
    });

  function exportButton() {
    // Searching inside the parent of the heading proves that the button sits in the header card
    // and not elsewhere in the view.
    const headerCard = screen.getByRole('heading', {
      name: 'Deine beobachteten Serien',
    }).parentElement!;
    return within(headerCard).getByRole('button', { name: 'Kalender exportieren (.ics)' });
  }

  it('downloads the starts of the watched series from the header card', async () => {
    const { downloads } = captureDownloads();
    // Series a has a day for the US start only. Series b has two full days but is not bookmarked,
    // so one event is expected in the file.
    const { user } = setup({
      seriesList: [dated('a', '2026-03-01', 'TBA'), dated('b', '1. Mai 2026', '2. Mai 2026')],
      bookmarkedIds: ['a'],
    });

    await user.click(exportButton());

    expect(downloads.map((download) => download.name)).toEqual(['folgenwacht-merkliste.ics']);
    const text = await downloads[0]!.blob.text();
    // The iCalendar format ends its lines with CRLF, so the line ending is part of the expected
    // text.
    expect(text).toContain('UID:a-us@folgenwacht\r\n');
    expect(text).toContain('DTSTART;VALUE=DATE:20260301\r\n');
    // TBA names no day, so a gets no German event; b is missing because it is not watched.
    expect(text).not.toContain('a-de@');
    expect(text).not.toContain('b-us@');
  });

  it('says that no watched series has a day instead of downloading', async () => {
    const { downloads } = captureDownloads();
    // The defaults hold dates such as "März 2026 (a)", a month without a day, so there is nothing
    // to export.
    const { user } = setup();

    await user.click(exportButton());

    expect(downloads).toEqual([]);
    // No name is needed to find this status: setup passes no check, so the view's own status line
    // is not rendered.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.',
    );
  });
});

describe('the check of the watched series', () => {
  // Months count from zero in Date.UTC, so this is noon UTC on 23 December 2026.
  const NOW = Date.UTC(2026, 11, 23, 12);

  // The rows cover a complete check, a running one, and failed ones with and without an earlier
  // success. An age of zero must read "gerade eben" in lower case, since it stands inside a
  // sentence.
  it.each([
    [
      { lastCheckAt: NOW - 2 * 3_600_000, progress: null, status: null },
      'Zuletzt geprüft: vor 2 Std.',
    ],
    [{ lastCheckAt: null, progress: { done: 12, total: 30 }, status: null }, 'Prüfe 12 von 30 …'],
    [
      { lastCheckAt: null, progress: null, status: 'TVMaze nicht erreichbar' },
      'Letzte Prüfung unvollständig: TVMaze nicht erreichbar',
    ],
    [
      { lastCheckAt: NOW - 2 * 3_600_000, progress: null, status: 'TVMaze nicht erreichbar' },
      'Letzte Prüfung unvollständig: TVMaze nicht erreichbar · zuletzt vollständig vor 2 Std.',
    ],
    [
      { lastCheckAt: NOW, progress: null, status: '3 von 30 nicht geprüft' },
      'Letzte Prüfung unvollständig: 3 von 30 nicht geprüft · zuletzt vollständig gerade eben',
    ],
  ])('shows %j as "%s"', (state, text) => {
    // The check line appears only when both the state and the callback are given.
    setup({ check: { ...state, now: NOW }, onRunCheck: vi.fn() });
    expect(screen.getByRole('status', { name: 'Online-Prüfung' })).toHaveTextContent(text);
    expect(
      screen.getByText('Eigene und eingebaute Serien werden nicht online geprüft.'),
    ).toBeVisible();
  });

  it('runs a check on demand, but not while one runs', async () => {
    const onRunCheck = vi.fn();
    // The bookmarked tvmaze-101 gives the check something to ask for; with series a alone the
    // click would show a message and never reach the callback.
    const { user, update } = setup({
      seriesList: [withId('a'), withId('tvmaze-101')],
      bookmarkedIds: ['a', 'tvmaze-101'],
      check: { lastCheckAt: NOW, progress: null, status: null, now: NOW },
      onRunCheck,
    });
    await user.click(screen.getByRole('button', { name: 'Jetzt prüfen' }));
    expect(onRunCheck).toHaveBeenCalledTimes(1);
    // Zero done still counts as running: the button looks at whether progress is null, not at its
    // numbers.
    update({
      check: { lastCheckAt: NOW, progress: { done: 0, total: 3 }, status: null, now: NOW },
    });
    expect(screen.getByRole('button', { name: 'Jetzt prüfen' })).toBeDisabled();
  });
});

describe('"Jetzt prüfen" without anything online', () => {
  const NOW = Date.UTC(2026, 11, 23, 12);
  const NOTHING_ONLINE =
    'Nichts online zu prüfen: eingebaute und eigene Serien haben keine Quelle.';
  // Without progress the button stays enabled, so a click reaches the decision under test.
  const idle = { lastCheckAt: null, progress: null, status: null, now: NOW };

  it('says why instead of starting a check that asks for nothing', async () => {
    const onRunCheck = vi.fn();
    // The bookmarked tvmaze-404 has no entry in the catalogue, so it must not count as something
    // to check either.
    const { user } = setup({
      seriesList: [withId('crystal-lake'), withId('manual-1'), withId('tvmaze-7')],
      // A live series neither watched nor flagged does not count.
      bookmarkedIds: ['crystal-lake', 'manual-1', 'tvmaze-404'],
      check: idle,
      onRunCheck,
    });
    // The message answers a tap and is not shown beforehand.
    expect(screen.queryByText(NOTHING_ONLINE)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Jetzt prüfen' }));
    expect(onRunCheck).not.toHaveBeenCalled();
    expect(screen.getByText(NOTHING_ONLINE)).toBeVisible();
  });

  it.each([
    ['watched', { bookmarkedIds: ['a', 'anilist-5'] }],
    ['flagged for Start-Alarm only', { bookmarkedIds: ['a'], startAlarmIds: ['anilist-5'] }],
  ])('checks as soon as a live series is %s', async (_case, ids) => {
    // The first tap finds only series a and must leave this mock untouched; the single call
    // expected at the end comes from the second tap.
    const onRunCheck = vi.fn();
    const { user, update } = setup({
      seriesList: [withId('a'), withId('anilist-5')],
      bookmarkedIds: ['a'],
      check: idle,
      onRunCheck,
    });
    await user.click(screen.getByRole('button', { name: 'Jetzt prüfen' }));
    expect(screen.getByText(NOTHING_ONLINE)).toBeVisible();
    // The message has to vanish with the new ids alone, before another tap, in the watched case
    // and in the flagged case alike.
    update(ids);
    expect(screen.queryByText(NOTHING_ONLINE)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Jetzt prüfen' }));
    expect(onRunCheck).toHaveBeenCalledOnce();
  });
});

describe('the folded actions of the header card', () => {
  it('"Mehr" opens and closes the panel with the test alarm, the settings and the export', async () => {
    const { user } = setup();
    const more = screen.getByRole('button', { name: 'Mehr' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    // Following aria-controls to the panel also proves that the id on the button points at an
    // existing element.
    const panel = document.getElementById(more.getAttribute('aria-controls')!)!;
    for (const name of [
      'Test-Alarm auslösen',
      'Benachrichtigungs-Einstellungen',
      'Kalender exportieren (.ics)',
    ]) {
      // The panel stays in the document while folded and is hidden by a class only, so its buttons
      // are found before the first click.
      expect(within(panel).getByRole('button', { name })).toBeInTheDocument();
    }
    await user.click(more);
    expect(more).toHaveAttribute('aria-expanded', 'true');
    await user.click(more);
    expect(more).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('Start-Alarm on the rows', () => {
  it("marks the rows of flagged series with a named bell, part of the row's name", () => {
    // A flagged id without a row, here not-watched, must neither add a row nor fail. The rows in
    // catalogue order are a, then c.
    setup({ startAlarmIds: ['c', 'not-watched'] });
    const [rowA, rowC] = rows() as [HTMLElement, HTMLElement];
    expect(within(rowC).getByRole('img', { name: 'Start-Alarm an' })).toBeVisible();
    expect(within(rowA).queryByRole('img', { name: 'Start-Alarm an' })).toBeNull();
    // The bell sits inside the open button right after the title, so its name joins the button's
    // name there.
    expect(openButton('Serie c')).toHaveAccessibleName(/Serie c\s*Start-Alarm an/);
  });
});
