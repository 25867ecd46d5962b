/*
 * Lists series with their US and German starts, narrowed by year and network chips and shown in
 * catalogue or date order. The list passes through memoized steps: keys are attached first, then
 * the filters apply, and from that result come both the rows and the series for the export.
 * Sorting touches only the rows. Year and network last as long as the component is mounted, while
 * the order comes from a hook that keeps it across visits.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import { CalendarDays, SearchX } from 'lucide-react';
import {
  calendarNetworkChips,
  calendarYearChips,
  matchesCalendarFilters,
} from '../../model/calendarFilter';
import type { CalendarNetwork, CalendarYear } from '../../model/calendarFilter';
import { byStart, calendarOrderChips, hasStarted, placeStart } from '../../model/calendarOrder';
import type { CalendarDay } from '../../model/calendarDate';
import type { Series } from '../../model/series';
import { CalendarExportButton } from '../ui/CalendarExportButton';
import { withOccurrenceKeys } from '../ui/listKeys';
import { WindowedList } from '../ui/WindowedList';
import { ChipRow } from './ChipRow';
import { CalendarRow } from './CalendarRow';
import { useCalendarOrder } from './calendarOrderChoice';

// A row on a phone, before the browser measured it.
const ROW_ESTIMATE_PX = 190;
/**
 * Has to agree with the "gap-3" class given to the list below, which is 12 px at the usual root
 * size; change both together.
 */
const ROW_GAP_PX = 12;

interface ReleaseCalendarViewProps {
  seriesList: readonly Series[];
  /** Series with "Start-Alarm" on: their rows carry a bell. */
  startAlarmIds?: readonly string[];
  onSelectSeries: (series: Series) => void;
}

/**
 * One shared array as the default. An inline [] would be a new value on each render and would
 * rebuild the alarm set, the row renderer and with it the rows.
 */
const NO_IDS: readonly string[] = [];

/**
 * Takes the day from the user's own time zone, not UTC. getMonth counts from zero, so March comes
 * as 2 and is stored as 3.
 */
function localToday(): CalendarDay {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function ReleaseCalendarView({
  seriesList,
  startAlarmIds = NO_IDS,
  onSelectSeries,
}: ReleaseCalendarViewProps) {
  const [year, setYear] = useState<CalendarYear>('all');
  const [network, setNetwork] = useState<CalendarNetwork>('all');
  // Unlike the two filters, this choice is still there after the view is left and opened again.
  const [order, setOrder] = useCalendarOrder();
  // Read once per visit: a row does not turn "gestartet" at midnight while the tab is open.
  const [today] = useState(localToday);
  // Names both the section and the list, so the heading must stay rendered even when there are no
  // rows.
  const headingId = useId();

  // Keys are given over the full list before any filter, so a row keeps its key whatever the chips
  // hide, and series that share an id still get different ones.
  const keyed = useMemo(() => withOccurrenceKeys(seriesList), [seriesList]);
  // A series has to pass both choices, and "all" lets everything through on its side: 2025 with
  // "Disney+" leaves only those that fit both.
  const matching = useMemo(
    () => keyed.filter(({ item }) => matchesCalendarFilters(item, year, network)),
    [keyed, year, network],
  );
  // The calendar file keeps the catalogue's order whichever order the rows show.
  const shownSeries = useMemo(() => matching.map(({ item }) => item), [matching]);
  // Sorting looks at the US date alone; the German date has no influence. In catalogue order the
  // filtered array is passed on as it is.
  const rows = useMemo(
    () => (order === 'date' ? byStart(matching, ({ item }) => item.release.usDate) : matching),
    [matching, order],
  );
  // A set, so each row's lookup does not scan the whole id list.
  const alarmed = useMemo(() => new Set(startAlarmIds), [startAlarmIds]);
  // Keeps its identity until the alarms or the select handler change. The started flag is worked
  // out here and passed as a plain boolean, which lets the memoized row compare it cheaply.
  const renderRow = useCallback(
    (series: Series) => (
      <CalendarRow
        series={series}
        hasStartAlarm={alarmed.has(series.id)}
        hasStarted={hasStarted(placeStart(series.release.usDate), today)}
        onSelect={onSelectSeries}
      />
    ),
    [alarmed, today, onSelectSeries],
  );

  // Leaves the order alone, since sorting cannot empty the list. React batches both updates into
  // one render, so no half-reset list appears.
  function resetFilters() {
    setYear('all');
    setNetwork('all');
  }

  // Chips and export button stay in place when nothing matches; only the list gives way to the
  // empty state, so the user can also pick another chip instead of resetting.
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

        <div className="mt-4 space-y-1 border-t border-white/10 pt-3">
          <ChipRow label="Jahr:" chips={calendarYearChips} value={year} onSelect={setYear} />
          <ChipRow
            label="Sender:"
            chips={calendarNetworkChips}
            value={network}
            onSelect={setNetwork}
          />
          <ChipRow label="Ordnen:" chips={calendarOrderChips} value={order} onSelect={setOrder} />
        </div>

        {/* Below the chips: the file holds what they let through. */}
        <CalendarExportButton
          seriesList={shownSeries}
          kind="calendar"
          className="mt-3 border-t border-white/10 pt-3"
        />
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
        // One entry per row on large screens too: the dates beside the title get the room they need.
        <WindowedList
          entries={rows}
          perRow={1}
          estimateEntryPx={ROW_ESTIMATE_PX}
          gapPx={ROW_GAP_PX}
          labelledBy={headingId}
          rowClassName="grid gap-3"
          renderEntry={renderRow}
        />
      )}
    </section>
  );
}
