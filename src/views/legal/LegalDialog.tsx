/*
 * Shows a modal with two tabs, imprint and privacy, above one shared panel whose text follows the
 * chosen tab. The chosen tab is the sole piece of state: clicks and keys both end in `setTab`, and
 * the tab styling, the panel's label and the panel's text are derived from it on the next render.
 * Opening and closing belong to the parent, so the header, the footer button and the modal are
 * just handed `onClose`.
 */
import { useId, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { FileText, Scale, Shield } from 'lucide-react';
import { LegalImprintText } from './LegalImprintText';
import { LegalPrivacyText } from './LegalPrivacyText';
import { DialogHeader } from '../ui/DialogHeader';
import { DialogBody } from '../ui/DialogBody';
import { ModalDialog } from '../ui/ModalDialog';

export type LegalTab = 'imprint' | 'privacy';

interface LegalDialogProps {
  isOpen: boolean;
  onClose: () => void;
  contactEmail: string;
  websiteUrl: string;
}

/**
 * The order here is both the order on screen and the order the arrow keys walk. `as const` keeps
 * the ids as literals, so `setTab` accepts them as `LegalTab`.
 */
const tabs = [
  { id: 'imprint', label: 'Impressum (§ 5 DDG)', Icon: FileText },
  { id: 'privacy', label: 'Datenschutz', Icon: Shield },
] as const;

/**
 * Kept mounted by the shell for the whole run, so the chosen tab survives closing; only the
 * modal itself comes and goes with `isOpen`.
 */
export function LegalDialog({ isOpen, onClose, contactEmail, websiteUrl }: LegalDialogProps) {
  const [tab, setTab] = useState<LegalTab>('imprint');
  const ids = useId();
  // Filled by the ref callbacks of the tab buttons, and holds null for them once they unmount,
  // hence the `?.` before `focus()`.
  const tabRefs = useRef<Partial<Record<LegalTab, HTMLButtonElement | null>>>({});
  // Has to stay below the hooks: React expects the same hooks on each render, so returning above
  // them would break on the first opening.
  if (!isOpen) return null;

  const headingId = `${ids}-heading`;
  // Used for the button's `id` and for the panel's `aria-labelledby`, which must match for the
  // panel to be named after its tab.
  const tabId = (id: LegalTab) => `${ids}-tab-${id}`;
  const panelId = `${ids}-panel`;

  // Arrow keys move between the tabs, as screen reader users expect from a tab list.
  function onTabKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const index = tabs.findIndex((t) => t.id === tab);
    // The modulo wraps at both ends. With two tabs, ArrowRight from index 1 gives 2 % 2 = 0, and
    // ArrowLeft from 0 gives (0 - 1 + 2) % 2 = 1; without the added length, -1 % 2 would stay -1
    // and find no tab.
    const next =
      event.key === 'ArrowRight'
        ? tabs[(index + 1) % tabs.length]
        : event.key === 'ArrowLeft'
          ? tabs[(index - 1 + tabs.length) % tabs.length]
          : event.key === 'Home'
            ? tabs[0]
            : event.key === 'End'
              ? tabs[tabs.length - 1]
              : undefined;
    // Other keys, Tab among them, keep their normal browser behaviour.
    if (!next) return;
    event.preventDefault();
    setTab(next.id);
    // Can run before the re-render because both buttons are already mounted, and `tabIndex` -1
    // still allows focus from code.
    tabRefs.current[next.id]?.focus();
  }

  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onClose}
      placement="center"
      panelClassName="max-w-2xl max-h-[90dvh]"
    >
      <DialogHeader
        headingId={headingId}
        icon={<Scale aria-hidden="true" className="size-5" />}
        title="Impressum & Datenschutz"
        subtitle={
          <>
            Entwicklung & Anbieter: <strong className="font-bold text-highlight">Lumenkraft</strong>
          </>
        }
        onClose={onClose}
        closeLabel="Dialog schließen"
      />

      <div
        role="tablist"
        aria-label="Rechtliche Hinweise"
        onKeyDown={onTabKeyDown}
        className="grid grid-cols-2 gap-2 border-b border-white/10 px-5 py-3"
      >
        {tabs.map(({ id, label, Icon }) => {
          const isChosen = tab === id;
          // One tab stop for the whole row: the chosen tab has `tabIndex` 0, the other is reached
          // with the arrow keys. Both name the same panel id because a single panel serves both.
          return (
            <button
              key={id}
              ref={(node) => {
                tabRefs.current[id] = node;
              }}
              id={tabId(id)}
              type="button"
              role="tab"
              aria-selected={isChosen}
              aria-controls={panelId}
              tabIndex={isChosen ? 0 : -1}
              data-autofocus={isChosen ? '' : undefined}
              onClick={() => setTab(id)}
              className={`flex min-h-11 min-w-0 items-center justify-center gap-1.5 rounded-2xl px-2 py-1.5 text-[13px] leading-tight font-semibold transition-colors sm:gap-2 sm:px-3 sm:text-sm ${
                isChosen
                  ? 'bg-highlight text-night-950 shadow-md shadow-highlight/20'
                  : 'bg-white/5 text-slate-300 hover:bg-white/10 hover:text-white'
              }`}
            >
              <Icon aria-hidden="true" className="size-4 shrink-0" />
              <span className="min-w-0 text-center">{label}</span>
            </button>
          );
        })}
      </div>

      <DialogBody
        id={panelId}
        role="tabpanel"
        aria-labelledby={tabId(tab)}
        className="px-5 py-5 text-sm leading-relaxed text-slate-300"
      >
        {tab === 'imprint' ? (
          <LegalImprintText contactEmail={contactEmail} websiteUrl={websiteUrl} />
        ) : (
          <LegalPrivacyText />
        )}
      </DialogBody>

      <footer className="flex justify-end border-t border-white/10 px-5 py-3">
        <button
          type="button"
          onClick={onClose}
          className="min-h-11 rounded-2xl bg-white/10 px-6 text-sm font-bold text-white transition-colors hover:bg-white/15"
        >
          Schließen
        </button>
      </footer>
    </ModalDialog>
  );
}
