/*
 * Runs series through calendarPlan and writeIcsCalendar and reads the text back with ical.js, so
 * the tests see what a calendar app gets after unfolding and unescaping. Escaping, folding and
 * line ends are also checked on the raw text, because a parser hides them. The rows come from the
 * built-in catalogue, whose dates and sources the expected texts repeat, or from small series made
 * by dated. NOW_MS is the stamp wherever a file is written, so the output does not depend on the
 * clock.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import * as build from '../test/builders';
import { seedCatalogue } from './seedCatalogue';
import type { ReleaseInfo, Series } from './series';
import {
  RELEASE_CALENDAR,
  calendarPlan,
  escapeIcsText,
  foldIcsLine,
  leftOutText,
  writeIcsCalendar,
} from './icsCalendar';

/**
 * Month 11 is December. The file writes this as 20261223T093005Z, which ical.js prints as
 * 2026-12-23T09:30:05Z.
 */
const NOW_MS = Date.UTC(2026, 11, 23, 9, 30, 5);

/**
 * The default deDate names a season and no day, so a case that sets only a dated usDate yields one
 * event. The release argument is spread last and can replace that default.
 */
function dated(id: string, title: string, release: Partial<ReleaseInfo> = {}): Series {
  return build.series(
    { id, title, stage: 'scheduled', stageProgress: 100 },
    { deDate: 'Herbst 2026', ...release },
  );
}

/**
 * Plain strings and a boolean, so that a whole event can be compared with toEqual instead of
 * ical.js objects.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  description: string;
  start: string;
  end: string;
  startIsDate: boolean;
  stamp: string;
}

/**
 * ICAL.parse throws on malformed text, so each test that calls this also checks the syntax. The
 * stamp is read from the component because ICAL.Event has no accessor for DTSTAMP.
 */
function parseEvents(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      startIsDate: event.startDate.isDate,
      stamp: String(vevent.getFirstPropertyValue('dtstamp')),
    };
  });
}

/** The watchlist's rows as its view hands them to the export: watched series in list order. */
function watchedRows(list: readonly Series[], ids: readonly string[]): Series[] {
  // The result follows the list; the order of the ids has no effect, and an id the list lacks
  // gives no row.
  return list.filter((series) => ids.includes(series.id));
}

/**
 * Passes neither a kind nor options, so the file is the watchlist calendar without reminders.
 */
function seedIcs(ids: readonly string[]): string {
  return writeIcsCalendar(calendarPlan(watchedRows(seedCatalogue, ids)).events, NOW_MS);
}

/** Physical lines, without the CRLF that ends each. */
function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // Without the slice, the final CRLF would leave an empty string as the last line.
  return text.slice(0, -2).split('\r\n');
}

