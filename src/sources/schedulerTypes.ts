// The queue's shape on its own, so the HTTP helper can take a queue without importing the
// queue, which itself builds on the HTTP helper's errors.
export interface ScheduledTry {
  /** 0 for the first try, 1 for the first retry, … */
  attempt: number;
  /** On the last try a 429 is a failure like any other status, so the run must not ask again. */
  lastTry: boolean;
}

export interface SchedulerStats {
  queued: number;
  inFlight: number;
  peakInFlight: number;
  started: number;
  retried: number;
}

export interface RequestScheduler {
  schedule<T>(run: (attempt: ScheduledTry) => Promise<T>, signal?: AbortSignal): Promise<T>;
  stats(): SchedulerStats;
}
