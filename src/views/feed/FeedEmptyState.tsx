/*
 * Renders a fixed German notice with one button and keeps no state: a click only calls the given
 * callback, so the parent that owns the filters does the actual reset and thereby takes this
 * notice away again.
 */
import { SearchX } from 'lucide-react';
import type { ReactNode } from 'react';

interface FeedEmptyStateProps {
  onResetFilters: () => void;
}

/** Stands in for the list when no series matches the filters. */
export function FeedEmptyState({ onResetFilters }: FeedEmptyStateProps): ReactNode {
  return (
    <div className="flex flex-col items-center gap-4 rounded-3xl border border-dashed border-white/15 bg-night-900/60 px-6 py-12 text-center">
      <SearchX aria-hidden="true" className="size-8 text-slate-400" />
      <p className="text-sm text-slate-300">Keine Einträge für diese Filter gefunden.</p>
      <button
        type="button"
        onClick={onResetFilters}
        className="min-h-11 rounded-xl bg-white/10 px-5 text-sm font-semibold text-white transition-colors hover:bg-white/15"
      >
        Filter zurücksetzen
      </button>
    </div>
  );
}
