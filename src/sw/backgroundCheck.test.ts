/*
 * Drives runBackgroundCheck over a stored mirror and a scripted check outcome, then looks at what
 * was posted, written to the outbox and shown as the badge. `deps` supplies fakes for every
 * dependency but the signal, while change detection, applyWatchCheck and the check conclusion are
 * the real code. The fakes share one flag for whether the mirror's generation still stands, so a
 * test can end it at a chosen step of the run. Clock and random source are fixed, so results
 * compare exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeSnapshot } from '../alerts/detectChanges';
import { defaultSettings } from '../model/alerts';
import type { NotificationSettings } from '../model/alerts';
import type { Series } from '../model/series';
import { applyWatchCheck, type WatchCheckOutcome } from '../sources/watchCheck';
import type { OutboxRun, SwMirror } from '../store/swMirror';
import { series } from '../test/builders';
import { runBackgroundCheck, type BackgroundCheckDeps } from './backgroundCheck';

/**
 * The id must be one that isLiveId accepts: a run whose ids all fail that test returns null before
 * it asks anything.
 */
const WATCHED = series({ id: 'tvmaze-7', title: 'Sieben', stage: 'filming' });

/**
 * The snapshot is taken from the same record, so by default nothing has changed and an alert can
 * only come from what the check answers. Overrides replace whole fields; a test that changes one
 * setting has to spread the other settings itself.
 */
function mirror(overrides: Partial<SwMirror> = {}): SwMirror {
  return {
    watchlistIds: [WATCHED.id],
    startAlarmIds: [],
    records: [WATCHED],
    snapshots: { [WATCHED.id]: takeSnapshot(WATCHED) },
    settings: { ...defaultSettings(), browserNotifications: true },
    lastCheckAt: 1_000,
    checkFailures: null,
    unread: 2,
    ...overrides,
  };
}

/**
 * The defaults describe a check of one series without failures, even when `fresh` is empty. The
 * counts are not derived from the lists, so a test that sets `failedIds` sets `unchecked` too.
 */
function outcome(fresh: Series[] = [], overrides: Partial<WatchCheckOutcome> = {}) {
  return {
    fresh: new Map(fresh.map((entry) => [entry.id, entry])),
    failedIds: [],
    unreachable: [],
    total: 1,
    unchecked: 0,
    requests: 1,
    ...overrides,
  } satisfies WatchCheckOutcome;
}

/**
 * Only the US date differs from WATCHED, so detection has exactly one change to report.
 */
const moved = () => ({
  ...WATCHED,
  release: { ...WATCHED.release, usDate: 'Start: 2027-01-17' },
});

function deps(stored: SwMirror | null, checked: WatchCheckOutcome, allowed = true) {
  // Read by both `finishRun` and `isCurrent`, so one call of `deleteAll` makes the check before
  // posting and the later write refuse alike.
  let current = true;
  const finished: { run: OutboxRun; applied: ReadonlyMap<string, Series> }[] = [];
  // The keys are dependency names, so spreading the object into `all` installs the spies. A test
  // can still swap a spy's behaviour for one call after `deps` has returned.
  const spies = {
    runCheck: vi.fn<BackgroundCheckDeps['runCheck']>(async (catalogue) =>
      applyWatchCheck(catalogue, checked),
    ),
    showNotification: vi.fn(async () => undefined),
    setBadge: vi.fn(async () => undefined),
  };
  const all: BackgroundCheckDeps = {
    readMirror: async () => stored && { mirror: stored, generation: 'g1' },
    finishRun: async (run, applied) => {
      // Returns before recording, so `finished` stays empty for a run that wrote nothing.
      if (!current) return null;
      finished.push({ run, applied });
      // The unread count grows by the run's alerts, posted or not: 2 stored and 1 new give the
      // badge 3.
      return { mirror: stored && { ...stored, unread: stored.unread + run.alerts.length } };
    },
    // Comparing with 'g1' also proves that the run hands back the generation it read.
    isCurrent: async (generation) => current && generation === 'g1',
    mayNotify: () => allowed,
    now: () => 5_000,
    random: () => 0.5,
    ...spies,
  };
  /** Everything is deleted now: the mirror's generation is over. */
  const deleteAll = () => {
    current = false;
  };
  return { all, spies, finished, deleteAll };
}

