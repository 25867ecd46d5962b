/*
 * Draws one series as a card with poster, titles, release dates and a line about its source. It
 * keeps no state: the bookmark comes in as a prop, and the two buttons report back through the
 * callbacks, one with the id and one with the whole record. The exported component is the memoised
 * form of the view, so it redraws when a prop changes by reference.
 */
import { memo } from 'react';
import { Bookmark, ChevronRight } from 'lucide-react';
import { isGerman } from '../../model/series';
import type { Series } from '../../model/series';
import { isTvmazeId } from '../../model/seriesIds';
import { Poster } from '../ui/Poster';
import { ReleaseDates } from '../ui/ReleaseDates';

/**
 * These props are compared one by one with `Object.is`. A copied series object or an inline
 * handler counts as a change, even if its content is the same.
 */
interface SeriesCardProps {
  /**
   * Treat as read-only: a record changed in place keeps its reference, so the card would go on
   * showing the old values.
   */
  series: Series;
  isBookmarked: boolean;
  onToggleBookmark: (id: string) => void;
  onOpenDetails: (series: Series) => void;
}

/**
 * The main button is the title, stretched over the card by its `::after` layer, so a tap nearly
 * anywhere opens the details while keyboard and screen reader meet an ordinary button.
 */
function SeriesCardView({
  series,
  isBookmarked,
  onToggleBookmark,
  onOpenDetails,
}: SeriesCardProps) {
  const { release } = series;
  // Takes at most two genres: Horror, Mystery and Drama give "Horror · Mystery", a single Krimi
  // gives "Krimi", and an empty list gives an empty line.
  const genreLine = series.genres.slice(0, 2).join(' · ');
  // Judged by the id and not by `source.name`, so a live series keeps its live line whatever its
  // source is called.
  const isLive = isTvmazeId(series.id);

  // The stretched layer is positioned against this `relative` article. Making the title button or
  // a wrapper around it `relative` would shrink the tap area to that element. The bookmark button
  // needs its `z-10` to stay above the layer. The pulsing dot is positioned as well and comes
  // later, so `pointer-events-none` lets taps on it through. The "Details" text at the bottom is
  // decoration hidden from screen readers and has no handler. `h-full` lets neighbouring cards
  // share a height, and `mt-auto` keeps the footer at the bottom.
  return (
    <article className="group relative flex h-full min-w-0 flex-col gap-4 rounded-3xl border border-white/10 bg-night-900 p-4 shadow-lg shadow-black/20 transition-colors hover:border-white/20 hover:bg-night-850">
      <div className="flex min-w-0 gap-3.5 sm:gap-4">
        <Poster
          posterUrl={series.posterUrl}
          title={series.title}
          variant="card"
          badge={
            isGerman(series) && (
              <span className="absolute top-1.5 left-1.5 rounded-md bg-night-950/85 px-1.5 py-0.5 text-[10px] font-bold text-highlight shadow ring-1 ring-highlight/40">
                🇩🇪 DE
              </span>
            )
          }
        />

        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex min-w-0 items-start justify-between gap-2">
            <p
              title={release.usNetwork}
              className="min-w-0 truncate pt-0.5 text-[11px] font-semibold tracking-wider text-slate-400 uppercase"
            >
              {release.usNetwork}
            </p>
            {/* Sits above the card's stretched main button, so a tap here never opens the sheet. */}
            <button
              type="button"
              aria-pressed={isBookmarked}
              aria-label={isBookmarked ? 'Aus Merkliste entfernen' : 'In Merkliste speichern'}
              title={isBookmarked ? 'Aus Merkliste entfernen' : 'In Merkliste speichern'}
              onClick={() => onToggleBookmark(series.id)}
              className="relative z-10 -mt-2.5 -mr-2.5 flex size-11 shrink-0 items-center justify-center rounded-2xl"
            >
              <span
                className={`flex size-8 items-center justify-center rounded-xl transition-colors ${
                  isBookmarked
                    ? 'bg-highlight/15 text-highlight ring-1 ring-highlight/40'
                    : 'bg-white/5 text-slate-400 hover:bg-white/10 hover:text-slate-200'
                }`}
              >
                <Bookmark
                  aria-hidden="true"
                  className="size-4"
                  fill={isBookmarked ? 'currentColor' : 'none'}
                />
              </span>
            </button>
          </div>
          <h2 className="min-w-0 text-base leading-snug font-bold text-white sm:text-lg">
            <button
              type="button"
              onClick={() => onOpenDetails(series)}
              className="block w-full truncate text-left outline-none after:absolute after:inset-0 after:rounded-3xl focus-visible:after:ring-2 focus-visible:after:ring-highlight"
            >
              {series.title}
            </button>
          </h2>
          <p className="mt-1 line-clamp-2 text-sm leading-snug break-words text-slate-300">
            {series.tagline}
          </p>
          <p className="mt-auto truncate pt-2 text-xs text-slate-400">{genreLine}</p>
        </div>
      </div>

      <ReleaseDates release={release} layout="full" />

      <div className="mt-auto flex min-w-0 items-center justify-between gap-3 border-t border-white/10 pt-3 text-xs">
        {isLive ? (
          <p className="flex min-w-0 items-center gap-2 font-semibold text-emerald-400">
            <span aria-hidden="true" className="pointer-events-none relative flex size-2 shrink-0">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />
              <span className="relative inline-flex size-2 rounded-full bg-emerald-400" />
            </span>
            <span className="truncate">TVMaze Live</span>
          </p>
        ) : (
          <p className="min-w-0 truncate text-slate-400">
            Quelle: <span className="text-slate-300">{series.source.name}</span>
          </p>
        )}
        <span
          aria-hidden="true"
          className="flex shrink-0 items-center gap-0.5 font-semibold text-slate-300 transition-colors group-hover:text-highlight"
        >
          Details
          <ChevronRight className="size-4" />
        </span>
      </div>
    </article>
  );
}

/** Cards re-render only when their own inputs change; a feed can hold hundreds of them. */
export const SeriesCard = memo(SeriesCardView);
