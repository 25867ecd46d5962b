/*
 * Draws the feed from its props: a header with counters and the live sync, the filter controls,
 * and the cards or a notice of no match. Filters, bookmarks and the sync run belong to the parent;
 * a control reports through a callback, and new props bring the result back. The catalogue takes
 * two paths: the counters read it whole, while the list gives each entry a key first, then filters
 * by a deferred copy of the filters. The status icon and the notice load on first use, and a
 * failed load draws nothing instead of throwing.
 */
import { Suspense, lazy, useCallback, useDeferredValue, useId, useMemo, useRef } from 'react';
import { Film, Radar, RefreshCw, Search, Sparkles, X } from 'lucide-react';
import { feedCounters, filterFeed } from '../../model/feedFilters';
import type {
  CategoryFilter,
  FeedFilters,
  OriginFilter,
  SourceFilter,
} from '../../model/feedFilters';
import type { Series } from '../../model/series';
import type { SyncTone } from '../../model/syncStatus';
import { FeedSegmentRow } from './FeedSegmentRow';
import type { FeedSegment } from './FeedSegmentRow';
import { SeriesCard } from './SeriesCard';
import type { SyncToneIcon as SyncToneIconType } from './SyncToneIcon';
import type { FeedEmptyState as FeedEmptyStateType } from './FeedEmptyState';
import { withOccurrenceKeys } from '../ui/listKeys';
import { WindowedList } from '../ui/WindowedList';

// A card on a phone, before the browser measured it.
const CARD_ESTIMATE_PX = 300;
/**
 * Goes to the windowed list as a number and has to agree with the gap-4 class of its rows, which
 * is 1rem, or 16 px at the default font size. Change both together.
 */
const CARD_GAP_PX = 16;

interface FeedViewProps {
  catalogue: readonly Series[];
  watchlistIds: readonly string[];
  filters: FeedFilters;
  /**
   * The patch holds only the changed field, such as { originFilter: 'de_only' }. The parent must
   * merge it into its filters; replacing them would lose the rest.
   */
  onChangeFilters: (patch: Partial<FeedFilters>) => void;
  onResetFilters: () => void;
  onToggleBookmark: (id: string) => void;
  onOpenSeries: (series: Series) => void;
  isSyncing: boolean;
  /**
   * Null and an empty string are treated alike: the status line stays in the page without text,
   * icon or tone.
   */
  syncStatus: string | null;
  /** How the run went; only a success shows the check mark. */
  syncTone?: SyncTone;
  onRunLiveSync: () => void;
  /** Only the first entries are here: the list shows them, the counters wait for the rest. */
  isPartial?: boolean;
}

/**
 * Keyed by the whole tone type, so a newly added tone does not compile until it has a colour here.
 */
const toneColours: Record<SyncTone, string> = {
  success: 'text-emerald-400',
  partial: 'text-amber-300',
  failed: 'text-rose-300',
  offline: 'text-slate-300',
};

// A status shows only after a sync, so its icons load after the first screen (with the late side). Without their
// code the text still shows, in its place, only without the mark.
const SyncToneIcon = lazy(() =>
  import('./SyncToneIcon').then(
    (module) => ({ default: module.SyncToneIcon }),
    (): { default: typeof SyncToneIconType } => ({ default: () => null }),
  ),
);
// No match for the filters is no first screen: its notice loads when it first shows. Without its
// code the filters above still reset by hand.
const FeedEmptyState = lazy(() =>
  import('./FeedEmptyState').then(
    (module) => ({ default: module.FeedEmptyState }),
    (): { default: typeof FeedEmptyStateType } => ({ default: () => null }),
  ),
);
/**
 * Shared by the icon and the blank placeholder shown while it loads, so both take the same space
 * and the text does not shift when the icon arrives.
 */
const STATUS_ICON_CLASS = 'mt-0.5 size-4 shrink-0 sm:mt-0';

/**
 * Class names are written out in full, because Tailwind finds them by scanning the source; names
 * put together at run time would get no styles.
 */
