import { useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Download, LoaderCircle, PenLine, PlusCircle, Radio, Search } from 'lucide-react';
import type { Series, Stage } from '../../model/series';
import {
  buildManualSeries,
  initialManualForm,
  manualGenreOptions,
  manualStageOptions,
  withManualStage,
  type ManualSeriesForm,
} from '../../model/manualSeries';
import { DialogHeader } from '../ui/DialogHeader';
import { DialogBody } from '../ui/DialogBody';
import { ModalDialog } from '../ui/ModalDialog';

export type AddMode = 'api_search' | 'manual';

interface AddSeriesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onAddSeries: (series: Series) => void;
  /** Live show search; rejects with an Error whose message is the text to show. */
  onSearch: (query: string) => Promise<Series[]>;
  /** Clock for the ids of hand-made series. */
  now?: () => number;
}

const NO_HITS_TEXT = 'Keine Serien in der TVMaze-Datenbank gefunden.';
const CONNECT_FAILED_TEXT = 'Fehler beim Verbinden mit der TVMaze API.';

const modeButtons = [
  { value: 'api_search', label: 'TVMaze Live', Icon: Radio },
  { value: 'manual', label: 'Manuell', Icon: PenLine },
] as const;

const fieldClass =
  'min-h-11 w-full rounded-xl border border-white/10 bg-night-800 px-3 text-sm text-slate-100 placeholder:text-slate-400 focus:border-highlight/60 focus:outline-none';
const labelClass = 'mb-1 block text-xs font-semibold text-slate-300';

/**
 * Kept mounted for the whole run by the shell, so mode, query, hits and the manual form survive
 * closing; only the modal itself comes and goes with `isOpen`.
 */
