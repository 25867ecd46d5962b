/*
 * Takes over series from another app in steps: read a text, look its entries up, show a preview,
 * add the selection. Files and pasted links meet in one lookup function, and a single state value
 * decides which step is on screen. The actions that parse, look up and add come in as props, so
 * the panel itself handles order, selection and cancelling. A controller held in a ref belongs to
 * the running lookup, and results that arrive after a cancel or an unmount are dropped. The
 * selection is derived on each render from the preview, the radio choice and the ticked removed
 * series.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ChangeEvent, FormEvent } from 'react';
import { Copy, FileUp, LoaderCircle } from 'lucide-react';
import { checkMoveInSize, refusalText } from '../../model/moveInEntries';
import type { MoveInEntry, MoveInParse } from '../../model/moveInEntries';
import {
  isAnnouncedOrRunning,
  notFoundCaption,
  notFoundText,
  nothingToTakeText,
  premiereYear,
  previewSummary,
} from '../../model/moveInPreview';
import type { MoveInPreview } from '../../model/moveInPreview';
import type { Series } from '../../model/series';
import { FIELD_CONTROL_CLASS } from '../ui/Field';
import { useMountedRef } from '../ui/useMountedRef';
import { PanelOutcome } from './PanelOutcome';
import { RemovedHits } from './RemovedHits';
import { SwitchTrack } from '../ui/SwitchTrack';
import { PANEL_CANCEL_BUTTON, PANEL_OUTLINE_BUTTON, PANEL_PRIMARY_BUTTON } from './panelButtons';
import { clipboardWrite } from '../ui/clipboardWrite';
import { isoDay } from '../../model/formatAge';
import { tvmazeStatusWord } from '../../model/tvmazeStatus';

type Progress = (done: number, total: number) => void;

/**
 * The work the panel delegates. A text that cannot be used comes back from parse as a value with
 * ok set to false, and lookUp turns its reason into the refusal message.
 */
export interface MoveInActions {
  /** Reads a file's or the text area's text; a refusal carries its reason. */
  parse: (text: string, fileName: string) => Promise<MoveInParse>;
  /** Looks the entries up; rejects when cancelled through `signal`. */
  resolve: (
    entries: readonly MoveInEntry[],
    onProgress: Progress,
    signal: AbortSignal,
  ) => Promise<MoveInPreview>;
  /** Adds the chosen series (and their ids to the watchlist); resolves with how many were new. */
  confirm: (
    series: readonly Series[],
    toWatchlist: boolean,
    onProgress: Progress,
  ) => Promise<number>;
}

interface MoveInPanelProps extends MoveInActions {
  copyText?: (text: string) => Promise<void>;
  /** Today, to tell a premiere still to come. */
  today?: () => string;
}

/**
 * The narrow choice keeps the announced and running hits; the wide one keeps all that were found.
 */
type Choice = 'announced' | 'all';

/**
 * Exactly one step is active at a time. The preview exists just inside its own variant, so moving
 * to another step discards it along with its buttons.
 */
type PanelState =
  | { kind: 'idle' }
  | { kind: 'reading' }
  | { kind: 'resolving'; done: number; total: number }
  | { kind: 'preview'; preview: MoveInPreview }
  | { kind: 'adding'; done: number; total: number }
  | { kind: 'refused'; message: string }
  | { kind: 'done'; message: string };

const READ_FAILED = 'Die Datei konnte nicht gelesen werden.';
/**
 * Pasted text gets its own prefix, since the wording of refusalText speaks of a file.
 */
const TEXT_REFUSAL_PREFIX = 'Text nicht erkannt:';

/**
 * Recognises a cancelled lookup by its kind field rather than by class. The object and null checks
 * come first because the in operator throws on primitives and on null.
 */
function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'kind' in error &&
    (error as { kind: unknown }).kind === 'aborted'
  );
}

// One function for every render, so what depends on the day is worked out once per preview.
const todayIso = () => isoDay(new Date());

/**
 * "Serien aus anderer App übernehmen": a file or pasted links are read, looked up and shown;
 * nothing is written before "Übernehmen".
 */
