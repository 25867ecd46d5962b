/*
 * Draws the alert for a failed part with two ways out, reloading and saving the data to a file. It
 * holds no state and does neither itself: both buttons call back to the caller, while NoticePanel
 * supplies the frame, the alert role and the placement.
 */
import { Download, RotateCw, TriangleExclamationPoint } from 'lucide-react';
import { NOTICE_PRIMARY_BUTTON, NOTICE_SECONDARY_BUTTON, NoticePanel } from './NoticePanel';

interface CrashNoticeProps {
  onReload: () => void;
  onDownloadData: () => void;
  /**
   * Handed on to NoticePanel: true pins the notice near the bottom of the window, false leaves it
   * in the page flow.
   */
  floating?: boolean;
}

/** Stands in for a part of the app that failed while showing; the stored data is untouched. */
export function CrashNotice({ onReload, onDownloadData, floating = false }: CrashNoticeProps) {
  return (
    <NoticePanel
      floating={floating}
      icon={
        <TriangleExclamationPoint aria-hidden="true" className="mx-auto size-8 text-highlight" />
      }
      title="Hier ist etwas schiefgelaufen. Deine Daten sind noch da."
      text="Lade die App neu. Wenn der Fehler bleibt, lade deine Daten als Datei herunter."
    >
      <button type="button" onClick={onReload} className={NOTICE_PRIMARY_BUTTON}>
        <RotateCw aria-hidden="true" className="size-4" />
        Neu laden
      </button>
      <button type="button" onClick={onDownloadData} className={NOTICE_SECONDARY_BUTTON}>
        <Download aria-hidden="true" className="size-4" />
        Daten herunterladen
      </button>
    </NoticePanel>
  );
}
