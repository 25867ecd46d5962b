import type { ReactNode } from 'react';
import type { ReleaseInfo } from '../../model/series';

interface ReleaseDatesProps {
  release: ReleaseInfo;
  /** `full` adds the US network and the German platform under the dates; `compact` shows dates only. */
  layout: 'full' | 'compact';
  /** Small marks beside the US and the German label (the calendar's "gestartet", "Simultan"). */
  usMark?: ReactNode;
  deMark?: ReactNode;
  /** Outer spacing, set by the surrounding layout. */
  className?: string;
}

/**
 * The US start beside the German start. Built from spans only, so it may stand inside a button.
 * Every value keeps to one line; its `title` holds the whole text when the line cuts it off.
 */
export function ReleaseDates({
  release,
  layout,
  usMark,
  deMark,
  className = '',
}: ReleaseDatesProps) {
  // Slightly tight bold type: the German start is the fact people come for, so it gets the room.
  const dateSize = layout === 'full' ? 'text-[13px] tracking-tight' : 'text-xs sm:text-[13px]';
  const columns = [
    {
      label: '🇺🇸 US-Start',
      date: release.usDate,
      outlet: release.usNetwork,
      labelTone: 'text-slate-400',
      dateTone: 'text-slate-100',
      mark: usMark,
    },
    {
      label: '🇩🇪 DE-Start',
      date: release.deDate,
      outlet: release.dePlatform,
      labelTone: 'text-highlight',
      dateTone: 'text-highlight',
      mark: deMark,
    },
  ];

  return (
    <span
      className={`grid grid-cols-2 divide-x divide-white/10 rounded-xl border border-white/5 bg-night-950/50 ${
        layout === 'full' ? 'py-2' : 'py-1'
      } ${className}`}
    >
      {columns.map((column) => (
        <span key={column.label} className="block min-w-0 px-2">
          {/* A fixed height keeps both dates on one level, with or without a mark. */}
          <span className="flex h-[18px] min-w-0 items-center gap-1">
            <span
              className={`truncate text-[10px] font-semibold tracking-wide uppercase ${column.labelTone}`}
            >
              {column.label}
            </span>
            {column.mark}
          </span>
          <span
            title={column.date}
            className={`block truncate leading-5 font-bold ${dateSize} ${column.dateTone}`}
          >
            {column.date}
          </span>
          {layout === 'full' && (
            <span title={column.outlet} className="block truncate text-xs leading-4 text-slate-400">
              {column.outlet}
            </span>
          )}
        </span>
      ))}
    </span>
  );
}
