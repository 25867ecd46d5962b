/*
 * Drives the background check over a page store, with the browser's sync, the outbox and the
 * mirror replaced by fakes. The first group starts the service through `setup`, which feeds it
 * prepared outbox runs, and reads the result back from the store. The last test wires the service
 * to real detection and a device that can refuse the catalogue, and steps through detection and
 * idle saves by hand, because what it checks is the order in which values reach the device.
 * Services started here put their end into `ends`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../model/alerts';
import type { Notification } from '../../model/alerts';
import { BACKGROUND_CHECK_TAG, OUTBOX_MESSAGE } from '../../model/backgroundCheck';
import type { OutboxRun } from '../../store/swMirror';
import { takeSnapshot } from '../../alerts/detectChanges';
import { STORAGE_KEYS } from '../../store/localStore';
import { memoryStore, notification, outboxRun, series } from '../../test/builders';
import { startDetection } from '../detection/detection';
import { loadDetectionRules } from '../detection/detectionRules';
import { storePage } from '../../test/storePage';
import * as code from './backgroundOutbox';
import { createBackgroundCheck } from './backgroundCheck';
import type { BackgroundSyncEnv } from './backgroundSync';

const act = (step: () => void) => step();
const waitFor = vi.waitFor;
const ends: (() => void)[] = [];
// `splice(0)` empties the list while handing it over, so no end runs twice and no listener of one
// test answers in the next.
afterEach(() => ends.splice(0).forEach((end) => end()));

const WATCHED = series({ id: 'tvmaze-7', title: 'Sieben' }, { usDate: 'Start: 2026-03-01' });
const MOVED = { ...WATCHED, release: { ...WATCHED.release, usDate: 'Start: 2027-01-17' } };
/**
 * Already in the inbox and read: it must not be raised again, and it leaves the unread count at 0.
 */
const KNOWN = notification({ id: 'date-tvmaze-7-1-aa', seriesId: WATCHED.id, read: true });
const FRESH = notification({ id: 'date-tvmaze-7-2-bb', seriesId: WATCHED.id });

/**
 * Each inner list of `outbox` answers one call of `takeOutbox`, in order; once they are used up,
 * the outbox is empty.
 */
function setup(outbox: OutboxRun[][], permission = 'granted') {
  const periodicSync = { register: vi.fn(async () => undefined), unregister: vi.fn() };
  const env: BackgroundSyncEnv = {
    hasApi: () => true,
    queryPermission: async () => permission,
    periodicSync: async () => periodicSync,
  };
  const takeOutbox = vi.fn(async () => outbox.shift() ?? []);
  const mirrorValues = vi.fn<(values: unknown) => Promise<boolean>>(async () => true);
  const loadCode = async () => ({
    ...code,
    takeOutbox,
    mirrorValues,
    readLastBackgroundRun: async () => null,
    // Only the merge of the runs: the store and options the service passes are ignored, so this
    // group says nothing about snapshots.
    intakeOfRuns: (runs: readonly OutboxRun[]) => code.mergeOutboxRuns(runs),
  });
  const raiseAlerts = vi.fn();
  const setBadge = vi.fn();
  const { store } = storePage(memoryStore(), { writeAtStart: false });
  store.set('catalogue', [WATCHED]);
  store.set('watchlist', [WATCHED.id]);
  store.set('settings', defaultSettings());
  store.set('notifications', [KNOWN]);
  store.set('lastCheck', 1_000);
  const background = createBackgroundCheck(store, {
    // Adds whatever it is given, without a check for known ids. If the service passed KNOWN on,
    // the inbox would hold three alerts instead of two.
    raiseAlerts: (alerts: readonly Notification[], posted?: ReadonlySet<string>) => {
      raiseAlerts(alerts, posted);
      store.set('notifications', (current) => [...alerts, ...current]);
    },
    env,
    loadCode,
    setBadge,
  });
  ends.push(background.start());
  const onChecked = { lastCheck: () => store.get('lastCheck') };
  const hook = {
    result: {
      // A getter, so every read takes the store's present values; a plain object would stay as it
      // was at setup and `waitFor` would never see a change.
      get current() {
        return {
          ...background,
          background: background.status(),
          catalogue: store.get('catalogue'),
          inbox: store.get('notifications'),
          history: store.get('history'),
        };
      },
    },
  };
  return { hook, periodicSync, takeOutbox, mirrorValues, raiseAlerts, onChecked, setBadge };
}

