import { useId } from 'react';
import type { MoveInFound } from '../../model/moveInPreview';
import { premiereYear } from '../../model/moveInPreview';

interface RemovedHitsProps {
  hits: readonly MoveInFound[];
  /** Places in `hits` of the ticked ones. */
  picked: ReadonlySet<number>;
  onToggle: (index: number) => void;
}

/**
 * The move-in's hits that the user once took out of the catalogue: none is ticked, so none comes
 * back unless the user asks for it.
 */
export function RemovedHits({ hits, picked, onToggle }: RemovedHitsProps) {
  const headingId = useId();
  return (
    <div role="group" aria-labelledby={headingId} className="rounded-xl bg-night-950/40 p-3">
      <p id={headingId} className="text-sm font-semibold text-slate-200">
        Von dir entfernt
      </p>
      <p className="mt-1 text-xs text-slate-400">
        Diese hast du aus dem Katalog genommen. Nur angehakte kommen zurück.
      </p>
      <ul className="mt-2 max-h-64 space-y-1 overflow-y-auto">
        {hits.map((found, index) => (
          <li key={`${index}:${found.series.id}`}>
            <label className="flex min-h-11 cursor-pointer items-center gap-3 rounded-lg px-2 text-sm">
              <input
                type="checkbox"
                checked={picked.has(index)}
                onChange={() => onToggle(index)}
                className="size-4 shrink-0 accent-amber-400"
              />
              <span className="min-w-0 flex-1 font-semibold break-words text-white">
                {found.series.title}
              </span>
              <span className="shrink-0 text-xs text-slate-400">{premiereYear(found)}</span>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}
