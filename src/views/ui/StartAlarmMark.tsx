import { BellRing } from 'lucide-react';

/**
 * The small bell on the row of a series with "Start-Alarm" on. Its name is part of the row's
 * name, so a screen reader hears the flag with the title.
 */
export function StartAlarmMark() {
  return (
    <span
      role="img"
      aria-label="Start-Alarm an"
      title="Start-Alarm an"
      className="inline-flex shrink-0 text-emerald-400"
    >
      <BellRing aria-hidden="true" className="size-4" />
    </span>
  );
}
