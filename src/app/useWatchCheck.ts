import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { HOUR_MS } from '../model/formatAge';
import { checkStateAt, isCheckDue, type CheckState } from '../model/checkState';
import { concludeCheck } from '../model/checkConclusion';
import { isLiveId } from '../model/seriesIds';
import type { Series } from '../model/series';
import { loadLiveData, type LiveData } from './lazyServices';
import { useLatestRef } from '../views/ui/useLatestRef';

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

const AGE_TICK_MS = 60_000;

/** The part of the live module a check needs; like the sync's, it loads on first use. */
export type WatchCheckCode = Pick<LiveData, 'runWatchCheckPlan' | 'foldConcurrentChanges'>;

export interface WatchCheckOptions {
  catalogue: readonly Series[];
  setCatalogue: Dispatch<SetStateAction<Series[]>>;
  /** Watched and Start-Alarm ids: the series to check. */
  checkedIds: readonly string[];
  loadCheckState: () => CheckState;
  saveCheckState: (state: CheckState) => unknown;
  now?: () => number;
  loadCode?: () => Promise<WatchCheckCode>;
  /**
   * A further step of every check, run beside the sources (TMDb with the user's key); it gives
   * the text of its failure for the status, or null. It leaves the stored check state alone.
   */
  alongside?: (
    catalogue: readonly Series[],
    ids: readonly string[],
    signal: AbortSignal,
  ) => Promise<string | null>;
  /**
   * Series a test alarm moved: asked at their sources whatever TVMaze's updates list says;
   * `answered` hears which of them got their answer, once the check's state is stored.
   */
  testMoved?: { load: () => readonly string[]; answered: (ids: readonly string[]) => void };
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

function shownState(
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

/**
 * Checks the watched series at their sources: at start and on return to view when the last
 * complete check is six hours old, and whenever `runCheck` is called. One check at a time.
 *
 * A check that changed series stores its state only once the catalogue with those changes is
 * stored (`onCatalogueSaved`): with a full store both stay as they were, and the next check
 * finds the same changes again.
 */
export function useWatchCheck({
  catalogue,
  setCatalogue,
  checkedIds,
  loadCheckState,
  saveCheckState,
  now = Date.now,
  loadCode = loadLiveData,
  alongside,
  testMoved,
}: WatchCheckOptions) {
  const [state, setState] = useState<WatchCheckState>(() => shownState(loadCheckState(), now()));
  const catalogueRef = useLatestRef(catalogue);
  const idsRef = useLatestRef(checkedIds);
  const nowRef = useLatestRef(now);
  // Through refs, so callers may hand in fresh functions without starting checks anew.
  const storeRef = useLatestRef({ loadCheckState, saveCheckState, testMoved });
  const alongsideRef = useLatestRef(alongside);
  const running = useRef<AbortController | null>(null);
  const pending = useRef<PendingCommit | null>(null);
  const stopped = useRef(false);

  useEffect(
    () => () => {
      // A remount (React's strict mode does one) may start afresh.
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const commit = useCallback(
    (state: CheckState, answered: readonly string[]) => {
      storeRef.current.saveCheckState(state);
      if (answered.length > 0) storeRef.current.testMoved?.answered(answered);
    },
    [storeRef],
  );

  const runCheck = useCallback(async () => {
    if (running.current || stopped.current) return;
    const controller = new AbortController();
    running.current = controller;
    const start = catalogueRef.current;
    const startedAt = nowRef.current();
    const before = checkStateAt(storeRef.current.loadCheckState(), startedAt);
    const asked = idsRef.current;
    const moved = (storeRef.current.testMoved?.load() ?? []).filter((id) => asked.includes(id));
    let shownAt = 0;
    // Shown at once, so the button is off before the code and the first answer arrive.
    setState((current) => ({ ...current, progress: { done: 0, total: 0 } }));
    const further = (
      alongsideRef.current?.(start, idsRef.current, controller.signal) ?? Promise.resolve(null)
    ).catch(() => null);
    try {
      const code = await loadCode();
      const outcome = await code.runWatchCheckPlan(start, idsRef.current, {
        lastCheckAt: before.completeAt,
        retryIds: [...before.failedIds, ...moved],
        now: startedAt,
        signal: controller.signal,
        onProgress: (done, total) => {
          // A cancelled run may still count its refused requests; they are no progress.
          if (controller.signal.aborted) return;
          const time = nowRef.current();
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
      const waiting = pending.current;
      if (replaced.length > 0 || waiting) {
        pending.current = {
          state: next,
          replaced: new Set([...(waiting?.replaced ?? []), ...replaced]),
          answered: [...(waiting?.answered ?? []), ...answered],
        };
        // Rendered in slices: after many changes the lists and detection have work to do. A
        // fresh list is written even when nothing changed now, for what a full store refused.
        startTransition(() =>
          setCatalogue((latest) => code.foldConcurrentChanges(start, latest, outcome.checked)),
        );
      } else if (end.counts) {
        commit(next, answered);
      }
      const shown = shownState(next, nowRef.current(), furtherStatus);
      startTransition(() => setState(shown));
    } catch {
      if (!controller.signal.aborted) {
        const { status } = concludeCheck({ start, before, run: null, startedAt });
        setState((current) => ({ ...current, progress: null, status }));
      }
    } finally {
      if (running.current === controller) running.current = null;
    }
  }, [catalogueRef, idsRef, nowRef, storeRef, alongsideRef, loadCode, setCatalogue, commit]);

  /** Told after every write of the catalogue, with the list that was written. */
  const onCatalogueSaved = useCallback(
    (saved: boolean, written: readonly Series[]) => {
      const waiting = pending.current;
      if (!waiting || !saved || stopped.current) return;
      if (written.some((entry) => waiting.replaced.has(entry))) return;
      pending.current = null;
      commit(waiting.state, waiting.answered);
    },
    [commit],
  );

  /**
   * Ends a running check without applying anything, and shows the stored state anew (an import
   * may have brought another). With `stop`, no check starts again on this page.
   */
  const cancelCheck = useCallback(
    (stop = false) => {
      if (stop) stopped.current = true;
      running.current?.abort();
      running.current = null;
      pending.current = null;
      setState(shownState(storeRef.current.loadCheckState(), nowRef.current()));
    },
    [storeRef, nowRef],
  );

  const runIfDue = useCallback(() => {
    // Nothing live to ask for: not even the check's code is loaded.
    if (!idsRef.current.some(isLiveId)) return;
    if (isCheckDue(storeRef.current.loadCheckState(), nowRef.current(), CHECK_EVERY_MS)) {
      void runCheck();
    }
  }, [idsRef, storeRef, nowRef, runCheck]);

  useEffect(() => {
    const timer = setInterval(
      () => setState((current) => ({ ...current, now: nowRef.current() })),
      AGE_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [nowRef]);

  useEffect(() => {
    runIfDue();
    const onVisible = () => {
      if (document.visibilityState === 'visible') runIfDue();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [runIfDue]);

  return { check: state, runCheck, onCatalogueSaved, cancelCheck };
}
