import { useEffect, useEffectEvent, useId, useState } from 'react';
import { PenLine, PlusCircle, Radio } from 'lucide-react';
import type { Series } from '../../model/series';
import { buildManualSeries, initialManualForm } from '../../model/manualSeries';
import type { ManualSeriesForm as ManualFormValues } from '../../model/manualSeries';
import { DialogHeader } from '../ui/DialogHeader';
import { DialogBody } from '../ui/DialogBody';
import { ModalDialog } from '../ui/ModalDialog';
import { ManualSeriesForm } from './ManualSeriesForm';
import { TvmazeSearchPanel } from './TvmazeSearchPanel';
import { useShowSearch } from './useShowSearch';

export type AddMode = 'api_search' | 'manual';

interface AddSeriesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onAddSeries: (series: Series) => void;
  /** Live show search; rejects with an Error whose message is the text to show. */
  onSearch: (query: string) => Promise<Series[]>;
  /** Clock for the ids of hand-made series. */
  now?: () => number;
  /** The catalogue's entry that a hit repeats; such a hit opens it instead of adding a copy. */
  findHeld?: (hit: Series) => Series | undefined;
  onOpenHeld?: (series: Series) => void;
  /** A text to search at once (a shared or opened link); a new `key` searches again. */
  searchRequest?: SearchRequest | null;
}

export interface SearchRequest {
  text: string;
  key: number;
}

const modeButtons = [
  { value: 'api_search', label: 'TVMaze Live', Icon: Radio },
  { value: 'manual', label: 'Manuell', Icon: PenLine },
] as const;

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
  findHeld,
  onOpenHeld,
  searchRequest = null,
}: AddSeriesDialogProps) {
  const headingId = useId();
  const [mode, setMode] = useState<AddMode>('api_search');
  const search = useShowSearch(onSearch);
  const [form, setForm] = useState<ManualFormValues>(initialManualForm);

  // A new request switches to the live search at once and then searches its text.
  const [requestKey, setRequestKey] = useState<number | null>(null);
  if (searchRequest && searchRequest.key !== requestKey) {
    setRequestKey(searchRequest.key);
    setMode('api_search');
  }
  const runRequest = useEffectEvent((text: string) => void search.searchFor(text));
  useEffect(() => {
    if (searchRequest) runRequest(searchRequest.text);
  }, [searchRequest]);

  function importHit(series: Series) {
    onAddSeries(series);
    onClose();
  }

  function openHeld(series: Series) {
    onOpenHeld?.(series);
    onClose();
  }

  function save() {
    const series = buildManualSeries(form, now());
    if (!series) return;
    onAddSeries(series);
    onClose();
  }

  if (!isOpen) return null;

  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onClose}
      placement="top"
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
          <TvmazeSearchPanel
            search={search}
            onImport={importHit}
            findHeld={findHeld}
            onOpenHeld={openHeld}
          />
        ) : (
          <ManualSeriesForm values={form} onChange={setForm} onSave={save} onCancel={onClose} />
        )}
      </DialogBody>
    </ModalDialog>
  );
}
