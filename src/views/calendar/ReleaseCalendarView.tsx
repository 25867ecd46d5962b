import { useId, useState } from 'react';
import { CalendarDays, ChevronRight, SearchX } from 'lucide-react';
import {
  calendarNetworkChips,
  calendarYearChips,
  matchesCalendarFilters,
} from '../../model/calendarFilter';
import type { CalendarNetwork, CalendarYear } from '../../model/calendarFilter';
import type { Series } from '../../model/series';
import { CalendarExportButton } from '../ui/CalendarExportButton';
import { occurrenceKeys } from '../ui/listKeys';

interface ReleaseCalendarViewProps {
  seriesList: readonly Series[];
  /** The watchlist, for the calendar file of its starts. */
  bookmarkedIds: readonly string[];
  onSelectSeries: (series: Series) => void;
}

// The button is a 44 px touch target; the pill inside it is what the eye sees.
function chipPillClass(isChosen: boolean): string {
  return `flex h-9 items-center rounded-full px-4 text-sm font-semibold whitespace-nowrap ring-1 transition-colors ${
    isChosen
      ? 'bg-highlight text-night-950 ring-highlight shadow-md shadow-highlight/20'
      : 'bg-white/5 text-slate-300 ring-white/10 group-hover:bg-white/10 group-hover:text-white'
  }`;
}

const CHIP_BUTTON_CLASS =
  'group flex min-h-11 shrink-0 items-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-highlight';

