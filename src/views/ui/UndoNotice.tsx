import { useEffect } from 'react';
import { Undo2 } from 'lucide-react';

export const UNDO_NOTICE_MS = 6000;

export interface UndoNoticeState {
  /** A new id starts the time afresh, also for the same text. */
  readonly id: number;
  readonly message: string;
}

interface UndoNoticeProps {
  notice: UndoNoticeState | null;
  onUndo: () => void;
  /** The time ran out. */
  onDismiss: () => void;
}

/**
 * "… entfernt. Rückgängig" above the bottom tab bar, for 6 seconds. It lies above the sheet, so
 * a removal from the sheet can be undone at once.
 */
export function UndoNotice({ notice, onUndo, onDismiss }: UndoNoticeProps) {
  const id = notice?.id;
  useEffect(() => {
    if (id === undefined) return undefined;
    const timer = window.setTimeout(onDismiss, UNDO_NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, [id, onDismiss]);

  return (
    <div
      role="status"
      className="pointer-events-none fixed inset-x-3 bottom-[calc(5.5rem+env(safe-area-inset-bottom))] z-[60] flex justify-center empty:hidden sm:inset-x-4 lg:bottom-6"
    >
      {notice && (
        <div className="pointer-events-auto flex w-full max-w-md items-center gap-3 rounded-2xl border border-white/15 bg-night-800 py-2 pr-2 pl-4 text-sm text-slate-100 shadow-xl shadow-black/40">
          <p className="min-w-0 flex-1 break-words">{notice.message}</p>
          <button
            type="button"
            onClick={onUndo}
            className="flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl px-3 font-bold text-highlight transition-colors hover:bg-highlight/10"
          >
            <Undo2 aria-hidden="true" className="size-4" />
            Rückgängig
          </button>
        </div>
      )}
    </div>
  );
}
