import type { CheckService } from './seriesIds';

/**
 * What the app remembers of the checks of watched series at their sources. The time of the last
 * complete check is kept apart from the series that failed since, so a failed answer never
 * passes for a check: the next check asks again for every failed series and for everything
 * changed since the last complete check.
 */
export interface CheckState {
  /** When every watched live series was last checked; null before the first complete check. */
  completeAt: number | null;
  /** Catalogue ids whose last check gave no usable answer. */
  failedIds: readonly string[];
  /** Why the last check was incomplete, e.g. "TVMaze nicht erreichbar"; null after a complete one. */
  problem: string | null;
}

/**
 * The state as it counts at `now`: a complete check in the future (a clock that was once ahead,
 * a restored file) counts as no check yet, or nothing would ever be due again.
 */
export function checkStateAt(state: CheckState, now: number): CheckState {
  if (state.completeAt === null || state.completeAt <= now) return state;
  return { ...state, completeAt: null };
}

/** Whether a check is due at `now`: none complete yet, or the last complete one is `everyMs` old. */
export function isCheckDue(state: CheckState, now: number, everyMs: number): boolean {
  const { completeAt } = checkStateAt(state, now);
  return completeAt === null || now - completeAt >= everyMs;
}

export interface CheckResult {
  /** Null when every series was checked. */
  problem: string | null;
  failedIds: readonly string[];
}

/** The state after a check that started at `startedAt`; only a complete check moves the time. */
export function nextCheckState(
  previous: CheckState,
  result: CheckResult,
  startedAt: number,
): CheckState {
  if (result.problem === null) return { completeAt: startedAt, failedIds: [], problem: null };
  return {
    completeAt: checkStateAt(previous, startedAt).completeAt,
    failedIds: [...new Set(result.failedIds)],
    problem: result.problem,
  };
}

/** The failures of the last check as stored: null after a complete check. */
export interface CheckFailures {
  ids: string[];
  problem: string;
}

/** The state from the time of the last complete check and the stored failures. */
export function checkStateOf(
  completeAt: number | null,
  failures: CheckFailures | null,
): CheckState {
  return failures
    ? { completeAt, failedIds: failures.ids, problem: failures.problem }
    : { completeAt, failedIds: [], problem: null };
}

/** What to store of a state besides the time: the failures, or null after a complete check. */
export function failuresOf(state: CheckState): CheckFailures | null {
  return state.problem === null ? null : { ids: [...state.failedIds], problem: state.problem };
}

export const SERVICE_NAMES: Record<CheckService, string> = {
  tvmaze: 'TVMaze',
  anilist: 'AniList',
};

/**
 * Why a check was incomplete, e.g. "TVMaze nicht erreichbar" or "3 von 30 nicht geprüft";
 * null when every series was checked.
 */
export function checkStatusText(outcome: {
  readonly unreachable: readonly CheckService[];
  readonly total: number;
  readonly unchecked: number;
}): string | null {
  if (outcome.unchecked === 0 && outcome.unreachable.length === 0) return null;
  const parts = outcome.unreachable.map((service) => `${SERVICE_NAMES[service]} nicht erreichbar`);
  if (outcome.unchecked > 0 && (parts.length === 0 || outcome.unchecked < outcome.total)) {
    parts.push(`${outcome.unchecked} von ${outcome.total} nicht geprüft`);
  }
  return parts.join(' · ');
}
