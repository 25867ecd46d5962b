import { useState } from 'react';
import { CalendarArrowDown } from 'lucide-react';
import {
  ICS_FILE_NAME,
  ICS_MIME_TYPE,
  watchlistCalendarEvents,
  writeIcsCalendar,
} from '../../model/icsCalendar';
import type { Series } from '../../model/series';
import { downloadTextFile } from './downloadTextFile';

interface CalendarExportButtonProps {
  seriesList: readonly Series[];
  bookmarkedIds: readonly string[];
  className?: string;
}

const NO_DATED_SERIES_TEXT =
  'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.';

function exportedText(count: number): string {
  return count === 1
    ? 'Kalenderdatei mit 1 Termin heruntergeladen.'
    : `Kalenderdatei mit ${count} Terminen heruntergeladen.`;
}

/** Downloads the watched series' US and German starts as a calendar file. */
export function CalendarExportButton({
  seriesList,
  bookmarkedIds,
  className = '',
}: CalendarExportButtonProps) {
  // The number of events of the last tap; none before the first.
  const [exportedCount, setExportedCount] = useState<number | null>(null);
  const events = watchlistCalendarEvents(seriesList, bookmarkedIds);

  function exportCalendar() {
    setExportedCount(events.length);
    if (events.length === 0) return;
    downloadTextFile(ICS_FILE_NAME, writeIcsCalendar(events, Date.now()), ICS_MIME_TYPE);
  }

  // A "nothing to export" note goes stale once a dated series is watched.
  let status = '';
  if (exportedCount === 0 && events.length === 0) status = NO_DATED_SERIES_TEXT;
  else if (exportedCount !== null && exportedCount > 0) status = exportedText(exportedCount);

  return (
    <div className={`flex flex-wrap items-center gap-x-3 gap-y-2 ${className}`}>
      <button
        type="button"
        title="Lädt die US- und DE-Starttermine deiner Merkliste als Kalenderdatei herunter"
        onClick={exportCalendar}
        className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-white/10 bg-night-800 px-4 text-sm font-semibold text-slate-200 transition-colors hover:bg-night-700 hover:text-white"
      >
        <CalendarArrowDown aria-hidden="true" className="size-4 text-highlight" />
        Kalender exportieren (.ics)
      </button>
      <p
        role="status"
        aria-live="polite"
        className="min-w-0 flex-1 basis-48 text-xs text-slate-400"
      >
        {status}
      </p>
    </div>
  );
}