describe('runBackgroundCheck', () => {
  it('posts a moved premiere once, tagged by series, and leaves it all in the outbox', async () => {
    const { all, spies, finished } = deps(mirror(), outcome([moved()]));
    const run = await runBackgroundCheck(all);

    expect(spies.runCheck).toHaveBeenCalledWith([WATCHED], [WATCHED.id], {
      lastCheckAt: 1_000,
      retryIds: [],
      now: 5_000,
      signal: undefined,
    });
    expect(run?.alerts.map((alert) => alert.title)).toEqual(['Starttermin bestätigt: Sieben']);
    expect(spies.showNotification).toHaveBeenCalledTimes(1);
    expect(spies.showNotification).toHaveBeenCalledWith('Starttermin bestätigt: Sieben', {
      // Only the US date moved: the alert names it.
      body: 'Neuer Termin: 🇺🇸 Start: 2027-01-17',
      icon: '/icon-192.png',
      badge: '/icon-192.png',
      tag: WATCHED.id,
      data: { seriesId: WATCHED.id, url: '/?serie=tvmaze-7' },
    });
    // The clock's 5_000 must appear both as the run's time and as the time of the change, and the
    // snapshot must already be that of the moved record, so the next comparison starts from there.
    expect(run).toMatchObject({
      at: 5_000,
      generation: 'g1',
      checked: true,
      postedIds: [run?.alerts[0]?.id],
      changes: [{ seriesId: WATCHED.id, field: 'usDate', to: 'Start: 2027-01-17', at: 5_000 }],
      snapshots: { [WATCHED.id]: takeSnapshot(moved()) },
    });
    expect(run?.fresh).toEqual([[WATCHED.id, moved()]]);
    expect(finished[0]?.applied.get(WATCHED.id)?.release.usDate).toBe('Start: 2027-01-17');
    expect(spies.setBadge).toHaveBeenCalledWith(3);
  });

  // Posting needs both the user's setting and the system's permission. Each row closes one of the
  // two and leaves the other open.
  it.each<[string, Partial<NotificationSettings>, boolean]>([
    ['system notifications are off', { browserNotifications: false }, true],
    ['the system does not allow them', {}, false],
  ])('keeps the alert for the inbox but posts nothing when %s', async (_, settings, allowed) => {
    const stored = mirror({ settings: { ...mirror().settings, ...settings } });
    const { all, spies } = deps(stored, outcome([moved()]), allowed);
    const run = await runBackgroundCheck(all);
    expect(run?.alerts).toHaveLength(1);
    expect(run?.postedIds).toEqual([]);
    expect(spies.showNotification).not.toHaveBeenCalled();
  });

  // An answer equal to the snapshot still yields a finished run, not null, so the badge is set
  // again: 2 stored plus 0 new.
  it('posts nothing when nothing changed, and the badge keeps the unread count', async () => {
    const { all, spies } = deps(mirror(), outcome([WATCHED]));
    const run = await runBackgroundCheck(all);
    expect(run?.alerts).toEqual([]);
    expect(spies.showNotification).not.toHaveBeenCalled();
    expect(spies.setBadge).toHaveBeenCalledWith(2);
  });

  it('asks the failed series again and keeps a failure for the next run', async () => {
    const stored = mirror({ checkFailures: { ids: [WATCHED.id], problem: 'x' } });
    const failed = outcome([], { failedIds: [WATCHED.id], unchecked: 1 });
    const { all, spies } = deps(stored, failed);
    const run = await runBackgroundCheck(all);
    // The third argument of the check holds its options; the ids stored as failed must arrive
    // there as `retryIds`.
    expect(spies.runCheck.mock.calls[0]?.[2]).toMatchObject({ retryIds: [WATCHED.id] });
    expect(run).toMatchObject({ checked: false, failures: { ids: [WATCHED.id] } });
  });

  it.each([
    [
      'reached no service',
      { unreachable: ['tvmaze' as const], failedIds: ['tvmaze-7'], unchecked: 1 },
    ],
    ['got no usable answer for one series', { failedIds: ['tvmaze-7'], total: 2, unchecked: 1 }],
  ])('a run that %s does not count as a check', async (_label, failure) => {
    const { all } = deps(mirror(), outcome([], failure));
    expect((await runBackgroundCheck(all))?.checked).toBe(false);
  });

  it('a run cut short by its deadline keeps what it found but does not count as a check', async () => {
    const { all } = deps(mirror(), outcome([moved()]));
    // The signal is aborted from the start, but the fake check ignores it and answers in full.
    // Only the run's own reading of the signal can therefore turn `checked` to false.
    const run = await runBackgroundCheck({ ...all, signal: AbortSignal.abort() });
    expect(run).toMatchObject({ checked: false, fresh: [[WATCHED.id, moved()]] });
  });

  it('posts and writes nothing when everything was deleted during its requests', async () => {
    const { all, spies, finished, deleteAll } = deps(mirror(), outcome([moved()]));
    // The delete falls inside the check, which still answers with a moved premiere. The null
    // result thus comes from the generation test after detection, not from a lack of alerts.
    spies.runCheck.mockImplementationOnce(async (catalogue) => {
      deleteAll();
      return applyWatchCheck(catalogue, outcome([moved()]));
    });
    expect(await runBackgroundCheck(all)).toBeNull();
    expect(spies.showNotification).not.toHaveBeenCalled();
    expect(finished).toEqual([]);
    expect(spies.setBadge).not.toHaveBeenCalled();
  });

  it('gives no run and no badge when the delete came between its posts and its write', async () => {
    const { all, spies, finished, deleteAll } = deps(mirror(), outcome([moved()]));
    // By now `isCurrent` has already said yes and the post is under way, so only `finishRun` can
    // notice the delete. The run then ends before it reaches the badge.
    spies.showNotification.mockImplementationOnce(async () => {
      deleteAll();
      return undefined;
    });
    expect(await runBackgroundCheck(all)).toBeNull();
    expect(finished).toEqual([]);
    expect(spies.setBadge).not.toHaveBeenCalled();
  });

  it('a refused post leaves the alert unposted, for the page to show', async () => {
    const { all, spies } = deps(mirror(), outcome([moved()]));
    // The rejection is caught for each alert on its own: the run goes on, and only the id is left
    // out of `postedIds`.
    spies.showNotification.mockRejectedValueOnce(new Error('refused'));
    const run = await runBackgroundCheck(all);
    expect(run?.alerts).toHaveLength(1);
    expect(run?.postedIds).toEqual([]);
  });

  // Both rows stop before the check: the first has nothing to read, the second watches only an id
  // that is not live.
  it.each<[string, SwMirror | null]>([
    ['no mirror', null],
    ['no live series', mirror({ watchlistIds: ['crystal-lake'], records: [] })],
  ])('asks nothing with %s', async (_, stored) => {
    const { all, spies, finished } = deps(stored, outcome());
    expect(await runBackgroundCheck(all)).toBeNull();
    expect(spies.runCheck).not.toHaveBeenCalled();
    expect(finished).toEqual([]);
  });

  // Record and snapshot both hold 'TBA' while the answer brings the builder's German date, so only
  // `deDate` changes. With an empty watchlist, the id can reach the check through `startAlarmIds`
  // alone.
  it('follows a Start-Alarm series that is not watched; a known German start is fixed', async () => {
    const stored = mirror({
      watchlistIds: [],
      startAlarmIds: [WATCHED.id],
      records: [{ ...WATCHED, release: { ...WATCHED.release, deDate: 'TBA' } }],
      snapshots: { [WATCHED.id]: { ...takeSnapshot(WATCHED), deDate: 'TBA' } },
    });
    const { all } = deps(stored, outcome([WATCHED]));
    const run = await runBackgroundCheck(all);
    expect(run?.alerts.map((alert) => alert.title)).toEqual(['DE-Start fix: Sieben']);
  });
});