export function AddSeriesDialog({
  isOpen,
  onClose,
  onAddSeries,
  onSearch,
  now = Date.now,
}: AddSeriesDialogProps) {
  const headingId = useId();
  const ids = useId();
  const [mode, setMode] = useState<AddMode>('api_search');
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Series[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [form, setForm] = useState<ManualSeriesForm>(initialManualForm);
  // State updates land a render late; the ref stops a second enter key in the same tick.
  const searchingRef = useRef(false);

  async function runSearch(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (searchingRef.current || query.trim() === '') return;
    searchingRef.current = true;
    setSearching(true);
    setErrorText(null);
    try {
      const hits = await onSearch(query);
      setResults(hits);
      if (hits.length === 0) setErrorText(NO_HITS_TEXT);
    } catch (error) {
      // Earlier hits stay: a failed search only adds the error box above them.
      setErrorText(error instanceof Error && error.message ? error.message : CONNECT_FAILED_TEXT);
    } finally {
      searchingRef.current = false;
      setSearching(false);
    }
  }

  function importHit(series: Series) {
    onAddSeries(series);
    onClose();
  }

  function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const series = buildManualSeries(form, now());
    if (!series) return;
    onAddSeries(series);
    onClose();
  }

  function update<K extends keyof ManualSeriesForm>(key: K, value: ManualSeriesForm[K]) {
    setForm((current) => ({ ...current, [key]: value }));
  }

  if (!isOpen) return null;

  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onClose}
      placement="center"
      panelClassName="max-w-lg max-h-[88dvh]"
    >
      <DialogHeader
        headingId={headingId}
        icon={<PlusCircle aria-hidden="true" className="size-5" />}
        iconTone="tinted"
        title="Serie tracken"
        subtitle="Live importieren oder manuell anlegen"
        onClose={onClose}
      />

      <DialogBody>
        <div className="mb-4 grid grid-cols-2 gap-2 rounded-2xl bg-night-950/60 p-1">
          {modeButtons.map(({ value, label, Icon }) => (
            <button
              key={value}
              type="button"
              aria-pressed={mode === value}
              onClick={() => setMode(value)}
              className={`flex min-h-11 items-center justify-center gap-2 rounded-xl text-sm font-semibold transition-colors ${
                mode === value
                  ? 'bg-highlight text-night-950'
                  : 'text-slate-400 hover:bg-white/5 hover:text-white'
              }`}
            >
              <Icon aria-hidden="true" className="size-4" />
              {label}
            </button>
          ))}
        </div>

        {mode === 'api_search' ? (
          <section>
            <form role="search" onSubmit={runSearch} className="flex gap-2">
              <label htmlFor={`${ids}-query`} className="sr-only">
                Serie suchen
              </label>
              <div className="relative min-w-0 flex-1">
                <Search
                  aria-hidden="true"
                  className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400"
                />
                <input
                  id={`${ids}-query`}
                  data-autofocus
                  type="search"
                  enterKeyHint="search"
                  autoComplete="off"
                  value={query}
                  onChange={(event) => setQuery(event.target.value)}
                  placeholder="Serie suchen (z.B. Severance)..."
                  className={`${fieldClass} pl-9`}
                />
              </div>
              <button
                type="submit"
                disabled={searching}
                className="flex min-h-11 shrink-0 items-center gap-2 rounded-xl bg-highlight px-4 text-sm font-bold text-night-950 hover:bg-highlight-strong disabled:cursor-wait disabled:opacity-60"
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
                  Treffer (Klicke zum Importieren):
                </h3>
                <ul className="space-y-2">
                  {results.map((series, index) => {
                    const titleId = `${ids}-hit-${index}`;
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
                            <span className="text-highlight">{series.release.usDate}</span>
                          </p>
                        </div>
                        <button
                          type="button"
                          onClick={() => importHit(series)}
                          aria-describedby={titleId}
                          className="flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl bg-emerald-500/15 px-3 text-sm font-semibold text-emerald-300 hover:bg-emerald-500/25"
                        >
                          <Download aria-hidden="true" className="size-4" />
                          Import
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </div>
            ) : (
              <p className="mt-4 text-center text-sm text-slate-400">
                Gib einen Namen ein, um Serien live aus TVMaze zu suchen.
              </p>
            )}
          </section>
        ) : (
          <form onSubmit={save} className="space-y-3">
            <div>
              <label htmlFor={`${ids}-title`} className={labelClass}>
                Serientitel:
              </label>
              <input
                id={`${ids}-title`}
                data-autofocus
                required
                value={form.title}
                onChange={(event) => update('title', event.target.value)}
                placeholder="z.B. Mass Effect..."
                className={fieldClass}
              />
            </div>
            <div>
              <label htmlFor={`${ids}-tagline`} className={labelClass}>
                Kurzbeschreibung:
              </label>
              <input
                id={`${ids}-tagline`}
                value={form.shortDescription}
                onChange={(event) => update('shortDescription', event.target.value)}
                placeholder="z.B. Neuankündigung..."
                className={fieldClass}
              />
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div>
                <label htmlFor={`${ids}-stage`} className={labelClass}>
                  Status:
                </label>
                <select
                  id={`${ids}-stage`}
                  value={form.stage}
                  onChange={(event) =>
                    setForm((current) => withManualStage(current, event.target.value as Stage))
                  }
                  className={fieldClass}
                >
                  {manualStageOptions.map((option) => (
                    <option key={option.stage} value={option.stage}>
                      {option.label}
                    </option>
                  ))}
                </select>
              </div>
              <div>
                <label htmlFor={`${ids}-genre`} className={labelClass}>
                  Genre:
                </label>
                <select
                  id={`${ids}-genre`}
                  value={form.genre}
                  onChange={(event) => update('genre', event.target.value)}
                  className={fieldClass}
                >
                  {manualGenreOptions.map((genre) => (
                    <option key={genre} value={genre}>
                      {genre}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div>
                <label htmlFor={`${ids}-us`} className={labelClass}>
                  🇺🇸 US-Start:
                </label>
                <input
                  id={`${ids}-us`}
                  value={form.usDate}
                  onChange={(event) => update('usDate', event.target.value)}
                  className={fieldClass}
                />
              </div>
              <div>
                <label htmlFor={`${ids}-de`} className={labelClass}>
                  🇩🇪 DE-Start:
                </label>
                <input
                  id={`${ids}-de`}
                  value={form.deDate}
                  onChange={(event) => update('deDate', event.target.value)}
                  className={fieldClass}
                />
              </div>
            </div>
            <div className="flex justify-end gap-2 pt-2">
              <button
                type="button"
                onClick={onClose}
                className="min-h-11 rounded-xl px-4 text-sm font-semibold text-slate-300 hover:bg-white/10"
              >
                Abbrechen
              </button>
              <button
                type="submit"
                className="min-h-11 rounded-xl bg-highlight px-5 text-sm font-bold text-night-950 hover:bg-highlight-strong"
              >
                Speichern
              </button>
            </div>
          </form>
        )}
      </DialogBody>
    </ModalDialog>
  );
}
