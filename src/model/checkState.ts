import type { CheckService } from './seriesIdForms';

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

/** How the TMDb step of a check went, series by series. */
export interface TmdbCheckOutcome {
  readonly total: number;
  /** TMDb refused the key. */
  readonly rejected: boolean;
  /** Series without an answer or with an HTTP error. */
  readonly unreachable: number;
  /** Titles of the series whose answer was no record of the series asked, in list order. */
  readonly unusable: readonly string[];
}

const NAMED_AT_MOST = 3;

/** "A", "A und B", "A, B und C", "A, B, C und 2 weiteren". */
function namesText(names: readonly string[]): string {
  const shown = names.slice(0, NAMED_AT_MOST);
  const rest = names.length - shown.length;
  if (rest > 0) return `${shown.join(', ')} und ${rest} weiteren`;
  if (shown.length <= 1) return shown.join('');
  return `${shown.slice(0, -1).join(', ')} und ${shown[shown.length - 1]}`;
}

/**
 * Why the TMDb step of a check was incomplete: "TMDb lehnt den Key ab", "TMDb nicht erreichbar"
 * when no series got an answer, else "TMDb: 3 von 12 nicht geprüft", naming the series whose
 * answer was unusable. Null when every series was asked.
 */
export function tmdbStatusText(outcome: TmdbCheckOutcome): string | null {
  if (outcome.rejected) return 'TMDb lehnt den Key ab';
  const failed = outcome.unreachable + outcome.unusable.length;
  if (failed === 0) return null;
  if (outcome.unreachable === outcome.total) return 'TMDb nicht erreichbar';
  const named =
    outcome.unusable.length > 0 ? ` (unbrauchbare Antwort zu ${namesText(outcome.unusable)})` : '';
  return `TMDb: ${failed} von ${outcome.total} nicht geprüft${named}`;
}
