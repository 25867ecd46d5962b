import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../model/alerts';
import type { Notification } from '../../model/alerts';
import { BACKGROUND_CHECK_TAG, OUTBOX_MESSAGE } from '../../model/backgroundCheck';
import type { OutboxRun } from '../../store/swMirror';
import { memoryStore, notification, outboxRun, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import * as code from './backgroundOutbox';
import { createBackgroundCheck } from './backgroundCheck';
import type { BackgroundSyncEnv } from './backgroundSync';

const act = (step: () => void) => step();
const waitFor = vi.waitFor;
const ends: (() => void)[] = [];
afterEach(() => ends.splice(0).forEach((end) => end()));

const WATCHED = series({ id: 'tvmaze-7', title: 'Sieben' }, { usDate: 'Start: 2026-03-01' });
const MOVED = { ...WATCHED, release: { ...WATCHED.release, usDate: 'Start: 2027-01-17' } };
const KNOWN = notification({ id: 'date-tvmaze-7-1-aa', seriesId: WATCHED.id, read: true });
const FRESH = notification({ id: 'date-tvmaze-7-2-bb', seriesId: WATCHED.id });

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
    expect(raiseAlerts).toHaveBeenCalledWith([FRESH], new Set([FRESH.id]));
    expect(hook.result.current.catalogue[0]?.release.usDate).toBe('Start: 2027-01-17');
    expect(hook.result.current.history[WATCHED.id]).toHaveLength(1);
    expect(onChecked.lastCheck()).toBe(5_000);
    expect(hook.result.current.background).toEqual({ mode: 'active', lastRunAt: 5_000 });
  });

  it('takes a run in when the worker reports one while the page is open', async () => {
    const worker = new EventTarget();
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    try {
      const { hook, takeOutbox } = setup([[], [found()]]);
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
    expect(setBadge).toHaveBeenLastCalledWith(0);
  });

  it('writes nothing once stopped for a delete of everything', async () => {
    vi.useFakeTimers();
    try {
      const { hook, mirrorValues } = setup([]);
      act(() => hook.result.current.stopMirror());
      act(() => hook.result.current.scheduleMirror());
      await vi.runAllTimersAsync();
      expect(mirrorValues).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
