import { HOUR_MS } from '../../model/formatAge';
import { checkStateAt, isCheckDue } from '../../model/checkState';
import { concludeCheck } from '../../model/checkConclusion';
import type { CheckState } from '../../model/checkState';
import { isLiveId } from '../../model/seriesIdForms';
import type { Series } from '../../model/series';
import type { LiveData } from '../lazy/lazyServices';
import { observable } from '../store/observable';

/** A check older than this runs again at start and when the app comes back into view. */
export const CHECK_EVERY_MS = 6 * HOUR_MS;

export interface WatchCheckState {
  /** When the last complete check ran; null before one (or when the stored time lies ahead). */
  lastCheckAt: number | null;
  /** Series asked for so far and in all, while a check runs. */
  progress: { done: number; total: number } | null;
  /** Why the last check was incomplete, e.g. "TVMaze nicht erreichbar"; null after a complete one. */
  status: string | null;
  /** The time the age of the last check is shown against; moves on each minute. */
  now: number;
}

export const AGE_TICK_MS = 60_000;

/** The part of the live module a check needs; like the sync's, it loads on first use. */
export type WatchCheckCode = Pick<LiveData, 'runWatchCheckPlan' | 'foldConcurrentChanges'>;

export interface WatchCheckOptions {
  catalogue: () => readonly Series[];
  setCatalogue: (update: (latest: Series[]) => Series[]) => void;
  /** Watched and Start-Alarm ids: the series to check. */
  checkedIds: () => readonly string[];
  loadCheckState: () => CheckState;
  saveCheckState: (state: CheckState) => unknown;
  now: () => number;
  loadCode: () => Promise<WatchCheckCode>;
  /** Runs an update the screen may draw in slices (React's `startTransition`). */
  transition?: (update: () => void) => void;
  /**
   * A further step of every check, run beside the sources (TMDb with the user's key); it gives
   * the text of its failure for the status, or null. It leaves the stored check state alone.
   */
  alongside?: () =>
    | ((
        catalogue: readonly Series[],
        ids: readonly string[],
        signal: AbortSignal,
      ) => Promise<string | null>)
    | undefined;
  /**
   * Series a test alarm moved: asked at their sources whatever TVMaze's updates list says;
   * `answered` hears which of them got their answer, once the check's state is stored.
   */
  testMoved?: () =>
    { load: () => readonly string[]; answered: (ids: readonly string[]) => void } | undefined;
  /**
   * What the first check at start waits for (the first sync with the user's own storage, so it
   * starts from what other devices changed); null when there is nothing to wait for.
   */
  startsAfter?: () => Promise<unknown> | null;
}

// Progress comes with every answer; drawing it more often than this only costs frames.
const PROGRESS_EVERY_MS = 250;

/** A check's state that waits until the catalogue with its changes is stored. */
interface PendingCommit {
  state: CheckState;
  /** The records the check replaced: a stored catalogue that still holds one is older. */
  replaced: ReadonlySet<Series>;
  /** Test-moved series whose sources answered. */
  answered: readonly string[];
}

export function shownState(
  state: CheckState,
  now: number,
  further: string | null = null,
): WatchCheckState {
  return {
    lastCheckAt: checkStateAt(state, now).completeAt,
    progress: null,
    status: [state.problem, further].filter(Boolean).join(' · ') || null,
    now,
  };
}

export type WatchCheck = ReturnType<typeof createWatchCheck>;

/**
 * Checks the watched series at their sources: at start and on return to view when the last
 * complete check is six hours old, and whenever `runCheck` is called. One check at a time.
 *
 * A check that changed series stores its state only once the catalogue with those changes is
 * stored (`onCatalogueSaved`): with a full store both stay as they were, and the next check
 * finds the same changes again.
 */
