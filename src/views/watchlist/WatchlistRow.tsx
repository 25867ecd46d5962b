import { memo, useId } from 'react';
import { ChevronRight, Trash2 } from 'lucide-react';
import type { Series } from '../../model/series';
import { ReleaseDates } from '../ui/ReleaseDates';
import { StartAlarmMark } from '../ui/StartAlarmMark';
import { TestAlarmIcon } from '../ui/TestAlarmIcon';

interface WatchlistRowProps {
  series: Series;
  /** Marks the row with a small bell. */
  hasStartAlarm?: boolean;
  onSelect: (series: Series) => void;
  onSimulate: (series: Series) => void;
  onRemove: (id: string) => void;
}

/**
 * The open button covers the whole row; the two action buttons sit on top of it as siblings,
 * so a tap on them never reaches the row and no button is nested in another. The open button is
 * named by all of its visible text, so that a voice command with any of it finds the row.
 */
function WatchlistRowView({
  series,
  hasStartAlarm = false,
  onSelect,
  onSimulate,
  onRemove,
}: WatchlistRowProps) {
  const titleId = useId();
  const { release } = series;
  return (
    <>
      <button
        type="button"
        onClick={() => onSelect(series)}
        className="group block w-full rounded-2xl border border-white/10 bg-night-900 px-4 py-2.5 text-left shadow-lg shadow-black/20 transition-colors hover:border-white/20 hover:bg-night-850 sm:p-5"
      >
        <span className="flex items-start gap-3">
          <span className="min-w-0 flex-1 pr-24">
            <span className="flex min-w-0 items-center gap-1.5 text-[11px] font-semibold tracking-wide text-slate-400">
              <span className="truncate">{release.usNetwork}</span>
              <span aria-hidden="true">·</span>
              <span className="shrink-0 text-highlight">Stand: {series.stageProgress}%</span>
            </span>
            <span className="flex min-w-0 items-center gap-1.5">
              <span id={titleId} className="truncate text-base leading-6 font-bold text-white">
                {series.title}
              </span>
              {hasStartAlarm && <StartAlarmMark />}
            </span>
          </span>
          <ChevronRight
            aria-hidden="true"
            className="mt-3 size-5 shrink-0 text-slate-400 transition-colors group-hover:text-slate-300"
          />
        </span>
        <span className="block truncate text-xs leading-4 text-slate-400 italic">
          {series.stageDetail}
        </span>
        <ReleaseDates release={release} layout="compact" className="mt-1.5" />
      </button>
      <div className="absolute top-2 right-10 flex gap-1 sm:top-4 sm:right-11">
        <button
          type="button"
          aria-label="Probe-Alarm für diese Serie auslösen"
          title="Probe-Alarm für diese Serie auslösen"
          aria-describedby={titleId}
          onClick={() => onSimulate(series)}
          className="flex size-11 items-center justify-center rounded-xl text-highlight transition-colors hover:bg-highlight/10"
        >
          <TestAlarmIcon className="size-4.5" />
        </button>
        <button
          type="button"
          aria-label="Aus Merkliste entfernen"
          title="Aus Merkliste entfernen"
          aria-describedby={titleId}
          onClick={() => onRemove(series.id)}
          className="flex size-11 items-center justify-center rounded-xl text-slate-400 transition-colors hover:bg-red-500/10 hover:text-red-400"
        >
          <Trash2 aria-hidden="true" className="size-4.5" />
        </button>
      </div>
    </>
  );
}

/** Re-renders only with its inputs: a test alarm changes one row, not the whole list. */
export const WatchlistRow = memo(WatchlistRowView);
