import { useId } from 'react';
import type { ReactNode } from 'react';

/** The look of a dialog's text fields and choices. */
export const FIELD_CONTROL_CLASS =
  'min-h-11 w-full rounded-xl border border-white/10 bg-night-800 px-3 text-sm text-slate-100 placeholder:text-slate-400 focus:border-highlight/60 focus:outline-none';

/** What a field hands its control, so the label and the hint reach assistive technology. */
export interface FieldControlProps {
  id: string;
  'aria-describedby'?: string;
}

interface FieldProps {
  label: ReactNode;
  /** Keeps the label for screen readers only, when an icon and a placeholder show the purpose. */
  hideLabel?: boolean;
  hint?: ReactNode;
  /** Draws the control with the given props spread onto it. */
  children: (control: FieldControlProps) => ReactNode;
  className?: string;
}

/** A label bound to its control, and an optional hint below that describes the control. */
export function Field({ label, hideLabel = false, hint, children, className }: FieldProps) {
  const controlId = useId();
  const hintId = useId();
  return (
    <div className={className}>
      <label
        htmlFor={controlId}
        className={hideLabel ? 'sr-only' : 'mb-1 block text-xs font-semibold text-slate-300'}
      >
        {label}
      </label>
      {children({ id: controlId, 'aria-describedby': hint ? hintId : undefined })}
      {hint && (
        <p id={hintId} className="mt-1 text-xs text-slate-400">
          {hint}
        </p>
      )}
    </div>
  );
}