export function createWatchCheck(options: WatchCheckOptions) {
  const { now, transition: startTransition = (update) => update() } = options;
  const state = observable(shownState(options.loadCheckState(), now()));
  let running: AbortController | null = null;
  let pending: PendingCommit | null = null;
  let stopped = false;

  const setState = (update: (current: WatchCheckState) => WatchCheckState) =>
    state.set(update(state.get()));

  const commit = (next: CheckState, answered: readonly string[]) => {
    options.saveCheckState(next);
    if (answered.length > 0) options.testMoved?.()?.answered(answered);
  };

  async function runCheck(): Promise<void> {
    if (running || stopped) return;
    const controller = new AbortController();
    running = controller;
    const start = options.catalogue();
    const startedAt = now();
    const before = checkStateAt(options.loadCheckState(), startedAt);
    const asked = options.checkedIds();
    const moved = (options.testMoved?.()?.load() ?? []).filter((id) => asked.includes(id));
    let shownAt = 0;
    // Shown at once, so the button is off before the code and the first answer arrive.
    setState((current) => ({ ...current, progress: { done: 0, total: 0 } }));
    const further = (
      options.alongside?.()?.(start, options.checkedIds(), controller.signal) ??
      Promise.resolve(null)
    ).catch(() => null);
    try {
      const code = await options.loadCode();
      const outcome = await code.runWatchCheckPlan(start, options.checkedIds(), {
        lastCheckAt: before.completeAt,
        retryIds: [...before.failedIds, ...moved],
        now: startedAt,
        signal: controller.signal,
        onProgress: (done, total) => {
          // A cancelled run may still count its refused requests; they are no progress.
          if (controller.signal.aborted) return;
          const time = now();
          if (done !== 0 && done !== total && time - shownAt < PROGRESS_EVERY_MS) return;
          shownAt = time;
          // Each count re-renders the shell; as a transition that render never blocks input.
          startTransition(() =>
            setState((current) => ({ ...current, progress: { done, total }, now: time })),
          );
        },
      });
      const furtherStatus = await further;
      if (controller.signal.aborted) return;
      const end = concludeCheck({ start, before, run: outcome, startedAt });
      const { state: next, replaced } = end;
      const answered = moved.filter(
        (id) => !outcome.failedIds.includes(id) && start.some((entry) => entry.id === id),
      );
      const waiting = pending;
      if (replaced.length > 0 || waiting) {
        pending = {
          state: next,
          replaced: new Set([...(waiting?.replaced ?? []), ...replaced]),
          answered: [...(waiting?.answered ?? []), ...answered],
        };
        // A fresh list is written even when nothing changed now, for what a full store refused.
        startTransition(() =>
          options.setCatalogue((latest) =>
            code.foldConcurrentChanges(start, latest, outcome.checked),
          ),
        );
      } else if (end.counts) {
        commit(next, answered);
      }
      const shown = shownState(next, now(), furtherStatus);
      startTransition(() => setState(() => shown));
    } catch {
      if (!controller.signal.aborted) {
        const { status } = concludeCheck({ start, before, run: null, startedAt });
        setState((current) => ({ ...current, progress: null, status }));
      }
    } finally {
      if (running === controller) running = null;
    }
  }

  /** Told after every write of the catalogue, with the list that was written. */
  function onCatalogueSaved(saved: boolean, written: readonly Series[]): void {
    const waiting = pending;
    if (!waiting || !saved || stopped) return;
    if (written.some((entry) => waiting.replaced.has(entry))) return;
    pending = null;
    commit(waiting.state, waiting.answered);
  }

  /**
   * Ends a running check without applying anything, and shows the stored state anew (an import
   * may have brought another). With `stop`, no check starts again on this page.
   */
  function cancelCheck(stop = false): void {
    if (stop) stopped = true;
    running?.abort();
    running = null;
    pending = null;
    setState(() => shownState(options.loadCheckState(), now()));
  }

  function runIfDue(): void {
    // Nothing live to ask for: not even the check's code is loaded.
    if (!options.checkedIds().some(isLiveId)) return;
    if (isCheckDue(options.loadCheckState(), now(), CHECK_EVERY_MS)) void runCheck();
  }

  /** Runs a due check now and on each return to view, and moves the shown age on; gives its end. */
  function start(): () => void {
    const timer = setInterval(
      () => setState((current) => ({ ...current, now: now() })),
      AGE_TICK_MS,
    );
    let ended = false;
    const waited = options.startsAfter?.() ?? null;
    if (waited) void waited.then(() => ended || runIfDue());
    else runIfDue();
    const onVisible = () => {
      if (document.visibilityState === 'visible') runIfDue();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      ended = true;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      // A remount (React's strict mode does one) may start afresh.
      running?.abort();
      running = null;
    };
  }

  return {
    getState: state.get,
    subscribe: state.subscribe,
    runCheck,
    onCatalogueSaved,
    cancelCheck,
    start,
  };
}
