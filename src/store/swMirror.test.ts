/*
 * Runs the mirror functions against an in-memory IndexedDB, which the first import installs as the
 * global one before any test opens a database. Most tests build a mirror from one shared set of
 * values, write it, let a background run finish on top of it, and then read back the mirror, the
 * outbox and the time of the last run. All of them use the same database, so it is deleted after
 * each test and none depends on what another left behind.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../model/alerts';
import { notification, outboxRun, series } from '../test/builders';
import {
  buildMirror,
  deleteSwMirror,
  dropMirror,
  finishBackgroundRun,
  readLastBackgroundRun,
  readMirror,
  takeOutbox,
  writeMirror,
  type MirrorValues,
} from './swMirror';

/**
 * The ids are chosen so that a leak shows: `tvmaze-2` is in the catalogue and has a snapshot but
 * is in neither id list, while `anilist-3` is flagged but has no snapshot.
 */
function values(overrides: Partial<MirrorValues> = {}): MirrorValues {
  return {
    catalogue: [
      series({ id: 'tvmaze-1', title: 'Eins' }),
      series({ id: 'tvmaze-2', title: 'Zwei' }),
      series({ id: 'anilist-3', title: 'Drei' }),
    ],
    watchlistIds: ['tvmaze-1'],
    startAlarmIds: ['anilist-3'],
    snapshots: {
      'tvmaze-1': { stage: 'filming' },
      'tvmaze-2': { stage: 'casting' },
    },
    settings: defaultSettings(),
    lastCheckAt: 1_000,
    checkFailures: null,
    unread: 2,
    ...overrides,
  };
}

afterEach(deleteSwMirror);

describe('buildMirror', () => {
  it('holds the watched and flagged series with their snapshots, and nothing else', () => {
    const mirror = buildMirror(values());
    // The order comes from the catalogue, which is filtered by the joined id lists.
    expect(mirror.records.map((entry) => entry.id)).toEqual(['tvmaze-1', 'anilist-3']);
    expect(mirror.snapshots).toEqual({ 'tvmaze-1': { stage: 'filming' } });
    expect(mirror).toMatchObject({
      watchlistIds: ['tvmaze-1'],
      startAlarmIds: ['anilist-3'],
      lastCheckAt: 1_000,
      unread: 2,
      settings: defaultSettings(),
    });
  });

  it('keeps an id such as "__proto__" as a member', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal would set the
    // prototype and leave nothing to copy.
    const mirror = buildMirror(
      values({
        watchlistIds: ['__proto__'],
        snapshots: JSON.parse('{"__proto__":{"stage":"filming"}}') as Record<string, unknown>,
      }),
    );
    expect(Object.keys(mirror.snapshots)).toEqual(['__proto__']);
  });
});

describe('the mirror in IndexedDB', () => {
  it('reads back what the page wrote, and nothing after delete-all', async () => {
    const mirror = buildMirror(values());
    expect(await writeMirror(mirror)).toBe(true);
    expect(await readMirror()).toEqual(mirror);
    await deleteSwMirror();
    expect(await readMirror()).toBeNull();
  });

  it('a finished run updates the mirror of that moment and fills the outbox once', async () => {
    await writeMirror(buildMirror(values()));
    const moved = series({ id: 'tvmaze-1', title: 'Eins' }, { usDate: 'Start: 2027-01-17' });
    const alert = notification({ id: 'date-tvmaze-1-5000-ab', seriesId: 'tvmaze-1' });
    // The page wrote meanwhile: its newer watchlist stays.
    await writeMirror(buildMirror(values({ watchlistIds: ['tvmaze-1', 'tvmaze-2'] })));
    // The second write replaced the whole mirror, so the run must be applied to that one and not
    // to the mirror written first.
    const finished = outboxRun({
      at: 5_000,
      fresh: [['tvmaze-1', moved]],
      alerts: [alert],
      postedIds: [alert.id],
      snapshots: { 'tvmaze-1': { stage: 'post_production' } },
    });
    // Records are replaced from this map, not from `fresh`, which only travels in the outbox.
    const next = await finishBackgroundRun(finished, new Map([['tvmaze-1', moved]]));

    expect(next?.watchlistIds).toEqual(['tvmaze-1', 'tvmaze-2']);
    expect(next?.records.find((entry) => entry.id === 'tvmaze-1')).toEqual(moved);
    expect(next?.snapshots).toMatchObject({ 'tvmaze-1': { stage: 'post_production' } });
    // The time is the later of 5,000 and the mirror's 1,000; unread is the mirror's 2 plus one
    // alert.
    expect(next).toMatchObject({ lastCheckAt: 5_000, unread: 3 });
    expect(await readMirror()).toEqual(next);
    expect(await readLastBackgroundRun()).toBe(5_000);
    expect(await takeOutbox()).toEqual([finished]);
    // Taking the runs also clears them, so a second start of the page cannot apply them again.
    expect(await takeOutbox()).toEqual([]);
  });

  it('a run that reached no service leaves the check time as it was', async () => {
    await writeMirror(buildMirror(values()));
    const next = await finishBackgroundRun(outboxRun({ checked: false }), new Map());
    expect(next?.lastCheckAt).toBe(1_000);
  });

  it('has no last run and an empty outbox before the first run', async () => {
    expect(await readLastBackgroundRun()).toBeNull();
    expect(await takeOutbox()).toEqual([]);
  });
});

describe('dropMirror', () => {
  it('removes the mirror and keeps the outbox', async () => {
    await writeMirror(buildMirror(values()));
    await finishBackgroundRun(outboxRun(), new Map());
    expect(await dropMirror()).toBe(true);
    expect(await readMirror()).toBeNull();
    expect(await takeOutbox()).toHaveLength(1);
  });

  it('makes no database where none is', async () => {
    // Opening the database would create it, so the existence check has to come first; having
    // nothing to drop still counts as success.
    expect(await dropMirror()).toBe(true);
    expect((await indexedDB.databases()).map((info) => info.name)).not.toContain('folgenwacht-sw');
  });
});
