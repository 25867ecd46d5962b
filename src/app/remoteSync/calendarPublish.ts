import { BACKUP_FORMAT, BACKUP_VERSION } from '../../model/backup';
import {
  ICS_MIME_TYPE,
  WATCHLIST_CALENDAR,
  calendarPlan,
  writeIcsCalendar,
} from '../../model/icsCalendar';
import { isRecord } from '../../model/isRecord';
import type { Series } from '../../model/series';
import type { StoredValueName } from '../../store/storedValues';
import type { ValueStore } from '../../store/valueStore';

/**
 * The watchlist's calendar as a file anyone can subscribe to: the same events as the `.ics`
 * download, under `/public/folgenwacht/{token}/kalender.ics` of the connected storage. The
 * token sits in the user's private storage, so every device writes to the same address, and
 * each device writes the file again when its watchlist or catalogue is saved (after a check,
 * a change, a sync), a burst of saves once.
 */

/** The part of a connected storage the calendar needs; paths are relative to the app's folders. */
export interface CalendarStorage {
  /** Writes a file under `/public/folgenwacht/`. */
  putPublic(path: string, contentType: string, body: string): Promise<void>;
  /** Deletes a file under `/public/folgenwacht/`; one that is not there counts as deleted. */
  removePublic(path: string): Promise<void>;
  /** The full address of a file under `/public/folgenwacht/`. */
  publicUrl(path: string): string;
  /** A JSON document under `/folgenwacht/`, or undefined when there is none. */
  readPrivate(path: string): Promise<unknown>;
  writePrivate(path: string, value: unknown): Promise<void>;
  removePrivate(path: string): Promise<void>;
}

/** Where the calendar's events come from and when they may have changed. */
export interface CalendarSource {
  /** The watched series in catalogue order, as the watchlist shows them. */
  watchedSeries(): readonly Series[];
  /**
   * Hears each save that can change the calendar; gives its unsubscribe. `rewrite` asks for a
   * write even when no event changed (after a check, so a file another device left behind is
   * brought up to date).
   */
  onChange(listener: (rewrite: boolean) => void): () => void;
}

export const CALENDAR_FILE_NAME = 'kalender.ics';
/** The private document that holds the token, under `/folgenwacht/`. */
export const CALENDAR_ADDRESS_DOC = 'calendar-address.json';
/** Saves within this time go out as one write. */
export const CALENDAR_PUBLISH_DELAY_MS = 1500;
export const CALENDAR_FAILED_TEXT =
  'Der Kalender konnte nicht geschrieben werden, er geht mit der nächsten Änderung mit.';
const TOKEN_BYTES = 18;

export type CalendarPublishState =
  /** The token document is being read. */
  | { readonly kind: 'loading' }
  | { readonly kind: 'off'; readonly busy: boolean; readonly failure: string | null }
  | {
      readonly kind: 'published';
      readonly address: string;
      readonly webcalAddress: string;
      readonly busy: boolean;
      readonly failure: string | null;
    };

export interface CalendarPublisher {
  state(): CalendarPublishState;
  subscribe(listener: () => void): () => void;
  /** "Kalender abonnieren": the address already chosen on any device, or a new one. */
  publish(): Promise<void>;
  /** "Neue Adresse": the file moves to a new token, the old one is deleted. */
  renew(): Promise<void>;
  /** "Nicht mehr veröffentlichen": the file and its token are deleted. */
  unpublish(): Promise<void>;
  /** Reads the token again (another device may have changed it) and writes the file if set. */
  refresh(): Promise<void>;
  /** Stops listening to saves and drops a pending write. */
  stop(): void;
}

export interface CalendarPublisherOptions {
  storage: CalendarStorage;
  source: CalendarSource;
  now?: () => number;
  newToken?: () => string;
  delayMs?: number;
  /** The text shown for a failed write; the sync knows its storage's failures best. */
  describeFailure?: (error: unknown) => string;
}

