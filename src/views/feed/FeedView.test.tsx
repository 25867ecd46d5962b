/*
 * Drives the feed through the page as a user would: a small stateful wrapper owns the filters, and
 * the tests type or click and then read back card titles, counters, pressed buttons and status
 * text. Many expectations rest on the built-in catalogue of ten series, so a change to that data
 * also moves the expected counts and titles. What the feed hands to its parent is caught by spies.
 * The notice of no match and the status icons arrive through lazy imports, so the tests wait for
 * them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { INITIAL_FEED_FILTERS } from '../../model/feedFilters';
import type { FeedFilters } from '../../model/feedFilters';
import { seedCatalogue } from '../../model/seedCatalogue';
import type { Series } from '../../model/series';
import type { SyncTone } from '../../model/syncStatus';
import { series } from '../../test/builders';
import { FeedView } from './FeedView';

/**
 * Each field is optional, so a test names just what it varies; the filters may even be given in
 * part, since they are laid over the initial ones.
 */
interface HarnessProps {
  catalogue?: readonly Series[];
  watchlistIds?: readonly string[];
  initialFilters?: Partial<FeedFilters>;
  isSyncing?: boolean;
  syncStatus?: string | null;
  syncTone?: SyncTone;
  onToggleBookmark?: (id: string) => void;
  onOpenSeries?: (series: Series) => void;
  onRunLiveSync?: () => void;
}

// Holds the filters the way the shell does, so typing and tapping work end to end.
function Harness({
  catalogue = seedCatalogue,
  watchlistIds = [],
  initialFilters = {},
  isSyncing = false,
  syncStatus = null,
  syncTone,
  onToggleBookmark = () => {},
  onOpenSeries = () => {},
  onRunLiveSync = () => {},
}: HarnessProps) {
  // The merge counts for the first render only, as state ignores a later initial value. To start
  // from other filters, a test has to render a new harness.
  const [filters, setFilters] = useState<FeedFilters>({
    ...INITIAL_FEED_FILTERS,
    ...initialFilters,
  });
  // The feed sends patches, not whole filter objects, so the change handler has to merge: after a
  // tap on a category, the typed search text must still be there.
  return (
    <FeedView
      catalogue={catalogue}
      watchlistIds={watchlistIds}
      filters={filters}
      onChangeFilters={(patch) => setFilters((current) => ({ ...current, ...patch }))}
      onResetFilters={() => setFilters(INITIAL_FEED_FILTERS)}
      onToggleBookmark={onToggleBookmark}
      onOpenSeries={onOpenSeries}
      isSyncing={isSyncing}
      syncStatus={syncStatus}
      syncTone={syncTone}
      onRunLiveSync={onRunLiveSync}
    />
  );
}

/**
 * Gives the titles in page order. With no match the feed draws no list at all, so the lookup must
 * be the query form, which returns null where the get form would throw.
 */
function cardTitles(): string[] {
  const list = screen.queryByRole('list', { name: 'Serien' });
  if (!list) return [];
  return within(list)
    .getAllByRole('heading')
    .map((heading) => heading.textContent ?? '');
}

/**
 * Goes from the label up to the cell that holds both label and number, then down to the number. An
 * unknown label throws instead of returning an empty text.
 */
function counter(label: string): string {
  const term = screen.getByText(label, { selector: 'dt' });
  return term.parentElement?.querySelector('dd')?.textContent ?? '';
}

/**
 * Taken from the catalogue itself, so comparing against it checks the order of the cards as well
 * as their presence.
 */
const seedTitles = seedCatalogue.map((s) => s.title);
/**
 * An unknown id gives undefined, which matches no card title, so a renamed id makes the test fail
 * instead of passing unnoticed.
 */
const titleOf = (id: string) => seedCatalogue.find((s) => s.id === id)?.title;

// A live US drama beside the built-in catalogue, so every row has an entry to hide.
const LIVE_TITLE = 'Live aus TVMaze';
/**
 * The live entry comes last and is neither anime nor German, so those segments must hide it. With
 * it the catalogue has eleven entries, which the source row splits into ten and one.
 */
const withLiveEntry = (): Series[] => [
  ...seedCatalogue,
  series({ id: 'tvmaze-4242', title: LIVE_TITLE, category: 'live_action', originCountry: 'US' }),
];

