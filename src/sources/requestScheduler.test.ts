/*
 * Checks when a request scheduler starts its runs, how many it keeps open, and how it deals with
 * 429 answers, cancelling and the deadline. Everything runs on a fake clock set to `NOON` before
 * each test, so starts are compared to the millisecond and time moves only when a test advances
 * it. Some tests schedule plain functions to look at the queue alone; others go through
 * `fetchJson`, which shows how the scheduler's waits appear to a caller as a late answer or a
 * typed error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/builders';
import { hangingFetch, jsonResponse, stubFetch } from '../test/fetchStubs';
import { HttpStatusError, RequestError, fetchJson, type FetchLike } from './http';
import { createRequestScheduler, type RequestSchedulerOptions } from './requestScheduler';

const URL_UNDER_TEST = 'https://api.example.test/shows/1';
/**
 * The row with an HTTP date in `Retry-After` lies five seconds after this moment, so the two have
 * to be changed together.
 */
const NOON = new Date('2026-12-23T12:00:00Z');

/**
 * 100 in flight is more than any test here schedules, so by default only the rate window holds
 * runs back; tests of the other limit lower `maxInFlight`.
 */
function scheduler(overrides: Partial<RequestSchedulerOptions> = {}) {
  return createRequestScheduler({
    maxPerWindow: 20,
    windowMs: 10_000,
    maxInFlight: 100,
    retries: 3,
    ...overrides,
  });
}

/** Runs that answer at once and note when they started. */
function startLog() {
  const startedAt: number[] = [];
  const run = () => {
    startedAt.push(Date.now() - NOON.getTime());
    return Promise.resolve('ok');
  };
  return { startedAt, run };
}

/**
 * Without a value the header is left out altogether, which is the case where the scheduler has to
 * choose the wait itself.
 */
function tooManyRequests(retryAfter?: string): Response {
  return new Response('{}', {
    status: 429,
    headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  });
}

