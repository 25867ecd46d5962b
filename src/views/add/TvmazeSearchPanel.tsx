/*
 * Shows a search form, an error box and either a list of hits or a short hint, all drawn from the
 * search state the caller hands in. A submit goes to that state's own handler, and the hits come
 * back through it as the next render's results. Each hit is then checked against the caller's own
 * records: one already held gets a button that opens the held record, the others get a button that
 * imports the hit. The panel keeps no search state itself, so unmounting it loses neither query
 * nor hits as long as the caller keeps the hook mounted.
 */
import { useId } from 'react';
import { BookmarkCheck, Download, LoaderCircle, Search } from 'lucide-react';
import type { Series } from '../../model/series';
import { Field, FIELD_CONTROL_CLASS } from '../ui/Field';
import { useTouchScreen } from '../ui/useTouchScreen';
import type { ShowSearch } from './useShowSearch';

interface TvmazeSearchPanelProps {
  /**
   * Owned by the caller, which must keep one instance across renders of the panel; creating it in
   * here would tie query and hits to the panel's lifetime.
   */
  search: ShowSearch;
  /**
   * Receives the hit exactly as it stands in the results. The panel does not mark the row as
   * imported; that shows only once findHeld returns a record for it.
   */
  onImport: (series: Series) => void;
  /**
   * Returns the caller's record that matches a hit, or undefined if there is none. Without this
   * prop each hit is offered for import.
   */
  findHeld?: (hit: Series) => Series | undefined;
  /**
   * Gets the record that findHeld returned, not the search hit, so the caller opens its own entry
   * with whatever it holds beyond the search data. Pass it together with findHeld, since only a
   * held row calls it.
   */
  onOpenHeld?: (series: Series) => void;
}

/**
 * Shared by both row buttons so they keep the same height and padding. The shrink-0 leaves the
 * button its width, and a long title wraps in the column beside it instead.
 */
const ROW_BUTTON_CLASS =
  'flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl px-3 text-sm font-semibold';

/** The search form, its error box and the importable hits. */
export function TvmazeSearchPanel({
  search,
  onImport,
  findHeld,
  onOpenHeld,
}: TvmazeSearchPanelProps) {
  // A prefix that is unique to this mounted panel, so the title ids built from it do not clash
  // with those of a second panel on the page.
  const ids = useId();
  // An error and hits can be present together, because a failed search keeps the earlier hits;
  // that is why the error box and the list are rendered independently. While a search runs only
  // the button is disabled: the field stays editable, and what is typed then does not alter the
  // running search, which already took its text.
  const { query, setQuery, searching, results, errorText, submit } = search;
  // Only chooses between "Tippe" and "Klicke" in the heading; the buttons behave the same either
  // way.
  const touch = useTouchScreen();
  return (
    <section>
      {/* Stacked on phones, so the placeholder keeps its example; side by side where it fits. */}
      <form
        role="search"
        onSubmit={(event) => void submit(event)}
        className="flex flex-col gap-2 sm:flex-row"
      >
        <Field label="Serie suchen" hideLabel className="relative min-w-0 flex-1">
          {(control) => (
            <>
              <Search
                aria-hidden="true"
                className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400"
              />
              <input
                {...control}
                data-autofocus
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                value={query}
                onChange={(event) => setQuery(event.target.value)}
                placeholder="Serie suchen (z.B. Severance)..."
                // On the smallest phones the example in the placeholder would lose its end.
                className={`${FIELD_CONTROL_CLASS} pl-9 max-[359px]:placeholder:text-xs`}
              />
            </>
          )}
        </Field>
        <button
          type="submit"
          disabled={searching}
          className="flex min-h-11 shrink-0 items-center justify-center gap-2 rounded-xl bg-highlight px-4 text-sm font-bold text-night-950 hover:bg-highlight-strong disabled:cursor-wait disabled:opacity-60"
        >
          {searching && (
            <LoaderCircle
              aria-hidden="true"
              data-testid="search-spinner"
              className="size-4 animate-spin"
            />
          )}
          Suchen
        </button>
      </form>

      {errorText !== null && (
        <div
          role="alert"
          className="mt-3 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300"
        >
          {errorText}
        </div>
      )}

      {results.length > 0 ? (
        <div className="mt-4">
          <h3 className="mb-2 text-xs font-semibold text-highlight">
            {touch ? 'Treffer (Tippe zum Importieren):' : 'Treffer (Klicke zum Importieren):'}
          </h3>
          <ul className="space-y-2">
            {results.map((series, index) => {
              // Built from the position and not from the series id, since ids may repeat among
              // hits; the third hit ends in "-hit-2". The row's button points to it with
              // aria-describedby, because its own label is the same in many rows and would not
              // tell a screen reader which series it acts on.
              const titleId = `${ids}-hit-${index}`;
              // Looked up again on each render, so a row changes from import to open as soon as
              // the caller re-renders with a findHeld that knows the series.
              const held = findHeld?.(series);
              return (
                // Nothing guarantees unique ids among hits, so the position is part of the key.
                <li
                  key={`${index}:${series.id}`}
                  className="flex items-center gap-3 rounded-xl border border-white/5 bg-night-850 px-3 py-2"
                >
                  <div className="min-w-0 flex-1">
                    <p id={titleId} className="font-bold break-words text-white">
                      {series.title}
                    </p>
                    <p className="text-xs break-words text-slate-400">
                      {series.release.usNetwork} ·{' '}
                      {/* An inline block moves to the next line whole, so "2022-02-18" does not
                          break at a hyphen; a text longer than the line still wraps inside. */}
                      <span className="inline-block max-w-full text-highlight">
                        {series.release.usDate}
                      </span>
                    </p>
                  </div>
                  {held ? (
                    <button
                      type="button"
                      onClick={() => onOpenHeld?.(held)}
                      aria-describedby={titleId}
                      className={`${ROW_BUTTON_CLASS} max-w-[45%] bg-highlight/15 text-left text-highlight hover:bg-highlight/25`}
                    >
                      <BookmarkCheck aria-hidden="true" className="size-4 shrink-0" />
                      Schon in deiner Liste
                    </button>
                  ) : (
                    <button
                      type="button"
                      onClick={() => onImport(series)}
                      aria-describedby={titleId}
                      className={`${ROW_BUTTON_CLASS} bg-emerald-500/15 text-emerald-300 hover:bg-emerald-500/25`}
                    >
                      <Download aria-hidden="true" className="size-4" />
                      Import
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      ) : (
        // Once something is typed the hint has done its job; blanks alone are not a name.
        query.trim() === '' && (
          <p className="mt-4 text-center text-sm text-slate-400">
            Gib einen Namen ein, um Serien live aus TVMaze zu suchen.
          </p>
        )
      )}
    </section>
  );
}
