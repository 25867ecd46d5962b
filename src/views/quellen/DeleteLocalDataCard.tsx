/*
 * Renders the card that wipes the locally stored data, with a second question between the first
 * tap and the wipe. One state flag swaps the trigger button for the confirmation box, and an
 * effect moves the focus along with that swap. Confirming awaits the callback from the parent,
 * with a ref as the lock and a state flag for the look of the buttons. If the component is still
 * mounted once the callback settles, both flags fall back and the trigger returns.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Trash } from 'lucide-react';
import { useMountedRef } from '../ui/useMountedRef';
import { StorageUsage } from './StorageUsage';
import { PANEL_CANCEL_BUTTON } from './panelButtons';

interface DeleteLocalDataCardProps {
  /** Wipes everything stored on the device; the shell reloads the app afterwards. */
  onDeleteAllData: () => Promise<void>;
  /** Shown between the intro and the delete button: the backup controls. */
  children?: ReactNode;
  /** Characters the store holds; no figure is shown while it is unknown. */
  storageUsedChars?: number | null;
}

/**
 * Each text also serves as the React key of its list item, so the entries must stay distinct.
 */
const lostItems = [
  'deine Merkliste',
  'eigene und importierte Serien',
  'Benachrichtigungen',
  'Alarm-Einstellungen',
  'dein TMDb-Key',
  'zwischengespeicherte Poster',
];

export function DeleteLocalDataCard({
  onDeleteAllData,
  storageUsedChars,
  children,
}: DeleteLocalDataCardProps) {
  // One generated id with two suffixes keeps the aria-labelledby targets unique even if the card
  // is rendered twice.
  const ids = useId();
  const headingId = `${ids}-heading`;
  const confirmHeadingId = `${ids}-confirm`;
  const [isConfirming, setConfirming] = useState(false);
  // Drives the look and the disabled state of the buttons; deletingRef is what decides whether a
  // wipe may start.
  const [isDeleting, setDeleting] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Remembers the previous value of isConfirming. Without it the first render, where isConfirming
  // is false too, would pull the focus to the trigger as soon as the card appears.
  const wasConfirmingRef = useRef(false);
  const mountedRef = useMountedRef();
  // State lands a render late; the ref stops a second tap in the same tick.
  const deletingRef = useRef(false);

  // The safe choice gets the focus when the question appears; the trigger gets it back after.
  useEffect(() => {
    // The two buttons are never rendered together, so the ref of the other one is null. Effects
    // run after the commit, so the button to be focused is already in the DOM here.
    if (isConfirming) cancelRef.current?.focus();
    else if (wasConfirmingRef.current) triggerRef.current?.focus();
    // Updated after the checks above, which need the value from the run before: false to true
    // focuses cancel, true to false focuses the trigger.
    wasConfirmingRef.current = isConfirming;
  }, [isConfirming]);

  async function confirmDelete() {
    // The confirm button is merely aria-disabled and keeps its click handler during the wipe, so
    // further clicks do arrive here and have to end here.
    if (deletingRef.current) return;
    deletingRef.current = true;
    // Changes the label, disables cancel and makes Escape ineffective until the callback settles.
    setDeleting(true);
    try {
      await onDeleteAllData();
    } catch {
      // The wipe swallows its own failures; nothing more to tell here.
    } finally {
      // Released even after an unmount, since a ref can be written without a render; the state
      // below needs the mounted check.
      deletingRef.current = false;
      // Normally the page reloads first; this only matters when it does not.
      if (mountedRef.current) {
        setDeleting(false);
        // Closing the question also triggers the focus effect, which hands the focus back to the
        // trigger.
        setConfirming(false);
      }
    }
  }

  return (
    <section
      aria-labelledby={headingId}
      className="rounded-3xl border border-red-500/20 bg-night-900 p-5 shadow-lg shadow-black/20 sm:p-6"
    >
      <h2 id={headingId} className="flex items-center gap-2.5 text-base font-bold text-white">
        <Trash aria-hidden="true" className="size-5 shrink-0 text-red-400" />
        Lokale Daten
      </h2>
      <p className="mt-2 text-sm leading-relaxed text-slate-400">
        Alles, was Folgenwacht sich merkt, liegt nur auf diesem Gerät. Hier kannst du es als Datei
        sichern, auf ein anderes Gerät mitnehmen oder vollständig entfernen.
      </p>
      {storageUsedChars != null && <StorageUsage usedChars={storageUsedChars} />}

      {children}

      {isConfirming ? (
        <div
          role="group"
          aria-labelledby={confirmHeadingId}
          onKeyDown={(event) => {
            // During the wipe Escape does not close the question, because that would hide a
            // deletion that can no longer be stopped.
            if (event.key === 'Escape' && !isDeleting) {
              // Keeps an outer Escape handler, such as one of a surrounding dialog, from reacting
              // to the same key press.
              event.stopPropagation();
              setConfirming(false);
            }
          }}
          className="mt-4 rounded-2xl border border-red-500/30 bg-red-500/10 p-4"
        >
          <h3 id={confirmHeadingId} className="text-sm font-bold text-red-200">
            Wirklich alle lokalen Daten löschen?
          </h3>
          <p className="mt-1.5 text-sm text-red-100/80">Dabei gehen unwiderruflich verloren:</p>
          <ul className="mt-2 list-disc space-y-0.5 pl-5 text-sm text-red-100/90 marker:text-red-400">
            {lostItems.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
          <p className="mt-2 text-xs text-red-100/70">
            Danach startet Folgenwacht neu, mit den mitgelieferten Serien.
          </p>
          <div className="mt-4 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button
              ref={cancelRef}
              type="button"
              disabled={isDeleting}
              onClick={() => setConfirming(false)}
              className={`${PANEL_CANCEL_BUTTON} disabled:opacity-50`}
            >
              Abbrechen
            </button>
            <button
              type="button"
              aria-disabled={isDeleting}
              onClick={confirmDelete}
              className="min-h-11 rounded-2xl bg-red-600 px-5 text-sm font-bold text-white transition-colors hover:bg-red-500 aria-disabled:opacity-60"
            >
              {isDeleting ? 'Wird gelöscht…' : 'Ja, alles löschen'}
            </button>
          </div>
        </div>
      ) : (
        <button
          ref={triggerRef}
          type="button"
          onClick={() => setConfirming(true)}
          className="mt-4 flex min-h-11 items-center gap-2 rounded-2xl border border-red-500/40 px-5 text-sm font-semibold text-red-300 transition-colors hover:bg-red-500/10 hover:text-red-200"
        >
          <Trash aria-hidden="true" className="size-4" />
          Alle lokalen Daten löschen
        </button>
      )}
    </section>
  );
}
