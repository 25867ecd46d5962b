/*
 * Drives the calendar publisher through an in-memory storage that several devices can share, and
 * reads the written files back with ical.js. `device` pairs a publisher with a watchlist the test
 * changes by hand; a change reaches the publisher only through `save`, whose write waits on a fake
 * timer, while publish, renew, unpublish and refresh are awaited directly. The last two groups
 * check the token and address helpers and the source that listens to a store's saves.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarPlan } from '../../model/icsCalendar';
import type { Series } from '../../model/series';
import { memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import {
  CALENDAR_ADDRESS_DOC,
  CALENDAR_FAILED_TEXT,
  CALENDAR_PUBLISH_DELAY_MS,
  createCalendarPublisher,
  randomCalendarToken,
  storeCalendarSource,
  tokenOf,
  webcalAddress,
} from './calendarPublish';
import type { CalendarStorage } from './calendarPublish';

const BASE = 'https://speicher.example/storage/anna/public/folgenwacht/';
/**
 * These tokens have 24 characters of the base64url alphabet, inside the 16 to 64 that `tokenOf`
 * accepts. A shorter one would be written but read back as null, so a second publish would choose
 * yet another address.
 */
const TOKEN_A = 'AAAAAAAAAAAAAAAAAAAAAAAA';
const TOKEN_B = 'BBBBBBBBBBBBBBBBBBBBBBBB';

/** One storage that several devices share: its public files and private documents. */
function sharedStorage() {
  // Keyed by path, so a test can list the keys to see that exactly one calendar file is left.
  const files = new Map<string, { contentType: string; body: string }>();
  const docs = new Map<string, unknown>();
  const storage = {
    putPublic: vi.fn(async (path: string, contentType: string, body: string) => {
      files.set(path, { contentType, body });
    }),
    removePublic: vi.fn(async (path: string) => {
      files.delete(path);
    }),
    publicUrl: (path: string) => BASE + path,
    readPrivate: vi.fn(async (path: string) => docs.get(path)),
    writePrivate: vi.fn(async (path: string, value: unknown) => {
      docs.set(path, value);
    }),
    removePrivate: vi.fn(async (path: string) => {
      docs.delete(path);
    }),
  } satisfies CalendarStorage;
  return { storage, files, docs };
}

/**
 * One event: the US start has a day, 'TBA' has none. The series below has a day on both sides and
 * gives two.
 */
const kleo = series({ id: 'kleo', title: 'Kleo' }, { usDate: '12. Juni 2026', deDate: 'TBA' });
const severance = series(
  { id: 'severance', title: 'Severance' },
  { usDate: '3. März 2027', deDate: '4. März 2027 (Apple TV+)' },
);
/**
 * A year without a day gives no event, so watching only this series leaves the calendar empty.
 */
const undated = series({ id: 'vague', title: 'Vage' }, { usDate: '2027', deDate: 'TBA' });

/** A device's watched series, changed and saved by hand. */
function device(storage: CalendarStorage, watched: Series[], tokens = [TOKEN_A, TOKEN_B]) {
  // Set once the publisher subscribes and null again after its `stop`; from then on `save` does
  // nothing.
  let listener: ((rewrite: boolean) => void) | null = null;
  const source = {
    watched,
    // Looks up `source.watched` at each call, so a list assigned by a test is what the next write
    // sees.
    watchedSeries: () => source.watched,
    onChange: (next: (rewrite: boolean) => void) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    save: (rewrite = false) => listener?.(rewrite),
  };
  // A copy, because `shift` below would otherwise empty the caller's array.
  const queue = [...tokens];
  const publisher = createCalendarPublisher({
    storage,
    source,
    // Months count from 0, so this is 23 December 2026, 10:00 UTC.
    now: () => Date.UTC(2026, 11, 23, 10),
    newToken: () => queue.shift() ?? 'CCCCCCCCCCCCCCCCCCCCCCCC',
  });
  return { publisher, source };
}

function eventsOf(text: string | undefined) {
  // Parsing the text compares what a calendar reader gets from it, independent of line folding and
  // property order.
  const calendar = new ICAL.Component(ICAL.parse(text ?? ''));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return { uid: event.uid, summary: event.summary, start: event.startDate.toString() };
  });
}

const fileAt = (token: string) => `${token}/kalender.ics`;