export function ReleaseCalendarView({
  seriesList,
  bookmarkedIds,
  onSelectSeries,
}: ReleaseCalendarViewProps) {
  const [year, setYear] = useState<CalendarYear>('all');
  const [network, setNetwork] = useState<CalendarNetwork>('all');
  const headingId = useId();
  const yearLabelId = useId();
  const networkLabelId = useId();

  const keys = occurrenceKeys(seriesList.map((series) => series.id));
  const rows = seriesList
    .map((series, index) => ({ series, key: keys[index] ?? String(index) }))
    .filter(({ series }) => matchesCalendarFilters(series, year, network));

  function resetFilters() {
    setYear('all');
    setNetwork('all');
  }

  return (
    <section aria-labelledby={headingId} className="space-y-4">
      <div className="rounded-3xl border border-white/10 bg-night-900 p-5 shadow-lg shadow-black/20 sm:p-6">
        <p className="flex items-center gap-2 text-[11px] font-bold tracking-widest text-highlight uppercase">
          <CalendarDays aria-hidden="true" className="size-4" />
          Release-Radar & Zeitvergleich
        </p>
        <h2 id={headingId} className="mt-2 text-xl font-bold text-white sm:text-2xl">
          US-Start vs. Deutscher Starttermin
        </h2>
        <p className="mt-1.5 max-w-2xl text-sm leading-relaxed text-slate-400">
          Vergleiche anstehende Serien chronologisch und erfahre, ob sie simultan oder mit
          Verzögerung starten.
        </p>

        <CalendarExportButton
          seriesList={seriesList}
          bookmarkedIds={bookmarkedIds}
          className="mt-4"
        />

        <div className="mt-4 space-y-1 border-t border-white/10 pt-3">
          <div role="group" aria-labelledby={yearLabelId} className="flex items-center gap-3">
            <span
              id={yearLabelId}
              className="w-18 shrink-0 text-xs font-semibold tracking-wider text-slate-400 uppercase"
            >
              Jahr:
            </span>
            <div className="-my-1 -mr-5 -ml-1 flex min-w-0 flex-1 gap-2 overflow-x-auto py-1 pr-5 pl-1 scrollbar-none sm:-mr-6 sm:pr-6">
              {calendarYearChips.map((chip) => (
                <button
                  key={chip.id}
                  type="button"
                  aria-pressed={year === chip.id}
                  onClick={() => setYear(chip.id)}
                  className={CHIP_BUTTON_CLASS}
                >
                  <span className={chipPillClass(year === chip.id)}>{chip.label}</span>
                </button>
              ))}
            </div>
          </div>
          <div role="group" aria-labelledby={networkLabelId} className="flex items-center gap-3">
            <span
              id={networkLabelId}
              className="w-18 shrink-0 text-xs font-semibold tracking-wider text-slate-400 uppercase"
            >
              Sender:
            </span>
            <div className="-my-1 -mr-5 -ml-1 flex min-w-0 flex-1 gap-2 overflow-x-auto py-1 pr-5 pl-1 scrollbar-none sm:-mr-6 sm:pr-6">
              {calendarNetworkChips.map((chip) => (
                <button
                  key={chip.id}
                  type="button"
                  aria-pressed={network === chip.id}
                  onClick={() => setNetwork(chip.id)}
                  className={CHIP_BUTTON_CLASS}
                >
                  <span className={chipPillClass(network === chip.id)}>{chip.label}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
      </div>

      {rows.length === 0 ? (
        <div className="flex flex-col items-center rounded-3xl border border-dashed border-white/15 bg-night-900/60 px-6 py-10 text-center">
          <SearchX aria-hidden="true" className="size-8 text-slate-400" />
          <p className="mt-3 text-sm font-medium text-slate-300">
            Keine Serien für diese Filter gefunden.
          </p>
          <button
            type="button"
            onClick={resetFilters}
            className="mt-4 min-h-11 rounded-2xl bg-white/5 px-5 text-sm font-semibold text-highlight ring-1 ring-highlight/30 transition-colors hover:bg-highlight/10"
          >
            Filter zurücksetzen
          </button>
        </div>
      ) : (
        <ul aria-labelledby={headingId} className="grid gap-3 lg:grid-cols-2">
          {rows.map(({ series, key }) => {
            const { release } = series;
            return (
              <li key={key} className="min-w-0">
                <button
                  type="button"
                  onClick={() => onSelectSeries(series)}
                  className="group block w-full min-w-0 rounded-3xl border border-white/10 bg-night-900 p-4 text-left shadow-lg shadow-black/20 transition-colors hover:border-white/20 hover:bg-night-850 sm:p-5"
                >
                  <span className="flex min-w-0 items-center gap-3">
                    <span className="block min-w-0 flex-1">
                      <span className="block truncate text-[11px] font-semibold tracking-wider text-slate-400 uppercase">
                        {release.usNetwork} <span aria-hidden="true">·</span>{' '}
                        {series.genres?.[0] ?? ''}
                      </span>
                      <span className="mt-0.5 block truncate text-base font-bold text-white">
                        {series.title}
                      </span>
                    </span>
                    <ChevronRight
                      aria-hidden="true"
                      className="size-5 shrink-0 text-slate-400 transition-colors group-hover:text-highlight"
                    />
                  </span>

                  <span className="mt-3 grid grid-cols-2 divide-x divide-white/10 rounded-2xl border border-white/5 bg-night-950/50 py-2.5">
                    <span className="block min-w-0 px-2.5 sm:px-3">
                      <span className="flex h-[18px] items-center text-[10px] font-semibold tracking-wide text-slate-400 uppercase">
                        <span className="truncate">🇺🇸 US-Start</span>
                      </span>
                      <span className="mt-0.5 block truncate text-sm font-bold text-slate-100">
                        {release.usDate}
                      </span>
                      <span className="block truncate text-xs text-slate-400">
                        {release.usNetwork}
                      </span>
                    </span>
                    <span className="block min-w-0 px-2.5 sm:px-3">
                      <span className="flex h-[18px] min-w-0 items-center gap-1.5">
                        <span className="truncate text-[10px] font-semibold tracking-wide text-highlight uppercase">
                          🇩🇪 DE-Start
                        </span>
                        {release.deStatus === 'simultaneous' && (
                          <span className="shrink-0 rounded-full bg-emerald-500/15 px-1.5 py-px text-[10px] leading-4 font-bold text-emerald-300 ring-1 ring-emerald-400/30">
                            Simultan
                          </span>
                        )}
                      </span>
                      <span className="mt-0.5 block truncate text-sm font-bold text-highlight">
                        {release.deDate}
                      </span>
                      <span className="block truncate text-xs text-slate-400">
                        {release.dePlatform}
                      </span>
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