/**
 * Both handlers go into one `then`, so the error thrown for an unexpected success is not caught by
 * the second one and fails the test. Calling this before the clock moves also gives the rejection
 * a handler in time; otherwise it would be reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('rate window', () => {
  it('holds the 21st start until the first one leaves the window', async () => {
    const queue = scheduler();
    const { startedAt, run } = startLog();
    const all = Array.from({ length: 21 }, () => queue.schedule(run));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(startedAt).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt).toHaveLength(21);
    expect(startedAt[20]).toBe(10_000);
    await expect(Promise.all(all)).resolves.toHaveLength(21);
  });

  it('slides: starts spread over the window free their places one by one', async () => {
    const queue = scheduler();
    const { startedAt, run } = startLog();
    for (let i = 0; i < 10; i += 1) void queue.schedule(run);
    await vi.advanceTimersByTimeAsync(5_000);
    // Ten of these start at once beside the ten from 0 ms and fill the window. At 10,000 ms the
    // first ten leave and ten more start, which makes 30; the last one waits until 15,000 ms, when
    // the second ten leave. A window that emptied all at once would start all eleven at 10,000 ms.
    for (let i = 0; i < 21; i += 1) void queue.schedule(run);
    await vi.advanceTimersByTimeAsync(0);
    expect(startedAt).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(startedAt).toHaveLength(30);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(startedAt).toHaveLength(31);
    expect(startedAt.slice(-2)).toEqual([10_000, 15_000]);
  });

  it('starts in the order of scheduling', async () => {
    const queue = scheduler({ maxPerWindow: 1, windowMs: 1_000 });
    const order: string[] = [];
    const runs = ['a', 'b', 'c'].map((name) =>
      queue.schedule(() => {
        order.push(name);
        return Promise.resolve(name);
      }),
    );
    await vi.advanceTimersByTimeAsync(2_000);
    await Promise.all(runs);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});

describe('requests in flight', () => {
  it('keeps at most maxInFlight open and starts the next when one ends', async () => {
    const queue = scheduler({ maxInFlight: 2 });
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let started = 0;
    const runs = answers.map((answer) =>
      queue.schedule(() => {
        started += 1;
        return answer.promise;
      }),
    );
    // The expectation is attached before the run is rejected, so that the rejection has a handler
    // when it happens; its result is awaited further down.
    const firstFails = expect(runs[0]).rejects.toThrow('broken');
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(2);
    expect(queue.stats()).toMatchObject({ inFlight: 2, queued: 1 });
    // A run that fails has to free its place just like one that succeeds, or the third would not
    // start.
    answers[0]!.reject(new Error('broken'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(3);
    answers[1]!.resolve('b');
    answers[2]!.resolve('c');
    await expect(runs[2]).resolves.toBe('c');
    await firstFails;
    expect(queue.stats().peakInFlight).toBe(2);
  });
});

describe('HTTP 429', () => {
  it.each([
    ['Retry-After in seconds', '3', 3_000],
    ['no Retry-After', undefined, 2_000],
    ['Retry-After as an HTTP date', 'Wed, 23 Dec 2026 12:00:05 GMT', 5_000],
  ])('waits as told by %s, then tries again', async (_name, header, waitMs) => {
    const queue = scheduler();
    let calls = 0;
    const { fetchImpl, requests } = stubFetch(() =>
      calls++ === 0 ? tooManyRequests(header) : jsonResponse({ id: 1 }),
    );
    const pending = fetchJson(URL_UNDER_TEST, {}, { fetchImpl, scheduler: queue });
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await expect(pending).resolves.toEqual({ id: 1 });
  });

  it.each([
    [3, 4],
    [1, 2],
  ])('gives up after %i retries with the 429 as a status failure', async (retries, sent) => {
    const queue = scheduler({ retries });
    const { fetchImpl, requests } = stubFetch(() => tooManyRequests('1'));
    const pending = failureOf(fetchJson(URL_UNDER_TEST, {}, { fetchImpl, scheduler: queue }));
    // Every answer asks for one second, so even three waits fit into these ten. The first try is
    // not a retry, hence one request more than `retries`.
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await pending;
    expect(requests).toHaveLength(sent);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(429);
  });

  it('keeps a retry within the rate window', async () => {
    // The two first requests fill the window at 0 ms. `Retry-After` would allow the retry at 1,000
    // ms, but a retry takes a place like any other start and has to wait until 10,000 ms.
    const queue = scheduler({ maxPerWindow: 2 });
    const sentAt: number[] = [];
    const { fetchImpl } = stubFetch((url) => {
      sentAt.push(Date.now() - NOON.getTime());
      return url.endsWith('/busy') && sentAt.length === 1 ? tooManyRequests('1') : jsonResponse({});
    });
    const busy = fetchJson(`${URL_UNDER_TEST}/busy`, {}, { fetchImpl, scheduler: queue });
    const other = fetchJson(URL_UNDER_TEST, {}, { fetchImpl, scheduler: queue });
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all([busy, other]);
    expect(sentAt).toEqual([0, 0, 10_000]);
  });

  it('holds the other queued requests until Retry-After has passed', async () => {
    // With one place, the second request is still queued when the 429 arrives. It may not use the
    // pause to slip in, so nothing is sent before 4,000 ms, and only the first request counts as
    // retried.
    const queue = scheduler({ maxInFlight: 1 });
    const sentAt: number[] = [];
    const { fetchImpl } = stubFetch(() => {
      sentAt.push(Date.now() - NOON.getTime());
      return sentAt.length === 1 ? tooManyRequests('4') : jsonResponse({});
    });
    const runs = [1, 2].map(() => fetchJson(URL_UNDER_TEST, {}, { fetchImpl, scheduler: queue }));
    await vi.advanceTimersByTimeAsync(4_000);
    await Promise.all(runs);
    expect(sentAt).toEqual([0, 4_000, 4_000]);
    expect(queue.stats().retried).toBe(1);
  });
});

describe('cancel', () => {
  it('removes a queued request when its caller aborts', async () => {
    const queue = scheduler({ maxInFlight: 1 });
    const { fetchImpl, requests } = stubFetch(() => jsonResponse({}));
    // This request hangs and holds the only place, which keeps the next one in the queue until it
    // is aborted.
    void fetchJson(URL_UNDER_TEST, {}, { fetchImpl: hangingFetch, scheduler: queue });
    const controller = new AbortController();
    const queued = failureOf(
      fetchJson(URL_UNDER_TEST, {}, { fetchImpl, scheduler: queue, signal: controller.signal }),
    );
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    const error = await queued;
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe('aborted');
    expect(queue.stats().queued).toBe(0);
    expect(requests).toHaveLength(0);
  });

  it('ends the wait for a retry when its caller aborts', async () => {
    const queue = scheduler();
    const { fetchImpl, requests } = stubFetch(() => tooManyRequests('5'));
    const controller = new AbortController();
    const pending = failureOf(
      fetchJson(URL_UNDER_TEST, {}, { fetchImpl, scheduler: queue, signal: controller.signal }),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    controller.abort();
    expect(((await pending) as RequestError).kind).toBe('aborted');
    // Goes past the moment at which the retry was due, to show that the abort also cancelled it
    // and did not just reject the promise.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(1);
  });

  it('never starts a request whose signal is already aborted', async () => {
    const queue = scheduler();
    const run = vi.fn(() => Promise.resolve('ok'));
    // Calls `schedule` directly, so it is the scheduler that refuses the run and not `fetchJson`.
    const error = await failureOf(queue.schedule(run, AbortSignal.abort()));
    expect((error as RequestError).kind).toBe('aborted');
    expect(run).not.toHaveBeenCalled();
  });
});

describe('deadline', () => {
  // The fallback deadline runs on setTimeout, which the fake clock controls.
  const originalTimeout = AbortSignal.timeout;
  const originalAny = AbortSignal.any;
  // Defined as configurable and writable, so that the originals can be put back; the statics are
  // global, and later tests would otherwise run without them.
  function setStatics(timeout: unknown, any: unknown) {
    Object.defineProperty(AbortSignal, 'timeout', {
      value: timeout,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(AbortSignal, 'any', { value: any, configurable: true, writable: true });
  }
  beforeEach(() => setStatics(undefined, undefined));
  afterEach(() => setStatics(originalTimeout, originalAny));

  function answerAfter(ms: number): FetchLike {
    return () =>
      new Promise<Response>((resolve) => setTimeout(() => resolve(jsonResponse({ late: ms })), ms));
  }

  it('counts the 10 s from when the request is sent, not from when it was queued', async () => {
    const queue = scheduler({ maxInFlight: 1 });
    const first = fetchJson(
      URL_UNDER_TEST,
      {},
      { fetchImpl: answerAfter(8_000), scheduler: queue },
    );
    // Sent at 8,000 ms, when the first request frees the only place, and answered at 13,000 ms.
    // Counted from queueing, its deadline would have passed at 10,000 ms and the request would
    // fail.
    const second = fetchJson(
      URL_UNDER_TEST,
      {},
      { fetchImpl: answerAfter(5_000), scheduler: queue },
    );
    await vi.advanceTimersByTimeAsync(13_000);
    await expect(first).resolves.toEqual({ late: 8_000 });
    await expect(second).resolves.toEqual({ late: 5_000 });
  });

  it('still ends a request that hangs 10 s after it was sent', async () => {
    const queue = scheduler({ maxInFlight: 1 });
    void fetchJson(URL_UNDER_TEST, {}, { fetchImpl: answerAfter(8_000), scheduler: queue });
    let settled = false;
    const hanging = failureOf(
      fetchJson(URL_UNDER_TEST, {}, { fetchImpl: hangingFetch, scheduler: queue }),
    ).finally(() => {
      settled = true;
    });
    // The hanging request is sent at 8,000 ms, so its ten seconds end at 18,000 ms, one
    // millisecond after this point. The error is then of kind `connection` and not `aborted`,
    // because no caller cancelled it.
    await vi.advanceTimersByTimeAsync(17_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await hanging) as RequestError).kind).toBe('connection');
  });
});
