import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { HOUR_MS } from '../model/formatAge';
import { isLiveId } from '../model/liveIds';
import type { Series } from '../model/series';
import type { foldConcurrentChanges } from '../sources/liveSync';
import type { applyCheckResults, checkStatusText } from '../sources/watchCheck';
import type { runWatchCheckPlan } from './liveData';
import { useLatestRef } from './useLatestRef';

/** A check older than this runs again at start and when the app comes back into view. */
export const CHECK_EVERY_MS = 6 * HOUR_MS;

export interface WatchCheckState {
  lastCheckAt: number | null;
  /** Series asked for so far and in all, while a check runs. */
  progress: { done: number; total: number } | null;
  /** Why the last check could not finish, e.g. "TVMaze nicht erreichbar". */
  status: string | null;
  /** The time the age of the last check is shown against; moves on each minute. */
  now: number;
}

const AGE_TICK_MS = 60_000;

export interface WatchCheckCode {
  runWatchCheckPlan: typeof runWatchCheckPlan;
  applyCheckResults: typeof applyCheckResults;
  checkStatusText: typeof checkStatusText;
  foldConcurrentChanges: typeof foldConcurrentChanges;
}

// Like the sync, the check's code loads on first use.
async function loadWatchCheckCode(): Promise<WatchCheckCode> {
  const [data, check, sync] = await Promise.all([
    import('./liveData'),
    import('../sources/watchCheck'),
    import('../sources/liveSync'),
  ]);
  return {
    runWatchCheckPlan: data.runWatchCheckPlan,
    applyCheckResults: check.applyCheckResults,
    checkStatusText: check.checkStatusText,
    foldConcurrentChanges: sync.foldConcurrentChanges,
  };
}

export interface WatchCheckOptions {
  catalogue: readonly Series[];
  setCatalogue: Dispatch<SetStateAction<Series[]>>;
  /** Watched and Start-Alarm ids: the series to check. */
  checkedIds: readonly string[];
  loadLastCheck: () => number | null;
  saveLastCheck: (at: number) => unknown;
  now?: () => number;
  loadCode?: () => Promise<WatchCheckCode>;
  /**
   * A further step of every check, run beside the sources (TMDb with the user's key); it gives
   * the text of its failure for the status, or null.
   */
  alongside?: (
    catalogue: readonly Series[],
    ids: readonly string[],
    signal: AbortSignal,
  ) => Promise<string | null>;
}

// Progress comes with every answer; drawing it more often than this only costs frames.
const PROGRESS_EVERY_MS = 250;

/**
 * Checks the watched series at their sources: at start and on return to view when the last
 * check is six hours old, and whenever `runCheck` is called. One check at a time.
 */
export function useWatchCheck({
  catalogue,
  setCatalogue,
  checkedIds,
  loadLastCheck,
  saveLastCheck,
  now = Date.now,
  loadCode = loadWatchCheckCode,
  alongside,
}: WatchCheckOptions) {
  const [state, setState] = useState<WatchCheckState>(() => ({
    lastCheckAt: loadLastCheck(),
    progress: null,
    status: null,
    now: now(),
  }));
  const catalogueRef = useLatestRef(catalogue);
  const idsRef = useLatestRef(checkedIds);
  const nowRef = useLatestRef(now);
  // Through refs, so callers may hand in fresh functions without starting checks anew.
  const storeRef = useLatestRef({ loadLastCheck, saveLastCheck });
  const alongsideRef = useLatestRef(alongside);
  const running = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      // A remount (React's strict mode does one) may start afresh.
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const runCheck = useCallback(async () => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    const start = catalogueRef.current;
    const startedAt = nowRef.current();
    let shownAt = 0;
    // Shown at once, so the button is off before the code and the first answer arrive.
    setState((current) => ({ ...current, progress: { done: 0, total: 0 }, status: null }));
    const further = (
      alongsideRef.current?.(start, idsRef.current, controller.signal) ?? Promise.resolve(null)
    ).catch(() => null);
    try {
      const code = await loadCode();
      const outcome = await code.runWatchCheckPlan(start, idsRef.current, {
        lastCheckAt: storeRef.current.loadLastCheck(),
        now: startedAt,
        signal: controller.signal,
        onProgress: (done, total) => {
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
      const status = code.checkStatusText(outcome.unreachable);
      if (outcome.fresh.size > 0) {
        const checked = code.applyCheckResults(start, outcome.fresh);
        // Rendered in slices: after many changes the lists and detection have work to do.
        startTransition(() =>
          setCatalogue((latest) => code.foldConcurrentChanges(start, latest, checked)),
        );
      }
      // A service that answered nothing leaves the time as it was, so the next start tries again;
      // with nothing to ask for, nothing was checked either.
      const checked = status === null && outcome.requests > 0;
      const lastCheckAt = checked ? startedAt : storeRef.current.loadLastCheck();
      if (checked) storeRef.current.saveLastCheck(startedAt);
      const shownStatus = [status, furtherStatus].filter(Boolean).join(' · ') || null;
      const shown = { lastCheckAt, progress: null, status: shownStatus, now: nowRef.current() };
      startTransition(() => setState(shown));
    } catch {
      if (!controller.signal.aborted) {
        setState((current) => ({ ...current, progress: null, status: 'Offline' }));
      }
    } finally {
      if (running.current === controller) running.current = null;
    }
  }, [catalogueRef, idsRef, nowRef, storeRef, alongsideRef, loadCode, setCatalogue]);

  const runIfDue = useCallback(() => {
    // Nothing live to ask for: not even the check's code is loaded.
    if (!idsRef.current.some(isLiveId)) return;
    const last = storeRef.current.loadLastCheck();
    if (last === null || nowRef.current() - last >= CHECK_EVERY_MS) void runCheck();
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

  return { check: state, runCheck };
}
