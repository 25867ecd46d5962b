/*
 * Shows the logo concepts as a modal gallery of toggle buttons and marks the one whose id the
 * parent passes in. A tap sends the tile's id up and leaves the dialog open; the mark moves once
 * the parent hands that id back. Closing goes through a single onClose that carries no choice, so
 * it neither confirms nor undoes anything. Pictures, texts and badge hues come from the concept
 * table, so a tile needs no code of its own.
 */
import { useId } from 'react';
import { Check, Palette } from 'lucide-react';
import { logoConcepts } from '../../model/logoConcepts';
import type { LogoHue } from '../../model/logoConcepts';
import { DialogHeader } from '../ui/DialogHeader';
import { DialogBody } from '../ui/DialogBody';
import { ModalDialog } from '../ui/ModalDialog';

interface LogoSelectorDialogProps {
  /**
   * While false nothing is drawn, but the component may stay mounted.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * A plain string, so it may match no concept; then no tile is marked.
   */
  selectedConceptId: string;
  /**
   * Called on each tap, also for the tile already chosen.
   */
  onSelectLogo: (id: string) => void;
}

/**
 * The class names are written out in full because Tailwind finds them by scanning the source text;
 * names pieced together from the hue at run time would get no CSS. The Record type demands an
 * entry for each hue.
 */
const badgeClass: Readonly<Record<LogoHue, string>> = {
  amber: 'border-amber-400/40 bg-amber-400/10 text-amber-300',
  lightAmber: 'border-yellow-200/40 bg-yellow-200/10 text-yellow-100',
  emerald: 'border-emerald-400/40 bg-emerald-400/10 text-emerald-300',
  indigo: 'border-indigo-400/40 bg-indigo-400/10 text-indigo-300',
};

// Matches the CSS box, so the browser reserves the space before the SVG arrives.
const LOGO_BOX_PX = 200;

/** Keeps no state: the choice lives in the shell and takes effect at the tap. */
export function LogoSelectorDialog({
  isOpen,
  onClose,
  selectedConceptId,
  onSelectLogo,
}: LogoSelectorDialogProps) {
  // Prefix for the ids below, which keeps them unique on the page even if the dialog is rendered
  // twice. The hook must stay above the early return, since React needs the same hooks in the same
  // order on each render, open or closed.
  const ids = useId();
  const headingId = `${ids}-heading`;
  if (!isOpen) return null;

  // The same headingId goes to the modal as its label and to the header, so the two must stay in
  // step for the dialog to have a name. The number 4 in the intro and in the footer is fixed
  // wording and has to be edited by hand when the concept table grows or shrinks.
  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onClose}
      placement="center"
      panelClassName="max-w-3xl lg:max-w-5xl max-h-[90dvh]"
    >
      <DialogHeader
        headingId={headingId}
        icon={<Palette aria-hidden="true" className="size-5" />}
        title="Logo-Auswahl für Folgenwacht"
        subtitle="Wähle dein Lieblings-Logo als App-Icon für Android"
        onClose={onClose}
      />

      <DialogBody>
        <p className="text-sm text-slate-300">
          Hier sind alle 4 entworfenen Logo-Konzepte. Klicke auf ein Logo, um es auszuwählen:
        </p>
        <ul className="mt-4 grid grid-cols-1 gap-4 sm:grid-cols-2">
          {logoConcepts.map((concept) => {
            // Drives the border, the check mark, aria-pressed and data-autofocus together, so they
            // cannot disagree.
            const isSelected = concept.id === selectedConceptId;
            // The concept id sets the tiles apart, so it must be unique in the table; it is the
            // list key as well. Pointing the button's name at the title alone keeps the picture's
            // alt text, which is the same title, from being read a second time.
            const titleId = `${ids}-${concept.id}-title`;
            const badgeId = `${ids}-${concept.id}-badge`;
            const subtitleId = `${ids}-${concept.id}-subtitle`;
            // The empty string sets data-autofocus and undefined leaves it off, so only the chosen
            // tile carries it. In the title row the badge keeps its width and the title gives way,
            // which is why the title also has a tooltip with its full text.
            return (
              <li key={concept.id} className="min-w-0">
                <button
                  type="button"
                  aria-pressed={isSelected}
                  aria-labelledby={titleId}
                  aria-describedby={`${badgeId} ${subtitleId}`}
                  data-autofocus={isSelected ? '' : undefined}
                  onClick={() => onSelectLogo(concept.id)}
                  className={`relative flex h-full w-full min-w-0 flex-col rounded-3xl border p-4 text-left transition-colors ${
                    isSelected
                      ? 'border-highlight bg-highlight/10 ring-1 ring-highlight/60'
                      : 'border-white/10 bg-night-850 hover:border-white/25 hover:bg-night-800'
                  }`}
                >
                  {isSelected && (
                    <span
                      aria-hidden="true"
                      className="absolute top-3 right-3 z-10 flex size-7 items-center justify-center rounded-full bg-highlight text-night-950 shadow-lg"
                    >
                      <Check className="size-4" strokeWidth={3} />
                    </span>
                  )}
                  <span className="mx-auto flex aspect-square w-full max-w-[200px] items-center justify-center overflow-hidden rounded-2xl border border-white/5 bg-night-950 p-3">
                    <img
                      src={concept.src}
                      alt={concept.title}
                      width={LOGO_BOX_PX}
                      height={LOGO_BOX_PX}
                      decoding="async"
                      className="h-full w-full object-contain"
                    />
                  </span>
                  <span className="mt-3 flex min-w-0 items-center gap-2">
                    <span
                      id={titleId}
                      title={concept.title}
                      className="min-w-0 flex-1 truncate text-sm font-bold text-white"
                    >
                      {concept.title}
                    </span>
                    <span
                      id={badgeId}
                      className={`shrink-0 rounded-full border px-2 py-0.5 text-[10px] font-semibold whitespace-nowrap ${badgeClass[concept.color]}`}
                    >
                      {concept.badge}
                    </span>
                  </span>
                  <span
                    id={subtitleId}
                    className="mt-1.5 block text-sm leading-snug text-slate-400"
                  >
                    {concept.subtitle}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </DialogBody>

      <footer className="flex items-center justify-between gap-3 border-t border-white/10 px-5 py-3">
        <p className="min-w-0 text-xs text-slate-400">4 Vektor-Logos als SVG in /public/logos/</p>
        <button
          type="button"
          onClick={onClose}
          className="min-h-11 shrink-0 rounded-2xl bg-highlight px-6 text-sm font-bold text-night-950 transition-colors hover:bg-highlight-strong"
        >
          Fertig
        </button>
      </footer>
    </ModalDialog>
  );
}
