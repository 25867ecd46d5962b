/*
 * Pins down which differences between a series and its stored snapshot raise an alert, and what
 * the snapshot map holds afterwards. Most cases build a catalogue entry and a snapshot that agree,
 * change one field, run detection on an in-memory store and then read both the alerts and the map.
 * Because each run compares against what the previous one stored, several tests run detection two
 * or more times on the same store. The later groups call `detectChangesPure` directly to cover the
 * start alarm and the list of changes. Clock and random source are passed in, so ids and
 * timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationSettings } from '../model/alerts';
import { defaultSettings } from '../model/alerts';
import type { Series } from '../model/series';
import type { KeyValueStore } from '../store/localStore';
import { STORAGE_KEYS } from '../store/localStore';
import * as build from '../test/builders';
import type { MemoryStore } from '../test/builders';
import { detectChanges, detectChangesPure, isOpenStartText } from './detectChanges';
import type { SeriesSnapshot } from './detectChanges';

const NOW_MS = 1_760_000_000_000;

/**
 * A series whose defaults equal those of `snapshot()`, so the two compare as unchanged until a
 * test overrides something. Values in `release` win over those in `overrides.release`. If a
 * default changes here, change it in `snapshot()` too, or the tests will see extra changes.
 */
function withId(
  id: string,
  overrides: Partial<Series> = {},
  release: Partial<Series['release']> = {},
): Series {
  return build.series(
    {
      id,
      title: `Titel ${id}`,
      stage: 'filming',
      stageProgress: 60,
      stageDetail: 'Dreh läuft.',
      ...overrides,
    },
    { usDate: 'Herbst 2026', deDate: 'Herbst 2026 (WOW)', ...overrides.release, ...release },
  );
}

function snapshot(overrides: Partial<SeriesSnapshot> = {}): SeriesSnapshot {
  return {
    stage: 'filming',
    stageProgress: 60,
    stageDetail: 'Dreh läuft.',
    usDate: 'Herbst 2026',
    deDate: 'Herbst 2026 (WOW)',
    ...overrides,
  };
}

/**
 * Passing `null` gives a store with no settings entry at all. Leaving the argument out gives the
 * defaults, because a default parameter applies to `undefined` only.
 */
function memoryStore(settings: NotificationSettings | null = defaultSettings()): MemoryStore {
  return build.memoryStore(settings ? { [STORAGE_KEYS.settings]: JSON.stringify(settings) } : {});
}

/**
 * Changes the given store and returns the same one. Writing to `data` directly does not count
 * towards `store.writes`, so the counter shows only what detection wrote.
 */
function withSnapshots(store: MemoryStore, map: Record<string, unknown>): MemoryStore {
  store.data.set(STORAGE_KEYS.snapshots, JSON.stringify(map));
  return store;
}

/**
 * Without a stored map this returns null, so looking up a member on the result throws and the test
 * fails instead of passing on an empty object.
 */
function storedMap(store: MemoryStore): Record<string, SeriesSnapshot> {
  return JSON.parse(store.data.get(STORAGE_KEYS.snapshots) ?? 'null') as Record<
    string,
    SeriesSnapshot
  >;
}

/**
 * Spreads the defaults first because detection takes a stored record whole: a switch that is
 * missing from it counts as off, not as its default.
 */
function setSettings(store: MemoryStore, overrides: NotificationSettings): void {
  store.data.set(STORAGE_KEYS.settings, JSON.stringify({ ...defaultSettings(), ...overrides }));
}

/**
 * The fixed random value is 0.zk00… in base 36, and `idSuffix` cuts off the leading "0." and keeps
 * four digits, hence the ending `zk00` in the expected ids.
 */
const fixedDeps = (store: MemoryStore) => ({ store, now: () => NOW_MS, random: () => 0.987654321 });

