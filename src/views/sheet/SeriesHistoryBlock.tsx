/*
 * Lists the changes of a series as one line of text each, in the order in which they are passed
 * in.
 */
import { useId } from 'react';
import { historyLine } from '../../model/seriesHistory';
import type { HistoryEntry } from '../../model/seriesHistory';

interface SeriesHistoryBlockProps {
  /** Newest first. */
  entries: readonly HistoryEntry[];
}

/**
 * Keys count from the end, so an entry keeps its key when a newer one arrives: three entries have
 * the keys 3, 2, 1, and a fourth in front gets 4. It has no view for an empty list; the detail
 * sheet leaves the block out then.
 */
export function SeriesHistoryBlock({ entries }: SeriesHistoryBlockProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="mt-6">
      <h3 id={headingId} className="text-[11px] font-bold tracking-widest text-highlight uppercase">
        Verlauf
      </h3>
      <ul className="mt-2 space-y-1.5">
        {entries.map((entry, index) => (
          <li
            // Entries never move: a change is only ever added in front.
            key={`${entries.length - index}`}
            className="rounded-xl bg-white/5 px-3 py-2 text-xs leading-relaxed break-words text-slate-200"
          >
            {historyLine(entry)}
          </li>
        ))}
      </ul>
    </section>
  );
}
