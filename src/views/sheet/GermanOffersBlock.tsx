/*
 * Shows a series' German availability from its TMDb entry. An entry without a TMDb id ends in a
 * single line; otherwise the block lists the offers, credits JustWatch, and adds TMDb's German
 * title or synopsis where they differ from the record's own. Everything is derived from the props
 * on each render.
 */
import { useId } from 'react';
import { MonitorPlay } from 'lucide-react';
import { providerLine } from '../../model/tmdbData';
import type { TmdbEntry } from '../../model/tmdbData';

interface GermanOffersBlockProps {
  /**
   * Its id separates "TMDb does not know the series" (null) from "known, but no offers in
   * Germany", and each case has its own text.
   */
  entry: TmdbEntry;
  /** The record's own title and synopsis: TMDb's German ones show only when they differ. */
  title: string;
  synopsis: string;
}

export const NOT_FOUND_TEXT =
  'Bei TMDb nicht gefunden: keine Angaben, wo die Serie in Deutschland läuft.';

/**
 * Where the series runs in Germany by TMDb's data, with the credit JustWatch's data requires;
 * for a series TMDb does not know, one line that says so.
 */
export function GermanOffersBlock({ entry, title, synopsis }: GermanOffersBlockProps) {
  // Called before the early return because React requires hooks to run in the same order on every
  // render.
  const headingId = useId();
  if (entry.tmdbId === null) {
    return <p className="mt-6 text-xs leading-relaxed text-slate-400">{NOT_FOUND_TEXT}</p>;
  }
  // An empty string stands for "no offers" and makes the markup fall back to the sentence about
  // unavailability.
  const offers = entry.providers ? providerLine(entry.providers) : '';
  // Without a link the JustWatch credit stays, as plain text.
  const link = entry.providers?.link;
  // Exact comparison: "Kleo" beside the record's "Kleo (Staffel 2)" is shown, an identical title
  // is not. Undefined for both this and the overview drops the whole "Laut TMDb" part.
  const germanName = entry.germanName !== title ? entry.germanName : undefined;
  const germanOverview = entry.germanOverview !== synopsis ? entry.germanOverview : undefined;
  return (
    <section aria-labelledby={headingId} className="mt-6">
      <h3 id={headingId} className="text-[11px] font-bold tracking-widest text-highlight uppercase">
        In Deutschland
      </h3>
      <div className="mt-3 rounded-2xl border border-white/10 bg-night-850 p-4">
        <p className="flex gap-2.5 text-sm leading-relaxed break-words text-slate-100">
          <MonitorPlay aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-highlight" />
          <span>{offers || 'Laut TMDb derzeit in Deutschland nicht verfügbar.'}</span>
        </p>
        <p className="mt-2 text-xs text-slate-400">
          Verfügbarkeit:{' '}
          {link ? (
            <a
              href={link}
              target="_blank"
              rel="noopener noreferrer"
              className="font-semibold text-slate-200 underline decoration-white/30 underline-offset-2 hover:text-white"
            >
              JustWatch
            </a>
          ) : (
            <span className="font-semibold text-slate-200">JustWatch</span>
          )}
        </p>
        {(germanName !== undefined || germanOverview !== undefined) && (
          <div className="mt-3 border-t border-white/10 pt-3">
            <h4 className="text-xs font-semibold text-slate-400">Laut TMDb</h4>
            {germanName !== undefined && (
              <p className="mt-1 text-sm font-bold break-words text-white">{germanName}</p>
            )}
            {germanOverview !== undefined && (
              <p className="mt-1 text-sm leading-relaxed break-words text-slate-200">
                {germanOverview}
              </p>
            )}
          </div>
        )}
      </div>
    </section>
  );
}
