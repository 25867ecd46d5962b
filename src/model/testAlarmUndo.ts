import type { Notification } from './alerts';
import { stageLabel } from './series';
import type { Series } from './series';
import type { SeriesHistory } from './seriesHistory';
import { defineMember } from './ownMembers';
import { isLiveId } from './seriesIdForms';

/** The three fields a test alarm sets. */
export type StagePart = Pick<Series, 'stage' | 'stageProgress' | 'stageDetail'>;

/** What one test alarm changed, enough to put every list back as it was before it. */
export interface TestAlarm {
  readonly seriesId: string;
  readonly before: StagePart;
  readonly after: StagePart;
  /** When the alarm was raised: everything it caused is of this time or later. */
  readonly at: number;
  /** The simulated alert's id. */
  readonly notificationId: string;
  /** The alarm put the series on the watchlist. */
  readonly addedToWatchlist: boolean;
  /** The alarm marked the series to be asked at its source at the next check. */
  readonly markedForCheck: boolean;
}

function stagePart(series: StagePart): StagePart {
  return {
    stage: series.stage,
    stageProgress: series.stageProgress,
    stageDetail: series.stageDetail,
  };
}

/** The record of a test alarm that moved `before` to `after` and raised `notification`. */
export function testAlarmOf(
  before: Series,
  after: Series,
  notification: Pick<Notification, 'id' | 'timestamp'>,
  watchlistBefore: readonly string[],
  markedBefore: readonly string[],
): TestAlarm {
  return {
    seriesId: before.id,
    before: stagePart(before),
    after: stagePart(after),
    at: notification.timestamp,
    notificationId: notification.id,
    addedToWatchlist: !watchlistBefore.includes(before.id),
    markedForCheck: isLiveId(before.id) && !markedBefore.includes(before.id),
  };
}

const sameStagePart = (a: StagePart, b: StagePart) =>
  a.stage === b.stage && a.stageProgress === b.stageProgress && a.stageDetail === b.stageDetail;

/**
 * Every entry of the series that still shows the alarm's stage gets its old stage, progress
 * and detail back; an entry a source changed meanwhile keeps what the source said.
 */
export function undoTestCatalogue(catalogue: Series[], alarm: TestAlarm): Series[] {
  let changed = false;
  const next = catalogue.map((entry) => {
    if (entry.id !== alarm.seriesId || !sameStagePart(entry, alarm.after)) return entry;
    changed = true;
    return { ...entry, ...alarm.before };
  });
  return changed ? next : catalogue;
}

/** The watchlist without the series, if the alarm was what put it there. */
export function undoTestWatchlist(ids: string[], alarm: TestAlarm): string[] {
  if (!alarm.addedToWatchlist || !ids.includes(alarm.seriesId)) return ids;
  return ids.filter((id) => id !== alarm.seriesId);
}

/** The ids marked for the next check without the series, if the alarm was what marked it. */
export function undoTestMarks(ids: string[], alarm: TestAlarm): string[] {
  if (!alarm.markedForCheck || !ids.includes(alarm.seriesId)) return ids;
  return ids.filter((id) => id !== alarm.seriesId);
}

/**
 * Whether an inbox entry came from the alarm: the simulated alert itself, or the stage alert
 * that detection made of the same move (its id names the series, its new value the alarm's
 * stage, and it is no older than the alarm). Alerts of other series or changes stay.
 */
export function isOfTestAlarm(entry: Notification, alarm: TestAlarm): boolean {
  if (entry.id === alarm.notificationId) return true;
  return (
    entry.type === 'stage_change' &&
    entry.seriesId === alarm.seriesId &&
    entry.id.startsWith(`stage-${alarm.seriesId}-`) &&
    entry.newValue === stageLabel(alarm.after.stage) &&
    entry.timestamp >= alarm.at
  );
}

/** The inbox without the alarm's alerts. */
export function undoTestInbox(inbox: Notification[], alarm: TestAlarm): Notification[] {
  const next = inbox.filter((entry) => !isOfTestAlarm(entry, alarm));
  return next.length === inbox.length ? inbox : next;
}

/** The history without the lines detection wrote of the alarm's move. */
export function undoTestHistory(history: SeriesHistory, alarm: TestAlarm): SeriesHistory {
  const id = alarm.seriesId;
  const entries = Object.hasOwn(history, id) ? (history[id] ?? []) : [];
  const kept = entries.filter(
    (entry) =>
      !(
        entry.test === true &&
        entry.field === 'stage' &&
        entry.to === alarm.after.stage &&
        entry.at >= alarm.at
      ),
  );
  if (kept.length === entries.length) return history;
  if (kept.length === 0) {
    return Object.fromEntries(Object.entries(history).filter(([key]) => key !== id));
  }
  const next = { ...history };
  defineMember(next, id, kept);
  return next;
}

/** The series marked to be asked at its source at the next check (live series only). */
export function markForCheck(ids: string[], id: string): string[] {
  return isLiveId(id) && !ids.includes(id) ? [...ids, id] : ids;
}

/**
 * The inbox emptied by "Leeren" put back: what arrived since stays in front, then the cleared
 * alerts in their order, each id once.
 */
export function putBackInbox(current: Notification[], cleared: readonly Notification[]) {
  if (cleared.length === 0) return current;
  const present = new Set(current.map((entry) => entry.id));
  return [...current, ...cleared.filter((entry) => !present.has(entry.id))];
}
