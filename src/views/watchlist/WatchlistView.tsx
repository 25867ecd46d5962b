import { useCallback, useId, useMemo } from 'react';
import { BellRing, Bookmark, CircleCheck, RefreshCw, Settings } from 'lucide-react';
import { formatAge } from '../../model/formatAge';
import type { Series } from '../../model/series';
import { CalendarExportButton } from '../ui/CalendarExportButton';
import { TestAlarmIcon } from '../ui/TestAlarmIcon';
import { WatchlistRow } from './WatchlistRow';
import { withOccurrenceKeys } from '../ui/listKeys';
import { WindowedList } from '../ui/WindowedList';

// A row before the browser measured it.
const ROW_ESTIMATE_PX = 150;
const ROW_GAP_PX = 12;

interface WatchlistViewProps {
  seriesList: readonly Series[];
  bookmarkedIds: readonly string[];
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

export interface WatchlistCheck {
  /** When the last complete check ran. */
  lastCheckAt: number | null;
  progress: { done: number; total: number } | null;
  /** Why the last check was incomplete; null after a complete one. */
  status: string | null;
  /** The time the age is measured against. */
  now: number;
}

// A failed check never passes for the last good one: its reason comes first, the time of the
// last complete check after it.
function checkLine({ lastCheckAt, progress, status, now }: WatchlistCheck): string {
  if (progress) return `Prüfe ${progress.done} von ${progress.total} …`;
  if (status !== null) {
    const age = lastCheckAt === null ? null : formatAge(lastCheckAt, now);
    const since = age === null ? '' : ` · zuletzt vollständig ${age.replace(/^Gerade/, 'gerade')}`;
    return `Letzte Prüfung unvollständig: ${status}${since}`;
  }
  if (lastCheckAt === null) return 'Noch nicht geprüft';
  return `Zuletzt geprüft: ${formatAge(lastCheckAt, now)}`;
}

export function WatchlistView({
  seriesList,
  bookmarkedIds,
  onToggleBookmark,
  onSelectSeries,
  onExploreMore,
  onOpenNotifications,
  onSimulateUpdate,
  check,
  onRunCheck,
}: WatchlistViewProps) {
  const headingId = useId();
  const keyed = useMemo(() => withOccurrenceKeys(seriesList), [seriesList]);
  // Catalogue order, not bookmark order; ids without a series are left out of list and count.
  const rows = useMemo(() => {
    const watched = new Set(bookmarkedIds);
    return keyed.filter(({ item }) => watched.has(item.id));
  }, [keyed, bookmarkedIds]);
  const renderRow = useCallback(
    (series: Series) => (
      <WatchlistRow
        series={series}
        onSelect={onSelectSeries}
        onSimulate={onSimulateUpdate}
        onRemove={onToggleBookmark}
      />
    ),
    [onSelectSeries, onSimulateUpdate, onToggleBookmark],
  );
  const count = rows.length;

  return (
    <section aria-labelledby={headingId} className="space-y-4">
      <div className="rounded-3xl border border-white/10 bg-night-900 p-5 shadow-lg shadow-black/20 sm:p-6">
        <div className="flex flex-wrap items-center justify-between gap-x-2 gap-y-2">
          <p className="flex min-w-0 items-center gap-1.5 text-[10px] font-bold tracking-wider text-highlight uppercase sm:text-[11px] sm:tracking-widest">
            <Bookmark aria-hidden="true" fill="currentColor" className="size-4 shrink-0" />
            Merkliste &amp; Start-Alarme
          </p>
          <span className="inline-flex shrink-0 items-center gap-1 rounded-full border border-emerald-500/30 bg-emerald-500/10 px-2 py-0.5 text-[10px] font-semibold text-emerald-400 sm:text-[11px]">
            <CircleCheck aria-hidden="true" className="size-3.5" />
            Alarme aktiv
          </span>
        </div>
        <h2 id={headingId} className="mt-3 text-xl font-bold text-white sm:text-2xl">
          Deine beobachteten Serien
        </h2>
        <p className="mt-1.5 text-sm leading-relaxed text-slate-400">
          Aktuell befinden sich <span className="font-bold text-highlight">{count}</span> Serien auf
          deinem Release-Radar.
        </p>

        {count > 0 && (
          <div className="mt-4 flex flex-wrap items-center justify-between gap-3 border-t border-white/10 pt-4">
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
          <div className="mt-4 flex flex-wrap items-center justify-between gap-3 border-t border-white/10 pt-4">
            <div className="min-w-0 text-xs">
              <p role="status" aria-label="Online-Prüfung" className="font-medium text-slate-300">
                <span className={check.status && !check.progress ? 'text-amber-300' : undefined}>
                  {checkLine(check)}
                </span>
              </p>
              <p className="mt-0.5 text-slate-400">
                Eigene und eingebaute Serien werden nicht online geprüft.
              </p>
            </div>
            <button
              type="button"
              onClick={onRunCheck}
              disabled={check.progress !== null}
              className="inline-flex min-h-11 shrink-0 items-center gap-2 rounded-xl border border-white/15 bg-white/5 px-4 text-sm font-semibold text-white transition-colors hover:bg-white/10 disabled:opacity-60"
            >
              <RefreshCw
                aria-hidden="true"
                className={`size-4 ${check.progress ? 'motion-safe:animate-spin' : ''}`}
              />
              Jetzt prüfen
            </button>
          </div>
        )}

        <CalendarExportButton
          seriesList={seriesList}
          bookmarkedIds={bookmarkedIds}
          className="mt-4 border-t border-white/10 pt-4"
        />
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