describe('FeedView', () => {
  it('shows the four counters and every built-in series in catalogue order', () => {
    render(<Harness />);
    expect(
      screen.getByRole('heading', { level: 2, name: 'Serien, Animes & DE-Starttermine' }),
    ).toBeVisible();
    // The counters overlap and need not add up to the total: 3 + 2 + 10 is 15, while there are 10
    // series.
    expect([
      counter('Gesamt'),
      counter('🇩🇪 DE Original'),
      counter('Anime / Anim.'),
      counter('DE-Start fix'),
    ]).toEqual(['10', '3', '2', '10']);
    expect(cardTitles()).toEqual(seedTitles);
  });

  it('filters by search as the user types, in any case, and keeps the counters', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole('searchbox', { name: 'Serien durchsuchen' });
    expect(field).toHaveAttribute('placeholder', 'Serie, Anime oder Sender suchen...');

    await user.type(field, 'NETFLIX');
    expect(cardTitles()).toEqual([titleOf('kleo-s2'), titleOf('arcane-s2')]);
    // Two cards are left, yet the total stays at 10, because the counters read the catalogue and
    // not the filtered list.
    expect(counter('Gesamt')).toBe('10');
  });

  it('keeps a leading blank as part of the needle', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(screen.getByRole('searchbox'), ' hbo');
    // The blank is not trimmed away, so a word that merely starts with "hbo" is no match; the text
    // would need a blank right before it.
    expect(cardTitles()).toEqual([]);
    expect(
      await screen.findByText('Keine Einträge für diese Filter gefunden.'),
    ).toBeInTheDocument();
  });

  it('offers the clear button for blanks too and empties the field with it', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole('searchbox');
    expect(screen.queryByRole('button', { name: 'Suche löschen' })).not.toBeInTheDocument();

    await user.type(field, '   ');
    // Text made of blanks alone filters nothing, unlike a blank before a word. The clear button
    // still has to show, since the field is not empty.
    expect(cardTitles()).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Suche löschen' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Suche löschen' })).not.toBeInTheDocument();
  });

  // Each case names a row, the segment to press and the titles expected in catalogue order. The
  // other rows stay on their initial choice, so the result comes from that one segment.
  it.each([
    ['Kategorie', 'Anime & Animation', ['arcane-s2', 'solo-leveling-s2'].map(titleOf)],
    [
      'Herkunft',
      '🇩🇪 DE-Produktionen',
      ['maxton-hall-s2', 'kleo-s2', 'babylon-berlin-s5'].map(titleOf),
    ],
    ['Quelle', 'Redaktionell', seedTitles],
    ['Quelle', 'Live APIs', [LIVE_TITLE]],
  ])('row %s with %s shows the matching cards', async (row, segment, titles) => {
    const user = userEvent.setup();
    render(<Harness catalogue={withLiveEntry()} />);
    const group = screen.getByRole('group', { name: row });
    const button = within(group).getByRole('button', { name: segment });
    await user.click(button);
    expect(button).toHaveAttribute('aria-pressed', 'true');
    // Exactly one pressed button also proves that the segment chosen before has been released.
    expect(
      within(group)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true'),
    ).toHaveLength(1);
    expect(cardTitles()).toEqual(titles);
  });

  it('shows the empty state for live APIs at first start and resets everything at once', async () => {
    const user = userEvent.setup();
    render(
      <Harness
        initialFilters={{
          searchText: 'xyz',
          categoryFilter: 'anime_animation',
          originFilter: 'de_only',
        }}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Live APIs' }));
    expect(cardTitles()).toEqual([]);

    // The notice of no match loads when it first shows.
    await user.click(await screen.findByRole('button', { name: 'Filter zurücksetzen' }));
    // All four filters were set by now, three at the start and the source by the click, so one
    // reset has to clear the text and bring all three rows back.
    expect(screen.getByRole('searchbox')).toHaveValue('');
    for (const name of ['Alle Kategorien', 'Alle Herkünfte', 'Alle Quellen']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
    }
    expect(cardTitles()).toEqual(seedTitles);
  });

  it('hands bookmark state and taps through to the shell', async () => {
    const user = userEvent.setup();
    const onToggleBookmark = vi.fn();
    const onOpenSeries = vi.fn();
    render(
      <Harness
        watchlistIds={['kleo-s2']}
        onToggleBookmark={onToggleBookmark}
        onOpenSeries={onOpenSeries}
      />,
    );

    // The button's name depends on the bookmark state, so one saved id among ten cards must give
    // exactly one button of this name.
    const saved = screen.getAllByRole('button', { name: 'Aus Merkliste entfernen' });
    expect(saved).toHaveLength(1);
    await user.click(saved[0] as HTMLElement);
    expect(onToggleBookmark).toHaveBeenCalledWith('kleo-s2');

    await user.click(screen.getByRole('button', { name: 'Alien: Earth' }));
    // Opening passes the whole record, whereas the bookmark button passes only the id.
    expect(onOpenSeries).toHaveBeenCalledWith(seedCatalogue.find((s) => s.id === 'alien-earth'));
  });

  it('draws two entries with one id as two cards and opens each with its own record', async () => {
    const user = userEvent.setup();
    const onOpenSeries = vi.fn();
    const first = series({ id: 'zwilling', title: 'Erste Fassung' });
    const second = series({ id: 'zwilling', title: 'Zweite Fassung' });
    render(<Harness catalogue={[first, second]} onOpenSeries={onOpenSeries} />);

    expect(cardTitles()).toEqual(['Erste Fassung', 'Zweite Fassung']);
    // Both records share their id and differ in title, so a lookup by id could return the first
    // one and fail here. The card must hand over the record it was drawn from.
    await user.click(screen.getByRole('button', { name: 'Zweite Fassung' }));
    expect(onOpenSeries).toHaveBeenCalledWith(second);
  });

  describe('live sync', () => {
    it('starts the sync from its button', async () => {
      const user = userEvent.setup();
      const onRunLiveSync = vi.fn();
      render(<Harness onRunLiveSync={onRunLiveSync} />);
      await user.click(screen.getByRole('button', { name: 'Live Sync (Serien, Anime & Feeds)' }));
      expect(onRunLiveSync).toHaveBeenCalledTimes(1);
    });

    it('is disabled with a turning icon while syncing', async () => {
      const user = userEvent.setup();
      const onRunLiveSync = vi.fn();
      render(<Harness isSyncing onRunLiveSync={onRunLiveSync} />);
      const button = screen.getByRole('button', { name: 'Lade Daten...' });
      expect(button).toBeDisabled();
      expect(button.querySelector('svg')).toHaveClass('animate-spin');
      await user.click(button);
      expect(onRunLiveSync).not.toHaveBeenCalled();
    });

    // Null and the empty string both mean no status. The region itself must still be found,
    // because it stays in the page without text.
    it.each([null, ''])('keeps the status region empty for %j', (syncStatus) => {
      render(<Harness syncStatus={syncStatus} />);
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });

    it('announces the status text politely', () => {
      render(<Harness syncStatus="+12 Geladen, 1 abgeglichen!" />);
      const status = screen.getByRole('status');
      expect(status).toHaveAttribute('aria-live', 'polite');
      expect(status).toHaveTextContent('+12 Geladen, 1 abgeglichen!');
    });

    // The const assertion keeps the tones as literal types; as plain strings they would not fit
    // the harness prop.
    it.each([
      ['success', 'lucide-circle-check'],
      ['partial', 'lucide-triangle-alert'],
      ['failed', 'lucide-circle-x'],
      ['offline', 'lucide-wifi-off'],
    ] as const)('marks a %s status with its own icon', async (tone, iconClass) => {
      render(<Harness syncStatus="Status" syncTone={tone} />);
      const status = screen.getByRole('status');
      expect(status).toHaveAttribute('data-tone', tone);
      // The icons load after the first screen; the text is there before them.
      expect(status).toHaveTextContent('Status');
      // Until the icon's code has loaded, the query gives null and the expectation throws, which
      // makes waitFor try again.
      await waitFor(() => expect(status.querySelector('svg')).toHaveClass(iconClass));
      // This has to follow the wait: before any icon is there, the absence of the check mark would
      // prove nothing.
      if (tone !== 'success') expect(status.querySelector('.lucide-circle-check')).toBeNull();
    });
  });
});
