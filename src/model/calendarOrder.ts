import { checkedDay, germanMonth } from './calendarDate';
import type { CalendarDay } from './calendarDate';
import type { CalendarChip } from './calendarFilter';

export type CalendarOrder = 'catalogue' | 'date';

export const calendarOrderChips: readonly CalendarChip<CalendarOrder>[] = [
  { id: 'catalogue', label: 'Katalog' },
  { id: 'date', label: 'Nach Termin' },
];

/**
 * Where a start text stands in time, as numbers of the form yyyymmdd that compare like dates.
 * A text without a day has 99 in its place and a bare year 1399 for month and day, so vaguer
 * texts come after the days (and a year after the months) they could mean.
 */
export interface PlacedStart {
  readonly order: number;
  /** The last day the text can mean; the start has passed once today is later. */
  readonly lastDay: number;
}

type Precision = 'day' | 'month' | 'year';

interface YearMention extends PlacedStart {
  readonly year: number;
  readonly precision: Precision;
}

const SEASON_FIRST_MONTH: Readonly<Record<string, number>> = {
  frühling: 3,
  frühjahr: 3,
  sommer: 6,
  herbst: 9,
  // Winter 2025 is the one that begins in December 2025 and runs into 2026.
  winter: 12,
};
const PART_OF_YEAR_MONTH: Readonly<Record<string, number>> = { anfang: 1, ende: 12 };

const YEAR = /(?<!\d)((?:19|20)\d\d)(?!\d)/gu;
// What may stand right before a year: "16.10.", "16. Oktober ", "Oktober ", "Herbst ", "Q4 ", "Q4/".
const NUMERIC_DAY_BEFORE = /(?<!\d)(\d{1,2})\.(\d{1,2})\.\s*$/u;
const NAMED_DAY_BEFORE = /(?<!\d)(\d{1,2})\.\s*(\p{L}+)\s+$/u;
const WORD_BEFORE = /(\p{L}+)\s+$/u;
const QUARTER_BEFORE = /(?<![\p{L}\d])q([1-4])\s*[/-]?\s*$/iu;
// What may follow it: "-10-16" or "-10".
const ISO_AFTER = /^-(\d{2})(?:-(\d{2}))?(?![\d-])/u;

// No day of a month is 99: a month's texts without a day come after all of its days.
const WHOLE_MONTH = 99;
const BARE_YEAR_ORDER = 1399;

const dayNumber = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

function ownNumber(table: Readonly<Record<string, number>>, word: string): number | undefined {
  const key = word.toLowerCase();
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function atDay(year: number, month: number, day: number): YearMention | null {
  if (!checkedDay(year, month, day)) return null;
  const order = dayNumber(year, month, day);
  return { year, precision: 'day', order, lastDay: order };
}

/** A month, or the first of `months` months in a row (a season, a quarter). */
function atMonth(year: number, month: number, months = 1): YearMention | null {
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  const last = month + months - 1;
  const lastDay = dayNumber(year + Math.floor((last - 1) / 12), ((last - 1) % 12) + 1, WHOLE_MONTH);
  return { year, precision: 'month', order: dayNumber(year, month, WHOLE_MONTH), lastDay };
}

/** What the words around one year say about it; a bare year when they say nothing. */
function mentionOf(year: number, before: string, after: string): YearMention {
  const iso = ISO_AFTER.exec(after);
  if (iso) {
    const month = Number(iso[1]);
    const found = iso[2] === undefined ? atMonth(year, month) : atDay(year, month, Number(iso[2]));
    if (found) return found;
  }
  const numeric = NUMERIC_DAY_BEFORE.exec(before);
  if (numeric) {
    const month = Number(numeric[2]);
    const found = atDay(year, month, Number(numeric[1])) ?? atMonth(year, month);
    if (found) return found;
  }
  const named = NAMED_DAY_BEFORE.exec(before);
  const namedMonth = named ? germanMonth(named[2] ?? '') : undefined;
  if (named && namedMonth !== undefined) {
    // "31. Februar 2026" names no day, but still its month.
    const found = atDay(year, namedMonth, Number(named[1])) ?? atMonth(year, namedMonth);
    if (found) return found;
  }
  const quarter = QUARTER_BEFORE.exec(before);
  if (quarter) {
    const found = atMonth(year, Number(quarter[1]) * 3 - 2, 3);
    if (found) return found;
  }
  const word = WORD_BEFORE.exec(before)?.[1] ?? '';
  const month = germanMonth(word) ?? ownNumber(PART_OF_YEAR_MONTH, word);
  const season = ownNumber(SEASON_FIRST_MONTH, word);
  const found =
    (month !== undefined ? atMonth(year, month) : null) ??
    (season !== undefined ? atMonth(year, season, 3) : null);
  return (
    found ?? {
      year,
      precision: 'year',
      order: year * 10000 + BARE_YEAR_ORDER,
      lastDay: dayNumber(year, 12, WHOLE_MONTH),
    }
  );
}

const PRECISION_RANK: Readonly<Record<Precision, number>> = { day: 0, month: 1, year: 2 };

/**
 * Places a free start text in time: full dates ("2026-10-16", "16.10.2026", "16. Oktober 2025"),
 * months ("Oktober 2025"), seasons ("Herbst 2025" as September; spring March, summer June,
 * winter December), "Anfang" and "Ende" of a year (January, December), quarters ("Q4 2026" as
 * October) and bare years. A text naming two years counts by the first; of what it says about
 * that year, the most exact. None for a text without a year ("TBA").
 */
export function placeStart(text: string): PlacedStart | null {
  let best: YearMention | undefined;
  for (const match of text.matchAll(YEAR)) {
    const year = Number(match[1]);
    if (best && year !== best.year) continue;
    const mention = mentionOf(year, text.slice(0, match.index), text.slice(match.index + 4));
    if (!best || PRECISION_RANK[mention.precision] < PRECISION_RANK[best.precision]) {
      best = mention;
    }
  }
  return best ? { order: best.order, lastDay: best.lastDay } : null;
}

/** True once every day the text can mean lies before today: a month only after it ended. */
export function hasStarted(placed: PlacedStart | null, today: CalendarDay): boolean {
  if (!placed) return false;
  return dayNumber(today.year, today.month, today.day) > placed.lastDay;
}

/**
 * The entries by their placed start, earliest first; ties and the texts that cannot be placed
 * (these last) keep their order in the list.
 */
export function byStart<T>(entries: readonly T[], startOf: (entry: T) => string): T[] {
  const placed = entries.map((entry, index) => ({
    entry,
    index,
    order: placeStart(startOf(entry))?.order ?? Number.POSITIVE_INFINITY,
  }));
  placed.sort((a, b) => (a.order === b.order ? a.index - b.index : a.order < b.order ? -1 : 1));
  return placed.map(({ entry }) => entry);
}
