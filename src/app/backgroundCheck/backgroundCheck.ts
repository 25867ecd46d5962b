import { unreadCount } from '../../model/alerts';
import type { Notification } from '../../model/alerts';
import { OUTBOX_MESSAGE } from '../../model/backgroundCheck';
import type { BackgroundStatus } from '../../model/backgroundCheck';
import { isLiveId } from '../../model/seriesIdForms';
import type { Series } from '../../model/series';
import { recordChanges } from '../../model/seriesHistory';
import type { KeyValueStore } from '../../store/localStore';
import type { ValueStore } from '../../store/valueStore';
import { observable } from '../store/observable';
import { browserBackgroundSyncEnv, updateBackgroundRegistration } from './backgroundSync';
import type { BackgroundSyncEnv } from './backgroundSync';
import { createMirror } from './mirror';

export type BackgroundCode = typeof import('./backgroundOutbox');

// The mirror and the outbox live in IndexedDB; their code loads on first use.
const loadBackgroundCode = (): Promise<BackgroundCode> => import('./backgroundOutbox');

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The app icon's badge: the unread count, cleared at 0; nothing where the browser has none. */
export function setAppBadge(count: number): void {
  const nav = globalThis.navigator as BadgeNavigator | undefined;
  try {
    const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.();
    done?.catch(() => undefined);
  } catch {
    // Refused outside an installed app in some browsers; the bell still counts.
  }
}

export interface BackgroundCheckOptions {
  /** Puts new alerts into the inbox; those in `posted` are not posted to the system again. */
  raiseAlerts: (alerts: readonly Notification[], posted?: ReadonlySet<string>) => void;
  /**
   * Where snapshots of records about to join the catalogue go: held until that catalogue is
   * stored (detection's), so a full store never keeps them beside the old records.
   */
  snapshotsFor?: (catalogue: readonly Series[]) => KeyValueStore | undefined;
  env?: BackgroundSyncEnv;
  loadCode?: () => Promise<BackgroundCode>;
  setBadge?: (count: number) => void;
}

export type BackgroundCheck = ReturnType<typeof createBackgroundCheck>;

/**
 * The page's side of the background check, over the store: keeps the service worker's mirror
 * up to date (after each save of a value it holds), registers the periodic check while live
 * series are watched, takes the worker's outbox in at start, on return to view and when the
 * worker reports a run, and sets the app badge. `stopMirror` ends every write, for "delete all
 * local data". What the browser allows is its observable state.
 */
export function createBackgroundCheck(
  store: ValueStore,
  {
    raiseAlerts,
    snapshotsFor = () => undefined,
    env = browserBackgroundSyncEnv(),
    loadCode = loadBackgroundCode,
    setBadge = setAppBadge,
  }: BackgroundCheckOptions,
) {
  const hasApi = env.hasApi();
  const status = observable<BackgroundStatus>({
    mode: hasApi ? 'installOnly' : 'unsupported',
    lastRunAt: null,
  });
  const setStatus = (update: (current: BackgroundStatus) => BackgroundStatus) =>
    status.set(update(status.get()));
  let stopped = false;
  const mirror = createMirror({
    values: () => ({
      catalogue: store.get('catalogue'),
      watchlistIds: store.get('watchlist'),
      startAlarmIds: store.get('startAlarms'),
      settings: store.get('settings'),
      lastCheckAt: store.get('lastCheck'),
      unread: unreadCount(store.get('notifications')),
    }),
    loadCode,
    hasApi,
  });
  const scheduleMirror = () => {
    if (!stopped) mirror.schedule();
  };

  async function takeIn(): Promise<void> {
    let code: BackgroundCode;
    let runs: Awaited<ReturnType<BackgroundCode['takeOutbox']>>;
    try {
      code = await loadCode();
      runs = await code.takeOutbox();
    } catch {
      // The code could not load (offline before it was cached): the runs wait for the next start.
      return;
    }
    if (stopped) return;
    // From here on in one task. The alerts and history lines go into the store with or before
    // the records; the snapshots only once those records are stored, so that a full store
    // keeps neither the record without its alert nor the new snapshot beside the old record.
    const intake = code.intakeOfRuns(runs, undefined, { holdSnapshots: true });
    if (!intake) return;
    const catalogue = store.get('catalogue');
    raiseAlerts(code.alertsNotIn(store.get('notifications'), intake.alerts), intake.postedIds);
    if (intake.changes.length > 0) {
      store.set('history', (current) => recordChanges(current, intake.changes, catalogue));
    }
    const next =
      intake.fresh.size > 0 ? code.applyCheckResults(catalogue, intake.fresh) : catalogue;
    code.storeSnapshotMembers(intake.snapshots, { store: snapshotsFor(next) });
    if (next !== catalogue) store.set('catalogue', next);
    // A background run that counted as a check moves the time on, never back.
    const checkedAt = intake.checkedAt;
    if (checkedAt !== null) {
      store.set('lastCheck', (current) => Math.max(current ?? 0, Math.round(checkedAt)));
    }
    setStatus((current) => ({ ...current, lastRunAt: intake.lastRunAt }));
  }

  /** Starts the mirror, the registration, the badge and the intake; gives their end. */
  function start(): () => void {
    const ends: (() => void)[] = [mirror.start()];
    // What the store saved before this service was here (its writes at the start) counts too.
    scheduleMirror();
    ends.push(
      store.onSave((name, saved) => {
        if (saved && store.isMirrored(name)) scheduleMirror();
      }),
    );
    let unread = -1;
    const badge = () => {
      const count = unreadCount(store.get('notifications'));
      if (count !== unread) setBadge((unread = count));
    };
    badge();
    ends.push(store.subscribe('notifications', badge));
    if (!hasApi) return () => ends.forEach((end) => end());

    let watchesLive: boolean | null = null;
    const register = () => {
      const now = [...store.get('watchlist'), ...store.get('startAlarms')].some(isLiveId);
      if (now === watchesLive) return;
      watchesLive = now;
      void updateBackgroundRegistration(now, env).then((mode) =>
        setStatus((current) => (current.mode === mode ? current : { ...current, mode })),
      );
    };
    register();
    ends.push(store.subscribe('watchlist', register), store.subscribe('startAlarms', register));

    void loadCode()
      .then((code) => code.readLastBackgroundRun())
      .then((lastRunAt) => {
        if (lastRunAt !== null) setStatus((current) => ({ ...current, lastRunAt }));
      })
      .catch(() => undefined);
    // At once, not when idle: a run taken in before the page's own first check spares that
    // check from finding (and posting) the same change again.
    void takeIn();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void takeIn();
    };
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null && 'type' in data) {
        if (data.type === OUTBOX_MESSAGE) void takeIn();
      }
    };
    const worker = globalThis.navigator?.serviceWorker;
    document.addEventListener('visibilitychange', onVisible);
    worker?.addEventListener('message', onMessage);
    ends.push(() => {
      document.removeEventListener('visibilitychange', onVisible);
      worker?.removeEventListener('message', onMessage);
    });
    return () => ends.forEach((end) => end());
  }

  const stopMirror = () => {
    stopped = true;
    mirror.stop();
  };

  return { status: status.get, subscribe: status.subscribe, start, stopMirror, scheduleMirror };
}