/** A random, URL-safe token: 18 bytes give 24 characters of base64url. */
export function randomCalendarToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TOKEN_BYTES));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The same address for calendar apps: `webcal://` in place of `http(s)://`. */
export function webcalAddress(address: string): string {
  return address.replace(/^https?:\/\//i, 'webcal://');
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{16,64}$/;

/** The token of a stored address document, or null when it holds none that can be used. */
export function tokenOf(doc: unknown): string | null {
  if (!isRecord(doc) || doc.format !== BACKUP_FORMAT || doc.version !== BACKUP_VERSION) {
    return null;
  }
  return typeof doc.token === 'string' && TOKEN_FORM.test(doc.token) ? doc.token : null;
}

const filePath = (token: string) => `${token}/${CALENDAR_FILE_NAME}`;

/** The watchlist's calendar file as the download writes it, with no alarms. */
export function watchlistCalendarText(series: readonly Series[], nowMs: number): string {
  return writeIcsCalendar(calendarPlan(series).events, nowMs, WATCHLIST_CALENDAR);
}

export function createCalendarPublisher({
  storage,
  source,
  now = Date.now,
  newToken = randomCalendarToken,
  delayMs = CALENDAR_PUBLISH_DELAY_MS,
  describeFailure = () => CALENDAR_FAILED_TEXT,
}: CalendarPublisherOptions): CalendarPublisher {
  let token: string | null = null;
  let loaded = false;
  let busy = 0;
  let failure: string | null = null;
  let state: CalendarPublishState = { kind: 'loading' };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  // What this device last wrote for the token: a save that changes no event sends nothing.
  let written: { token: string; events: string } | null = null;
  // One storage step at a time, so a write never lands after the deletion that followed it.
  let queue: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  const update = () => {
    state = !loaded
      ? { kind: 'loading' }
      : token === null
        ? { kind: 'off', busy: busy > 0, failure }
        : {
            kind: 'published',
            address: storage.publicUrl(filePath(token)),
            webcalAddress: webcalAddress(storage.publicUrl(filePath(token))),
            busy: busy > 0,
            failure,
          };
    for (const listener of [...listeners]) listener();
  };

  /** Runs a step after the ones before it; a failure is shown and ends that step alone. */
  function step(run: () => Promise<void>, shown = true): Promise<void> {
    const next = queue.then(async () => {
      if (stopped) return;
      if (shown) {
        busy += 1;
        update();
      }
      try {
        await run();
        failure = null;
      } catch (error) {
        failure = describeFailure(error);
      } finally {
        if (shown) busy -= 1;
        update();
      }
    });
    queue = next;
    return next;
  }

  async function readToken(): Promise<void> {
    try {
      token = tokenOf(await storage.readPrivate(CALENDAR_ADDRESS_DOC));
    } finally {
      loaded = true;
    }
  }

  async function writeFile(force: boolean): Promise<void> {
    if (token === null) return;
    const series = source.watchedSeries();
    const events = JSON.stringify(calendarPlan(series).events);
    if (!force && written?.token === token && written.events === events) return;
    await storage.putPublic(filePath(token), ICS_MIME_TYPE, watchlistCalendarText(series, now()));
    written = { token, events };
  }

  async function useToken(next: string): Promise<void> {
    await storage.writePrivate(CALENDAR_ADDRESS_DOC, {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      token: next,
    });
    token = next;
  }

  let rewrite = false;
  const unsubscribe = source.onChange((asked) => {
    if (stopped || token === null) return;
    rewrite ||= asked;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const force = rewrite;
      rewrite = false;
      void step(() => writeFile(force), false);
    }, delayMs);
  });

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish: () =>
      step(async () => {
        // Another device may have chosen the address meanwhile: that one is kept.
        await readToken();
        if (token === null) await useToken(newToken());
        await writeFile(true);
      }),
    renew: () =>
      step(async () => {
        // The file to delete is the one of the address in use now, wherever it was chosen.
        await readToken();
        const old = token;
        await useToken(newToken());
        await writeFile(true);
        if (old !== null && old !== token) await storage.removePublic(filePath(old));
      }),
    unpublish: () =>
      step(async () => {
        await readToken();
        if (token !== null) await storage.removePublic(filePath(token));
        await storage.removePrivate(CALENDAR_ADDRESS_DOC);
        token = null;
        written = null;
      }),
    refresh: () =>
      step(async () => {
        await readToken();
        await writeFile(false);
      }, false),
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      unsubscribe();
      listeners.clear();
    },
  };
}

// The saves after which the watched series' dates may read differently: a change of the
// watchlist, the catalogue a check, an edit or the sync wrote, and the end of a check.
const CALENDAR_VALUES: ReadonlySet<StoredValueName> = new Set<StoredValueName>([
  'watchlist',
  'catalogue',
  'lastCheck',
]);

/** The watched series of a store, and its saves that can change them. */
export function storeCalendarSource(store: ValueStore): CalendarSource {
  return {
    watchedSeries: () => {
      const watched = new Set(store.get('watchlist'));
      return store.get('catalogue').filter((series) => watched.has(series.id));
    },
    onChange: (listener) =>
      store.onSave((name, saved) => {
        if (saved && CALENDAR_VALUES.has(name)) listener(name === 'lastCheck');
      }),
  };
}
