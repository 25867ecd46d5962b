/*
 * Pins down how a backup is built, read back, refused and merged into the data of a device. The
 * cases feed plain records to the functions under test together with one shared `layout`, which
 * pairs each stored key with its German label and the real check, join and rename functions. Small
 * builders make series, alerts and file texts, so a case spells out just the fields it is about.
 * Refusals are compared as the full sentence a user reads, and merges take this device's data
 * first and the file's second. The cases share constants but no changing state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_FORMAT,
  MAX_BACKUP_BYTES,
  backupFileName,
  buildBackup,
  checkBackupSize,
  importRenames,
  mergeBackupData,
  parseBackup,
  refusalMessage,
  sameSeries,
  summaryText,
} from './backup';
import {
  joinByKey,
  joinInbox,
  joinCatalogues,
  mergeById,
  renameField,
  renameIds,
  renameKeys,
} from './backupJoins';
import type { BackupCheck, BackupLayout } from './backup';
import { defaultSettings } from './alerts';
import * as build from '../test/builders';
import { notification } from '../test/builders';
import type { Series } from './series';
import { joinHistory, renameHistory, sanitizeHistory } from './historyRules';
import type { SeriesHistory } from './seriesHistory';
import {
  sanitizeCheckTime,
  sanitizeNotifications,
  sanitizeSeriesList,
  sanitizeSettings,
  sanitizeSnapshots,
  sanitizeWatchlist,
} from './validate';

/**
 * Join and rename for plain id lists, spread into the watchlist and the Start-Alarms. The casts
 * check nothing at run time: both functions count on values that already went through the part's
 * `check`.
 */
const ids = {
  join: (mine: unknown, file: unknown) => mergeById(mine as unknown[], file as unknown[]),
  rename: (value: unknown, renamed: ReadonlyMap<string, string>) =>
    renameIds(value as unknown[], renamed),
};

// The store's own layout comes from its table of values; this one has the same rules.
const layout: BackupLayout = {
  prefix: 'app_',
  catalogue: 'app_catalogue',
  watchlist: 'app_watchlist',
  notifications: 'app_inbox',
  parts: [
    {
      key: 'app_catalogue',
      label: 'Serienkatalog',
      check: sanitizeSeriesList,
      join: ids.join,
      // A series carries its id in a field, so the rename rewrites `id` inside the records, where
      // the id lists swap whole elements.
      rename: (value, renamed) => renameField(value as unknown[], 'id', renamed),
    },
    { key: 'app_watchlist', label: 'Merkliste', check: sanitizeWatchlist, ...ids },
    {
      key: 'app_inbox',
      label: 'Meldungen',
      check: sanitizeNotifications,
      // Not `mergeById`, since the inbox also has an order to keep: the merge case below expects
      // the newest alert first.
      join: (mine, file) => joinInbox(mine as unknown[], file as unknown[]),
      // Rewrites the series an alert points to and leaves the alert's own `id` alone, by which the
      // two inboxes are matched.
      rename: (value, renamed) => renameField(value as unknown[], 'seriesId', renamed),
    },
    {
      key: 'app_settings',
      label: 'Alarm-Einstellungen',
      // Wrapped because the sanitizer also needs defaults. This part has neither join nor rename:
      // the merge case expects this device's settings to win, and they hold no series ids.
      check: (value) => sanitizeSettings(value, defaultSettings()),
    },
    { key: 'app_alarms', label: 'Start-Alarme', check: sanitizeWatchlist, ...ids },
    {
      key: 'app_history',
      label: 'Verlauf',
      check: sanitizeHistory,
      // Joins per series, so a change known to both sides appears once: times 1, 3 and 2, 3 become
      // 1, 2, 3.
      join: (mine, file) => joinHistory(mine as SeriesHistory, file as SeriesHistory),
      rename: (value, renamed) => renameHistory(value as SeriesHistory, renamed),
    },
    {
      key: 'app_last_check',
      label: 'Letzte Prüfung',
      check: sanitizeCheckTime,
      // The earlier time wins, so the merged data never counts as checked more recently than its
      // older half: 222 and 111 give 111.
      join: (mine, file) => Math.min(mine as number, file as number),
    },
    {
      key: 'app_snapshots',
      label: 'Zuletzt gesehene Stände',
      check: sanitizeSnapshots,
      // `as never` merely satisfies the parameter type. Where both sides hold a key, the merge
      // case expects the file's snapshot: "alt" gives way to "neu".
      join: (mine, file) => joinByKey(mine as Record<string, unknown>, file as never),
      // Snapshots are keyed by series id, so a renamed series needs its key changed, not a field.
      rename: (value, renamed) => renameKeys(value as Record<string, unknown>, renamed),
    },
  ],
  // The secret is matched exactly, the backups by prefix because their keys end in varying
  // suffixes. A key such as `other_key` gives false here; keeping it out is left to `prefix`.
  isPrivate: (key) => key === 'app_secret' || key.startsWith('app_backup_'),
};

