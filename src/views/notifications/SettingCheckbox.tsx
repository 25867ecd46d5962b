/*
 * Renders one settings row as a label wrapped around a native checkbox, so a click on the text
 * toggles it too. The native box stays in place without its default look, and the check icon is
 * drawn over it and revealed by CSS from the box's own checked state.
 */
import { useId } from 'react';
import { Check } from 'lucide-react';

interface SettingCheckboxProps {
  label: string;
  description: string;
  checked: boolean;
  /**
   * Gets the state the user asks for. The box is controlled, so it falls back to `checked` unless
   * the parent stores this value and passes it down.
   */
  onChange: (checked: boolean) => void;
}

/** A settings row whose whole surface toggles a real checkbox. */
export function SettingCheckbox({ label, description, checked, onChange }: SettingCheckboxProps) {
  // Names the box by its label text alone. Without these ids the wrapping label would make the
  // description part of the name; this way it is announced separately as the description.
  const labelId = useId();
  const descriptionId = useId();
  return (
    <label className="flex min-h-11 cursor-pointer items-start gap-3 rounded-2xl border border-white/5 bg-night-850 p-3.5 transition-colors hover:border-white/10 hover:bg-night-800">
      <span className="relative mt-0.5 flex size-5 shrink-0">
        <input
          type="checkbox"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          aria-labelledby={labelId}
          aria-describedby={descriptionId}
          className="peer size-5 cursor-pointer appearance-none rounded-md border border-white/25 bg-night-800 transition-colors checked:border-highlight checked:bg-highlight"
        />
        <Check
          aria-hidden="true"
          strokeWidth={3}
          className="pointer-events-none absolute inset-0 m-auto size-3.5 text-night-950 opacity-0 peer-checked:opacity-100"
        />
      </span>
      <span className="min-w-0">
        <span id={labelId} className="block text-sm font-semibold text-white">
          {label}
        </span>
        <span id={descriptionId} className="mt-0.5 block text-xs leading-snug text-slate-400">
          {description}
        </span>
      </span>
    </label>
  );
}
