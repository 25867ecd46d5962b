/*
 * Fills a `NoticePanel` with a fixed message and a single retry button. It holds no state and
 * starts no load itself, so trying again is entirely up to the `onRetry` handler it is given.
 */
import { CloudOff, RotateCw } from 'lucide-react';
import { NOTICE_PRIMARY_BUTTON, NoticePanel } from './NoticePanel';

interface ViewLoadNoticeProps {
  onRetry: () => void;
  /**
   * Handed on to `NoticePanel` unchanged; false when left out.
   */
  floating?: boolean;
}

/** Stands in for a part of the app whose code could not be downloaded. */
export function ViewLoadNotice({ onRetry, floating = false }: ViewLoadNoticeProps) {
  return (
    <NoticePanel
      floating={floating}
      icon={<CloudOff aria-hidden="true" className="mx-auto size-8 text-highlight" />}
      title="Dieser Teil der App konnte nicht geladen werden."
      text="Prüfe deine Verbindung und versuche es noch einmal."
    >
      <button type="button" onClick={onRetry} className={NOTICE_PRIMARY_BUTTON}>
        <RotateCw aria-hidden="true" className="size-4" />
        Erneut versuchen
      </button>
    </NoticePanel>
  );
}
