interface SwitchTrackProps {
  on: boolean;
}

/** The drawn track and knob of an on/off switch; the button around it carries role and state. */
export function SwitchTrack({ on }: SwitchTrackProps) {
  return (
    <span
      className={`relative h-7 w-12 rounded-full border transition-colors ${
        on ? 'border-highlight bg-highlight' : 'border-white/15 bg-night-700'
      }`}
    >
      <span
        className={`absolute top-0.5 left-0.5 size-5.5 rounded-full shadow transition-transform duration-200 ${
          on ? 'translate-x-5 bg-night-950' : 'translate-x-0 bg-slate-300'
        }`}
      />
    </span>
  );
}
