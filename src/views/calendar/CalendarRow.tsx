/*
 * Draws one series as a single large button: network, first genre and title on one side, both
 * release dates on the other. The caller decides about the bell and the "gestartet" mark, while
 * "Simultan" is read from the release itself. A click hands the whole series back.
 */
import { memo } from 'react';
import { ChevronRight } from 'lucide-react';
import type { Series } from '../../model/series';
import { ReleaseDates } from '../ui/ReleaseDates';
import { StartAlarmMark } from '../ui/StartAlarmMark';
import { DateMark } from './DateMark';

interface CalendarRowProps {
  series: Series;
  /** Marks the row with a small bell. */
  hasStartAlarm?: boolean;
  /** The US start lies before today: "gestartet" beside it. */
  hasStarted?: boolean;
  /**
   * memo compares it by reference, so a caller that passes a new function on each render makes all
   * its rows render again.
   */
  onSelect: (series: Series) => void;
}

function CalendarRowView({
  series,
  hasStartAlarm = false,
  hasStarted = false,
  onSelect,
}: CalendarRowProps) {
  // Without genres the text after the dot is simply empty. Both date marks are independent, so a
  // row can show "gestartet" and "Simultan" at once.
  const { release } = series;
  // The markup uses spans with block classes because a button may contain only phrasing content,
  // not divs or paragraphs.
  return (
    <button
      type="button"
      onClick={() => onSelect(series)}
      className="group block w-full min-w-0 rounded-3xl border border-white/10 bg-night-900 p-4 text-left shadow-lg shadow-black/20 transition-colors hover:border-white/20 hover:bg-night-850 sm:p-5 lg:grid lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)] lg:items-center lg:gap-5"
    >
      <span className="flex min-w-0 items-center gap-3">
        <span className="block min-w-0 flex-1">
          <span className="block truncate text-[11px] font-semibold tracking-wider text-slate-400 uppercase">
            {release.usNetwork} <span aria-hidden="true">·</span> {series.genres?.[0] ?? ''}
          </span>
          <span className="mt-0.5 flex min-w-0 items-center gap-1.5">
            <span className="truncate text-base font-bold text-white">{series.title}</span>
            {hasStartAlarm && <StartAlarmMark />}
          </span>
        </span>
        <ChevronRight
          aria-hidden="true"
          className="size-5 shrink-0 text-slate-400 transition-colors group-hover:text-highlight"
        />
      </span>

      <ReleaseDates
        release={release}
        layout="full"
        usMark={hasStarted && <DateMark tone="neutral">gestartet</DateMark>}
        deMark={release.deStatus === 'simultaneous' && <DateMark tone="green">Simultan</DateMark>}
        className="mt-3 lg:mt-0"
      />
    </button>
  );
}

/** One calendar entry: a tap anywhere on it opens the series. Re-renders only with its inputs. */
export const CalendarRow = memo(CalendarRowView);
