/*
 * Runs the background check's storage against an IndexedDB in memory: the mirror that the page
 * writes for a run, and the outbox that brings the run's results back. A test writes a mirror,
 * reads its generation and finishes a run under it, which updates the mirror and fills the outbox
 * until the page takes it. The generation ties a run to the database it started from, so a delete
 * in between makes the run void. This import has to come before any database is opened, because it
 * sets up the global `indexedDB`.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../model/alerts';
import { notification, outboxRun, series } from '../test/builders';
import {
  buildMirror,
  deleteSwMirror,
  dropMirror,
  finishBackgroundRun,
  isCurrentGeneration,
  readLastBackgroundRun,
  readMirror,
  takeOutbox,
  SW_DB_NAME,
  writeMirror,
  type MirrorValues,
  type OutboxRun,
} from './swMirror';

/**
 * One series for each case: `tvmaze-1` is watched and has a snapshot, `anilist-3` is flagged for
 * its start but has no snapshot, and `tvmaze-2` has a snapshot but is neither watched nor flagged.
 * Overrides replace whole fields and are not merged into them.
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

// The tests share one database name. Without this, a leftover mirror or run would reach the next
// test, and the checks that no database is made would fail.
afterEach(deleteSwMirror);

/** The generation a run starting now reads with the mirror. */
async function generationNow(): Promise<string> {
  const read = await readMirror();
  // Fails at the cause when a test forgot to write a mirror first, instead of later at a run
  // without a generation.
  if (!read) throw new Error('no mirror');
  return read.generation;
}

async function databaseNames(): Promise<(string | undefined)[]> {
  // Lists the databases without opening one: opening a missing database would create the very
  // thing these tests look for.
  return (await indexedDB.databases()).map((info) => info.name);
}

describe('buildMirror', () => {
  it('holds the watched and flagged series with their snapshots, and nothing else', () => {
    const mirror = buildMirror(values());
    expect(mirror.records.map((entry) => entry.id)).toEqual(['tvmaze-1', 'anilist-3']);
    // The snapshot of `tvmaze-2` is dropped with its series, and `anilist-3` gets no empty entry.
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
    // `JSON.parse` is needed for the snapshots: in an object literal `"__proto__": …` would set
    // the prototype and add no member. A plain assignment while building the mirror would lose the
    // entry in the same way.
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
    // `readMirror` gives the generation beside the mirror, so only the mirror is compared with
    // what was written.
    expect((await readMirror())?.mirror).toEqual(mirror);
    await deleteSwMirror();
    expect(await readMirror()).toBeNull();
  });

  it('a finished run updates the mirror of that moment and fills the outbox once', async () => {
    await writeMirror(buildMirror(values()));
    const moved = series({ id: 'tvmaze-1', title: 'Eins' }, { usDate: 'Start: 2027-01-17' });
    const alert = notification({ id: 'date-tvmaze-1-5000-ab', seriesId: 'tvmaze-1' });
    // The page wrote meanwhile: its newer watchlist stays.
    await writeMirror(buildMirror(values({ watchlistIds: ['tvmaze-1', 'tvmaze-2'] })));
    const finished = outboxRun({
      at: 5_000,
      generation: await generationNow(),
      fresh: [['tvmaze-1', moved]],
      alerts: [alert],
      postedIds: [alert.id],
      snapshots: { 'tvmaze-1': { stage: 'post_production' } },
    });
    const next = (await finishBackgroundRun(finished, new Map([['tvmaze-1', moved]])))?.mirror;

    // The run's results go into the mirror stored now, not the one it started with: both watched
    // ids of the second write are still there.
    expect(next?.watchlistIds).toEqual(['tvmaze-1', 'tvmaze-2']);
    expect(next?.records.find((entry) => entry.id === 'tvmaze-1')).toEqual(moved);
    expect(next?.snapshots).toMatchObject({ 'tvmaze-1': { stage: 'post_production' } });
    // The check time moves from 1000 to the run's 5000, and the one alert raises the unread count
    // from 2 to 3.
    expect(next).toMatchObject({ lastCheckAt: 5_000, unread: 3 });
    expect((await readMirror())?.mirror).toEqual(next);
    expect(await readLastBackgroundRun()).toBe(5_000);
    expect(await takeOutbox()).toEqual([finished]);
    // Taking the outbox also empties it, so the page cannot take in the same alerts twice.
    expect(await takeOutbox()).toEqual([]);
  });

  it('a run that reached no service leaves the check time as it was', async () => {
    await writeMirror(buildMirror(values()));
    const run = outboxRun({ checked: false, generation: await generationNow() });
    const next = (await finishBackgroundRun(run, new Map()))?.mirror;
    // The 1000 of the fixture stays, because only a run that really checked may move the time.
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
    await finishBackgroundRun(outboxRun({ generation: await generationNow() }), new Map());
    expect(await dropMirror()).toBe(true);
    expect(await readMirror()).toBeNull();
    // The finished run still waits for the page, even though the mirror it came from is gone.
    expect(await takeOutbox()).toHaveLength(1);
  });

  it('makes no database where none is', async () => {
    // Nothing to remove counts as success, so the answer is true here as well.
    expect(await dropMirror()).toBe(true);
    expect((await indexedDB.databases()).map((info) => info.name)).not.toContain('folgenwacht-sw');
  });
});