export function MoveInPanel({
  parse,
  resolve,
  confirm,
  copyText = clipboardWrite,
  today = todayIso,
}: MoveInPanelProps) {
  // Base for the ids and the radio group name, so labels and radios of two panels on one page do
  // not interfere.
  const ids = useId();
  const headingId = `${ids}-heading`;
  const previewHeadingId = `${ids}-preview`;
  const [state, setState] = useState<PanelState>({ kind: 'idle' });
  const [pasted, setPasted] = useState('');
  // What the user selected, which is not always what applies: picked below overrides it when the
  // narrow choice is empty.
  const [choice, setChoice] = useState<Choice>('announced');
  // Not reset by a new lookup, so a switch turned off stays off for the next preview.
  const [toWatchlist, setToWatchlist] = useState(true);
  // Holds positions in preview.removed, not series ids. They mean something for one preview only,
  // so lookUp empties the set before it shows the next one.
  const [pickedRemoved, setPickedRemoved] = useState<ReadonlySet<number>>(() => new Set());
  const [copied, setCopied] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const fileButtonRef = useRef<HTMLButtonElement>(null);
  // Shared by the cancel buttons of the lookup and the preview; those two steps never render
  // together, so the ref points to the one on screen.
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Set while a lookup runs and null otherwise; cancel and the unmount cleanup abort through it.
  const running = useRef<AbortController | null>(null);
  const mountedRef = useMountedRef();

  // Leaving the panel stops a running lookup. The ref is read at cleanup time, so it is the latest
  // controller that gets aborted.
  useEffect(() => () => running.current?.abort(), []);
  // Depends on the kind and not on the whole state: each progress report creates a new state
  // object, and the focus would otherwise jump back to cancel every time.
  useEffect(() => {
    if (state.kind === 'preview' || state.kind === 'resolving') cancelRef.current?.focus();
  }, [state.kind]);

  const preview = state.kind === 'preview' ? state.preview : null;
  // The default today is one stable function, so the list is kept until another preview arrives.
  const announced = useMemo(() => {
    if (!preview) return [];
    // Read once before filtering, so all hits are measured against the same day even around
    // midnight.
    const day = today();
    return preview.found.filter((found) => isAnnouncedOrRunning(found, day));
  }, [preview, today]);
  // With nothing announced or running the narrow choice would offer nothing: all are chosen.
  const noneAnnounced = announced.length === 0;
  // Derived instead of written to choice, so the fallback needs no extra render and leaves the
  // stored choice untouched.
  const picked = noneAnnounced ? 'all' : choice;
  const shown = preview ? (picked === 'announced' ? announced : preview.found) : [];
  // Found series come first, then the ticked removed ones in list order. With 2 announced hits and
  // the ticked set {0}, the first removed series follows as the third entry. The filter goes by
  // index because pickedRemoved stores positions.
  const chosen = [
    ...shown,
    ...(preview?.removed ?? []).filter((_found, index) => pickedRemoved.has(index)),
  ];
  // A ticked removed series is something to take, so the reason goes with the first tick.
  const nothingToTake = preview && chosen.length === 0 ? nothingToTakeText(preview) : undefined;

  // Common path for files and pasted text; isFile affects only the wording of a parser refusal.
  // Each await is followed by a check that the panel is still mounted before state is set.
  async function lookUp(text: string, fileName: string, isFile: boolean) {
    // Makes busy true at once, which disables the file and search buttons so that no second lookup
    // starts alongside.
    setState({ kind: 'reading' });
    const parsed = await parse(text, fileName);
    if (!mountedRef.current) return;
    if (!parsed.ok) {
      setState({
        kind: 'refused',
        message: isFile ? refusalText(parsed.reason) : `${TEXT_REFUSAL_PREFIX} ${parsed.reason}`,
      });
      return;
    }
    // Created after parsing, when there is a lookup to abort. Each lookup gets its own controller,
    // because an aborted one cannot be used again.
    const controller = new AbortController();
    running.current = controller;
    // Shows the number of entries straight away, before the first progress report arrives.
    setState({ kind: 'resolving', done: 0, total: parsed.entries.length });
    try {
      const result = await resolve(
        parsed.entries,
        (done, total) => {
          // A report that arrives after a cancel would otherwise replace the idle state and bring
          // the progress row back.
          if (!controller.signal.aborted) setState({ kind: 'resolving', done, total });
        },
        controller.signal,
      );
      // The lookup may still resolve after an abort, for example when its last answer was already
      // in; such a result must not open a preview.
      if (controller.signal.aborted || !mountedRef.current) return;
      // Selection and copy label belong to the previous preview and are reset together with the
      // new one, so no old tick lands on a different series.
      setChoice('announced');
      setPickedRemoved(new Set());
      setCopied(false);
      setState({ kind: 'preview', preview: result });
    } catch (error) {
      // A cancel is no error for the user, and cancel has already set the state. Other failures
      // are reported as the service being unreachable.
      if (controller.signal.aborted || isAbort(error) || !mountedRef.current) return;
      setState({ kind: 'refused', message: 'TVMaze ist gerade nicht erreichbar.' });
    } finally {
      // After a cancel a new lookup may already have stored its own controller. Clearing without
      // this comparison would leave that newer lookup impossible to cancel.
      if (running.current === controller) running.current = null;
    }
  }

  async function readFile(event: ChangeEvent<HTMLInputElement>) {
    // Taken before the input is cleared, because clearing empties its file list; the File object
    // itself stays readable.
    const file = event.target.files?.[0];
    // Cleared at once, so choosing the same file again still reports a change.
    event.target.value = '';
    // The list is empty when no file was chosen; the state then stays as it was.
    if (!file) return;
    // Goes by the size the browser reports, so an oversized file is turned down before its content
    // is loaded.
    const tooLarge = checkMoveInSize(file.size);
    if (tooLarge && !tooLarge.ok) {
      setState({ kind: 'refused', message: refusalText(tooLarge.reason) });
      return;
    }
    // Declared outside the try block, so that the block covers the reading alone and an error from
    // the lookup is not reported as an unreadable file.
    let text: string;
    try {
      text = await file.text();
    } catch {
      if (mountedRef.current) setState({ kind: 'refused', message: refusalText(READ_FAILED) });
      return;
    }
    // Reading can outlast the panel, so the lookup starts only if it is still mounted.
    if (mountedRef.current) await lookUp(text, file.name, true);
  }

  function submitLinks(event: FormEvent<HTMLFormElement>) {
    // Prevents the browser from submitting the form and loading a page.
    event.preventDefault();
    // Text made of spaces or line breaks counts as empty, matching the disabled condition of the
    // button.
    if (pasted.trim() === '') return;
    // Pasted text has no file name, so an empty one is passed.
    void lookUp(pasted, '', false);
  }

  // Serves both the running lookup and the finished preview. In the preview the ref is normally
  // null already, and the call just discards the result. The pasted text is kept, so it can be
  // corrected and searched again.
  function cancel() {
    // Aborting comes before the ref is cleared, since afterwards the controller could not be
    // reached from here.
    running.current?.abort();
    running.current = null;
    setState({ kind: 'idle' });
    fileButtonRef.current?.focus();
  }

  // Flips one row of the removed series: with {0, 2}, toggling 2 gives {0} and toggling 1 gives
  // {0, 1, 2}.
  function togglePicked(index: number) {
    setPickedRemoved((current) => {
      // React compares state by identity, so changing the current set in place would not cause a
      // render.
      const next = new Set(current);
      // Set.delete returns false when the index was not there, which is exactly the case where it
      // has to be added.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }

  // Adds the selection of the current preview. The list and the switch are read before the state
  // changes, because the step to adding discards the preview.
  async function take() {
    if (!preview || chosen.length === 0) return;
    const series = chosen.map((found) => found.series);
    const watch = toWatchlist;
    // Takes the preview and its button off the screen, so the same selection cannot be sent twice.
    setState({ kind: 'adding', done: 0, total: series.length });
    const added = await confirm(series, watch, (done, total) => {
      // Adding has no cancel, so reports are ignored only once the panel is gone.
      if (mountedRef.current) setState({ kind: 'adding', done, total });
    });
    if (!mountedRef.current) return;
    // The links have been dealt with; the other outcomes leave the text in place.
    setPasted('');
    // The number is what confirm reports as new and can be smaller than the selection. An answer
    // of 1 with the switch on gives "1 Serie übernommen und auf die Merkliste gesetzt.", while 0
    // gives "0 Serien übernommen." without the watchlist part.
    setState({
      kind: 'done',
      message: `${added} ${added === 1 ? 'Serie' : 'Serien'} übernommen${
        watch && added > 0 ? ' und auf die Merkliste gesetzt' : ''
      }.`,
    });
    fileButtonRef.current?.focus();
  }

  async function copyNotFound() {
    if (!preview) return;
    try {
      await copyText(notFoundText(preview));
      // Set after the write has succeeded, so the button never claims a copy that failed. The
      // label then stays until the next preview resets it.
      if (mountedRef.current) setCopied(true);
    } catch {
      // No clipboard: the text stays in the box to copy by hand.
    }
  }

  // The preview step is left out on purpose of this list: another file or other links can be
  // looked up while a preview is open, and the new lookup replaces it.
  const busy = state.kind === 'reading' || state.kind === 'resolving' || state.kind === 'adding';

  return (
    <section aria-labelledby={headingId} className="mt-5 space-y-3 border-t border-white/10 pt-4">
      <div>
        <h3 id={headingId} className="text-sm font-bold text-white">
          Serien aus anderer App übernehmen
        </h3>
        <p className="mt-1 text-xs leading-relaxed text-slate-400">
          Export als CSV oder JSON (z.B. von TV Time oder Trakt), eine Textdatei oder eingefügte
          Links von TVMaze und IMDb. Vor dem Übernehmen siehst du, was gefunden wurde.
        </p>
      </div>
      <button
        ref={fileButtonRef}
        type="button"
        disabled={busy}
        onClick={() => inputRef.current?.click()}
        className={`${PANEL_OUTLINE_BUTTON} w-full sm:w-auto`}
      >
        <FileUp aria-hidden="true" className="size-4" />
        Datei wählen (.csv, .json, .txt)
      </button>
      {/* Opened by the button above; a bare file input cannot be styled on every platform. */}
      <input
        ref={inputRef}
        type="file"
        accept=".csv,.json,.txt,text/csv,application/json,text/plain"
        aria-label="Exportdatei wählen"
        tabIndex={-1}
        hidden
        onChange={(event) => void readFile(event)}
      />
      <form onSubmit={submitLinks} className="space-y-2">
        <label htmlFor={`${ids}-links`} className="block text-xs font-semibold text-slate-300">
          Links einfügen
        </label>
        <textarea
          id={`${ids}-links`}
          value={pasted}
          onChange={(event) => setPasted(event.target.value)}
          rows={3}
          placeholder="https://www.tvmaze.com/shows/… oder https://www.imdb.com/title/tt…"
          className={`${FIELD_CONTROL_CLASS} py-2 leading-relaxed`}
        />
        <button
          type="submit"
          disabled={busy || pasted.trim() === ''}
          className={PANEL_OUTLINE_BUTTON}
        >
          Links suchen
        </button>
      </form>

      {state.kind === 'resolving' && (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-2xl bg-white/5 p-3">
          <p role="status" className="flex items-center gap-2 text-sm text-slate-200">
            <LoaderCircle aria-hidden="true" className="size-4 shrink-0 motion-safe:animate-spin" />
            Suche {state.done} von {state.total} …
          </p>
          <button ref={cancelRef} type="button" onClick={cancel} className={PANEL_OUTLINE_BUTTON}>
            Abbrechen
          </button>
        </div>
      )}
      {state.kind === 'adding' && (
        <p role="status" className="flex items-center gap-2 text-sm text-slate-200">
          <LoaderCircle aria-hidden="true" className="size-4 shrink-0 motion-safe:animate-spin" />
          Übernehme {state.done} von {state.total} …
        </p>
      )}

      {preview && (
        <div
          role="group"
          aria-labelledby={previewHeadingId}
          onKeyDown={(event) => {
            // Escape acts like the cancel button here. It works right after the preview opens,
            // because the focus effect places the focus inside this group.
            if (event.key === 'Escape') {
              // An outer handler for Escape, such as one of a surrounding dialog, would otherwise
              // react to the same key press.
              event.stopPropagation();
              cancel();
            }
          }}
          className="space-y-3 rounded-2xl border border-highlight/30 bg-highlight/5 p-4"
        >
          <h4 id={previewHeadingId} className="text-sm font-bold text-white">
            {previewSummary(preview)}
          </h4>
          {preview.unreachableCount > 0 && preview.found.length + preview.alreadyCount > 0 && (
            <p className="text-xs text-amber-300">
              Versuch die nicht geprüften später noch einmal, wenn TVMaze wieder antwortet.
            </p>
          )}
          {preview.found.length > 0 && (
            <>
              <fieldset className="grid gap-2 sm:grid-cols-2">
                <legend className="sr-only">Welche Serien übernehmen?</legend>
                {(
                  [
                    ['announced', `Nur angekündigte und laufende (${announced.length})`],
                    ['all', `Alle (${preview.found.length})`],
                  ] as const
                ).map(([value, label]) => (
                  <label
                    key={value}
                    className={`flex min-h-11 items-center gap-2 rounded-xl border px-3 text-sm font-semibold ${
                      picked === value
                        ? 'border-highlight/60 bg-highlight/10 text-highlight'
                        : 'border-white/10 text-slate-300'
                    } ${value === 'announced' && noneAnnounced ? 'opacity-60' : 'cursor-pointer'}`}
                  >
                    <input
                      type="radio"
                      name={`${ids}-choice`}
                      value={value}
                      checked={picked === value}
                      disabled={value === 'announced' && noneAnnounced}
                      onChange={() => setChoice(value)}
                      className="accent-amber-400"
                    />
                    {label}
                  </label>
                ))}
              </fieldset>
              {noneAnnounced && (
                <p className="text-xs text-slate-300">
                  Keine der gefundenen Serien ist angekündigt oder läuft, darum sind alle gewählt.
                </p>
              )}
              {/* Focusable, so that a keyboard can scroll a long list. */}
              <ul
                aria-label="Gefundene Serien"
                tabIndex={0}
                className="max-h-64 space-y-1 overflow-y-auto rounded-xl bg-night-950/40 p-2 focus-visible:ring-2 focus-visible:ring-highlight/60 focus-visible:outline-none"
              >
                {shown.map((found, index) => (
                  <li
                    key={`${index}:${found.series.id}`}
                    className="flex min-w-0 items-baseline justify-between gap-3 rounded-lg px-2 py-1.5 text-sm"
                  >
                    <span className="min-w-0 font-semibold break-words text-white">
                      {found.series.title}
                    </span>
                    <span className="shrink-0 text-xs text-slate-400">
                      {[premiereYear(found), tvmazeStatusWord(found.status)]
                        .filter(Boolean)
                        .join(' · ')}
                    </span>
                  </li>
                ))}
              </ul>
            </>
          )}
          {preview.removed.length > 0 && (
            <RemovedHits hits={preview.removed} picked={pickedRemoved} onToggle={togglePicked} />
          )}
          {(preview.found.length > 0 || preview.removed.length > 0) && (
            <div className="flex min-h-11 items-center justify-between gap-3">
              <span id={`${ids}-watch`} className="text-sm font-semibold text-slate-200">
                auch auf die Merkliste
              </span>
              <button
                type="button"
                role="switch"
                aria-checked={toWatchlist}
                aria-labelledby={`${ids}-watch`}
                onClick={() => setToWatchlist((on) => !on)}
                className="flex h-11 w-14 shrink-0 items-center justify-center rounded-full"
              >
                <SwitchTrack on={toWatchlist} />
              </button>
            </div>
          )}
          {preview.notFound.length > 0 && (
            <details className="rounded-xl bg-night-950/40 p-3 text-sm text-slate-300">
              <summary className="cursor-pointer font-semibold">
                {notFoundCaption(preview)} – als Text
              </summary>
              <textarea
                readOnly
                aria-label="Nicht gefundene Einträge"
                value={notFoundText(preview)}
                rows={Math.min(6, preview.notFound.length)}
                className={`${FIELD_CONTROL_CLASS} mt-2 py-2`}
              />
              <button
                type="button"
                onClick={() => void copyNotFound()}
                className={`${PANEL_OUTLINE_BUTTON} mt-2`}
              >
                <Copy aria-hidden="true" className="size-4" />
                {copied ? 'Kopiert!' : 'Als Text kopieren'}
              </button>
            </details>
          )}
          {nothingToTake && (
            <p id={`${ids}-nothing`} className="text-sm text-slate-300">
              {nothingToTake}
            </p>
          )}
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button ref={cancelRef} type="button" onClick={cancel} className={PANEL_CANCEL_BUTTON}>
              Abbrechen
            </button>
            <button
              type="button"
              disabled={chosen.length === 0}
              aria-describedby={nothingToTake ? `${ids}-nothing` : undefined}
              onClick={() => void take()}
              className={`${PANEL_PRIMARY_BUTTON} disabled:opacity-50`}
            >
              Übernehmen
            </button>
          </div>
        </div>
      )}

      <PanelOutcome
        refusal={state.kind === 'refused' ? state.message : null}
        success={state.kind === 'done' ? state.message : null}
      />
    </section>
  );
}