/**
 * The folding limit counts UTF-8 octets, while length counts UTF-16 units: "ä" has length 1 but
 * takes 2 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('watchlist calendar from the built-in catalogue', () => {
  it('gives Crystal Lake a US and a German all-day event on 2025-10-16', () => {
    const events = parseEvents(seedIcs(['crystal-lake']));
    // DTEND is exclusive, so an all-day event on the 16th ends on the 17th. The "(WOW)" after the
    // German date does not keep the day from being found. The descriptions stop at the source line
    // because a link line follows only when the source has a url.
    expect(events).toEqual([
      {
        uid: 'crystal-lake-us@folgenwacht',
        summary: 'US-Start: Crystal Lake',
        description:
          '🇺🇸 US-Start: 16. Oktober 2025\nSender: Peacock / A24\nQuelle: Variety & Deadline (Stand: Dezember 2024)',
        start: '2025-10-16',
        end: '2025-10-17',
        startIsDate: true,
        stamp: '2026-12-23T09:30:05Z',
      },
      {
        uid: 'crystal-lake-de@folgenwacht',
        summary: 'DE-Start: Crystal Lake',
        description:
          '🇩🇪 DE-Start: 16. Oktober 2025 (WOW)\nPlattform: Sky / WOW Deutschland\nQuelle: Variety & Deadline (Stand: Dezember 2024)',
        start: '2025-10-16',
        end: '2025-10-17',
        startIsDate: true,
        stamp: '2026-12-23T09:30:05Z',
      },
    ]);
  });

  // The file is still a valid calendar here; it just has no VEVENT to return.
  it('gives Maxton Hall ("Herbst 2025") no event', () => {
    expect(parseEvents(seedIcs(['maxton-hall-s2']))).toEqual([]);
  });

  // Five series go in, and both events that come out belong to one of them, told apart by the side
  // in the UID.
  it('takes from the default watchlist only the series with a day', () => {
    const ids = ['crystal-lake', 'maxton-hall-s2', 'kleo-s2', 'hp-hbo', 'arcane-s2'];
    expect(parseEvents(seedIcs(ids)).map((event) => event.uid)).toEqual([
      'crystal-lake-us@folgenwacht',
      'crystal-lake-de@folgenwacht',
    ]);
  });

  // These are the values of WATCHLIST_CALENDAR, the default kind.
  it('names the calendar and its version, scale and product', () => {
    const calendar = new ICAL.Component(ICAL.parse(seedIcs(['crystal-lake'])));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('calscale')).toBe('GREGORIAN');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Folgenwacht//Merkliste//DE');
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Folgenwacht – Merkliste');
  });
});

describe('the events of calendarPlan', () => {
  // The later start stands first and stays first: events are not sorted by day. Each series has
  // one side without a day, which is skipped alone, and "Start: 2026-03-01" shows that a day is
  // found behind other words.
  it('keeps list order and names a day per side', () => {
    const list = [
      dated('late', 'Spät', { usDate: '2027-01-05', deDate: 'TBA' }),
      dated('early', 'Früh', { usDate: 'Herbst 2026', deDate: 'Start: 2026-03-01' }),
    ];
    const events = calendarPlan(list).events;
    expect(events.map((event) => [event.uid, event.day])).toEqual([
      ['late-us@folgenwacht', { year: 2027, month: 1, day: 5 }],
      ['early-de@folgenwacht', { year: 2026, month: 3, day: 1 }],
    ]);
  });

  // One event and not two: the second row is skipped by its id, and the default German date gives
  // none.
  it('gives an id that the list holds twice its events once', () => {
    const twin = dated('twin', 'Zwilling', { usDate: '2027-01-05' });
    expect(calendarPlan([twin, twin]).events).toHaveLength(1);
  });

  // Calendar apps match events by UID, so a UID that held the date would leave the old start
  // standing beside the new one after a reimport.
  it('keeps the UIDs of a series across exports and changed dates', () => {
    const before = calendarPlan([dated('s', 'S', { usDate: '2027-01-05' })]).events;
    const after = calendarPlan([dated('s', 'S', { usDate: '2027-02-09' })]).events;
    expect(after.map((event) => event.uid)).toEqual(before.map((event) => event.uid));
  });
});

describe('escapeIcsText', () => {
  // The backslash has to be escaped first, or those added before commas and semicolons would be
  // doubled. The row '\\n' is a backslash and the letter n, which must stay distinct from a real
  // line break. A CRLF becomes one "\\n", not two, and of an ESC sequence only the control
  // character goes, so "[31m" stays.
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
    ['\\n', '\\\\n'],
    ['Sky / WOW: 16. Oktober', 'Sky / WOW: 16. Oktober'],
    ['a\tb', 'a\tb'],
    ['NUL\u0000BEL\u0007VT\u000bFF\u000cESC\u001b[31m', 'NULBELVTFFESC[31m'],
    ['DEL\u007f C1\u0085\u009b end', 'DEL C1 end'],
    ['\u0000\r\n\u0001', '\\n'],
    ['Ärger 🇩🇪 – „gut“', 'Ärger 🇩🇪 – „gut“'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });
});

describe('control characters in the written file', () => {
  // The id, the title, both date or place sides and the alarm text each take a different path into
  // the file.
  it('never reach it, whichever field they came in', () => {
    const dirty = dated('dirty\u0000', 'Ti\u0007tel\u001b', {
      usDate: '2026-03-01',
      usNetwork: 'HBO\u000b',
      deDate: '1. März 2026\u0008',
      dePlatform: 'Sky\u007f',
    });
    // The reminder is on because its alarm repeats the summary. The check below first removes the
    // CRLF pairs, which are control characters themselves.
    const text = writeIcsCalendar(calendarPlan([dirty]).events, NOW_MS, RELEASE_CALENDAR, {
      remindDayBefore: true,
    });
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    // The characters are removed without a replacement, so the title closes up to "Titel". The
    // German date still gives its event despite the trailing backspace.
    expect(parseEvents(text).map((event) => event.summary)).toEqual([
      'US-Start: Titel',
      'DE-Start: Titel',
    ]);
  });
});

describe('calendarPlan and the left-out line', () => {
  // One dated side is enough to keep "Halb" off the list. The fourth row repeats the id "a" and is
  // skipped, so its title appears once.
  it('lists, in list order, the series of which neither date names a day', () => {
    const plan = calendarPlan([
      dated('a', 'Ohne Tag', { usDate: 'Herbst 2026', deDate: 'TBA' }),
      dated('b', 'Halb', { usDate: '2026-03-01', deDate: 'TBA' }),
      dated('c', 'Auch ohne', { usDate: 'TBA', deDate: 'Q3 2026' }),
      dated('a', 'Ohne Tag', { usDate: 'Herbst 2026', deDate: 'TBA' }),
    ]);
    expect(plan.events.map((event) => event.uid)).toEqual(['b-us@folgenwacht']);
    expect(plan.undatedTitles).toEqual(['Ohne Tag', 'Auch ohne']);
  });

  it('gives the default watchlist its four series without a day', () => {
    const ids = ['crystal-lake', 'maxton-hall-s2', 'kleo-s2', 'hp-hbo', 'arcane-s2'];
    // The count covers all four, while the names stop after three and "…" stands for the fourth.
    expect(leftOutText(calendarPlan(watchedRows(seedCatalogue, ids)).undatedTitles)).toBe(
      '4 Serien ohne festen Tag nicht im Kalender: Maxton Hall (Staffel 2), Kleo (Staffel 2), Harry Potter (HBO Serie), …',
    );
  });

  // Exactly three names get no "…", since it appears only above the limit. An empty list gives
  // null, not a sentence with a zero.
  it.each([
    [[], null],
    [['Eins'], '1 Serie ohne festen Tag nicht im Kalender: Eins'],
    [['Eins', 'Zwei', 'Drei'], '3 Serien ohne festen Tag nicht im Kalender: Eins, Zwei, Drei'],
  ])('%j gives %j', (titles, text) => {
    expect(leftOutText(titles)).toBe(text);
  });
});

describe('the reminder the day before', () => {
  const crystalLake = () => calendarPlan(watchedRows(seedCatalogue, ['crystal-lake'])).events;

  it('gives each event a display alarm 15 hours before its day starts, which ical.js reads', () => {
    const text = writeIcsCalendar(crystalLake(), NOW_MS, RELEASE_CALENDAR, {
      remindDayBefore: true,
    });
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Folgenwacht – Release-Kalender');
    const alarms = calendar.getAllSubcomponents('vevent').map((vevent) => {
      const alarm = vevent.getFirstSubcomponent('valarm')!;
      const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
      const event = new ICAL.Event(vevent);
      // The event's midnight as a time of day, then moved by the trigger.
      const at = event.startDate.clone();
      // A date-only value has no time of day, so the flag must be cleared before the trigger can
      // move it by hours.
      at.isDate = false;
      at.addDuration(trigger);
      return {
        action: alarm.getFirstPropertyValue('action'),
        description: alarm.getFirstPropertyValue('description'),
        trigger: trigger.toString(),
        at: at.toString(),
      };
    });
    // Midnight on 16 October minus 15 hours is 09:00 on 15 October.
    expect(alarms).toEqual([
      {
        action: 'DISPLAY',
        description: 'Morgen: US-Start: Crystal Lake',
        trigger: '-PT15H',
        at: '2025-10-15T09:00:00',
      },
      {
        action: 'DISPLAY',
        description: 'Morgen: DE-Start: Crystal Lake',
        trigger: '-PT15H',
        at: '2025-10-15T09:00:00',
      },
    ]);
  });

  it('is left out unless asked for', () => {
    expect(writeIcsCalendar(crystalLake(), NOW_MS)).not.toContain('VALARM');
  });
});

describe('foldIcsLine', () => {
  // The limit is inclusive: a cut comes only when the next character would pass 75.
  it('leaves a line of 75 octets whole', () => {
    const line = 'X'.repeat(75);
    expect(foldIcsLine(line)).toBe(line);
  });

  it('cuts a longer line into 75 octets, then a space and at most 74', () => {
    const parts = foldIcsLine('X'.repeat(200)).split('\r\n');
    // 200 characters split into 75 + 74 + 51, and the leading space brings the later parts to 75
    // and 52.
    expect(parts.map((part) => part.length)).toEqual([75, 75, 52]);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
  });

  it.each([
    ['umlauts (2 octets)', 'ä'],
    ['the euro sign (3 octets)', '€'],
    ['a flag (two 4-octet code points)', '🇩🇪'],
  ])('never splits %s', (_name, char) => {
    // 61 octets are left after the 14-octet head: no whole number of these characters.
    const line = `DESCRIPTION:xy${char.repeat(60)}`;
    // With "ä" the first line ends at 14 + 30 × 2 = 74 octets, with "€" at 14 + 20 × 3 = 74. A
    // flag counts as two code points, and a cut may fall between them.
    const parts = foldIcsLine(line).split('\r\n');
    expect(parts.every((part) => octets(part) <= 75)).toBe(true);
    // Every part is valid UTF-8 on its own, and unfolding gives back the line.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // The encoder replaces half a surrogate pair with U+FFFD, so a part cut inside a code point
    // would not come back equal.
    for (const part of parts) expect(decoder.decode(new TextEncoder().encode(part))).toBe(part);
    expect(parts.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
    // Makes sure that the sample was long enough to be folded at all.
    expect(parts.length).toBeGreaterThan(1);
  });
});

describe('the written file', () => {
  // Holds every character that needs a backslash, and a platform name long enough to force
  // folding.
  const tricky = dated('tricky-1', 'Ärger, Wut; und \\ Backslash', {
    usDate: '2026-03-01',
    usNetwork: 'HBO, Max; Sky',
    deDate: '1. März 2026 (Sky; WOW)',
    dePlatform: 'Sky / WOW Deutschland – mit einem ziemlich langen Plattformnamen, der umbricht',
  });
  const text = writeIcsCalendar(
    calendarPlan(watchedRows([tricky, ...seedCatalogue], ['tricky-1', 'crystal-lake'])).events,
    NOW_MS,
  );

  it('ends every line in CRLF, with no bare CR or LF', () => {
    // Once the CRLF pairs are gone, any CR or LF left over stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('keeps every line within 75 octets and starts continuation lines with a space', () => {
    const lines = physicalLines(text);
    expect(lines.every((line) => octets(line) <= 75)).toBe(true);
    // A line that does not open with a property name in capitals and ":" or ";" counts as a
    // continuation. The length check keeps the test after it from passing on an empty list.
    const continuations = lines.filter((line) => !/^[A-Z-]+[:;]/.test(line));
    expect(continuations.length).toBeGreaterThan(0);
    expect(continuations.every((line) => line.startsWith(' '))).toBe(true);
  });

  it('escapes commas, semicolons, backslashes and new lines in texts', () => {
    // Unfolds by hand, because a fold could otherwise fall inside one of the expected strings.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain('SUMMARY:US-Start: Ärger\\, Wut\\; und \\\\ Backslash\r\n');
    expect(unfolded).toContain(
      'DESCRIPTION:🇺🇸 US-Start: 2026-03-01\\nSender: HBO\\, Max\\; Sky\\n',
    );
    // The parser undoes the escaping, so the original title and a real line break come back.
    const events = parseEvents(text);
    expect(events[0]!.summary).toBe('US-Start: Ärger, Wut; und \\ Backslash');
    expect(events[1]!.description).toContain('(Sky; WOW)\nPlattform: Sky / WOW Deutschland – mit');
  });

  it('gives every event its own UID', () => {
    const uids = parseEvents(text).map((event) => event.uid);
    expect(uids).toEqual([
      'tricky-1-us@folgenwacht',
      'tricky-1-de@folgenwacht',
      'crystal-lake-us@folgenwacht',
      'crystal-lake-de@folgenwacht',
    ]);
    expect(new Set(uids).size).toBe(uids.length);
  });

  // An empty event list still gives a complete calendar, not an empty text.
  it('holds only the calendar frame when no event has a day', () => {
    const lines = physicalLines(writeIcsCalendar([], NOW_MS));
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines).not.toContain('BEGIN:VEVENT');
  });
});
