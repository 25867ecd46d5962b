import { describe, expect, it } from 'vitest';
import {
  BACKUP_FORMAT,
  MAX_BACKUP_BYTES,
  backupFileName,
  buildBackup,
  checkBackupSize,
  mergeBackupData,
  mergeById,
  parseBackup,
  refusalMessage,
  summaryText,
} from './backup';
import type { BackupCheck, BackupLayout } from './backup';
import * as build from '../test/builders';
import { notification } from '../test/builders';
import type { Series } from './series';

const layout: BackupLayout = {
  prefix: 'app_',
  catalogue: 'app_catalogue',
  watchlist: 'app_watchlist',
  notifications: 'app_inbox',
  settings: 'app_settings',
  snapshots: 'app_snapshots',
  tmdbData: 'app_tmdb_data',
  isPrivate: (key) => key === 'app_secret' || key.startsWith('app_backup_'),
};

function series(id: string, title = `Serie ${id}`): Series {
  return build.series({ id, title });
}

function alert(id: string, timestamp: number) {
  return notification({ id, title: `Meldung ${id}`, message: '', timestamp });
}

function fileText(data: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: '2026-12-23T10:00:00.000Z',
    data,
    ...extra,
  });
}

function refusal(check: BackupCheck): string {
  if (check.ok) throw new Error('expected a refusal');
  return refusalMessage(check);
}

describe('backupFileName', () => {
  it.each([
    [new Date(2026, 11, 23, 9, 30), 'folgenwacht-backup-2026-12-23.json'],
    [new Date(2027, 0, 5, 23, 59), 'folgenwacht-backup-2027-01-05.json'],
    [new Date(2026, 8, 1, 0, 0), 'folgenwacht-backup-2026-09-01.json'],
  ])('names the file after the local day of %s', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

describe('buildBackup', () => {
  it('holds the app keys with their values, but neither the secret, backups nor foreign keys', () => {
    const file = buildBackup(
      {
        app_catalogue: [series('a')],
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
      data: { app_catalogue: [series('a')], app_watchlist: ['a'], app_start_alarms: [{ id: 'a' }] },
    });
    expect(JSON.stringify(file)).not.toContain('geheim-123');
  });

  it('reads back as the same data', () => {
    const data = {
      app_catalogue: [series('a'), series('b')],
      app_watchlist: ['b'],
      app_inbox: [alert('n1', 5)],
      app_settings: { enabled: true },
      app_snapshots: { b: { stage: 'filming' } },
      app_history: [1, 2],
    };
    const check = parseBackup(JSON.stringify(buildBackup(data, layout, new Date())), layout);
    expect(check).toMatchObject({ ok: true, data });
  });
});

describe('checkBackupSize', () => {
  it.each([
    [0, true],
    [MAX_BACKUP_BYTES, true],
    [MAX_BACKUP_BYTES + 1, false],
  ])('%i bytes pass: %s', (bytes, passes) => {
    const check = checkBackupSize(bytes);
    expect(check === null).toBe(passes);
    if (check)
      expect(refusal(check)).toBe('Datei nicht importiert: Die Datei ist größer als 10 MB.');
  });
});

describe('parseBackup refuses', () => {
  const damagedCatalogue = [series('a'), { id: 'b', title: '' }];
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
      fileText({ app_catalogue: [{ ...series('a'), stageProgress: 'viel' }] }),
      'Die Sicherung enthält beschädigte Einträge (Serienkatalog).',
    ],
    [
      'a catalogue that is no list',
      fileText({ app_catalogue: { a: series('a') } }),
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
  ])('%s', (_name, text, reason) => {
    expect(refusal(parseBackup(text, layout))).toBe(`Datei nicht importiert: ${reason}`);
  });
});

describe('parseBackup accepts', () => {
  it('a sound file and counts what it holds', () => {
    const check = parseBackup(
      fileText({
        app_catalogue: [series('a'), series('b'), series('c')],
        app_watchlist: ['a'],
        app_inbox: [alert('n1', 2), alert('n2', 1)],
      }),
      layout,
    );
    expect(check.ok && check.summary).toEqual({
      exportedAt: new Date('2026-12-23T10:00:00.000Z'),
      seriesCount: 3,
      watchlistCount: 1,
      notificationCount: 2,
    });
  });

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

  it('an older file without a date', () => {
    const check = parseBackup(fileText({}, { exportedAt: 'gestern' }), layout);
    expect(check.ok && summaryText(check.summary)).toBe(
      'Backup: 0 Serien, 0 auf der Merkliste, 0 Meldungen',
    );
  });
});

describe('summaryText', () => {
  it.each([
    [24, 6, 4, 'Backup vom 23.12.2026: 24 Serien, 6 auf der Merkliste, 4 Meldungen'],
    [1, 0, 1, 'Backup vom 23.12.2026: 1 Serie, 0 auf der Merkliste, 1 Meldung'],
  ])('%i series, %i watched, %i alerts', (seriesCount, watchlistCount, notificationCount, text) => {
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
    ['takes a list into an empty one', [], [1, 2], [1, 2]],
  ])('%s', (_name, current, incoming, merged) => {
    expect(mergeById(current, incoming)).toEqual(merged);
  });
});

describe('mergeBackupData', () => {
  it('joins series, alerts, watchlists and snapshots; keeps this device’s settings', () => {
    const merged = mergeBackupData(
      {
        app_catalogue: [series('mine'), series('both', 'Alt')],
        app_watchlist: ['mine', 'both'],
        app_inbox: [alert('n-mine', 10), alert('n-both', 5)],
        app_settings: { enabled: false },
        app_snapshots: { mine: { stage: 'a' }, both: { stage: 'alt' } },
        app_last_check: 111,
      },
      {
        app_catalogue: [series('theirs'), series('both', 'Neu')],
        app_watchlist: ['theirs'],
        app_inbox: [alert('n-theirs', 20), { ...alert('n-both', 5), read: true }],
        app_settings: { enabled: true },
        app_snapshots: { theirs: { stage: 'b' }, both: { stage: 'neu' } },
        app_last_check: 222,
        app_history: ['x'],
      },
      layout,
    );
    expect(merged).toEqual({
      app_catalogue: [series('mine'), series('both', 'Neu'), series('theirs')],
      app_watchlist: ['mine', 'both', 'theirs'],
      app_inbox: [
        alert('n-theirs', 20),
        alert('n-mine', 10),
        { ...alert('n-both', 5), read: true },
      ],
      app_settings: { enabled: false },
      app_snapshots: { mine: { stage: 'a' }, both: { stage: 'neu' }, theirs: { stage: 'b' } },
      app_last_check: 111,
      app_history: ['x'],
    });
  });

  it('never takes a secret from the file', () => {
    expect(mergeBackupData({}, { app_secret: 'x', app_watchlist: [] }, layout)).toEqual({
      app_watchlist: [],
    });
  });
});