describe('detectChanges', () => {
  it('takes a silent first snapshot of a new bookmark, values untrimmed, and reports a later stage move', () => {
    const store = memoryStore();
    const fresh = withId('alpha', { stage: 'pre_production' }, { deDate: '  März 2026 ' });

    // With no earlier snapshot there is nothing to compare, so the first run only stores the
    // state. The blanks around the date survive because trimming happens during comparison, not on
    // storing.
    expect(detectChanges([fresh], ['alpha'], fixedDeps(store))).toEqual([]);
    expect(storedMap(store).alpha).toEqual({
      stage: 'pre_production',
      stageProgress: 60,
      stageDetail: 'Dreh läuft.',
      usDate: 'Herbst 2026',
      deDate: '  März 2026 ',
    });

    const moved = { ...fresh, stage: 'filming' };
    expect(detectChanges([moved], ['alpha'], fixedDeps(store))).toEqual([
      {
        id: `stage-alpha-${NOW_MS}-zk00`,
        seriesId: 'alpha',
        seriesTitle: 'Titel alpha',
        type: 'stage_change',
        title: 'Meilenstein: Titel alpha',
        message:
          'Neuer Produktionsstatus: von "Vorproduktion & Casting" zu "Dreharbeiten laufen" gewechselt.',
        oldValue: 'Vorproduktion & Casting',
        newValue: 'Dreharbeiten laufen',
        timestamp: NOW_MS,
        read: false,
      },
    ]);
    // The run that reports a move also stores the new stage, so a further run on the same data
    // would be silent.
    expect(storedMap(store).alpha?.stage).toBe('filming');
  });

  it('reports stage before date within a series and follows catalogue order across series', () => {
    const store = withSnapshots(memoryStore(), {
      first: snapshot({ stage: 'filming', deDate: 'Herbst 2026' }),
      second: snapshot({ stage: 'development' }),
    });
    let clock = NOW_MS;
    const catalogue = [
      withId('first', { stage: 'post_production' }, { deDate: '3. Oktober 2026 (WOW)' }),
      withId('second', { stage: 'filming' }),
    ];

    // The watchlist is in reverse order on purpose: detection loops over the catalogue and uses
    // the watchlist only for lookups, so `first` still comes first.
    const found = detectChanges(catalogue, ['second', 'first'], {
      store,
      // The clock moves on by one at each reading, and each alert takes its own reading. The
      // numbers 1, 2 and 3 in the ids therefore show the order in which the alerts were made. A
      // random value of 0.5 is "0.i" in base 36, which gives the one-character suffix.
      now: () => (clock += 1),
      random: () => 0.5,
    });

    expect(found.map((n) => n.id)).toEqual([
      `stage-first-${NOW_MS + 1}-i`,
      `date-first-${NOW_MS + 2}-i`,
      `stage-second-${NOW_MS + 3}-i`,
    ]);
    expect(found[1]).toMatchObject({
      type: 'release_date',
      title: 'Starttermin bestätigt: Titel first',
      message: 'Neuer Termin: 🇩🇪 3. Oktober 2026 (WOW)',
      oldValue: 'Herbst 2026',
      newValue: '3. Oktober 2026 (WOW)',
      timestamp: NOW_MS + 2,
    });
  });

  // The new date is trimmed before it is looked up among the placeholders, so the padded variant
  // is quiet too, while the map receives it with its blanks.
  it.each(['TBA', 'Offen', '  TBA '])(
    'records a move to the placeholder %j silently and compares the next date against it',
    (placeholder) => {
      const store = withSnapshots(memoryStore(), { alpha: snapshot({ deDate: 'Sommer 2026' }) });

      expect(
        detectChanges([withId('alpha', {}, { deDate: placeholder })], ['alpha'], fixedDeps(store)),
      ).toEqual([]);
      expect(storedMap(store).alpha?.deDate).toBe(placeholder);

      // The quiet move still replaced the snapshot, so the old value is now the placeholder and
      // not "Sommer 2026".
      const later = detectChanges(
        [withId('alpha', {}, { deDate: '12. Juni 2026' })],
        ['alpha'],
        fixedDeps(store),
      );
      expect(later).toHaveLength(1);
      expect(later[0]).toMatchObject({ oldValue: placeholder, newValue: '12. Juni 2026' });
    },
  );

  it.each([
    ['German date', { deDate: ' Herbst 2026 (WOW)  ' }],
    ['US date', { usDate: '\tHerbst 2026 ' }],
  ])('does not count surrounding blanks around the %s as a change', (_field, release) => {
    const store = withSnapshots(memoryStore(), { alpha: snapshot() });
    expect(detectChanges([withId('alpha', {}, release)], ['alpha'], fixedDeps(store))).toEqual([]);
  });

  // The placeholder lookup is an exact, case-sensitive match on the whole trimmed text. "TBA 2026"
  // and "tba" miss it and so does an empty date, so these moves are reported like any other.
  it.each(['TBA 2026', 'tba', 'offen', ''])(
    'counts a new German date of %j as a change',
    (deDate) => {
      const store = withSnapshots(memoryStore(), { alpha: snapshot() });
      const found = detectChanges([withId('alpha', {}, { deDate })], ['alpha'], fixedDeps(store));
      expect(found.map((n) => n.message)).toEqual([`Neuer Termin: 🇩🇪 ${deDate}`]);
    },
  );

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'with notifyGermanReleasesOnly %s, a move of the US date alone makes %i alerts',
    (germanOnly, count) => {
      const store = memoryStore();
      setSettings(store, { notifyGermanReleasesOnly: germanOnly });
      withSnapshots(store, { alpha: snapshot() });

      const found = detectChanges(
        [withId('alpha', {}, { usDate: '1. Mai 2026' })],
        ['alpha'],
        fixedDeps(store),
      );

      expect(found).toHaveLength(count);
      if (count > 0) {
        // The alert names the date that moved, not the German one that stayed.
        expect(found[0]).toMatchObject({
          message: 'Neuer Termin: 🇺🇸 1. Mai 2026',
          oldValue: 'Herbst 2026',
          newValue: '1. Mai 2026',
        });
      }
      // The snapshot takes the new US date in both cases. A move kept quiet by the switch is
      // therefore not reported later when the switch changes.
      expect(storedMap(store).alpha?.usDate).toBe('1. Mai 2026');
    },
  );

  // The German date decides whenever it moved, even if the US date moved as well, so one run makes
  // at most one date alert for a catalogue entry.
  it('makes one date alert, on the German date, when both dates moved', () => {
    const store = withSnapshots(memoryStore(), { alpha: snapshot() });
    const moved = withId('alpha', {}, { usDate: '1. Mai 2026', deDate: '2. Mai 2026' });
    const found = detectChanges([moved], ['alpha'], fixedDeps(store));
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ oldValue: 'Herbst 2026 (WOW)', newValue: '2. Mai 2026' });
  });

  it('makes no alert whose old and new value read the same', () => {
    // Two stage keys with one label: a move between them shows nothing new.
    const store = withSnapshots(memoryStore(), {
      alpha: snapshot({ stage: 'Dreharbeiten laufen' }),
    });
    // A stage without a label is shown as its own key, so the stored text reads exactly like the
    // label of `filming`. The keys differ and an alert is built, but the final filter drops it
    // because both values read the same.
    const found = detectChanges(
      [withId('alpha', { stage: 'filming' })],
      ['alpha'],
      fixedDeps(store),
    );
    expect(found).toEqual([]);
  });

  // A missing date compares as empty text, so the current date counts as changed. The alert then
  // has no `oldValue` member at all, and the filter for equal values lets such alerts pass.
  it('leaves out the old value of a date alert when the snapshot has no German date', () => {
    const { stage, stageProgress, stageDetail, usDate } = snapshot();
    const withoutDe = { stage, stageProgress, stageDetail, usDate };
    const store = withSnapshots(memoryStore(), { alpha: withoutDe });

    const [alert] = detectChanges([withId('alpha')], ['alpha'], fixedDeps(store));

    expect(alert).toBeDefined();
    expect(alert).not.toHaveProperty('oldValue');
    expect(alert?.newValue).toBe('Herbst 2026 (WOW)');
  });

  it.each([
    ['enabled false', { ...defaultSettings(), enabled: false }],
    ['a record without fields', {}],
  ])('with %s reports nothing and leaves the stored map byte for byte', (_name, settings) => {
    const store = memoryStore(settings);
    // The odd spacing matters: parsing the map and writing it again would remove it, so the
    // comparison also catches a rewrite with the same content.
    const text = '{ "alpha": {"stage":"development","usDate":"x","deDate":"y"} }';
    store.data.set(STORAGE_KEYS.snapshots, text);

    expect(
      detectChanges([withId('alpha'), withId('beta')], ['alpha', 'beta'], fixedDeps(store)),
    ).toEqual([]);
    expect(store.data.get(STORAGE_KEYS.snapshots)).toBe(text);
    expect(store.writes).toBe(0);
  });

  // An absent record and an empty one behave differently: here the defaults apply and alerts are
  // on, while the stored `{}` in the test above switches everything off.
  it('uses the defaults when no settings are stored', () => {
    const store = withSnapshots(memoryStore(null), { alpha: snapshot({ stage: 'development' }) });
    expect(detectChanges([withId('alpha')], ['alpha'], fixedDeps(store))).toHaveLength(1);
  });

  // A series without a category falls under the live-action switch. While its category is off, a
  // series is skipped before its snapshot is renewed, so the change waits to be compared.
  it.each([
    ['notifyAnime', withId('toon', { category: 'animation', stage: 'scheduled' })],
    ['notifyLiveAction', withId('handmade', { category: undefined, stage: 'scheduled' })],
  ])(
    'with %s off keeps the old snapshot across runs and compares it once back on',
    (setting, watched) => {
      const store = withSnapshots(memoryStore(), { [watched.id]: snapshot({ stage: 'filming' }) });
      setSettings(store, { [setting]: false });

      // Repeated runs show that the old snapshot is not renewed on some later pass either.
      for (let run = 0; run < 3; run += 1) {
        expect(detectChanges([watched], [watched.id], fixedDeps(store))).toEqual([]);
      }
      expect(storedMap(store)[watched.id]?.stage).toBe('filming');

      setSettings(store, { [setting]: true });
      const found = detectChanges([watched], [watched.id], fixedDeps(store));
      expect(found.map((n) => n.newValue)).toEqual(['Starttermin fix']);
    },
  );

  // Unlike the category switches, these two are checked only when an alert would be made. The
  // snapshot is renewed regardless, so the change is gone once the switch is back on.
  it.each([
    ['notifyOnStageChange', { stage: 'scheduled' }, {}],
    ['notifyOnReleaseDate', {}, { deDate: '1. Mai 2026' }],
  ])('takes a change as seen for good while %s is off', (setting, overrides, release) => {
    const store = withSnapshots(memoryStore(), { alpha: snapshot() });
    setSettings(store, { [setting]: false });
    const changed = withId('alpha', overrides, release);

    expect(detectChanges([changed], ['alpha'], fixedDeps(store))).toEqual([]);
    setSettings(store, { [setting]: true });
    expect(detectChanges([changed], ['alpha'], fixedDeps(store))).toEqual([]);
  });

  it('names a stage key that has no label by the key itself', () => {
    const store = withSnapshots(memoryStore(), { alpha: snapshot({ stage: 'writers_strike' }) });
    const [alert] = detectChanges([withId('alpha')], ['alpha'], fixedDeps(store));
    expect(alert?.message).toBe(
      'Neuer Produktionsstatus: von "writers_strike" zu "Dreharbeiten laufen" gewechselt.',
    );
    expect(alert?.oldValue).toBe('writers_strike');
  });

  it.each(['kein json', '[{"stage":"development"}]', '"text"', 'null', '42', ''])(
    'treats the unreadable map %j as empty and writes it afresh',
    (text) => {
      const store = memoryStore();
      store.data.set(STORAGE_KEYS.snapshots, text);

      expect(detectChanges([withId('alpha')], ['alpha'], fixedDeps(store))).toEqual([]);
      expect(Object.keys(storedMap(store))).toEqual(['alpha']);
    },
  );

  // No entry passes the watchlist check, yet the map is still returned and written once. Members
  // for series that are no longer watched stay in it, which the next test relies on.
  it('with an empty watchlist reports nothing and writes the map back unchanged', () => {
    const map = { gone: snapshot({ stage: 'development' }), other: snapshot() };
    const store = withSnapshots(memoryStore(), map);

    expect(detectChanges([withId('gone')], [], fixedDeps(store))).toEqual([]);
    expect(store.writes).toBe(1);
    expect(storedMap(store)).toEqual(map);
  });

  it('compares a series that comes back to the watchlist with its earlier snapshot', () => {
    const store = memoryStore();
    detectChanges([withId('alpha', { stage: 'development' })], ['alpha'], fixedDeps(store));
    // With an empty watchlist this run leaves alpha's member at `development`, although the
    // catalogue already says `filming`.
    detectChanges([withId('alpha', { stage: 'filming' })], [], fixedDeps(store));

    const found = detectChanges(
      [withId('alpha', { stage: 'filming' })],
      ['alpha'],
      fixedDeps(store),
    );
    expect(found.map((n) => n.oldValue)).toEqual(['In Entwicklung']);
  });

  // Both entries are compared with what the map held at the start of the run. Compared with the
  // live map, the second would report a move from "Dreharbeiten laufen", since the first entry has
  // already overwritten the member.
  it('compares two entries with the same watched id against the stored snapshot and keeps the later one', () => {
    const store = withSnapshots(memoryStore(), { twin: snapshot({ stage: 'development' }) });
    const catalogue = [
      withId('twin', { stage: 'filming' }),
      withId('twin', { stage: 'scheduled', stageProgress: 95 }),
    ];

    const found = detectChanges(catalogue, ['twin'], fixedDeps(store));

    expect(found.map((n) => n.message)).toEqual([
      'Neuer Produktionsstatus: von "In Entwicklung" zu "Dreharbeiten laufen" gewechselt.',
      'Neuer Produktionsstatus: von "In Entwicklung" zu "Starttermin fix" gewechselt.',
    ]);
    expect(storedMap(store).twin).toMatchObject({ stage: 'scheduled', stageProgress: 95 });
  });

  // The failed write does not surface as an exception. Since the stored map still says
  // `development`, the second run finds the same difference; a repeated alert is accepted over a
  // lost one.
  it('reports the same change again after a failed write', () => {
    const store = withSnapshots(memoryStore(), { alpha: snapshot({ stage: 'development' }) });
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };

    expect(detectChanges([withId('alpha')], ['alpha'], fixedDeps(store))).toHaveLength(1);
    expect(detectChanges([withId('alpha')], ['alpha'], fixedDeps(store))).toHaveLength(1);
  });

  // Plain assignment to `__proto__` would set the prototype and lose the snapshot, and a plain
  // lookup of `constructor` would find an inherited function. The first run must therefore see no
  // snapshot for either id, and the second must find both.
  it('keeps ids such as "__proto__" as plain members of the map', () => {
    const store = memoryStore();
    const odd = [withId('__proto__'), withId('constructor')];

    expect(detectChanges(odd, ['__proto__', 'constructor'], fixedDeps(store))).toEqual([]);
    expect(Object.keys(storedMap(store))).toEqual(['__proto__', 'constructor']);

    const moved = odd.map((entry) => ({ ...entry, stage: 'scheduled' }));
    expect(detectChanges(moved, ['__proto__', 'constructor'], fixedDeps(store))).toHaveLength(2);
  });
});

