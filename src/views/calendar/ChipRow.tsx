import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties } from 'react';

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

interface HiddenEdges {
  readonly start: boolean;
  readonly end: boolean;
}

const FADE_PX = 36;

// A fade only on an edge that hides chips: it tells that the row goes on, where a bar is missing.
function edgeFade({ start, end }: HiddenEdges): CSSProperties | undefined {
  if (!start && !end) return undefined;
  const gradient = `linear-gradient(to right, transparent, #000 ${start ? FADE_PX : 0}px, #000 calc(100% - ${end ? FADE_PX : 0}px), transparent)`;
  return { maskImage: gradient, WebkitMaskImage: gradient };
}

function hiddenEdgeNames({ start, end }: HiddenEdges): string | undefined {
  const names = [start && 'start', end && 'end'].filter(Boolean).join(' ');
  return names || undefined;
}

/** Follows the scroll position and the sizes, so the fades mark exactly the sides with hidden chips. */
function useHiddenEdges() {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState<HiddenEdges>({ start: false, end: false });
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const update = () => {
      const rest = scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft;
      // The padding around the chips may go out of view without hiding a chip; one pixel of
      // slack, because zoomed layouts leave fractions.
      const style = getComputedStyle(scroller);
      const start = scroller.scrollLeft > (parseFloat(style.paddingLeft) || 0) + 1;
      const end = rest > (parseFloat(style.paddingRight) || 0) + 1;
      setEdges((old) => (old.start === start && old.end === end ? old : { start, end }));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    // Chips grow when the web font arrives, the row shrinks when the screen turns.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(scroller);
    for (const chip of scroller.children) observer?.observe(chip);
    return () => {
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);
  return { scrollerRef, edges };
}

/**
 * A captioned row of single-choice chips that scrolls sideways, without a bar, when too wide;
 * a soft fade at the cut edge shows that more chips follow.
 */
export function ChipRow<Id extends string>({ label, chips, value, onSelect }: ChipRowProps<Id>) {
  const labelId = useId();
  const { scrollerRef, edges } = useHiddenEdges();
  return (
    <div role="group" aria-labelledby={labelId} className="flex items-center gap-3">
      <span
        id={labelId}
        className="w-18 shrink-0 text-xs font-semibold tracking-wider text-slate-400 uppercase"
      >
        {label}
      </span>
      <div
        ref={scrollerRef}
        data-testid="chip-scroller"
        data-hidden-edges={hiddenEdgeNames(edges)}
        style={edgeFade(edges)}
        className="-my-1 -mr-5 -ml-1 flex min-w-0 flex-1 gap-2 overflow-x-auto py-1 pr-5 pl-1 scrollbar-none sm:-mr-6 sm:pr-6"
      >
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