/**
 * A run with one alert the worker has posted and one the inbox already has, plus the moved record
 * and its history line.
 */
const found = () =>
  outboxRun({
    at: 5_000,
    fresh: [[WATCHED.id, MOVED]],
    alerts: [FRESH, KNOWN],
    postedIds: [FRESH.id],
    changes: [
      {
        seriesId: WATCHED.id,
        field: 'usDate',
        from: 'Start: 2026-03-01',
        to: 'Start: 2027-01-17',
        at: 5_000,
      },
    ],
  });

describe('the background check service', () => {
  it('takes the outbox in at start: records, new alerts once, history and check time', async () => {
    const { hook, raiseAlerts, onChecked } = setup([[found()]]);
    await waitFor(() => expect(hook.result.current.inbox).toHaveLength(2));

    expect(hook.result.current.inbox.map((alert) => alert.id)).toEqual([FRESH.id, KNOWN.id]);
    // KNOWN is filtered out before the call, and FRESH comes with its id in the posted set, so
    // that it is not posted to the system again.
    expect(raiseAlerts).toHaveBeenCalledWith([FRESH], new Set([FRESH.id]));
    expect(hook.result.current.catalogue[0]?.release.usDate).toBe('Start: 2027-01-17');
    expect(hook.result.current.history[WATCHED.id]).toHaveLength(1);
    // The store began at 1_000, and the later of the two times is kept: max(1_000, 5_000) is
    // 5_000.
    expect(onChecked.lastCheck()).toBe(5_000);
    expect(hook.result.current.background).toEqual({ mode: 'active', lastRunAt: 5_000 });
  });

  it('takes a run in when the worker reports one while the page is open', async () => {
    const worker = new EventTarget();
    // Must be in place before `setup`, as the service looks the worker up once, at its start. It
    // is configurable so that the `finally` block can delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    try {
      const { hook, takeOutbox } = setup([[], [found()]]);
      // Waits until the start has used up the empty first list; after that, only the worker's
      // message can bring the run in.
      await waitFor(() => expect(takeOutbox).toHaveBeenCalledOnce());
      act(() => {
        worker.dispatchEvent(new MessageEvent('message', { data: { type: OUTBOX_MESSAGE } }));
      });
      await waitFor(() => expect(hook.result.current.inbox).toHaveLength(2));
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  });

  it('registers the check, writes the mirror and sets the badge to the unread count', async () => {
    const { periodicSync, mirrorValues, setBadge } = setup([]);
    await waitFor(() => expect(periodicSync.register).toHaveBeenCalled());
    expect(periodicSync.register).toHaveBeenCalledWith(BACKGROUND_CHECK_TAG, {
      minInterval: 12 * 60 * 60 * 1000,
    });
    await waitFor(() => expect(mirrorValues).toHaveBeenCalled());
    expect(mirrorValues.mock.calls[0]?.[0]).toMatchObject({ watchlistIds: [WATCHED.id] });
    // The one alert is read, so the count is 0. It is still reported, because the service's
    // remembered count starts at -1.
    expect(setBadge).toHaveBeenLastCalledWith(0);
  });

  it('writes nothing once stopped for a delete of everything', async () => {
    vi.useFakeTimers();
    try {
      // The start already asks for a mirror write, so the fake timers have to be on before it. The
      // test covers that waiting write as well as the one asked for after the stop.
      const { hook, mirrorValues } = setup([]);
      act(() => hook.result.current.stopMirror());
      act(() => hook.result.current.scheduleMirror());
      // Lets everything still waiting run out; without it the check below would pass merely
      // because nothing was due yet.
      await vi.runAllTimersAsync();
      expect(mirrorValues).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('taking a run in with a full store', () => {
  it('keeps the alert and history with or before the records, and the snapshots only after them', async () => {
    // Every detection run happens at once.
    await loadDetectionRules();
    const before = series({ id: 'tvmaze-1', stage: 'filming' }, { usDate: 'Start: 2026-03-01' });
    const moved = { ...before, release: { ...before.release, usDate: 'Start: 2027-01-17' } };
    const device = memoryStore({
      [STORAGE_KEYS.settings]: JSON.stringify(defaultSettings()),
      [STORAGE_KEYS.snapshots]: JSON.stringify({ 'tvmaze-1': takeSnapshot(before) }),
    });
    // Stays false until the old record is on the device, since the later checks compare with that
    // stored state.
    let full = false;
    const setItem = device.setItem;
    device.setItem = (key, value) => {
      // Only the catalogue is refused. Alerts, history and snapshots could still be written, so a
      // snapshot missing from the device was held back on purpose.
      if (full && key === STORAGE_KEYS.catalogue) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem(key, value);
    };
    const { store, runIdle, storageEvent } = storePage(device, { writeAtStart: false });
    store.set('catalogue', [before]);
    store.set('watchlist', ['tvmaze-1']);
    runIdle();
    // Detection runs collect here until `runDetection` starts them. A run asked for during such a
    // pass waits for the next one.
    const schedule: (() => void)[] = [];
    const detection = startDetection(store, {
      raiseAlerts: (alerts) => store.set('notifications', (inbox) => [...alerts, ...inbox]),
      device,
      schedule: (run) => void schedule.push(run),
    });
    ends.push(detection.stop);
    const runDetection = () => schedule.splice(0).forEach((run) => run());
    // Runs detection over the old record, whose snapshot matches, before the intake brings the
    // moved one.
    runDetection();
    const alert = notification({ id: 'date-tvmaze-1-5-ab', seriesId: 'tvmaze-1' });
    const run = outboxRun({
      at: 5_000,
      fresh: [['tvmaze-1', moved]],
      alerts: [alert],
      snapshots: { 'tvmaze-1': takeSnapshot(moved) },
      changes: [
        {
          seriesId: 'tvmaze-1',
          field: 'usDate',
          from: 'Start: 2026-03-01',
          to: 'Start: 2027-01-17',
          at: 5_000,
        },
      ],
    });
    const raiseAlerts = vi.fn((alerts: readonly Notification[]) =>
      store.set('notifications', (inbox) => [...alerts, ...inbox]),
    );
    full = true;
    const background = createBackgroundCheck(store, {
      raiseAlerts,
      snapshotsFor: detection.snapshotsFor,
      env: {
        hasApi: () => true,
        queryPermission: async () => 'denied',
        periodicSync: async () => undefined,
      },
      loadCode: async () => ({
        ...code,
        takeOutbox: async () => [run],
        readLastBackgroundRun: async () => null,
        mirrorValues: async () => true,
        // Passes the service's options on, with their request to hold the snapshots, but reads
        // from this test's device instead of the default store.
        intakeOfRuns: (runs, _store, options) => code.intakeOfRuns(runs, device, options),
      }),
      setBadge: () => undefined,
    });
    ends.push(background.start());
    // The rest of the intake follows in the same task as this call, so once the call is seen the
    // store also has the history and the new record.
    await vi.waitFor(() => expect(raiseAlerts).toHaveBeenCalledWith([alert], expect.any(Set)));
    // Detection goes first, while the new snapshot is only held; the idle pass then tries to save
    // and fails on the catalogue.
    runDetection();
    runIdle();
    // The record could not be stored: its alert and history line are, its snapshot is not.
    expect(JSON.parse(device.getItem(STORAGE_KEYS.catalogue) ?? '[]')).toEqual([before]);
    expect(JSON.parse(device.getItem(STORAGE_KEYS.notifications) ?? '[]')).toContainEqual(alert);
    expect(JSON.parse(device.getItem(STORAGE_KEYS.history) ?? '{}')).toHaveProperty('tvmaze-1');
    // The snapshot still says 2026-03-01, like the stored record. The new one beside it would
    // describe a date the device's catalogue does not have.
    expect(JSON.parse(device.getItem(STORAGE_KEYS.snapshots) ?? '{}')).toEqual({
      'tvmaze-1': takeSnapshot(before),
    });
    // Detection over the fresh record stays quiet: it reads the snapshot held for it.
    expect(store.get('notifications').filter((entry) => entry.seriesId === 'tvmaze-1')).toEqual([
      alert,
    ]);
    // Room again: the record goes through, and its snapshot with it.
    full = false;
    // A storage event is how a page learns that another tab changed the storage; the idle pass
    // after it writes the waiting catalogue.
    storageEvent('filler');
    runIdle();
    expect(JSON.parse(device.getItem(STORAGE_KEYS.catalogue) ?? '[]')).toEqual([moved]);
    expect(JSON.parse(device.getItem(STORAGE_KEYS.snapshots) ?? '{}')).toEqual({
      'tvmaze-1': takeSnapshot(moved),
    });
  });
});
