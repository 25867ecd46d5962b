const tones = {
  green: 'bg-emerald-500/15 text-emerald-300 ring-emerald-400/30',
  neutral: 'bg-white/5 text-slate-300 ring-white/15',
} as const;

interface DateMarkProps {
  children: string;
  /** Green for a simultaneous German start, neutral for a start that has passed. */
  tone: keyof typeof tones;
}

/** A small chip beside a date's label; it keeps to the label's line. */
export function DateMark({ children, tone }: DateMarkProps) {
  return (
    <span
      className={`shrink-0 rounded-full px-1.5 text-[10px] leading-4 font-bold ring-1 ${tones[tone]}`}
    >
      {children}
    </span>
  );
}
