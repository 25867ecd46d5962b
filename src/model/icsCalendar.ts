import { nextCalendarDay, parseCalendarDay } from './calendarDate';
import type { CalendarDay } from './calendarDate';
import type { ReleaseInfo, Series } from './series';

export const ICS_MIME_TYPE = 'text/calendar;charset=utf-8';
const UID_DOMAIN = 'folgenwacht';
const MAX_LINE_OCTETS = 75;

/** What a calendar file is called, inside and outside. */
export interface IcsCalendarKind {
  readonly fileName: string;
  readonly calendarName: string;
  readonly productId: string;
}

/** The starts of the watched series. */
export const WATCHLIST_CALENDAR: IcsCalendarKind = {
  fileName: 'folgenwacht-merkliste.ics',
  calendarName: 'Folgenwacht – Merkliste',
  productId: '-//Folgenwacht//Merkliste//DE',
};

/** The starts of the rows the release calendar lists under its chips. */
export const RELEASE_CALENDAR: IcsCalendarKind = {
  fileName: 'folgenwacht-kalender.ics',
  calendarName: 'Folgenwacht – Release-Kalender',
  productId: '-//Folgenwacht//Release-Kalender//DE',
};

export interface IcsOptions {
  /** Adds a display alarm at 09:00 the day before each all-day event. */
  readonly remindDayBefore?: boolean;
}

// An all-day event starts at midnight: 15 hours before is 09:00 on the day before.
const DAY_BEFORE_TRIGGER = '-PT15H';

/** One all-day start of a watched series. */
export interface CalendarEvent {
  readonly uid: string;
  readonly day: CalendarDay;
  readonly summary: string;
  readonly description: string;
}

const SIDES = [
  {
    key: 'us',
    label: 'US-Start',
    flag: '🇺🇸',
    dateField: 'usDate',
    whereLabel: 'Sender',
    whereField: 'usNetwork',
  },
  {
    key: 'de',
    label: 'DE-Start',
    flag: '🇩🇪',
    dateField: 'deDate',
    whereLabel: 'Plattform',
    whereField: 'dePlatform',
  },
] as const satisfies readonly {
  key: string;
  label: string;
  flag: string;
  dateField: keyof ReleaseInfo;
  whereLabel: string;
  whereField: keyof ReleaseInfo;
}[];

function sourceLine(series: Series): string {
  const { name, url, verifiedDate } = series.source;
  const stand = verifiedDate ? ` (Stand: ${verifiedDate})` : '';
  return `Quelle: ${name}${stand}${url ? `\n${url}` : ''}`;
}

/** The events of a calendar file, and the titles of the series that gave none. */
export interface CalendarPlan {
  readonly events: CalendarEvent[];
  /** Series whose US and German date texts both name no day, in list order. */
  readonly undatedTitles: string[];
}

/**
 * The US and German starts of the given series whose date text names a day, in list order. An
 * id that the list holds twice gives its events once, so every UID is unique; the UIDs depend
 * on the series alone, so the watchlist's and the calendar's files update the same events.
 */
export function calendarPlan(seriesList: readonly Series[]): CalendarPlan {
  const seen = new Set<string>();
  const events: CalendarEvent[] = [];
  const undatedTitles: string[] = [];
  for (const series of seriesList) {
    if (seen.has(series.id)) continue;
    seen.add(series.id);
    const before = events.length;
    for (const side of SIDES) {
      const dateText = series.release[side.dateField];
      const day = parseCalendarDay(dateText);
      if (!day) continue;
      events.push({
        uid: `${series.id}-${side.key}@${UID_DOMAIN}`,
        day,
        summary: `${side.label}: ${series.title}`,
        description: `${side.flag} ${side.label}: ${dateText}\n${side.whereLabel}: ${series.release[side.whereField]}\n${sourceLine(series)}`,
      });
    }
    if (events.length === before) undatedTitles.push(series.title);
  }
  return { events, undatedTitles };
}

// Names beyond these would turn one line into a paragraph; the count says how many there are.
const LEFT_OUT_NAMES_SHOWN = 3;

/** "4 Serien ohne festen Tag nicht im Kalender: A, B, C, …", or none when nothing was left out. */
export function leftOutText(undatedTitles: readonly string[]): string | null {
  const count = undatedTitles.length;
  if (count === 0) return null;
  const names = undatedTitles.slice(0, LEFT_OUT_NAMES_SHOWN).join(', ');
  const more = count > LEFT_OUT_NAMES_SHOWN ? ', …' : '';
  const subject = count === 1 ? '1 Serie' : `${count} Serien`;
  return `${subject} ohne festen Tag nicht im Kalender: ${names}${more}`;
}

// C0 controls but tab, line feed and carriage return (those become "\n"), DEL and C1 controls:
// a TEXT value must not hold them, and some calendar apps drop a whole file over one.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** Escapes a TEXT value (RFC 5545, 3.3.11) and drops the control characters it may not hold. */
export function escapeIcsText(text: string): string {
  return text
    .replace(CONTROL_CHARS, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds a content line so that no line exceeds 75 octets of UTF-8, continuation lines starting
 * with one space. Cuts fall between code points, never inside a multi-byte character.
 */
export function foldIcsLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let currentOctets = 0;
  for (const char of line) {
    const octets = encoder.encode(char).length;
    if (currentOctets + octets > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      currentOctets = 1;
    }
    current += char;
    currentOctets += octets;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function icsDate({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}${pad(month)}${pad(day)}`;
}

function icsUtcTime(ms: number): string {
  const date = new Date(ms);
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** The calendar file (RFC 5545) for the given events, stamped with `nowMs`. */
export function writeIcsCalendar(
  events: readonly CalendarEvent[],
  nowMs: number,
  kind: IcsCalendarKind = WATCHLIST_CALENDAR,
  { remindDayBefore = false }: IcsOptions = {},
): string {
  const stamp = icsUtcTime(nowMs);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${kind.productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeIcsText(kind.calendarName)}`,
  ];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeIcsText(event.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${icsDate(event.day)}`,
      `DTEND;VALUE=DATE:${icsDate(nextCalendarDay(event.day))}`,
      `SUMMARY:${escapeIcsText(event.summary)}`,
      `DESCRIPTION:${escapeIcsText(event.description)}`,
      'TRANSP:TRANSPARENT',
    );
    if (remindDayBefore) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escapeIcsText(`Morgen: ${event.summary}`)}`,
        `TRIGGER:${DAY_BEFORE_TRIGGER}`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldIcsLine).join('\r\n') + '\r\n';
}