describe('a delete of everything during a background run', () => {
  const moved = series({ id: 'tvmaze-1', title: 'Eins' }, { usDate: 'Start: 2027-01-17' });
  const alert = notification({ id: 'date-tvmaze-1-5000-ab', seriesId: 'tvmaze-1' });

  // Two states a late run can meet: no database at all, or a new one with a generation of its own.
  // In the second a mirror exists again, so its mere presence cannot show that the run is still
  // valid.
  it.each<[string, () => Promise<unknown>]>([
    ['the database is gone', async () => undefined],
    ['the page has made a new mirror since', () => writeMirror(buildMirror(values({ unread: 0 })))],
  ])('leaves nothing of a run that started before it when %s', async (_label, afterDelete) => {
    await writeMirror(buildMirror(values()));
    // Read before the delete, as a run does at its start; afterwards this value belongs to no
    // database.
    const generation = await generationNow();
    await deleteSwMirror();
    await afterDelete();
    const before = await readMirror();

    expect(await isCurrentGeneration(generation)).toBe(false);
    const run = outboxRun({ generation, fresh: [['tvmaze-1', moved]], alerts: [alert] });
    expect(await finishBackgroundRun(run, new Map([['tvmaze-1', moved]]))).toBeNull();

    // Holds for both cases: still null where the database is gone, and the new mirror untouched
    // where the page made one.
    expect(await readMirror()).toEqual(before);
    expect(await readLastBackgroundRun()).toBeNull();
    expect(await takeOutbox()).toEqual([]);
    // Only without a new mirror: where the page wrote one, the database rightly exists.
    if (!before) expect(await databaseNames()).not.toContain(SW_DB_NAME);
  });

  it('writes a run that ended before the delete, and the delete takes it with everything else', async () => {
    await writeMirror(buildMirror(values()));
    const run = outboxRun({ generation: await generationNow(), alerts: [alert] });
    expect(await finishBackgroundRun(run, new Map())).not.toBeNull();
    await deleteSwMirror();
    expect(await takeOutbox()).toEqual([]);
    expect(await databaseNames()).not.toContain(SW_DB_NAME);
  });

  it('the page takes in no run of an older generation than the database', async () => {
    await writeMirror(buildMirror(values()));
    const current = outboxRun({ at: 2_000, generation: await generationNow() });
    await finishBackgroundRun(current, new Map());
    const db = await openDB(SW_DB_NAME);
    // Added past `finishBackgroundRun`, which would refuse a run of another generation and leave
    // the page's own check untested.
    await db.add('outbox', outboxRun({ at: 1_500, generation: 'before-the-delete' }));
    // An open connection can hold up the delete after the test, so it is closed here.
    db.close();
    expect(await takeOutbox()).toEqual([current]);
    // The older run is not merely skipped: it must be gone too, or each later take would meet it
    // again.
    expect(await takeOutbox()).toEqual([]);
  });

  it('keeps the runs of a database from before generations, as runs of its generation', async () => {
    const legacy = { ...outboxRun({ at: 3_000 }) } as Partial<OutboxRun>;
    delete legacy.generation;
    // Builds the database by hand at version 1, with its three stores but no generation in any of
    // them. `upgrade` runs because no database of this name exists yet.
    const db = await openDB(SW_DB_NAME, 1, {
      upgrade(made) {
        made.createObjectStore('mirror');
        made.createObjectStore('outbox', { autoIncrement: true });
        made.createObjectStore('status');
      },
    });
    await db.add('outbox', legacy);
    db.close();
    expect((await takeOutbox()).map((run) => run.at)).toEqual([3_000]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['reading the mirror', readMirror],
    ['taking the outbox', takeOutbox],
    ['reading the last run', readLastBackgroundRun],
    ['finishing a run', () => finishBackgroundRun(outboxRun(), new Map())],
    ['deleting everything', deleteSwMirror],
  ])('makes no database by %s', async (_label, access) => {
    // The result does not matter here. IndexedDB creates a missing database on opening, so each of
    // these calls has to find out first whether there is one.
    await access();
    expect(await databaseNames()).not.toContain(SW_DB_NAME);
  });
});
