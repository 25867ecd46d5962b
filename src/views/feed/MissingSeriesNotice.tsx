import { SearchX, X } from 'lucide-react';

interface MissingSeriesNoticeProps {
  /** A link opened the app with a series that the catalogue does not hold. */
  isShown: boolean;
  onDismiss: () => void;
}

/** Says why a series' link opened the feed instead of the series. */
export function MissingSeriesNotice({ isShown, onDismiss }: MissingSeriesNoticeProps) {
  if (!isShown) return null;
  return (
    <div role="status" className="mx-auto mt-3 w-full max-w-5xl px-4 sm:px-6">
      <div className="flex items-center gap-2 rounded-xl border border-white/10 bg-night-850 py-1 pr-1 pl-4 text-sm text-slate-200">
        <SearchX aria-hidden="true" className="size-4 shrink-0 text-slate-400" />
        <p className="min-w-0 flex-1 break-words">Diese Serie ist nicht in deinem Katalog.</p>
        <button
          type="button"
          aria-label="Hinweis schließen"
          title="Hinweis schließen"
          onClick={onDismiss}
          className="flex size-11 shrink-0 items-center justify-center rounded-lg text-slate-400 hover:bg-white/10 hover:text-white"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
    </div>
  );
}
