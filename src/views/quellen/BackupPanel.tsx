/*
 * Lets the user save all stored data as a file and load such a file again. A chosen file passes
 * the size limit, is read as text, goes through `checkBackup` and then waits as a preview until
 * the user replaces, merges or cancels; `onImport` runs only after that choice. One state value
 * drives the screen, so a preview, a refusal and a success message exclude one another. The
 * reading, checking and storing steps are asynchronous, and after each the panel makes sure it is
 * still mounted before it sets state.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { Download, LockKeyhole, Upload } from 'lucide-react';
import {
  checkBackupSize,
  refusalMessage,
  STORE_FULL_MESSAGE,
  summaryText,
} from '../../model/backup';
import type { BackupCheck, BackupData, BackupSummary, ImportMode } from '../../model/backup';
import { downloadTextFile } from '../ui/downloadTextFile';
import { useMountedRef } from '../ui/useMountedRef';
import { PanelOutcome } from './PanelOutcome';
import { PANEL_CANCEL_BUTTON, PANEL_OUTLINE_BUTTON, PANEL_PRIMARY_BUTTON } from './panelButtons';

/** The app loads the code behind these on first use, so each may answer later. */
export interface BackupActions {
  /** The file of everything stored now, without the secret. */
  exportBackup: () =>
    Promise<{ fileName: string; text: string }> | { fileName: string; text: string };
  /** Reads and checks a file's text; may take its time, the page stays usable meanwhile. */
  checkBackup: (text: string) => BackupCheck | Promise<BackupCheck>;
  /** Stores the data and shows it; false when the device refused to store it. */
  onImport: (data: BackupData, mode: ImportMode) => Promise<boolean> | boolean;
}

/**
 * One variant at a time. The checked data lives only in `preview`, so leaving that state drops it,
 * and an import cannot start without it. `refused` and `done` carry the finished message for the
 * outcome area.
 */
type PanelState =
  | { kind: 'idle' }
  | { kind: 'reading' }
  | { kind: 'preview'; data: BackupData; summary: BackupSummary }
  | { kind: 'refused'; message: string }
  | { kind: 'done'; message: string };

/**
 * Covers a failed read as well as a `checkBackup` that throws or rejects. A file that was checked
 * and turned down gets its own reason instead.
 */
const READ_FAILED_MESSAGE = 'Datei nicht importiert: Die Datei konnte nicht gelesen werden.';

