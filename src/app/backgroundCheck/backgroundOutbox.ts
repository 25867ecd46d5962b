// What the page does with the background check's results, and its mirror for the service
// worker. The shell loads this module lazily, with IndexedDB access behind it.
import { SNAPSHOT_FIELDS, storeSnapshotMembers } from '../../alerts/detectChanges';
import { isRecord } from '../../model/isRecord';
import type { Notification } from '../../model/alerts';
import type { CheckFailures } from '../../model/checkState';
import { isLiveId } from '../../model/seriesIdForms';
import type { Series } from '../../model/series';
import type { SeriesChange } from '../../model/seriesHistory';
import {
  loadCheckFailures,
  loadLastCheck,
  readSnapshots,
  saveCheckFailures,
} from '../../store/localStore';
import type { KeyValueStore } from '../../store/localStore';
import {
  buildMirror,
  dropMirror,
  readLastBackgroundRun,
  takeOutbox,
  writeMirror,
  type MirrorValues,
  type OutboxRun,
} from '../../store/swMirror';
import { applyCheckResults } from '../../sources/watchCheck';
import { defineMember } from '../../model/ownMembers';

export { applyCheckResults, readLastBackgroundRun, storeSnapshotMembers, takeOutbox };

/** Every run of the outbox folded into one result for the page. */
export interface OutboxIntake {
  /** Fresh records by catalogue id; a later run's record wins. */
  fresh: Map<string, Series>;
  /** Newest run first, each run's alerts in the order made; every id once. */
  alerts: Notification[];
  /** Alerts the service worker already posted: the page must not post them again. */
  postedIds: Set<string>;
  changes: SeriesChange[];
  snapshots: Record<string, unknown>;
  /** The latest run that counted as a check; null when none did. */
  checkedAt: number | null;
  /** The failures after the latest run, to be asked for again by the next check. */
  failures: CheckFailures | null;
  lastRunAt: number;
}

export function mergeOutboxRuns(runs: readonly OutboxRun[]): OutboxIntake | null {
  if (runs.length === 0) return null;
  const ordered = [...runs].sort((a, b) => a.at - b.at);
  const fresh = new Map<string, Series>();
  const snapshots: Record<string, unknown> = {};
  const changes: SeriesChange[] = [];
  const postedIds = new Set<string>();
  let checkedAt: number | null = null;
  for (const run of ordered) {
    for (const [id, record] of run.fresh) fresh.set(id, record);
    for (const [id, snapshot] of Object.entries(run.snapshots)) {
      defineMember(snapshots, id, snapshot);
    }
    changes.push(...run.changes);
    for (const id of run.postedIds) postedIds.add(id);
    if (run.checked) checkedAt = run.at;
  }
  const seen = new Set<string>();
  const alerts: Notification[] = [];
  for (const run of [...ordered].reverse()) {
    for (const alert of run.alerts) {
      if (seen.has(alert.id)) continue;
      seen.add(alert.id);
      alerts.push(alert);
    }
  }
  const latest = ordered[ordered.length - 1];
  const lastRunAt = latest?.at ?? 0;
  const failures = latest?.failures ?? null;
  return { fresh, alerts, postedIds, changes, snapshots, checkedAt, failures, lastRunAt };
}

/** The alerts that are not in the inbox yet: an alert is never listed twice. */
export function alertsNotIn(
  inbox: readonly Notification[],
  alerts: readonly Notification[],
): Notification[] {
  const present = new Set(inbox.map((alert) => alert.id));
  return alerts.filter((alert) => !present.has(alert.id));
}

function sameSnapshot(a: unknown, b: unknown): boolean {
  return isRecord(a) && isRecord(b) && SNAPSHOT_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * Folds the runs taken from the outbox and stores their snapshots, so that the records they
 * bring raise nothing here a second time. An alert about a state this page has seen already
 * (its own check found the same change meanwhile) is left out. The caller applies the result
 * in the same task, so detection never runs on the old records against the new snapshots.
 * With `holdSnapshots` the caller stores them (the page: once the records are stored).
 */
export function intakeOfRuns(
  runs: readonly OutboxRun[],
  store?: KeyValueStore,
  { holdSnapshots = false }: { holdSnapshots?: boolean } = {},
): OutboxIntake | null {
  const intake = mergeOutboxRuns(runs);
  if (!intake) return null;
  const seen = readSnapshots(store).map;
  const alerts = intake.alerts.filter(
    (alert) =>
      !Object.hasOwn(seen, alert.seriesId) ||
      !Object.hasOwn(intake.snapshots, alert.seriesId) ||
      !sameSnapshot(seen[alert.seriesId], intake.snapshots[alert.seriesId]),
  );
  if (!holdSnapshots) storeSnapshotMembers(intake.snapshots, store ? { store } : {});
  // Unless the page checked again since, the run's failures are the ones to ask again.
  if (intake.lastRunAt >= (loadLastCheck(store) ?? 0)) saveCheckFailures(intake.failures, store);
  return { ...intake, alerts };
}

/**
 * Writes the service worker's mirror of these values, with the snapshots as stored now. With no
 * live series watched there is nothing to check in the background: an older mirror goes, and no
 * database is made for nothing.
 */
export function mirrorValues(
  values: Omit<MirrorValues, 'snapshots' | 'checkFailures'>,
): Promise<boolean> {
  if (![...values.watchlistIds, ...values.startAlarmIds].some(isLiveId)) return dropMirror();
  return writeMirror(
    buildMirror({
      ...values,
      snapshots: readSnapshots().map,
      checkFailures: loadCheckFailures(),
    }),
  );
}