const NEUTRAL_SELECTED = 'bg-white/15 text-white shadow-sm';
const HIGHLIGHT_FILLED = 'bg-highlight text-night-950 font-semibold shadow-sm shadow-highlight/20';
const HIGHLIGHT_TINTED = 'bg-highlight/15 text-highlight ring-1 ring-inset ring-highlight/40';
const GREEN_TINTED = 'bg-emerald-500/15 text-emerald-300 ring-1 ring-inset ring-emerald-400/40';

/**
 * The value type ties each segment to a filter the model knows, so a misspelt value does not
 * compile. The segment row lays out three columns, so a fourth segment would wrap onto a second
 * line.
 */
const categorySegments: readonly FeedSegment<CategoryFilter>[] = [
  { value: 'all', label: 'Alle Kategorien', selectedClassName: HIGHLIGHT_FILLED },
  {
    value: 'live_action',
    label: 'Real-Serien',
    icon: <Film aria-hidden="true" className="size-3.5 shrink-0" />,
    selectedClassName: HIGHLIGHT_FILLED,
  },
  {
    value: 'anime_animation',
    label: 'Anime & Animation',
    icon: <Sparkles aria-hidden="true" className="size-3.5 shrink-0" />,
    selectedClassName: HIGHLIGHT_FILLED,
  },
];

const originSegments: readonly FeedSegment<OriginFilter>[] = [
  { value: 'all', label: 'Alle Herkünfte', selectedClassName: NEUTRAL_SELECTED },
  { value: 'de_only', label: '🇩🇪 DE-Produktionen', selectedClassName: HIGHLIGHT_TINTED },
  { value: 'us_int', label: '🇺🇸 US & Int.', selectedClassName: NEUTRAL_SELECTED },
];

const sourceSegments: readonly FeedSegment<SourceFilter>[] = [
  { value: 'all', label: 'Alle Quellen', selectedClassName: NEUTRAL_SELECTED },
  { value: 'verified', label: 'Redaktionell', selectedClassName: NEUTRAL_SELECTED },
  { value: 'live_api', label: 'Live APIs', selectedClassName: GREEN_TINTED },
];

/**
 * Without a tone the status counts as a success, so a caller that reports a failed or offline run
 * has to pass the tone along with the text.
 */