/**
 * The default title comes from the id, so two different ids also get different titles. With one
 * common title, the catalogue join could take them for the same series.
 */
function withId(id: string, title = `Serie ${id}`): Series {
  return build.series({ id, title });
}

/**
 * Timestamps can be tiny numbers such as 5 or 20, since the cases depend on their order and not on
 * real dates.
 */
function alert(id: string, timestamp: number) {
  return notification({ id, title: `Meldung ${id}`, message: '', timestamp });
}

/**
 * `extra` is spread last, so it can override any field of the sound file. `JSON.stringify` drops
 * undefined values: `{ version: undefined }` gives a file without a version, and
 * `fileText(undefined)` one without data.
 */
function fileText(data: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: '2026-12-23T10:00:00.000Z',
    data,
    ...extra,
  });
}

/**
 * Throws on an accepted file, so a missing refusal fails under its own message. The throw also
 * narrows the type to what `refusalMessage` takes.
 */
function refusal(check: BackupCheck): string {
  if (check.ok) throw new Error('expected a refusal');
  return refusalMessage(check);
}

describe('backupFileName', () => {
  // The dates are built from local parts with months counted from 0, so the names hold in every
  // time zone. One minute before midnight and midnight itself would expose a name taken from the
  // UTC day; January and the 5th need a leading zero.
  it.each([
    [new Date(2026, 11, 23, 9, 30), 'folgenwacht-backup-2026-12-23.json'],
    [new Date(2027, 0, 5, 23, 59), 'folgenwacht-backup-2027-01-05.json'],
    [new Date(2026, 8, 1, 0, 0), 'folgenwacht-backup-2026-09-01.json'],
  ])('names the file after the local day of %s', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

describe('buildBackup', () => {
  // `app_start_alarms` has no part in the layout and is still expected in the file: an app key
  // unknown to the table is kept, so that its data isn't lost silently.
  it('holds the app keys with their values, but neither the secret, backups nor foreign keys', () => {
    const file = buildBackup(
      {
        app_catalogue: [withId('a')],
        app_watchlist: ['a'],
        app_start_alarms: [{ id: 'a' }],
        app_secret: 'geheim-123',
        app_backup_catalogue_1: '[',
        other_key: 1,
      },
      layout,
      new Date('2026-12-23T10:00:00.000Z'),
    );
    expect(file).toEqual({
      format: 'folgenwacht-backup',
      version: 1,
      exportedAt: '2026-12-23T10:00:00.000Z',
      data: { app_catalogue: [withId('a')], app_watchlist: ['a'], app_start_alarms: [{ id: 'a' }] },
    });
    // Searches the whole text, so the secret would be found under any key, not just its own.
    expect(JSON.stringify(file)).not.toContain('geheim-123');
  });

  // `app_later_key` has no part and therefore no check, yet must survive the round trip.
  // `toMatchObject` is used because the result also carries a summary.
  it('reads back as the same data', () => {
    const data = {
      app_catalogue: [withId('a'), withId('b')],
      app_watchlist: ['b'],
      app_inbox: [alert('n1', 5)],
      app_settings: { enabled: true },
      app_snapshots: { b: { stage: 'filming' } },
      app_history: { b: [{ at: 1, field: 'stage', from: 'development', to: 'filming' }] },
      app_later_key: [1, 2],
    };
    const check = parseBackup(JSON.stringify(buildBackup(data, layout, new Date())), layout);
    expect(check).toMatchObject({ ok: true, data });
  });
});

describe('checkBackupSize', () => {
  // The limit itself still passes; one byte more is refused.
  it.each([
    [0, true],
    [MAX_BACKUP_BYTES, true],
    [MAX_BACKUP_BYTES + 1, false],
  ])('%i bytes pass: %s', (bytes, passes) => {
    // Null means the size is fine; otherwise the result is a refusal like those of `parseBackup`.
    const check = checkBackupSize(bytes);
    expect(check === null).toBe(passes);
    if (check)
      expect(refusal(check)).toBe('Datei nicht importiert: Die Datei ist größer als 10 MB.');
  });
});

describe('parseBackup refuses', () => {
  // One sound entry beside one with an empty title: a single damaged entry must refuse the whole
  // file instead of being dropped from the list.
  const damagedCatalogue = [withId('a'), { id: 'b', title: '' }];
  // The rows go from the outside in: unreadable text, a foreign or incomplete frame, a version
  // that is too new, then damaged values inside a sound frame. The name in brackets in the last
  // group is the `label` of the part whose `check` failed, so changing a label in `layout` changes
  // these texts.
  it.each([
    ['not JSON', '{ kaputt', 'Die Datei enthält kein gültiges JSON.'],
    ['empty', '', 'Die Datei ist leer.'],
    ['only blanks', '  \n', 'Die Datei ist leer.'],
    ['an array', '[1, 2]', 'Das ist keine Folgenwacht-Sicherung.'],
    ['a number', '42', 'Das ist keine Folgenwacht-Sicherung.'],
    ['a foreign record', '{ "hello": "world" }', 'Das ist keine Folgenwacht-Sicherung.'],
    [
      "another app's format",
      JSON.stringify({ format: 'tvtime-export', version: 1, data: {} }),
      'Das ist keine Folgenwacht-Sicherung.',
    ],
    ['no version', fileText({}, { version: undefined }), 'Das ist keine Folgenwacht-Sicherung.'],
    [
      'a version in words',
      fileText({}, { version: 'eins' }),
      'Das ist keine Folgenwacht-Sicherung.',
    ],
    ['no data', fileText(undefined), 'Das ist keine Folgenwacht-Sicherung.'],
    ['data as a list', fileText([]), 'Das ist keine Folgenwacht-Sicherung.'],
    [
      'a newer version',
      fileText({}, { version: 2 }),
      'Die Sicherung stammt aus einer neueren Folgenwacht-Version (Format 2). Aktualisiere die App und versuche es dann erneut.',
    ],
    [
      'a catalogue with a damaged entry',
      fileText({ app_catalogue: damagedCatalogue }),
      'Die Sicherung enthält beschädigte Einträge (Serienkatalog).',
    ],
    [
      'a catalogue with a field of the wrong type',
      fileText({ app_catalogue: [{ ...withId('a'), stageProgress: 'viel' }] }),
      'Die Sicherung enthält beschädigte Einträge (Serienkatalog).',
    ],
    [
      'a catalogue that is no list',
      fileText({ app_catalogue: { a: withId('a') } }),
      'Die Sicherung enthält beschädigte Einträge (Serienkatalog).',
    ],
    [
      'a watchlist with a record in it',
      fileText({ app_watchlist: ['a', { id: 'b' }] }),
      'Die Sicherung enthält beschädigte Einträge (Merkliste).',
    ],
    [
      'an alert without id',
      fileText({ app_inbox: [{ ...alert('x', 1), id: undefined }] }),
      'Die Sicherung enthält beschädigte Einträge (Meldungen).',
    ],
    [
      'settings with a text for a switch',
      fileText({ app_settings: { enabled: 'ja' } }),
      'Die Sicherung enthält beschädigte Einträge (Alarm-Einstellungen).',
    ],
    [
      'snapshots that are a list',
      fileText({ app_snapshots: [] }),
      'Die Sicherung enthält beschädigte Einträge (Zuletzt gesehene Stände).',
    ],
    [
      'a snapshot with a number for a stage',
      fileText({ app_snapshots: { a: { stage: 3, usDate: 'TBA', deDate: 'TBA' } } }),
      'Die Sicherung enthält beschädigte Einträge (Zuletzt gesehene Stände).',
    ],
    [
      'a history entry without a time',
      fileText({ app_history: { a: [{ field: 'stage', from: 'x', to: 'y' }] } }),
      'Die Sicherung enthält beschädigte Einträge (Verlauf).',
    ],
    [
      'a history that is a list',
      fileText({ app_history: [] }),
      'Die Sicherung enthält beschädigte Einträge (Verlauf).',
    ],
    [
      'a Start-Alarm list with a record in it',
      fileText({ app_alarms: ['a', { id: 'b' }] }),
      'Die Sicherung enthält beschädigte Einträge (Start-Alarme).',
    ],
    [
      'a check time as text',
      fileText({ app_last_check: 'gestern' }),
      'Die Sicherung enthält beschädigte Einträge (Letzte Prüfung).',
    ],
    [
      'a negative check time',
      fileText({ app_last_check: -5 }),
      'Die Sicherung enthält beschädigte Einträge (Letzte Prüfung).',
    ],
  ])('%s', (_name, text, reason) => {
    // The lead-in is the same for every reason, so the rows list only what follows it.
    expect(refusal(parseBackup(text, layout))).toBe(`Datei nicht importiert: ${reason}`);
  });
});

describe('parseBackup accepts', () => {
  it('a sound file and counts what it holds', () => {
    const check = parseBackup(
      fileText({
        app_catalogue: [withId('a'), withId('b'), withId('c')],
        app_watchlist: ['a'],
        app_inbox: [alert('n1', 2), alert('n2', 1)],
      }),
      layout,
    );
    // A refused file makes this expression false, which fails the comparison without a separate
    // check of `ok`. The counts are the lengths of the three lists that `layout` names as
    // catalogue, watchlist and notifications.
    expect(check.ok && check.summary).toEqual({
      exportedAt: new Date('2026-12-23T10:00:00.000Z'),
      seriesCount: 3,
      watchlistCount: 1,
      notificationCount: 2,
    });
  });

  // Leaving private keys out when a backup is built isn't enough, since a file can be changed
  // before it is read. The result must equal the watchlist alone, so an extra key fails the case.
  it('drops a secret, backups and foreign keys that a hand-edited file holds', () => {
    const check = parseBackup(
      fileText({
        app_watchlist: ['a'],
        app_secret: 'eingeschmuggelt',
        app_backup_watchlist_1: '[]',
        elsewhere: true,
      }),
      layout,
    );
    expect(check.ok && check.data).toEqual({ app_watchlist: ['a'] });
  });

  // An unreadable date is no reason to refuse: the summary merely leaves out "vom …". Absent lists
  // count as 0.
  it('an older file without a date', () => {
    const check = parseBackup(fileText({}, { exportedAt: 'gestern' }), layout);
    expect(check.ok && summaryText(check.summary)).toBe(
      'Backup: 0 Serien, 0 auf der Merkliste, 0 Meldungen',
    );
  });
});

describe('summaryText', () => {
  // The second row covers the singular, "1 Serie" and "1 Meldung"; the watchlist wording has no
  // noun to bend.
  it.each([
    [24, 6, 4, 'Backup vom 23.12.2026: 24 Serien, 6 auf der Merkliste, 4 Meldungen'],
    [1, 0, 1, 'Backup vom 23.12.2026: 1 Serie, 0 auf der Merkliste, 1 Meldung'],
  ])('%i series, %i watched, %i alerts', (seriesCount, watchlistCount, notificationCount, text) => {
    // Noon in local parts keeps the day at 23.12. wherever the test runs.
    expect(
      summaryText({
        exportedAt: new Date(2026, 11, 23, 12, 0),
        seriesCount,
        watchlistCount,
        notificationCount,
      }),
    ).toBe(text);
  });
});

describe('mergeById', () => {
  // Each row holds the name, this device's list, the file's list and the result. This device's
  // order leads, a match is replaced where it stands, and the rest is appended. With a repeated
  // id, the first "a" of the file meets the first "a" here: v 3 replaces v 1, while v 2 finds no
  // partner and stays.
  it.each([
    ['joins texts as a set', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    [
      'replaces a record with the same id in place and appends new ones',
      [
        { id: 'a', v: 1 },
        { id: 'b', v: 1 },
      ],
      [
        { id: 'c', v: 2 },
        { id: 'a', v: 2 },
      ],
      [
        { id: 'a', v: 2 },
        { id: 'b', v: 1 },
        { id: 'c', v: 2 },
      ],
    ],
    ['keeps a list when the other is empty', ['a'], [], ['a']],
    [
      'keeps two records with one id and meets them by their order',
      [
        { id: 'a', v: 1 },
        { id: 'a', v: 2 },
      ],
      [
        { id: 'a', v: 3 },
        { id: 'b', v: 3 },
      ],
      [
        { id: 'a', v: 3 },
        { id: 'a', v: 2 },
        { id: 'b', v: 3 },
      ],
    ],
    ['takes a list into an empty one', [], [1, 2], [1, 2]],
  ])('%s', (_name, current, incoming, merged) => {
    expect(mergeById(current, incoming)).toEqual(merged);
  });
});

describe('mergeBackupData', () => {
  it('joins every value by its rule; keeps this device’s settings and the earlier check', () => {
    // Entries differ in nothing but their time, so entry(3) on both sides is the same change and
    // must not be doubled.
    const entry = (at: number) => ({ at, field: 'stage' as const, from: 'a', to: 'b' });
    // Covers every part in one go. The two "both" series match although one title is " gleich "
    // and the other "Gleich", so the file's record takes the place of this device's. The two keys
    // without a part show the fallback: lists under a shared key are joined, and a key found just
    // in the file is taken over.
    const merged = mergeBackupData(
      {
        app_catalogue: [withId('mine'), withId('both', 'Gleich')],
        app_watchlist: ['mine', 'both'],
        app_inbox: [alert('n-mine', 10), alert('n-both', 5)],
        app_settings: { enabled: false },
        app_alarms: ['mine'],
        app_history: { both: [entry(1), entry(3)] },
        app_snapshots: { mine: { stage: 'a' }, both: { stage: 'alt' } },
        app_last_check: 222,
        app_later_key: ['k'],
      },
      {
        app_catalogue: [withId('theirs'), { ...withId('both', ' gleich '), stage: 'completed' }],
        app_watchlist: ['theirs'],
        app_inbox: [alert('n-theirs', 20), { ...alert('n-both', 5), read: true }],
        app_settings: { enabled: true },
        app_alarms: ['both', 'mine'],
        app_history: { both: [entry(2), entry(3)] },
        app_snapshots: { theirs: { stage: 'b' }, both: { stage: 'neu' } },
        app_last_check: 111,
        app_later_key: ['f'],
        app_other_later_key: 'neu',
      },
      layout,
    );
    expect(merged).toEqual({
      app_catalogue: [
        withId('mine'),
        { ...withId('both', ' gleich '), stage: 'completed' },
        withId('theirs'),
      ],
      app_watchlist: ['mine', 'both', 'theirs'],
      app_inbox: [
        alert('n-theirs', 20),
        alert('n-mine', 10),
        { ...alert('n-both', 5), read: true },
      ],
      app_settings: { enabled: false },
      app_alarms: ['mine', 'both'],
      app_history: { both: [entry(1), entry(2), entry(3)] },
      app_snapshots: { mine: { stage: 'a' }, both: { stage: 'neu' }, theirs: { stage: 'b' } },
      app_last_check: 111,
      app_later_key: ['k', 'f'],
      app_other_later_key: 'neu',
    });
  });

  // A hand-made id says nothing about identity across devices, so the differing titles decide.
  // `manual-1-2` is already in use here, which makes `manual-1-3` the next free id.
  it('keeps both of two different series that share a hand-made id, the file’s under a new id', () => {
    const mine = withId('manual-1', 'Dark Matter');
    const theirs = withId('manual-1', 'Mass Effect');
    const merged = mergeBackupData(
      {
        app_catalogue: [mine, withId('manual-1-2', 'Schon da')],
        app_watchlist: ['manual-1'],
        app_inbox: [],
      },
      {
        app_catalogue: [theirs],
        app_watchlist: ['manual-1'],
        app_inbox: [{ ...alert('n1', 1), seriesId: 'manual-1' }],
        app_alarms: ['manual-1'],
        app_history: { 'manual-1': [{ at: 1, field: 'stage', from: 'a', to: 'b' }] },
        app_snapshots: { 'manual-1': { stage: 'development' } },
      },
      layout,
    );
    // The new id has to reach all parts of the file's data. If one were missed, its alert, history
    // or snapshot would attach to "Dark Matter", which keeps `manual-1`.
    expect(merged).toEqual({
      app_catalogue: [mine, withId('manual-1-2', 'Schon da'), { ...theirs, id: 'manual-1-3' }],
      app_watchlist: ['manual-1', 'manual-1-3'],
      app_inbox: [{ ...alert('n1', 1), seriesId: 'manual-1-3' }],
      app_alarms: ['manual-1-3'],
      app_history: { 'manual-1-3': [{ at: 1, field: 'stage', from: 'a', to: 'b' }] },
      app_snapshots: { 'manual-1-3': { stage: 'development' } },
    });
  });

  it('leaves out the file’s series that repeat one of this device under another id', () => {
    // The two titles differ by a colon, and the file's exact day lies in the month this device
    // has, so they are one series despite unlike ids.
    const builtIn = build.series(
      { id: 'alien-earth', title: 'Alien: Earth' },
      { usDate: 'August 2025' },
    );
    const repeat = build.series(
      { id: 'tvmaze-9', title: 'Alien Earth' },
      { usDate: 'Start: 2025-08-12' },
    );
    // Unlike a match by id, this device's record stays and the file's is left out; the unrelated
    // series is still appended.
    expect(joinCatalogues([builtIn], [repeat, withId('theirs')])).toEqual([
      builtIn,
      withId('theirs'),
    ]);
  });

  // The stored text "kaputt" is neither a list nor a history, and joining it unchecked would mix
  // damaged values into good ones. The expected result holds just what the file brings.
  it('checks this device’s values before it joins them', () => {
    const merged = mergeBackupData(
      { app_watchlist: 'kaputt', app_history: { a: 'kaputt' } },
      { app_watchlist: ['a'], app_history: {} },
      layout,
    );
    expect(merged).toEqual({ app_watchlist: ['a'], app_history: {} });
  });

  // The data goes straight to the merge without passing `parseBackup`, so the merge must refuse
  // private keys by itself.
  it('never takes a secret from the file', () => {
    expect(mergeBackupData({}, { app_secret: 'x', app_watchlist: [] }, layout)).toEqual({
      app_watchlist: [],
    });
  });
});

describe('sameSeries', () => {
  // Both series of a row share the id, and the question is whether that is enough. For TVMaze,
  // AniList and built-in ids it is, whatever the titles. Any other id also needs the same title,
  // compared without regard to case and extra blanks. `tvmaze-0` has the prefix but doesn't count
  // as a live id, so its differing titles decide.
  it.each([
    ['a TVMaze id, whatever the titles', 'tvmaze-82', 'Severance', 'Schwere Entscheidung', true],
    ['an AniList id', 'anilist-5', 'A', 'B', true],
    ['a hand-made id with the same title', 'manual-1', 'Dark Matter', '  dark   MATTER ', true],
    ['a hand-made id with another title', 'manual-1', 'Dark Matter', 'Mass Effect', false],
    ['a built-in id with an edited title', 'kleo-s2', 'Kleo (Staffel 2)', 'Kleo', true],
    ['an unknown slug with another title', 'mein-slug', 'A', 'B', false],
    ['an id that only looks live', 'tvmaze-0', 'A', 'B', false],
  ])('%s', (_name, id, a, b, same) => {
    expect(sameSeries(withId(id, a), withId(id, b))).toBe(same);
  });

  it('gives each clashing id of the file the next free number', () => {
    // "x" clashes because its titles are A and D, while "y" is the same series on both sides and
    // keeps its id. `x-2` is taken on this device and `x-3` in the file, so the search has to look
    // at both lists and ends at `x-4`.
    const renamed = importRenames(
      [withId('x', 'A'), withId('y', 'B'), withId('x-2', 'C')],
      [withId('x', 'D'), withId('y', 'B'), withId('x-3', 'E')],
    );
    // Spreading the map into pairs also proves that nothing else was renamed.
    expect([...renamed]).toEqual([['x', 'x-4']]);
  });
});
