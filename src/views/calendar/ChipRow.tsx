import { useId } from 'react';

interface Chip<Id extends string> {
  readonly id: Id;
  readonly label: string;
}

interface ChipRowProps<Id extends string> {
  /** The caption before the chips; it also names the group. */
  label: string;
  chips: readonly Chip<Id>[];
  value: Id;
  onSelect: (id: Id) => void;
}

// The button is a 44 px touch target; the pill inside it is what the eye sees.
function chipPillClass(isChosen: boolean): string {
  return `flex h-9 items-center rounded-full px-4 text-sm font-semibold whitespace-nowrap ring-1 transition-colors ${
    isChosen
      ? 'bg-highlight text-night-950 ring-highlight shadow-md shadow-highlight/20'
      : 'bg-white/5 text-slate-300 ring-white/10 group-hover:bg-white/10 group-hover:text-white'
  }`;
}

/** A captioned row of single-choice chips that scrolls sideways, without a bar, when too wide. */
export function ChipRow<Id extends string>({ label, chips, value, onSelect }: ChipRowProps<Id>) {
  const labelId = useId();
  return (
    <div role="group" aria-labelledby={labelId} className="flex items-center gap-3">
      <span
        id={labelId}
        className="w-18 shrink-0 text-xs font-semibold tracking-wider text-slate-400 uppercase"
      >
        {label}
      </span>
      <div className="-my-1 -mr-5 -ml-1 flex min-w-0 flex-1 gap-2 overflow-x-auto py-1 pr-5 pl-1 scrollbar-none sm:-mr-6 sm:pr-6">
        {chips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            aria-pressed={value === chip.id}
            onClick={() => onSelect(chip.id)}
            className="group flex min-h-11 shrink-0 items-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-highlight"
          >
            <span className={chipPillClass(value === chip.id)}>{chip.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
