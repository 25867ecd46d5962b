import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { unreadCount } from '../../model/alerts';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { OUTBOX_MESSAGE } from '../../model/backgroundCheck';
import type { BackgroundStatus } from '../../model/backgroundCheck';
import { isLiveId } from '../../model/seriesIds';
import type { Series } from '../../model/series';
import { recordChanges } from '../../model/seriesHistory';
import type { SeriesHistory } from '../../model/seriesHistory';
import { browserBackgroundSyncEnv, updateBackgroundRegistration } from './backgroundSync';
import type { BackgroundSyncEnv } from './backgroundSync';
import { useLatestRef } from '../../views/ui/useLatestRef';
import { createMirror } from './mirror';
import type { Mirror } from './mirror';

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
  catalogue: readonly Series[];
  setCatalogue: Dispatch<SetStateAction<Series[]>>;
  watchlistIds: readonly string[];
  startAlarmIds: readonly string[];
  settings: NotificationSettings;
  inbox: readonly Notification[];
  setHistory: Dispatch<SetStateAction<SeriesHistory>>;
  /** The shown time of the last check of the watched series. */
  lastCheckAt: number | null;
  /** Puts new alerts into the inbox; those in `posted` are not posted to the system again. */
  raiseAlerts: (alerts: readonly Notification[], posted?: ReadonlySet<string>) => void;
  /** A background run counted as a check at this time. */
  onChecked: (at: number) => void;
  env?: BackgroundSyncEnv;
  loadCode?: () => Promise<BackgroundCode>;
  setBadge?: (count: number) => void;
}

/**
 * The page's side of the background check: keeps the service worker's mirror up to date
 * (`scheduleMirror` after each save of a value it holds),
 * registers the periodic check while live series are watched, takes the worker's outbox in at
 * start, on return to view and when the worker reports a run, and sets the app badge.
 * `stopMirror` ends every write, for "delete all local data".
 */
export function useBackgroundCheck({
  catalogue,
  setCatalogue,
  watchlistIds,
  startAlarmIds,
  settings,
  inbox,
  setHistory,
  lastCheckAt,
  raiseAlerts,
  onChecked,
  env = browserBackgroundSyncEnv(),
  loadCode = loadBackgroundCode,
  setBadge = setAppBadge,
}: BackgroundCheckOptions) {
  const envRef = useLatestRef(env);
  const [hasApi] = useState(() => env.hasApi());
  const [status, setStatus] = useState<BackgroundStatus>(() => ({
    mode: hasApi ? 'installOnly' : 'unsupported',
    lastRunAt: null,
  }));
  const unread = unreadCount(inbox);
  const values = { catalogue, watchlistIds, startAlarmIds, settings, lastCheckAt, unread };
  const valuesRef = useLatestRef(values);
  const shellRef = useLatestRef({ inbox, catalogue, raiseAlerts, onChecked, setCatalogue });
  const stopped = useRef(false);
  const mirror = useRef<Mirror | null>(null);
  useEffect(() => {
    const started = createMirror({ values: () => valuesRef.current, loadCode, hasApi });
    mirror.current = started;
    const end = started.start();
    // What the store saved before this side was here (its writes at the start) counts too.
    started.schedule();
    return () => {
      end();
      if (mirror.current === started) mirror.current = null;
    };
  }, [valuesRef, loadCode, hasApi]);
  const scheduleMirror = useCallback(() => {
    if (!stopped.current) mirror.current?.schedule();
  }, []);

  useEffect(() => setBadge(unread), [setBadge, unread]);

  const watchesLive = [...watchlistIds, ...startAlarmIds].some(isLiveId);
  useEffect(() => {
    if (!hasApi) return;
    void updateBackgroundRegistration(watchesLive, envRef.current).then((mode) =>
      setStatus((current) => (current.mode === mode ? current : { ...current, mode })),
    );
  }, [hasApi, envRef, watchesLive]);

  const takeIn = useCallback(async () => {
    let code: BackgroundCode;
    let runs: Awaited<ReturnType<BackgroundCode['takeOutbox']>>;
    try {
      code = await loadCode();
      runs = await code.takeOutbox();
    } catch {
      // The code could not load (offline before it was cached): the runs wait for the next start.
      return;
    }
    if (stopped.current) return;
    // From here on in one task: the snapshots are stored and the records applied together.
    const intake = code.intakeOfRuns(runs);
    if (!intake) return;
    const shell = shellRef.current;
    if (intake.fresh.size > 0) {
      shell.setCatalogue((latest) => code.applyCheckResults(latest, intake.fresh));
    }
    shell.raiseAlerts(code.alertsNotIn(shell.inbox, intake.alerts), intake.postedIds);
    if (intake.changes.length > 0) {
      setHistory((current) => recordChanges(current, intake.changes, shell.catalogue));
    }
    if (intake.checkedAt !== null) shell.onChecked(intake.checkedAt);
    setStatus((current) => ({ ...current, lastRunAt: intake.lastRunAt }));
  }, [loadCode, shellRef, setHistory]);

  useEffect(() => {
    if (!hasApi) return undefined;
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
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      worker?.removeEventListener('message', onMessage);
    };
  }, [hasApi, loadCode, takeIn]);

  const stopMirror = useCallback(() => {
    stopped.current = true;
    mirror.current?.stop();
  }, []);

  return { background: status, stopMirror, scheduleMirror };
}
