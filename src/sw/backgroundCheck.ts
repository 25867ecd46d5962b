import { detectWatchedChanges } from '../alerts/detectChanges';
import { notificationOptions } from '../alerts/notificationOptions';
import type { Notification } from '../model/alerts';
import { concludeCheck } from '../model/checkConclusion';
import { checkStateAt, checkStateOf } from '../model/checkState';
import { isLiveId } from '../model/seriesIdForms';
import type { Series } from '../model/series';
import type { FinishedRun, MirrorRead, OutboxRun } from '../store/swMirror';
import type { AppliedWatchCheck, WatchCheckRun } from '../sources/watchCheck';

export interface BackgroundCheckDeps {
  readMirror: () => Promise<MirrorRead | null>;
  /**
   * Writes the run to the outbox and moves the mirror on, unless a delete of everything came
   * since the mirror was read (then null: nothing written).
   */
  finishRun: (run: OutboxRun, applied: ReadonlyMap<string, Series>) => Promise<FinishedRun | null>;
  /** Whether no delete of everything came since the mirror of this generation was read. */
  isCurrent: (generation: string) => Promise<boolean>;
  /** The page's check (`checkCatalogue`): same rules, its answers applied. */
  runCheck: (
    catalogue: readonly Series[],
    ids: Iterable<string>,
    run: WatchCheckRun,
  ) => Promise<AppliedWatchCheck>;
  /** Whether the system allows posts at this moment. */
  mayNotify: () => boolean;
  /** `registration.showNotification`. */
  showNotification: (title: string, options: NotificationOptions) => Promise<void>;
  /** Sets the app badge; 0 clears it. Absent where the browser has no badge. */
  setBadge?: (count: number) => Promise<void>;
  now?: () => number;
  random?: () => number;
  signal?: AbortSignal;
}

async function postAll(alerts: readonly Notification[], deps: BackgroundCheckDeps) {
  const posted: string[] = [];
  for (const alert of alerts) {
    try {
      await deps.showNotification(alert.title, notificationOptions(alert));
      posted.push(alert.id);
    } catch {
      // A refused post leaves the alert for the inbox; the page does not post it again later.
    }
  }
  return posted;
}

/**
 * One background run over the mirror: checks the live watched and flagged series at their
 * sources, compares the fresh records with the mirrored snapshots by the page's own rules,
 * posts each alert when the user allowed system notifications, and leaves everything in the
 * outbox for the page. Null when there was nothing to check, the check could not run, or
 * everything was deleted meanwhile and the run wrote nothing.
 */
export async function runBackgroundCheck(deps: BackgroundCheckDeps): Promise<OutboxRun | null> {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const read = await deps.readMirror();
  if (!read) return null;
  const { mirror, generation } = read;
  const ids = [...new Set([...mirror.watchlistIds, ...mirror.startAlarmIds])];
  if (!ids.some(isLiveId)) return null;

  const at = now();
  const before = checkStateAt(checkStateOf(mirror.lastCheckAt, mirror.checkFailures), at);
  let outcome: AppliedWatchCheck;
  try {
    outcome = await deps.runCheck(mirror.records, ids, {
      lastCheckAt: before.completeAt,
      retryIds: before.failedIds,
      now: at,
      signal: deps.signal,
    });
  } catch {
    // A check that could not run found nothing, as on the page: the outbox stays as it was.
    return null;
  }
  // What the outcome means for the check state and the records is the page's reading; the run
  // cut short by its deadline keeps what it found.
  const { complete, failures, applied } = concludeCheck({
    start: mirror.records,
    before,
    run: outcome,
    startedAt: at,
    cutShort: deps.signal?.aborted === true,
  });
  const detected = detectWatchedChanges({
    catalogue: outcome.checked,
    watchlistIds: mirror.watchlistIds,
    startAlarmIds: mirror.startAlarmIds,
    settings: mirror.settings,
    // A copy: detection writes the next map into what it is given.
    snapshots: { ...mirror.snapshots },
    now,
    random,
  });
  const alerts = detected.notifications;
  // The user may have deleted everything during the requests: then nothing is posted either.
  if (!(await deps.isCurrent(generation))) return null;
  const allowed = mirror.settings.browserNotifications === true && deps.mayNotify();
  const postedIds = allowed ? await postAll(alerts, deps) : [];
  const run: OutboxRun = {
    at,
    generation,
    checked: complete,
    failures,
    fresh: [...outcome.fresh],
    alerts,
    postedIds,
    changes: detected.changes,
    snapshots: detected.snapshots ?? {},
  };
  const finished = await deps.finishRun(run, applied);
  if (!finished) return null;
  try {
    await deps.setBadge?.(finished.mirror?.unread ?? mirror.unread + alerts.length);
  } catch {
    // The badge is a hint; a browser that refuses it loses nothing else.
  }
  return run;
}
