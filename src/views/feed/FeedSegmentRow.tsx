import type { ReactNode } from 'react';

export interface FeedSegment<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
  /** Classes of the segment while it is chosen. */
  selectedClassName: string;
}

interface FeedSegmentRowProps<T extends string> {
  /** Names the group for screen readers. */
  label: string;
  segments: readonly FeedSegment<T>[];
  value: T;
  onSelect: (value: T) => void;
}

/** One bar of equally wide filter segments; the chosen one is pressed. */
export function FeedSegmentRow<T extends string>({
  label,
  segments,
  value,
  onSelect,
}: FeedSegmentRowProps<T>) {
  return (
    <div
      role="group"
      aria-label={label}
      className="grid grid-cols-3 gap-1 rounded-2xl border border-white/10 bg-night-900 p-1"
    >
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            aria-pressed={selected}
            onClick={() => onSelect(segment.value)}
            className={`flex min-h-10 min-w-0 items-center justify-center gap-1.5 rounded-xl px-1 py-1 text-center text-[11px] leading-tight font-medium break-words hyphens-auto transition-colors min-[360px]:px-1.5 min-[360px]:text-xs sm:text-sm lg:min-h-9 lg:gap-1 lg:px-1 lg:text-xs ${
              selected
                ? segment.selectedClassName
                : 'text-slate-400 hover:bg-white/5 hover:text-slate-200'
            }`}
          >
            {/* Below 360 px the icon would squeeze the label into broken words. */}
            {segment.icon && (
              <span className="flex shrink-0 max-[359px]:hidden">{segment.icon}</span>
            )}
            <span className="min-w-0">{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}
