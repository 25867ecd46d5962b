/*
 * Draws the watchlist page: a card with the number of watched series, the online check and further
 * actions, and below it either the rows or an invitation to browse. The catalogue and the id lists
 * come in as props and changes go out through callbacks, so the view itself holds just two flags,
 * for the "Mehr" part and for a check asked for in vain. Catalogue entries are keyed, then
 * filtered by bookmark, and that one result feeds the count, the calendar export and the list. A
 * tap on "Jetzt prüfen" reaches the parent only if some series has a source; its answer comes back
 * through `check`, which `checkLine` words.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import { BellRing, Bookmark, CircleCheck, Ellipsis, RefreshCw, Settings } from 'lucide-react';
import { formatAge } from '../../model/formatAge';
import { isLiveId } from '../../model/seriesIdForms';
import type { Series } from '../../model/series';
import { CalendarExportButton } from '../ui/CalendarExportButton';
import { TestAlarmIcon } from '../ui/TestAlarmIcon';
import { WatchlistRow } from './WatchlistRow';
import { withOccurrenceKeys } from '../ui/listKeys';
import { WindowedList } from '../ui/WindowedList';

// A row before the browser measured it.
const ROW_ESTIMATE_PX = 140;
/**
 * A number rather than a margin class, because the windowing adds it when it places the rows: with
 * a first row still at the guess of 140, the second starts 152 px below it.
 */
const ROW_GAP_PX = 12;

/**
 * One shared array for the missing prop. A `[]` written as the default would be new on each
 * render, so `alarmed`, `renderRow` and `hasOnlineSeries` would be worked out again every time.
 */
const NO_IDS: readonly string[] = [];

/**
 * `check` and `onRunCheck` belong together: the status line, the button and both hints about
 * online sources show only when the two are given.
 */
interface WatchlistViewProps {
  /**
   * The whole catalogue, not just the watched part. Its order is the order of the rows, and an id
   * may occur more than once.
   */
  seriesList: readonly Series[];
  /**
   * Read as a set, so order and repeats make no difference.
   */
  bookmarkedIds: readonly string[];
  /** Series with "Start-Alarm" on: their rows carry a bell, and they count for the check. */
  startAlarmIds?: readonly string[];
  /**
   * From this view it can only take a bookmark away, since a row exists only for a bookmarked id.
   */
  onToggleBookmark: (id: string) => void;
  onSelectSeries: (series: Series) => void;
  onExploreMore: () => void;
  onOpenNotifications: () => void;
  /** With none, the first watched series in catalogue order is advanced. */
  onSimulateUpdate: (series: Series | null) => void;
  /** The check of the watched series at their sources; without it no check is offered. */
  check?: WatchlistCheck;
  onRunCheck?: () => void;
}

/**
 * A snapshot from the parent, which this view only reads. `progress` outranks `status`, and
 * `status` outranks `lastCheckAt`, so a reason left from the previous check may stay set while a
 * new one runs.
 */
export interface WatchlistCheck {
  /** When the last complete check ran. */
  lastCheckAt: number | null;
  /**
   * Null while no check runs. Any other value disables the button and spins its icon, so it has to
   * return to null after a failed check too, or no further check can be started.
   */
  progress: { done: number; total: number } | null;
  /** Why the last check was incomplete; null after a complete one. */
  status: string | null;
  /** The time the age is measured against. */
  now: number;
}

const NOTHING_ONLINE_TEXT =
  'Nichts online zu prüfen: eingebaute und eigene Serien haben keine Quelle.';

// A failed check never passes for the last good one: its reason comes first, the time of the
// last complete check after it.
function checkLine({ lastCheckAt, progress, status, now }: WatchlistCheck): string {
  // Comes first so that a running check hides the outcome of the one before: with done 3 and total
  // 12 the line reads "Prüfe 3 von 12 …", whatever `status` holds.
  if (progress) return `Prüfe ${progress.done} von ${progress.total} …`;
  if (status !== null) {
    // Null if no check was ever complete; the part about the last complete one is then left out.
    const age = lastCheckAt === null ? null : formatAge(lastCheckAt, now);
    // The age lands in the middle of a sentence here, so a leading "Gerade" becomes lower case.
    // The pattern is tied to the start and leaves other wordings as they are.
    const since = age === null ? '' : ` · zuletzt vollständig ${age.replace(/^Gerade/, 'gerade')}`;
    return `Letzte Prüfung unvollständig: ${status}${since}`;
  }
  // Has to follow the `status` branch: when the very first check fails, `lastCheckAt` is null as
  // well, and the line would claim that nothing was checked instead of giving the reason.
  if (lastCheckAt === null) return 'Noch nicht geprüft';
  return `Zuletzt geprüft: ${formatAge(lastCheckAt, now)}`;
}

