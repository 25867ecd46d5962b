/*
 * Offers the edit and remove actions at the end of the dossier. Removing takes two steps: the
 * first button swaps the row for a question, and only the confirming button there calls onRemove.
 * The block changes no data itself.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Pencil, Trash2 } from 'lucide-react';

interface SeriesManageBlockProps {
  title: string;
  /** Only hand-made series can be mended; without it the button is left out. */
  onEdit?: () => void;
  /**
   * Called only after confirmation, so the receiver does not need to ask again.
   */
  onRemove: () => void;
}

/**
 * Layout shared by the buttons of both views; each button adds its own border, text and hover
 * colours.
 */
const outline =
  'flex min-h-11 items-center justify-center gap-2 rounded-2xl border px-4 text-sm font-semibold transition-colors';

/** "Bearbeiten" and "Aus Katalog entfernen", the latter asked once more before it acts. */
export function SeriesManageBlock({ title, onEdit, onRemove }: SeriesManageBlockProps) {
  const questionId = useId();
  // Starts as false on each mount. The detail sheet relies on this by giving the block a new key
  // for each series.
  const [isAsking, setAsking] = useState(false);
  // Filled only while the question is rendered, hence the optional call in the effect.
  const keepRef = useRef<HTMLButtonElement>(null);

  // The harmless choice gets the focus when the question appears.
  useEffect(() => {
    // Runs after the render that added the button, so the element exists by then. Without it the
    // focus would be lost, since the button that was clicked has just been removed.
    if (isAsking) keepRef.current?.focus();
  }, [isAsking]);

  // On narrow screens the reversed column puts "Entfernen" on top, while "Behalten" stays first in
  // the document and therefore in the tab order.
  return (
    <div className="mt-6 border-t border-white/10 pt-4">
      {isAsking ? (
        <div
          role="group"
          aria-labelledby={questionId}
          className="rounded-2xl border border-red-500/30 bg-red-500/10 p-4"
        >
          <p id={questionId} className="text-sm font-semibold break-words text-white">
            „{title}“ aus dem Katalog entfernen? Merkliste, Start-Alarm und Verlauf der Serie gehen
            mit.
          </p>
          <div className="mt-3 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button
              ref={keepRef}
              type="button"
              onClick={() => setAsking(false)}
              className={`${outline} border-white/15 text-white hover:bg-white/10`}
            >
              Behalten
            </button>
            <button
              type="button"
              onClick={() => {
                // Closes the question before reporting, so the block is back to its normal buttons
                // if it stays mounted after the call.
                setAsking(false);
                onRemove();
              }}
              className={`${outline} border-red-500/50 bg-red-500/20 text-red-100 hover:bg-red-500/30`}
            >
              <Trash2 aria-hidden="true" className="size-4" />
              Entfernen
            </button>
          </div>
        </div>
      ) : (
        <div className="flex flex-wrap gap-2">
          {onEdit && (
            <button
              type="button"
              onClick={onEdit}
              className={`${outline} border-white/15 text-slate-200 hover:bg-white/5`}
            >
              <Pencil aria-hidden="true" className="size-4" />
              Bearbeiten
            </button>
          )}
          <button
            type="button"
            onClick={() => setAsking(true)}
            className={`${outline} border-white/10 text-slate-300 hover:border-red-500/40 hover:text-red-300`}
          >
            <Trash2 aria-hidden="true" className="size-4" />
            Aus Katalog entfernen
          </button>
        </div>
      )}
    </div>
  );
}
