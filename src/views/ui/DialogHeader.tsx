import { X } from 'lucide-react';
import type { ReactNode } from 'react';

interface DialogHeaderProps {
  headingId: string;
  /** The icon in the square at the left, drawn as `aria-hidden`. */
  icon: ReactNode;
  /** `filled`: the square in the highlight colour; `tinted`: a faint highlight. */
  iconTone?: 'filled' | 'tinted';
  title: ReactNode;
  subtitle: ReactNode;
  onClose: () => void;
  closeLabel?: string;
}

/** The fixed head of a dialog: icon square, heading, a line below it, and the close button. */
export function DialogHeader({
  headingId,
  icon,
  iconTone = 'filled',
  title,
  subtitle,
  onClose,
  closeLabel = 'Schließen',
}: DialogHeaderProps) {
  return (
    <header className="flex shrink-0 items-start gap-3 border-b border-white/10 px-5 py-4">
      <span
        className={`mt-0.5 flex size-10 shrink-0 items-center justify-center rounded-2xl ${
          iconTone === 'filled'
            ? 'bg-highlight text-night-950 shadow-md shadow-highlight/20'
            : 'bg-highlight/15 text-highlight'
        }`}
      >
        {icon}
      </span>
      <div className="min-w-0 flex-1">
        <h2 id={headingId} className="text-lg leading-tight font-bold text-white">
          {title}
        </h2>
        <p className="mt-0.5 text-xs text-slate-400">{subtitle}</p>
      </div>
      <button
        type="button"
        onClick={onClose}
        aria-label={closeLabel}
        title={closeLabel}
        className="-mr-2 flex size-11 shrink-0 items-center justify-center rounded-full text-slate-400 transition-colors hover:bg-white/10 hover:text-white"
      >
        <X aria-hidden="true" className="size-5" />
      </button>
    </header>
  );
}