export function WatchlistView({
  seriesList,
  bookmarkedIds,
  startAlarmIds = NO_IDS,
  onToggleBookmark,
  onSelectSeries,
  onExploreMore,
  onOpenNotifications,
  onSimulateUpdate,
  check,
  onRunCheck,
}: WatchlistViewProps) {
  const headingId = useId();
  // Ties the "Mehr" button to the block it opens. The block is hidden by a class and stays in the
  // page, so `aria-controls` has a target even while it is closed.
  const moreId = useId();
  // Matters on narrow screens only: from the `sm` width up the button is gone and `sm:flex` shows
  // the block whatever this says.
  const [isMoreOpen, setMoreOpen] = useState(false);
  // Set by a tap on "Jetzt prüfen" while no watched or flagged series has a source to ask.
  const [askedWithNothingOnline, setAskedWithNothingOnline] = useState(false);
  // Kept apart from the filter below, so a changed bookmark filters again without building the
  // keys anew. Ids a, b, a give the keys 0:a, 0:b and 1:a.
  const keyed = useMemo(() => withOccurrenceKeys(seriesList), [seriesList]);
  // Catalogue order, not bookmark order; ids without a series are left out of list and count.
  const watched = useMemo(() => new Set(bookmarkedIds), [bookmarkedIds]);
  // Filters by id, so a series that stands in the catalogue twice gives two rows with different
  // keys, and counts twice.
  const rows = useMemo(() => keyed.filter(({ item }) => watched.has(item.id)), [keyed, watched]);
  // A flagged series without a bookmark gets no row, yet it still counts in `hasOnlineSeries`.
  const alarmed = useMemo(() => new Set(startAlarmIds), [startAlarmIds]);
  // Made anew when an alarm changes, but `WatchlistRow` is memoised and takes a plain boolean, so
  // only rows whose bell changes render again. That holds as long as the parent passes the three
  // callbacks with a stable identity.
  const renderRow = useCallback(
    (series: Series) => (
      <WatchlistRow
        series={series}
        hasStartAlarm={alarmed.has(series.id)}
        onSelect={onSelectSeries}
        onSimulate={onSimulateUpdate}
        onRemove={onToggleBookmark}
      />
    ),
    [alarmed, onSelectSeries, onSimulateUpdate, onToggleBookmark],
  );
  // Three bookmarks of which one has no series give 2. Zero swaps the list for the invitation and
  // hides the test alarm and settings buttons, even if some series has a start alarm.
  const count = rows.length;
  // The export takes plain series without list keys; the memo hands it a new array only when the
  // rows change.
  const watchedSeries = useMemo(() => rows.map(({ item }) => item), [rows]);
  // What the check asks for: watched and flagged series of the catalogue with a source.
  const hasOnlineSeries = useMemo(
    () =>
      seriesList.some(
        (series) => isLiveId(series.id) && (watched.has(series.id) || alarmed.has(series.id)),
      ),
    [seriesList, watched, alarmed],
  );
  // Derived rather than reset by an effect: the hint vanishes in the same render in which a series
  // with a source is bookmarked or flagged.
  const showsNothingOnline = askedWithNothingOnline && !hasOnlineSeries;

  // Cannot start a second check during a running one, because the button that calls it is disabled
  // while `progress` is set.
  function runCheck() {
    if (!hasOnlineSeries) {
      setAskedWithNothingOnline(true);
      // Leaves before the callback, so the parent is not asked for a check that has nothing to
      // fetch and `check` stays as it was.
      return;
    }
    // Without this the flag from an earlier tap would survive, and the hint would reappear unasked
    // once the last series with a source is removed.
    setAskedWithNothingOnline(false);
    onRunCheck?.();
  }

  // The paragraph for the nothing-online hint is drawn even when empty, since screen readers
  // announce a text reliably only when it changes inside a live region that is already there.
  return (
    <section aria-labelledby={headingId} className="space-y-3 sm:space-y-4">
      <div className="rounded-3xl border border-white/10 bg-night-900 p-3.5 shadow-lg shadow-black/20 sm:p-6">
        <div className="flex flex-wrap items-center justify-between gap-x-1.5 gap-y-2 min-[390px]:gap-x-2">
          <p className="flex min-w-0 items-center gap-1.5 text-[10px] font-bold tracking-normal text-highlight uppercase min-[390px]:tracking-wider sm:text-[11px] sm:tracking-widest">
            <Bookmark aria-hidden="true" fill="currentColor" className="size-4 shrink-0" />
            Merkliste &amp; Start-Alarme
          </p>
          <span className="inline-flex shrink-0 items-center gap-1 rounded-full border border-emerald-500/30 bg-emerald-500/10 px-1.5 py-0.5 text-[10px] font-semibold text-emerald-400 min-[390px]:px-2 sm:text-[11px]">
            <CircleCheck aria-hidden="true" className="size-3.5" />
            Alarme aktiv
          </span>
        </div>
        <h2
          id={headingId}
          className="mt-1.5 text-lg font-bold text-white min-[390px]:text-xl sm:mt-3 sm:text-2xl"
        >
          Deine beobachteten Serien
        </h2>
        <p className="mt-0.5 text-[13px] leading-5 text-slate-400 sm:mt-1.5 sm:text-sm sm:leading-relaxed">
          Aktuell befinden sich <span className="font-bold text-highlight">{count}</span> Serien auf
          deinem Release-Radar.
        </p>

        {/* On phones the card keeps to the check and a "Mehr" button, so that three rows show
            on the first screen; from the smaller threshold up everything stands in the card. */}
        <div className="mt-2.5 border-t border-white/10 pt-2.5 sm:mt-4 sm:pt-4">
          <div className="flex flex-wrap items-center gap-2">
            {check && onRunCheck && (
              <>
                <p
                  role="status"
                  aria-label="Online-Prüfung"
                  // A reason why the check failed gets the whole line rather than a narrow
                  // column beside the buttons; the buttons then move below it.
                  className={`min-w-0 text-xs leading-4 font-medium text-slate-300 ${
                    check.status && !check.progress ? 'basis-full' : 'flex-1'
                  }`}
                >
                  <span className={check.status && !check.progress ? 'text-amber-300' : undefined}>
                    {checkLine(check)}
                  </span>
                </p>
                <button
                  type="button"
                  onClick={runCheck}
                  disabled={check.progress !== null}
                  className="inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl border border-white/15 bg-white/5 px-3 text-[13px] font-semibold text-white transition-colors hover:bg-white/10 disabled:opacity-60 sm:gap-2 sm:px-4 sm:text-sm"
                >
                  <RefreshCw
                    aria-hidden="true"
                    className={`size-4 ${check.progress ? 'motion-safe:animate-spin' : ''}`}
                  />
                  Jetzt prüfen
                </button>
              </>
            )}
            <button
              type="button"
              aria-label="Mehr"
              title="Mehr"
              aria-expanded={isMoreOpen}
              aria-controls={moreId}
              onClick={() => setMoreOpen((open) => !open)}
              className="ml-auto flex size-11 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-night-800 text-slate-200 transition-colors hover:bg-night-700 hover:text-white aria-expanded:bg-night-700 aria-expanded:text-white sm:hidden"
            >
              <Ellipsis aria-hidden="true" className="size-5" />
            </button>
          </div>
          {check && onRunCheck && (
            <p aria-live="polite" className="text-xs text-amber-300">
              {showsNothingOnline ? NOTHING_ONLINE_TEXT : ''}
            </p>
          )}

          <div
            id={moreId}
            className={`${isMoreOpen ? 'flex' : 'hidden'} mt-3 flex-col gap-3 sm:flex`}
          >
            {count > 0 && (
              <div className="flex flex-wrap items-center justify-between gap-3">
                <p className="flex items-center gap-2 text-xs font-medium text-slate-300">
                  <BellRing aria-hidden="true" className="size-4 text-emerald-400" />
                  Lokale Push-Alarme aktiv
                </p>
                <div className="flex items-center gap-2">
                  <button
                    type="button"
                    title="Löst eine Probe-Benachrichtigung für eine gemerkte Serie aus"
                    onClick={() => onSimulateUpdate(null)}
                    className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-highlight px-4 text-sm font-bold text-night-950 shadow-lg shadow-highlight/15 transition-colors hover:bg-highlight-strong"
                  >
                    <TestAlarmIcon className="size-4" />
                    Test-Alarm auslösen
                  </button>
                  <button
                    type="button"
                    aria-label="Benachrichtigungs-Einstellungen"
                    title="Benachrichtigungs-Einstellungen"
                    onClick={onOpenNotifications}
                    className="flex size-11 items-center justify-center rounded-xl border border-white/10 bg-night-800 text-slate-300 transition-colors hover:bg-night-700 hover:text-white"
                  >
                    <Settings aria-hidden="true" className="size-4.5" />
                  </button>
                </div>
              </div>
            )}
            {check && onRunCheck && (
              <p className="text-xs text-slate-400">
                Eigene und eingebaute Serien werden nicht online geprüft.
              </p>
            )}
            <CalendarExportButton seriesList={watchedSeries} kind="watchlist" />
          </div>
        </div>
      </div>

      {count === 0 ? (
        <div className="flex flex-col items-center rounded-3xl border border-dashed border-white/10 bg-night-900/50 px-6 py-12 text-center">
          <span className="flex size-16 items-center justify-center rounded-2xl border border-white/5 bg-night-800 text-highlight">
            <Bookmark aria-hidden="true" className="size-7" />
          </span>
          <h3 className="mt-5 text-lg font-bold text-white">Noch keine Serien gemerkt</h3>
          <p className="mt-2 max-w-sm text-sm leading-relaxed text-slate-400">
            Klicke bei einer Serie auf das Lesezeichen, um automatische Erinnerungen bei Status- und
            Terminänderungen zu erhalten.
          </p>
          <button
            type="button"
            onClick={onExploreMore}
            className="mt-6 inline-flex min-h-11 items-center rounded-xl bg-highlight px-5 text-sm font-bold text-night-950 shadow-lg shadow-highlight/15 transition-colors hover:bg-highlight-strong"
          >
            Serien durchstöbern
          </button>
        </div>
      ) : (
        <WindowedList
          entries={rows}
          perRow={1}
          estimateEntryPx={ROW_ESTIMATE_PX}
          gapPx={ROW_GAP_PX}
          label="Beobachtete Serien"
          rowClassName=""
          itemClassName="relative"
          renderEntry={renderRow}
        />
      )}
    </section>
  );
}