beforeEach(() => {
  // Writes after a save wait on `setTimeout`; publish and the other direct steps use promises
  // alone and finish without moving the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('publishing the watchlist calendar', () => {
  it('writes the download’s events under a new token and keeps the token privately', async () => {
    const { storage, files, docs } = sharedStorage();
    const { publisher } = device(storage, [kleo, severance]);
    await publisher.publish();

    expect(docs.get(CALENDAR_ADDRESS_DOC)).toEqual({
      format: 'folgenwacht-backup',
      version: 1,
      token: TOKEN_A,
    });
    const file = files.get(fileAt(TOKEN_A));
    expect(file?.contentType).toBe('text/calendar;charset=utf-8');
    // The expected ids come from the same plan the download uses, so the file and the download
    // cannot drift apart unnoticed.
    expect(eventsOf(file?.body).map((event) => event.uid)).toEqual(
      calendarPlan([kleo, severance]).events.map((event) => event.uid),
    );
    expect(eventsOf(file?.body)[0]).toEqual({
      uid: 'kleo-us@folgenwacht',
      summary: 'US-Start: Kleo',
      start: '2026-06-12',
    });
    expect(publisher.state()).toEqual({
      kind: 'published',
      address: `${BASE}${TOKEN_A}/kalender.ics`,
      webcalAddress: `webcal://speicher.example/storage/anna/public/folgenwacht/${TOKEN_A}/kalender.ics`,
      busy: false,
      failure: null,
    });
  });

  it('publishes to the address another device chose, and picks it up there on refresh', async () => {
    const { storage, files } = sharedStorage();
    const laptop = device(storage, [kleo], [TOKEN_A]);
    const phone = device(storage, [kleo], [TOKEN_B]);
    // Nothing is stored yet: the read ends the loading state with a null token, which shows as
    // 'off'.
    await phone.publisher.refresh();
    expect(phone.publisher.state().kind).toBe('off');

    await laptop.publisher.publish();
    await phone.publisher.refresh();
    expect(phone.publisher.state()).toMatchObject({ kind: 'published' });
    // Publishing reads the stored token before it would make one, so the phone's TOKEN_B is never
    // used and no second file appears.
    await phone.publisher.publish();
    expect([...files.keys()]).toEqual([fileAt(TOKEN_A)]);
  });

  it('writes a burst of saves once, with the last watchlist, and skips saves that change no event', async () => {
    const { storage, files } = sharedStorage();
    const { publisher, source } = device(storage, [kleo]);
    await publisher.publish();
    // Drops the count of the publish itself; the counts below cover saves only.
    storage.putPublic.mockClear();

    source.watched = [kleo, severance];
    source.save();
    source.save();
    // The list is read when the timer fires, not when a save is heard, so the middle state with
    // both series is never written.
    source.watched = [severance];
    source.save();
    // Each save restarts the delay. At 1499 ms after the last one nothing has gone out; the 1500th
    // millisecond sends the write.
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS - 1);
    expect(storage.putPublic).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.putPublic).toHaveBeenCalledTimes(1);
    expect(eventsOf(files.get(fileAt(TOKEN_A))?.body).map((event) => event.summary)).toEqual([
      'US-Start: Severance',
      'DE-Start: Severance',
    ]);

    // The events equal those last written for this token, so the write ends before it reaches the
    // storage and the count stays at 1.
    source.save();
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS);
    expect(storage.putPublic).toHaveBeenCalledTimes(1);
    // The end of a check writes the file again even so.
    source.save(true);
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS);
    expect(storage.putPublic).toHaveBeenCalledTimes(2);
  });

  it('keeps the file, holding no event, when nothing watched has a day', async () => {
    const { storage, files } = sharedStorage();
    const { publisher, source } = device(storage, [kleo]);
    await publisher.publish();
    // The event list goes from one entry to none, which counts as a change, so an unforced save is
    // enough to write the file.
    source.watched = [undated];
    source.save();
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS);
    const body = files.get(fileAt(TOKEN_A))?.body;
    expect(body).toContain('BEGIN:VCALENDAR');
    expect(eventsOf(body)).toEqual([]);
  });

  it('moves to a new address and deletes the old file', async () => {
    const { storage, files, docs } = sharedStorage();
    const { publisher } = device(storage, [kleo]);
    await publisher.publish();
    await publisher.renew();
    expect([...files.keys()]).toEqual([fileAt(TOKEN_B)]);
    expect(docs.get(CALENDAR_ADDRESS_DOC)).toMatchObject({ token: TOKEN_B });
    expect(publisher.state()).toMatchObject({ address: `${BASE}${TOKEN_B}/kalender.ics` });
  });

  it('deletes the file of the address in use, also when another device chose it since', async () => {
    const { storage, files } = sharedStorage();
    const laptop = device(storage, [kleo], [TOKEN_A, TOKEN_B]);
    const phone = device(storage, [kleo], ['CCCCCCCCCCCCCCCCCCCCCCCC']);
    await laptop.publisher.publish();
    await phone.publisher.refresh();
    // The laptop moves the file from TOKEN_A to TOKEN_B while the phone still holds TOKEN_A in
    // memory. The phone's renew must read the token again; going by memory, it would delete the
    // path already gone and leave the file under TOKEN_B behind.
    await laptop.publisher.renew();
    await phone.publisher.renew();
    expect([...files.keys()]).toEqual([fileAt('CCCCCCCCCCCCCCCCCCCCCCCC')]);
  });

  it('deletes file and token when it stops, and later saves write nothing', async () => {
    const { storage, files, docs } = sharedStorage();
    const { publisher, source } = device(storage, [kleo]);
    await publisher.publish();
    await publisher.unpublish();
    expect(files.size).toBe(0);
    expect(docs.has(CALENDAR_ADDRESS_DOC)).toBe(false);
    expect(publisher.state()).toEqual({ kind: 'off', busy: false, failure: null });

    storage.putPublic.mockClear();
    // Even a save that asks for a rewrite sets no timer while the token is null.
    source.save(true);
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS);
    expect(storage.putPublic).not.toHaveBeenCalled();
  });

  it('says a write failed, shows busy while it runs, and clears the failure with the next write', async () => {
    const { storage, files } = sharedStorage();
    const { publisher, source } = device(storage, [kleo]);
    await publisher.publish();
    // Fails one call only; the next one stores the file again. The token survives the failure, so
    // the state stays 'published' and just carries the text.
    storage.putPublic.mockRejectedValueOnce(new Error('507'));
    source.watched = [kleo, severance];
    source.save();
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS);
    expect(publisher.state()).toMatchObject({ kind: 'published', failure: CALENDAR_FAILED_TEXT });

    const seen: boolean[] = [];
    publisher.subscribe(() => {
      const state = publisher.state();
      // The loading state has no `busy` field, so the check is needed before reading it.
      if (state.kind !== 'loading') seen.push(state.busy);
    });
    await publisher.publish();
    // A publish notifies once as it starts and once as it ends. Saved changes and refreshes run
    // without the busy mark.
    expect(seen).toEqual([true, false]);
    expect(publisher.state()).toMatchObject({ failure: null });
    // One event of the first series and two of the second.
    expect(eventsOf(files.get(fileAt(TOKEN_A))?.body)).toHaveLength(3);
  });

  it('stops listening to saves', async () => {
    const { storage } = sharedStorage();
    const { publisher, source } = device(storage, [kleo]);
    await publisher.publish();
    storage.putPublic.mockClear();
    // Saved before the stop, so a write is already pending and `stop` has to drop it, not merely
    // unsubscribe.
    source.save(true);
    publisher.stop();
    await vi.advanceTimersByTimeAsync(CALENDAR_PUBLISH_DELAY_MS);
    expect(storage.putPublic).not.toHaveBeenCalled();
  });
});