export function FeedView({
  catalogue,
  watchlistIds,
  filters,
  onChangeFilters,
  onResetFilters,
  onToggleBookmark,
  onOpenSeries,
  isSyncing,
  syncStatus,
  syncTone = 'success',
  onRunLiveSync,
  isPartial = false,
}: FeedViewProps) {
  const statusColour = toneColours[syncTone];
  const searchRef = useRef<HTMLInputElement>(null);
  // Depends on the catalogue alone, so typing or changing a segment does not count again. A
  // catalogue changed in place would keep its old numbers; the parent has to pass a new array.
  const counters = useMemo(() => feedCounters(catalogue), [catalogue]);
  // Keys count over the whole catalogue, so a filter that hides one of two entries with the same
  // id does not hand its card (and its poster flag) to the other.
  const keyed = useMemo(() => withOccurrenceKeys(catalogue), [catalogue]);
  // The field shows every keystroke at once; the list follows when the main thread is free.
  const listFilters = useDeferredValue(filters);
  // Typing "a" renders twice. The first render has the new text in the field but still the old
  // deferred filters, so this memo returns the same array and the keystroke stays cheap. The
  // second, at low priority, filters by "a" and can be dropped if another key follows. Filtering
  // by the filters prop directly would put that work into each keystroke.
  const visible = useMemo(() => filterFeed(keyed, listFilters), [keyed, listFilters]);
  const headingId = useId();
  // The labels also serve as React keys of the cells, so they have to stay distinct.
  const counterCells = [
    { value: counters.total, label: 'Gesamt', className: 'text-white' },
    { value: counters.german, label: '🇩🇪 DE Original', className: 'text-highlight' },
    { value: counters.anime, label: 'Anime / Anim.', className: 'text-indigo-400' },
    { value: counters.deStartFixed, label: 'DE-Start fix', className: 'text-emerald-400' },
  ];
  // A set spares each card a scan of the watchlist: 200 cards against 50 saved ids would be up to
  // 10,000 comparisons, here it is 200 lookups. An id listed twice does no harm.
  const watched = useMemo(() => new Set(watchlistIds), [watchlistIds]);
  // Keeps its identity until the bookmarks or a callback change, so a keystroke does not hand the
  // list a new render function. The set must stay among the dependencies, or cards would go on
  // showing an old bookmark state. A parent that passes fresh inline callbacks undoes the saving.
  const renderCard = useCallback(
    (series: Series) => (
      <SeriesCard
        series={series}
        isBookmarked={watched.has(series.id)}
        onToggleBookmark={onToggleBookmark}
        onOpenDetails={onOpenSeries}
      />
    ),
    [watched, onToggleBookmark, onOpenSeries],
  );

  // Clears the text only; the three segment rows keep their choice, unlike a full reset. The focus
  // moves within the click handler, while the button is normally still in the page, so it does not
  // get lost when the button is removed.
  function clearSearch() {
    onChangeFilters({ searchText: '' });
    // The clear button goes away with the text; keep the keyboard in the field.
    searchRef.current?.focus();
  }

  // The controls show the current filters, while the choice between cards and notice follows the
  // deferred result, so the list may trail the field for a moment. An empty catalogue leads to the
  // notice too. With a partial catalogue the counters show "…", since counts of the first entries
  // alone would be too low. List rows take two entries at any width: from the lg breakpoint they
  // stand side by side, below it they are stacked, so perRow and the column classes have to change
  // together.
  return (
    <div className="flex min-w-0 flex-col gap-2.5 short:gap-2 lg:gap-3">
      {/* Compact, and on large screens two columns, so the first card shows on the first screen. */}
      <section
        aria-labelledby={headingId}
        className="relative grid overflow-hidden rounded-3xl border border-white/10 bg-gradient-to-br from-night-850 via-night-900 to-night-950 p-4 shadow-xl shadow-black/30 max-sm:pb-2 short:pt-3 sm:px-6 lg:grid-cols-[minmax(0,1fr)_minmax(0,26rem)] lg:gap-x-6 lg:py-5"
      >
        <div
          aria-hidden="true"
          className="pointer-events-none absolute -top-24 -right-20 size-64 rounded-full bg-[radial-gradient(closest-side,rgb(251_191_36/0.14),transparent)]"
        />
        <div className="relative flex items-center justify-between gap-3 lg:col-span-2">
          <p className="flex min-w-0 items-center gap-1.5 text-[11px] leading-tight font-bold tracking-wider text-highlight uppercase min-[390px]:tracking-widest">
            <Radar aria-hidden="true" className="size-4 shrink-0" />
            <span className="min-w-0">Serien- &amp; Release-Radar</span>
          </p>
          <p className="shrink-0 text-xs font-semibold text-slate-400 tabular-nums">2025/2026</p>
        </div>
        <div className="relative min-w-0">
          <h2
            id={headingId}
            className="mt-2 text-xl leading-tight font-extrabold tracking-tight break-words text-white sm:text-2xl"
          >
            Serien, Animes &amp; DE-Starttermine
          </h2>
          <p className="mt-1.5 text-[13px] leading-snug text-slate-300 sm:text-sm">
            US-Premieren, Animes &amp; deutsche Starttermine auf Sky/WOW, Netflix, Prime Video &amp;
            Mediatheken im Überblick.
          </p>
        </div>

        <dl className="relative mt-3 grid short:mt-2 grid-cols-4 gap-1.5 self-end sm:gap-2">
          {counterCells.map((cell) => (
            <div
              key={cell.label}
              className="flex min-w-0 flex-col-reverse items-center justify-end rounded-xl bg-night-950/60 px-1 py-1.5 text-center ring-1 ring-white/5"
            >
              <dt className="text-[10px] leading-tight font-medium break-words text-slate-400 sm:text-xs">
                {cell.label}
              </dt>
              <dd
                className={`text-lg leading-6 font-extrabold tabular-nums sm:text-xl ${cell.className}`}
              >
                {isPartial ? '…' : cell.value}
              </dd>
            </div>
          ))}
        </dl>

        <div className="relative mt-3 flex flex-col gap-x-3 border-t short:mt-2 border-white/10 pt-3 sm:flex-row sm:items-center lg:col-span-2">
          <button
            type="button"
            onClick={onRunLiveSync}
            disabled={isSyncing}
            className="inline-flex min-h-10 shrink-0 items-center justify-center gap-2 rounded-xl border border-emerald-400/30 bg-emerald-500/10 px-3 py-1.5 text-xs font-semibold text-emerald-300 min-[390px]:text-[13px] transition-colors hover:bg-emerald-500/20 disabled:cursor-wait disabled:opacity-70 sm:px-4 sm:text-sm"
          >
            <RefreshCw
              aria-hidden="true"
              className={`size-4 shrink-0 ${isSyncing ? 'animate-spin' : ''}`}
            />
            {isSyncing ? 'Lade Daten...' : 'Live Sync (Serien, Anime & Feeds)'}
          </button>
          {/* Always in the page, so that screen readers hear the text when it arrives, and always
              as high as its longest text (two lines on a phone), so that the text coming and
              going after a sync moves nothing. */}
          <p
            role="status"
            aria-live="polite"
            data-tone={syncStatus ? syncTone : undefined}
            className={`mt-1.5 flex h-10 min-w-0 items-start text-[13px] leading-5 font-semibold sm:mt-0 sm:ml-auto sm:h-5 sm:items-center sm:text-sm ${statusColour}`}
          >
            {syncStatus ? (
              <span className="flex min-w-0 items-start gap-1.5 sm:items-center">
                <Suspense fallback={<span aria-hidden="true" className={STATUS_ICON_CLASS} />}>
                  <SyncToneIcon tone={syncTone} className={STATUS_ICON_CLASS} />
                </Suspense>
                <span className="line-clamp-2 min-w-0 sm:line-clamp-1" title={syncStatus}>
                  {syncStatus}
                </span>
              </span>
            ) : null}
          </p>
        </div>
      </section>

      {/* Side by side on large screens: category and origin, then search and source. */}
      <div className="grid gap-2.5 short:gap-2 lg:grid-cols-2 lg:gap-3">
        <FeedSegmentRow
          label="Kategorie"
          segments={categorySegments}
          value={filters.categoryFilter}
          onSelect={(categoryFilter) => onChangeFilters({ categoryFilter })}
        />
        <FeedSegmentRow
          label="Herkunft"
          segments={originSegments}
          value={filters.originFilter}
          onSelect={(originFilter) => onChangeFilters({ originFilter })}
        />

        <div role="search" className="relative">
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-4 size-4.5 -translate-y-1/2 text-slate-400"
          />
          <input
            ref={searchRef}
            type="search"
            aria-label="Serien durchsuchen"
            placeholder="Serie, Anime oder Sender suchen..."
            value={filters.searchText}
            onChange={(event) => onChangeFilters({ searchText: event.target.value })}
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="search"
            className="h-11 w-full min-w-0 rounded-2xl border border-white/10 bg-night-900 pr-12 pl-11 text-base text-white placeholder:text-sm placeholder:text-slate-400 focus:border-highlight/60 focus:outline-none [&::-webkit-search-cancel-button]:appearance-none lg:h-full"
          />
          {filters.searchText !== '' && (
            <button
              type="button"
              aria-label="Suche löschen"
              onClick={clearSearch}
              className="absolute top-1/2 right-0.5 flex size-10 -translate-y-1/2 items-center justify-center rounded-xl text-slate-400 hover:bg-white/5 hover:text-white"
            >
              <X aria-hidden="true" className="size-4.5" />
            </button>
          )}
        </div>

        <FeedSegmentRow
          label="Quelle"
          segments={sourceSegments}
          value={filters.sourceFilter}
          onSelect={(sourceFilter) => onChangeFilters({ sourceFilter })}
        />
      </div>

      {visible.length === 0 ? (
        <Suspense fallback={null}>
          <FeedEmptyState onResetFilters={onResetFilters} />
        </Suspense>
      ) : (
        <WindowedList
          entries={visible}
          perRow={2}
          estimateEntryPx={CARD_ESTIMATE_PX}
          gapPx={CARD_GAP_PX}
          label="Serien"
          keepsScroll
          rowClassName="grid grid-cols-1 gap-4 lg:grid-cols-2"
          renderEntry={renderCard}
        />
      )}
    </div>
  );
}
