/** A day of the Gregorian calendar; `month` counts from 1. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const GERMAN_MONTHS: Readonly<Record<string, number>> = {
  januar: 1,
  jänner: 1,
  februar: 2,
  märz: 3,
  maerz: 3,
  april: 4,
  mai: 5,
  juni: 6,
  juli: 7,
  august: 8,
  september: 9,
  oktober: 10,
  november: 11,
  dezember: 12,
};

// "16. Oktober 2025", also inside a longer text such as "16. Oktober 2025 (WOW)".
const GERMAN_DATE = /(?<!\d)(\d{1,2})\.\s*([a-zäöü]+)\s+(\d{4})(?!\d)/giu;
// "16.10.2025"
const NUMERIC_DATE = /(?<!\d)(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/u;
// "2022-02-18", also behind a prefix ("Start: 2022-02-18") or as the start of a timestamp.
const ISO_DATE = /(?<!\d)(\d{4})-(\d{2})-(\d{2})(?!\d)/u;

/** The number (1 to 12) of a German month name in any case, or none. */
export function germanMonth(name: string): number | undefined {
  const key = name.toLowerCase();
  // Own names only: "constructor" is no month.
  return Object.hasOwn(GERMAN_MONTHS, key) ? GERMAN_MONTHS[key] : undefined;
}

/** The day, or none when the calendar has no such day (31 February) or the year is implausible. */
export function checkedDay(year: number, month: number, day: number): CalendarDay | null {
  if (year < 1900 || year > 2999) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 31 February over into March; a rolled-over day is no day.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return { year, month, day };
}

/**
 * The day a date text names, or none when it names only a month, a season, a part of a year
 * or nothing at all ("Herbst 2025", "November 2024 / 2025", "TBA").
 */
export function parseCalendarDay(text: string): CalendarDay | null {
  const iso = ISO_DATE.exec(text);
  if (iso) return checkedDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  // "Folge 2. Teil 2025" is no date; a month name further on may still make one.
  for (const german of text.matchAll(GERMAN_DATE)) {
    const month = germanMonth(german[2] ?? '');
    if (month !== undefined) return checkedDay(Number(german[3]), month, Number(german[1]));
  }
  const numeric = NUMERIC_DATE.exec(text);
  if (numeric) return checkedDay(Number(numeric[3]), Number(numeric[2]), Number(numeric[1]));
  return null;
}

/** The day after, across month and year ends. */
export function nextCalendarDay({ year, month, day }: CalendarDay): CalendarDay {
  const date = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}