describe('the calendar address', () => {
  // Format and version must both match before the token is looked at. The token becomes a folder
  // name in the file's path, so dots and slashes are refused, and 'kurz' falls short of 16
  // characters.
  it.each([
    [{ format: 'folgenwacht-backup', version: 1, token: TOKEN_A }, TOKEN_A],
    [{ format: 'folgenwacht-backup', version: 2, token: TOKEN_A }, null],
    [{ format: 'other', version: 1, token: TOKEN_A }, null],
    [{ format: 'folgenwacht-backup', version: 1, token: '../../etwas' }, null],
    [{ format: 'folgenwacht-backup', version: 1, token: 'kurz' }, null],
    [{ format: 'folgenwacht-backup', version: 1 }, null],
    ['text', null],
    [undefined, null],
  ])('takes the token of %j as %s', (doc, expected) => {
    expect(tokenOf(doc)).toBe(expected);
  });

  it('makes URL-safe tokens that differ', () => {
    const tokens = Array.from({ length: 20 }, randomCalendarToken);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // A set drops duplicates, so equal sizes mean that no two of the 20 tokens match.
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  // Only the scheme is replaced: host, port and path stay as they are, as the second row shows
  // with its port.
  it.each([
    ['https://host.example/a/kalender.ics', 'webcal://host.example/a/kalender.ics'],
    ['http://localhost:8000/a/kalender.ics', 'webcal://localhost:8000/a/kalender.ics'],
  ])('gives %s to calendar apps as %s', (address, expected) => {
    expect(webcalAddress(address)).toBe(expected);
  });
});

describe('the store as the calendar’s source', () => {
  it('gives the watched series in catalogue order and hears the saves that can change them', () => {
    const { store } = storePage(memoryStore(), { writeAtStart: false });
    store.set('catalogue', [kleo, undated, severance]);
    // Listed in reverse of the catalogue, and without the undated series: the source filters the
    // catalogue, so its order wins and unwatched entries drop out.
    store.set('watchlist', ['severance', 'kleo']);
    const source = storeCalendarSource(store);
    expect(source.watchedSeries().map((entry) => entry.id)).toEqual(['kleo', 'severance']);

    const heard: boolean[] = [];
    const unsubscribe = source.onChange((rewrite) => heard.push(rewrite));
    store.set('watchlist', ['kleo']);
    store.set('lastCheck', Date.UTC(2026, 11, 23));
    store.set('startAlarms', ['kleo']);
    // The watchlist save is heard as false, the end of a check as true, since only that asks for a
    // rewrite. The alarms cannot change the calendar and are not heard.
    expect(heard).toEqual([false, true]);
    unsubscribe();
    store.set('watchlist', []);
    expect(heard).toHaveLength(2);
  });
});