export function BackupPanel({ exportBackup, checkBackup, onImport }: BackupActions) {
  const ids = useId();
  const previewHeadingId = `${ids}-preview`;
  const [state, setState] = useState<PanelState>({ kind: 'idle' });
  const inputRef = useRef<HTMLInputElement>(null);
  const importButtonRef = useRef<HTMLButtonElement>(null);
  // Filled only while the preview is rendered, hence the optional call in the effect.
  const cancelRef = useRef<HTMLButtonElement>(null);
  const mountedRef = useMountedRef();

  // The harmless choice gets the focus when the question appears.
  useEffect(() => {
    // Depends on the kind alone, so it runs when the preview appears and not on later renders,
    // which would pull the focus away from a button the user has moved to.
    if (state.kind === 'preview') cancelRef.current?.focus();
  }, [state.kind]);

  async function runExport() {
    const { fileName, text } = await exportBackup();
    // The export may answer after the panel has closed; in that case neither the download nor the
    // message happens.
    if (!mountedRef.current) return;
    downloadTextFile(fileName, text, 'application/json');
    // Replaces whatever was shown before, including an open import question.
    setState({ kind: 'done', message: `Sicherung „${fileName}“ heruntergeladen.` });
  }

  async function readFile(event: ChangeEvent<HTMLInputElement>) {
    // Has to be taken before the input is cleared, because clearing also empties its list of
    // files. The File object itself stays readable.
    const file = event.target.files?.[0];
    // Cleared at once, so choosing the same file again still reports a change.
    event.target.value = '';
    if (!file) return;
    const tooLarge = checkBackupSize(file.size);
    // Judged by the size alone, so a file that is too large is refused before its text is loaded
    // into memory. The `ok` test also narrows the result to a refusal, which has a reason to show.
    if (tooLarge && !tooLarge.ok) {
      setState({ kind: 'refused', message: refusalMessage(tooLarge) });
      return;
    }
    // Disables the import button and changes its label until the file has been judged, so the
    // button cannot open a second choice in the meantime. An earlier message or preview disappears
    // as well.
    setState({ kind: 'reading' });
    let text: string;
    try {
      text = await file.text();
    } catch {
      if (mountedRef.current) setState({ kind: 'refused', message: READ_FAILED_MESSAGE });
      return;
    }
    if (!mountedRef.current) return;
    let checked: BackupCheck;
    try {
      // Awaiting inside the `try` handles a plain result and a promise alike, and catches a direct
      // throw as well as a rejection. Without the catch the panel would stay in `reading` with its
      // button disabled.
      checked = await checkBackup(text);
    } catch {
      if (mountedRef.current) setState({ kind: 'refused', message: READ_FAILED_MESSAGE });
      return;
    }
    if (!mountedRef.current) return;
    setState(
      checked.ok
        ? { kind: 'preview', data: checked.data, summary: checked.summary }
        : { kind: 'refused', message: refusalMessage(checked) },
    );
  }

  async function runImport(mode: ImportMode) {
    // Narrows the state so that `data` can be used; in any other state there is nothing to import.
    if (state.kind !== 'preview') return;
    const stored = await onImport(state.data, mode);
    if (!mountedRef.current) return;
    // Only a true answer is reported as success. With `replace` and false, for example, the user
    // sees the storage message and no claim that data was replaced.
    setState(
      stored
        ? {
            kind: 'done',
            message:
              mode === 'replace'
                ? 'Sicherung importiert: Deine Daten wurden ersetzt.'
                : 'Sicherung importiert: Die Daten wurden zusammengeführt.',
          }
        : { kind: 'refused', message: STORE_FULL_MESSAGE },
    );
    // The clicked button goes away with the preview, and the focus would fall back to the page.
    // The import button is a stable place for it, and it is enabled because the state is no longer
    // `reading`.
    importButtonRef.current?.focus();
  }

  // Shared by the cancel button and the Escape key. Nothing needs undoing, since the data was only
  // held in the preview state.
  function cancel() {
    setState({ kind: 'idle' });
    importButtonRef.current?.focus();
  }

  return (
    <div className="mt-4 space-y-3">
      <div className="grid gap-2 sm:grid-cols-2">
        <button type="button" onClick={() => void runExport()} className={PANEL_OUTLINE_BUTTON}>
          <Download aria-hidden="true" className="size-4" />
          Daten exportieren
        </button>
        <button
          ref={importButtonRef}
          type="button"
          disabled={state.kind === 'reading'}
          onClick={() => inputRef.current?.click()}
          className={PANEL_OUTLINE_BUTTON}
        >
          <Upload aria-hidden="true" className="size-4" />
          {state.kind === 'reading' ? 'Datei wird geprüft…' : 'Daten importieren'}
        </button>
        {/* Opened by the button above; a bare file input cannot be styled on every platform. */}
        <input
          ref={inputRef}
          type="file"
          accept=".json,application/json"
          aria-label="Sicherungsdatei wählen"
          tabIndex={-1}
          hidden
          onChange={(event) => void readFile(event)}
        />
      </div>
      <p className="flex items-start gap-2 text-xs leading-relaxed text-slate-400">
        <LockKeyhole aria-hidden="true" className="mt-0.5 size-3.5 shrink-0 text-highlight" />
        Der TMDb-Key bleibt auf diesem Gerät und ist nicht in der Datei.
      </p>

      {state.kind === 'preview' && (
        <div
          role="group"
          aria-labelledby={previewHeadingId}
          onKeyDown={(event) => {
            // Reaches this handler because the focus was moved into the group. Stopping the event
            // keeps handlers further up from reacting to the same key press, so Escape closes just
            // the question.
            if (event.key === 'Escape') {
              event.stopPropagation();
              cancel();
            }
          }}
          className="rounded-2xl border border-highlight/30 bg-highlight/5 p-4"
        >
          <h3 id={previewHeadingId} className="text-sm font-bold text-white">
            Sicherung importieren?
          </h3>
          <p className="mt-1.5 text-sm font-semibold text-slate-200">
            {summaryText(state.summary)}
          </p>
          <ul className="mt-2 space-y-1 text-xs leading-relaxed text-slate-400">
            <li>
              <strong className="text-slate-200">Ersetzen:</strong> Alles auf diesem Gerät wird
              durch die Datei ersetzt.
            </li>
            <li>
              <strong className="text-slate-200">Zusammenführen:</strong> Serien und Meldungen aus
              der Datei kommen dazu, die Merklisten werden vereint.
            </li>
          </ul>
          <div className="mt-4 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button ref={cancelRef} type="button" onClick={cancel} className={PANEL_CANCEL_BUTTON}>
              Abbrechen
            </button>
            <button
              type="button"
              onClick={() => void runImport('merge')}
              className="min-h-11 rounded-2xl bg-highlight/10 px-5 text-sm font-semibold text-highlight ring-1 ring-highlight/30 transition-colors hover:bg-highlight/20"
            >
              Zusammenführen
            </button>
            <button
              type="button"
              onClick={() => void runImport('replace')}
              className={PANEL_PRIMARY_BUTTON}
            >
              Ersetzen
            </button>
          </div>
        </div>
      )}

      <PanelOutcome
        refusal={state.kind === 'refused' ? state.message : null}
        success={state.kind === 'done' ? state.message : null}
      />
    </div>
  );
}
