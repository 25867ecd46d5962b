import { nextCalendarDay, parseCalendarDay } from './calendarDate';
import type { CalendarDay } from './calendarDate';
import type { ReleaseInfo, Series } from './series';

export const ICS_FILE_NAME = 'folgenwacht-merkliste.ics';
export const ICS_MIME_TYPE = 'text/calendar;charset=utf-8';
const CALENDAR_NAME = 'Folgenwacht – Merkliste';
const UID_DOMAIN = 'folgenwacht';
const MAX_LINE_OCTETS = 75;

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

/**
 * The US and German starts of the watched series whose date text names a day, in catalogue
 * order. An id that the catalogue holds twice gives its events once, so every UID is unique.
 */
export function watchlistCalendarEvents(
  seriesList: readonly Series[],
  watchedIds: readonly string[],
): CalendarEvent[] {
  const watched = new Set(watchedIds);
  const seen = new Set<string>();
  const events: CalendarEvent[] = [];
  for (const series of seriesList) {
    if (!watched.has(series.id) || seen.has(series.id)) continue;
    seen.add(series.id);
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
  }
  return events;
}

/** Escapes a TEXT value (RFC 5545, 3.3.11). */
export function escapeIcsText(text: string): string {
  return text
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
export function writeIcsCalendar(events: readonly CalendarEvent[], nowMs: number): string {
  const stamp = icsUtcTime(nowMs);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Folgenwacht//Merkliste//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeIcsText(CALENDAR_NAME)}`,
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
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldIcsLine).join('\r\n') + '\r\n';
}
