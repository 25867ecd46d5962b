import { useId, useMemo, useState } from 'react';
import { CalendarArrowDown } from 'lucide-react';
import {
  ICS_MIME_TYPE,
  RELEASE_CALENDAR,
  WATCHLIST_CALENDAR,
  calendarPlan,
  leftOutText,
  writeIcsCalendar,
} from '../../model/icsCalendar';
import type { Series } from '../../model/series';
import { downloadTextFile } from './downloadTextFile';

export type CalendarExportKind = 'watchlist' | 'calendar';

interface CalendarExportButtonProps {
  /** The series the file is made of, in the order shown: the watched ones, or the listed rows. */
  seriesList: readonly Series[];
  kind: CalendarExportKind;
  className?: string;
}

const KINDS = {
  watchlist: {
    file: WATCHLIST_CALENDAR,
    hint: 'Lädt die US- und DE-Starttermine deiner Merkliste als Kalenderdatei herunter',
    nothingText: 'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.',
  },
  calendar: {
    file: RELEASE_CALENDAR,
    hint: 'Lädt die US- und DE-Starttermine der angezeigten Serien als Kalenderdatei herunter',
    nothingText: 'Keine Termine mit festem Tag unter diesen Filtern – es wurde nichts exportiert.',
  },
} as const;

function exportedText(count: number): string {
  return count === 1
    ? 'Kalenderdatei mit 1 Termin heruntergeladen.'
    : `Kalenderdatei mit ${count} Terminen heruntergeladen.`;
}

/** What the last tap wrote, and what it left out. */
interface LastExport {
  count: number;
  leftOut: string | null;
}

/** Downloads the US and German starts of the given series as a calendar file. */
export function CalendarExportButton({
  seriesList,
  kind,
  className = '',
}: CalendarExportButtonProps) {
  const remindId = useId();
  const [last, setLast] = useState<LastExport | null>(null);
  const [remindDayBefore, setRemindDayBefore] = useState(false);
  const { file, hint, nothingText } = KINDS[kind];

  // Planned on the tap only: the calendar hands in every listed row, thousands with a large
  // catalogue, and each render would read all their dates again.
  function exportCalendar() {
    const plan = calendarPlan(seriesList);
    setLast({ count: plan.events.length, leftOut: leftOutText(plan.undatedTitles) });
    if (plan.events.length === 0) return;
    downloadTextFile(
      file.fileName,
      writeIcsCalendar(plan.events, Date.now(), file, { remindDayBefore }),
      ICS_MIME_TYPE,
    );
  }

  // A "nothing to export" note goes stale once a series with a day is among those given.
  // Planned again only while such a note shows, and then once per list.
  const isNoteOfNothing = last?.count === 0;
  const stale = useMemo(
    () => isNoteOfNothing && calendarPlan(seriesList).events.length > 0,
    [isNoteOfNothing, seriesList],
  );
  const shown = stale ? null : last;

  return (
    <div className={`flex flex-wrap items-center gap-x-3 gap-y-2 ${className}`}>
      <button
        type="button"
        title={hint}
        onClick={exportCalendar}
        className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-white/10 bg-night-800 px-4 text-sm font-semibold text-slate-200 transition-colors hover:bg-night-700 hover:text-white"
      >
        <CalendarArrowDown aria-hidden="true" className="size-4 text-highlight" />
        Kalender exportieren (.ics)
      </button>
      <label
        htmlFor={remindId}
        className="inline-flex min-h-11 cursor-pointer items-center gap-2 text-sm text-slate-300"
      >
        <input
          id={remindId}
          type="checkbox"
          checked={remindDayBefore}
          onChange={(event) => setRemindDayBefore(event.target.checked)}
          className="size-4 accent-highlight"
        />
        Erinnerung am Vortag
      </label>
      <p role="status" aria-live="polite" className="w-full min-w-0 text-xs text-slate-400">
        {shown && (shown.count === 0 ? nothingText : exportedText(shown.count))}
        {shown?.leftOut && (
          <>
            {' '}
            <span className="block">{shown.leftOut}</span>
          </>
        )}
      </p>
    </div>
  );
}
