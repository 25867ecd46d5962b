import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { useLatestRef } from './useLatestRef';

export type ModalPlacement = 'center' | 'sheet' | 'top';

interface ModalDialogProps {
  /** Accessible name of the dialog; shown by the caller's own heading. */
  labelledBy?: string;
  label?: string;
  onClose: () => void;
  /**
   * `sheet`: a bottom sheet below the smaller width threshold, centred above it. `top`: hangs
   * from a fixed place near the top edge, so a field in it stays put while the content below it
   * grows and shrinks (and stays clear of a phone's keyboard).
   */
  placement?: ModalPlacement;
  /** Classes of the panel: its width, height limit and layout. */
  panelClassName?: string;
  /** Stacking order among the surfaces drawn over the app. */
  zIndexClassName?: string;
  children: ReactNode;
}

// Open dialogs, the topmost last: Escape and Tab belong to the topmost one only.
const openDialogs: HTMLElement[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.offsetParent !== null || el === document.activeElement,
  );
  const firstItem = items[0];
  const lastItem = items[items.length - 1];
  const active = document.activeElement;
  if (!firstItem || !lastItem) {
    event.preventDefault();
    panel.focus();
  } else if (!(active instanceof Node) || !panel.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? lastItem : firstItem).focus();
  } else if (event.shiftKey && (active === firstItem || active === panel)) {
    event.preventDefault();
    lastItem.focus();
  } else if (!event.shiftKey && active === lastItem) {
    event.preventDefault();
    firstItem.focus();
  }
}

const PLACEMENT_CLASSES: Record<ModalPlacement, string> = {
  center: 'items-center justify-center p-4',
  sheet: 'items-end justify-center sm:items-center sm:p-4',
  top: 'items-start justify-center p-4 pt-[max(1rem,env(safe-area-inset-top))] sm:pt-[8vh]',
};

/**
 * The modal surface every dialog of the app uses: dimmed, blurred backdrop that closes on a tap,
 * role dialog with aria-modal, focus moved in on open and back on close, Escape closes, Tab stays
 * inside. Render it only while the dialog is open.
 */
export function ModalDialog({
  labelledBy,
  label,
  onClose,
  placement = 'center',
  panelClassName = '',
  zIndexClassName = 'z-50',
  children,
}: ModalDialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useLatestRef(onClose);
  const fallbackId = useId();

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = panelRef.current;
    if (!panel) return undefined;
    openDialogs.push(panel);
    const first = panel.querySelector<HTMLElement>('[data-autofocus]') ?? panel;
    first.focus({ preventScroll: true });

    // Listening on the document, not the panel: when the focused button disappears (the inbox
    // was cleared), focus falls to the page, and Escape and Tab must still work.
    function onKeyDown(event: KeyboardEvent) {
      if (!panel || openDialogs[openDialogs.length - 1] !== panel) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onCloseRef.current();
      } else if (event.key === 'Tab') {
        trapTab(panel, event);
      }
    }
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      openDialogs.splice(openDialogs.indexOf(panel), 1);
      // The opener may have left the page (a card filtered away); then focus stays where it falls.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [onCloseRef]);

  const sheet = placement === 'sheet';
  return (
    <div className={`fixed inset-0 ${zIndexClassName} flex ${PLACEMENT_CLASSES[placement]}`}>
      <div
        data-testid="modal-backdrop"
        aria-hidden="true"
        className="absolute inset-0 bg-black/70 backdrop-blur-sm"
        onClick={() => onCloseRef.current()}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : (label ?? fallbackId)}
        tabIndex={-1}
        className={`relative flex w-full flex-col overflow-hidden border border-white/10 bg-night-900 shadow-2xl outline-none ${
          sheet ? 'rounded-t-3xl sm:rounded-3xl' : 'rounded-3xl'
        } ${panelClassName}`}
      >
        {children}
      </div>
    </div>
  );
}
