export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** The age of an alert as the inbox shows it; a timestamp in the future counts as just now. */
export function formatAge(timestamp: number, now: number): string {
  const elapsedMs = now - timestamp;
  const minutes = Math.floor(elapsedMs / MINUTE_MS);
  if (minutes < 1) return 'Gerade eben';
  if (minutes < 60) return `vor ${minutes} Min.`;
  const hours = Math.floor(elapsedMs / HOUR_MS);
  if (hours < 24) return `vor ${hours} Std.`;
  return `vor ${Math.floor(elapsedMs / DAY_MS)} Tag(en)`;
}

/** Two digits, as days, months, hours and minutes are written. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day as "23.12.2026". */
export function germanDay(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The local calendar day as "2026-12-23". */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