describe('detectChangesPure', () => {
  const input = {
    catalogue: [withId('alpha')],
    watchlistIds: ['alpha'],
    snapshots: {},
    now: () => NOW_MS,
    random: () => 0.5,
  };

  it('asks for no write while alerts are off', () => {
    expect(detectChangesPure({ ...input, settings: { enabled: false } })).toEqual({
      notifications: [],
    });
  });

  it('returns the new map', () => {
    // Detection writes the new snapshots into the object it is given, so this test passes its own
    // map instead of filling the one shared through `input`.
    const { snapshots } = detectChangesPure({
      ...input,
      snapshots: {},
      settings: defaultSettings(),
    });
    expect(snapshots).toEqual({ alpha: snapshot() });
  });
});

describe('a snapshot map that is no map', () => {
  // One text does not parse and the other parses to an array; both count as damaged. The backup
  // key ends in the clock reading, which is why the fixed time appears in it.
  it.each([{ text: '{kaputt' }, { text: '[1,2]' }])(
    'is kept as a damaged copy before the new map replaces $text',
    ({ text }) => {
      const store = memoryStore();
      store.data.set(STORAGE_KEYS.snapshots, text);
      detectChanges([withId('alpha')], ['alpha'], fixedDeps(store));
      expect(store.data.get(`folgenwacht_backup_series_snapshots_${NOW_MS}`)).toBe(text);
      expect(storedMap(store)).toHaveProperty('alpha');
    },
  );

  it('stays as it is when no damaged copy can be written', () => {
    const store = memoryStore();
    store.data.set(STORAGE_KEYS.snapshots, '{kaputt');
    const full: KeyValueStore = {
      ...store,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // `store: full` has to come after the spread, or the working store from `fixedDeps` would be
    // used. The backup cannot be written, so replacing the map is not attempted either.
    detectChanges([withId('alpha')], ['alpha'], { ...fixedDeps(store), store: full });
    expect(store.data.get(STORAGE_KEYS.snapshots)).toBe('{kaputt');
  });
});

describe('isOpenStartText', () => {
  // Here the markers may stand anywhere in the text, whereas the placeholder check for date alerts
  // needs the whole text to match. Text with neither marker counts as a known start even if it
  // holds no date, as the last row shows.
  it.each([
    ['', true],
    ['   ', true],
    ['TBA (Verzögerung möglich)', true],
    ['Offen', true],
    ['Termin Offen (Netflix)', true],
    ['12. März 2027 (Netflix)', false],
    ['Zeitgleich mit US erwartet', false],
  ])('%j → %s', (text, open) => {
    expect(isOpenStartText(text)).toBe(open);
  });
});

describe('the start alarm', () => {
  const OPEN = 'TBA (Verzögerung möglich)';
  const FIXED = '12. März 2027 (Netflix)';

  // Puts `before` into the snapshot and `after` into the catalogue. By default the series is
  // flagged but not watched, so only the start alarm can fire and ordinary date alerts cannot blur
  // the result.
  function run(
    before: string,
    after: string,
    {
      watched = false,
      flagged = true,
      settings = defaultSettings(),
    }: { watched?: boolean; flagged?: boolean; settings?: NotificationSettings } = {},
  ) {
    return detectChangesPure({
      catalogue: [withId('alpha', {}, { deDate: after })],
      watchlistIds: watched ? ['alpha'] : [],
      startAlarmIds: flagged ? ['alpha'] : [],
      settings,
      snapshots: { alpha: snapshot({ deDate: before }) },
      now: () => NOW_MS,
      random: () => 0.5,
    });
  }

  const titles = (result: { notifications: { title: string }[] }) =>
    result.notifications.map((n) => n.title);

  it('raises "DE-Start fix" for a flagged series that is not watched', () => {
    const { notifications } = run(OPEN, FIXED);
    expect(notifications).toEqual([
      expect.objectContaining({
        type: 'release_date',
        seriesId: 'alpha',
        title: 'DE-Start fix: Titel alpha',
        message: expect.stringContaining(FIXED) as string,
        oldValue: OPEN,
        newValue: FIXED,
      }),
    ]);
  });

  // Each row breaks one condition of the alarm: the old start must be open, the new one must not
  // be, the series must be flagged and alerts must be on. The last row keeps the default flag, so
  // only the settings silence it.
  it.each([
    ['a fixed date that moves', '1. März 2027', FIXED, { flagged: true }],
    ['a date that goes back to open', FIXED, OPEN, { flagged: true }],
    ['an open date that stays open', OPEN, 'Offen', { flagged: true }],
    ['a series without the flag', OPEN, FIXED, { flagged: false }],
    ['alerts switched off', OPEN, FIXED, { settings: { ...defaultSettings(), enabled: false } }],
  ])('stays quiet for %s', (_label, before, after, options) => {
    expect(titles(run(before, after, options)).filter((t) => t.startsWith('DE-Start'))).toEqual([]);
  });

  // One change passes two independent checks, and the start alarm is made first. The ordinary
  // alert needs the series to be watched and its category allowed; the alarm needs only the flag.
  it('comes on top of the date alert of a watched series', () => {
    expect(titles(run(OPEN, FIXED, { watched: true }))).toEqual([
      'DE-Start fix: Titel alpha',
      'Starttermin bestätigt: Titel alpha',
    ]);
  });

  // The first run raises nothing because there is no old start to compare, but it must store one,
  // or the alarm could not fire on the next.
  it('takes a snapshot of a flagged series so the next change can be seen', () => {
    const result = detectChangesPure({
      catalogue: [withId('alpha')],
      watchlistIds: [],
      startAlarmIds: ['alpha'],
      settings: defaultSettings(),
      snapshots: {},
      now: () => NOW_MS,
      random: () => 0.5,
    });
    expect(result.snapshots).toEqual({ alpha: snapshot() });
  });
});

describe('the changes detection sees', () => {
  // The stage move is listed although its alert switch is off, because changes are collected
  // before the switches are checked. The second `alpha` entry adds nothing, as changes are
  // recorded once per id, and `beta` matches its snapshot. All entries share one clock reading
  // taken after the loop.
  it('lists each changed field once per series, with the time of the run', () => {
    const catalogue = [
      withId('alpha', { stage: 'scheduled' }, { usDate: 'Start: 2027-01-17' }),
      withId('alpha', { stage: 'scheduled' }, { usDate: 'Start: 2027-01-17' }),
      withId('beta'),
    ];
    const result = detectChangesPure({
      catalogue,
      watchlistIds: ['alpha', 'beta'],
      settings: { ...defaultSettings(), notifyOnStageChange: false },
      snapshots: { alpha: snapshot({ usDate: 'Start: 2022-02-18' }), beta: snapshot() },
      now: () => NOW_MS,
      random: () => 0.5,
    });
    expect(result.changes).toEqual([
      { seriesId: 'alpha', at: NOW_MS, field: 'stage', from: 'filming', to: 'scheduled' },
      {
        seriesId: 'alpha',
        at: NOW_MS,
        field: 'usDate',
        from: 'Start: 2022-02-18',
        to: 'Start: 2027-01-17',
      },
    ]);
  });
});
