import { RequestError, TryAgainLater } from './http';
import type { RequestScheduler, ScheduledTry } from './schedulerTypes';

export type { RequestScheduler, ScheduledTry, SchedulerStats } from './schedulerTypes';

/** The queue of each service; a request without one runs at once. */
export interface ServiceSchedulers {
  tvmaze?: RequestScheduler;
  anilist?: RequestScheduler;
  artwork?: RequestScheduler;
  tmdb?: RequestScheduler;
}

export interface RequestSchedulerOptions {
  /** Starts allowed in any sliding window of `windowMs`; Infinity for no window. */
  maxPerWindow: number;
  windowMs: number;
  maxInFlight: number;
  /** Further tries after a `TryAgainLater`. */
  retries: number;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => () => void;
}

interface Job {
  start: () => void;
}

const defaultTimer = (callback: () => void, ms: number) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

function abortedError(signal: AbortSignal): RequestError {
  return new RequestError('aborted', '', { cause: signal.reason });
}

/**
 * A FIFO queue in front of one service: it keeps the starts within the service's rate window
 * and the open requests within a cap, and tries a request again when the service asks for it.
 */
export function createRequestScheduler(options: RequestSchedulerOptions): RequestScheduler {
  const { maxPerWindow, windowMs, maxInFlight, retries } = options;
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? defaultTimer;
  const queue: Job[] = [];
  let starts: number[] = [];
  let inFlight = 0;
  let peakInFlight = 0;
  let started = 0;
  let retried = 0;
  // A 429 holds every start, not only the one retried: the others would be refused too.
  let pausedUntil = 0;
  let cancelWake: (() => void) | undefined;
  let wakeAt = Infinity;

  function wakeLater(at: number) {
    if (cancelWake && wakeAt <= at) return;
    cancelWake?.();
    wakeAt = at;
    cancelWake = setTimer(
      () => {
        cancelWake = undefined;
        wakeAt = Infinity;
        pump();
      },
      Math.max(0, at - now()),
    );
  }

  function pump() {
    while (queue.length > 0 && inFlight < maxInFlight) {
      const time = now();
      if (time < pausedUntil) return wakeLater(pausedUntil);
      starts = starts.filter((at) => at > time - windowMs);
      const oldest = starts[0];
      if (oldest !== undefined && starts.length >= maxPerWindow) {
        return wakeLater(oldest + windowMs);
      }
      const job = queue.shift();
      if (!job) return;
      starts.push(time);
      started += 1;
      inFlight += 1;
      peakInFlight = Math.max(peakInFlight, inFlight);
      job.start();
    }
  }

  function schedule<T>(run: (attempt: ScheduledTry) => Promise<T>, signal?: AbortSignal) {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) return reject(abortedError(signal));
      let job: Job | undefined;
      let cancelRetry: (() => void) | undefined;
      const onAbort = () => {
        if (!signal) return;
        cancelRetry?.();
        const index = job ? queue.indexOf(job) : -1;
        if (index !== -1) queue.splice(index, 1);
        // A running request ends through its own signal; only a waiting one is ended here.
        if (index !== -1 || cancelRetry) finish(() => reject(abortedError(signal)));
      };
      const finish = (settle: () => void) => {
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      const enqueue = (attempt: number, first: boolean) => {
        job = {
          start: () => {
            run({ attempt, lastTry: attempt >= retries }).then(
              (value) => {
                inFlight -= 1;
                finish(() => resolve(value));
                pump();
              },
              (error: unknown) => {
                inFlight -= 1;
                if (error instanceof TryAgainLater && attempt < retries) {
                  retried += 1;
                  const delay = Math.max(0, error.delayMs);
                  pausedUntil = Math.max(pausedUntil, now() + delay);
                  cancelRetry = setTimer(() => {
                    cancelRetry = undefined;
                    enqueue(attempt + 1, false);
                  }, delay);
                } else {
                  finish(() => reject(error));
                }
                pump();
              },
            );
          },
        };
        // A retry was first in line once; it goes back to the head, not behind later arrivals.
        if (first) queue.push(job);
        else queue.unshift(job);
        pump();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      enqueue(0, true);
    });
  }

  return {
    schedule,
    stats: () => ({ queued: queue.length, inFlight, peakInFlight, started, retried }),
  };
}
