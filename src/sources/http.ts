import { safeImageUrl } from '../model/series';
import type { RequestScheduler } from './schedulerTypes';

export const REQUEST_TIMEOUT_MS = 10_000;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface RequestOptions {
  /** Deadline for the whole request, body included. */
  timeoutMs?: number;
  /** A caller's cancel signal; a cancel is reported as kind `aborted`, not as a connection failure. */
  signal?: AbortSignal;
  fetchImpl?: FetchLike;
  /** Queues the request behind a service's rate limit; the deadline starts when it is sent. */
  scheduler?: RequestScheduler;
}

/**
 * - `status`: an HTTP answer outside 200-299 (see `HttpStatusError`)
 * - `connection`: no HTTP answer at all: offline, DNS, CORS refusal, dropped connection, deadline passed
 * - `body`: an answer came, but its body could not be read or had the wrong shape
 * - `aborted`: the caller cancelled the request
 */
export type RequestFailureKind = 'status' | 'connection' | 'body' | 'aborted';

export class RequestError extends Error {
  readonly kind: RequestFailureKind;

  constructor(kind: RequestFailureKind, message = '', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RequestError';
    this.kind = kind;
  }
}

export class HttpStatusError extends RequestError {
  readonly status: number;

  constructor(status: number, message = `HTTP ${status}`) {
    super('status', message);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

export function isRequestError(value: unknown): value is RequestError {
  return value instanceof RequestError;
}

export function isHttpStatusError(value: unknown): value is HttpStatusError {
  return value instanceof HttpStatusError;
}

/** True when the failure still means the server answered (a status or an unreadable body). */
export function gotHttpAnswer(error: unknown): boolean {
  return isRequestError(error) && (error.kind === 'status' || error.kind === 'body');
}

/** Thrown by a scheduled run to be tried again after `delayMs` (a 429 with its Retry-After). */
export class TryAgainLater extends Error {
  readonly delayMs: number;

  constructor(delayMs: number) {
    super('try again later');
    this.name = 'TryAgainLater';
    this.delayMs = delayMs;
  }
}

export const DEFAULT_RETRY_AFTER_MS = 2000;
/** A service that asks for a longer pause gets this much at most, so nothing waits for hours. */
export const MAX_RETRY_AFTER_MS = 60_000;

/** `Retry-After` as seconds or as an HTTP date; 2 s when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, nowMs: number): number {
  const text = header?.trim() ?? '';
  let delay = DEFAULT_RETRY_AFTER_MS;
  if (/^\d+$/.test(text)) delay = Number(text) * 1000;
  else if (text !== '') {
    const at = Date.parse(text);
    if (Number.isFinite(at)) delay = Math.max(0, at - nowMs);
  }
  return Math.min(delay, MAX_RETRY_AFTER_MS);
}

function askAgainOnTooManyRequests(response: Response): void {
  if (response.status !== 429) return;
  // Nobody reads this body; releasing it frees the connection for the retry.
  response.body?.cancel().catch(() => undefined);
  throw new TryAgainLater(retryAfterMs(response.headers.get('Retry-After'), Date.now()));
}

/** Without a scheduler a request runs at once and a 429 is final. */
function scheduled<T>(options: RequestOptions, run: (lastTry: boolean) => Promise<T>): Promise<T> {
  const { scheduler } = options;
  if (!scheduler) return run(true);
  return scheduler.schedule(({ lastTry }) => run(lastTry), options.signal);
}

interface Deadline {
  signal: AbortSignal;
  dispose: () => void;
}

function timeoutReason(): unknown {
  return typeof DOMException === 'function'
    ? new DOMException('The request timed out.', 'TimeoutError')
    : new Error('The request timed out.');
}

// Older Safari versions lack AbortSignal.timeout / AbortSignal.any; a controller does the same job.
function makeDeadline(timeoutMs: number, callerSignal: AbortSignal | undefined): Deadline {
  const hasTimeout = typeof AbortSignal.timeout === 'function';
  const hasAny = typeof AbortSignal.any === 'function';
  if (hasTimeout && (hasAny || !callerSignal)) {
    const timeout = AbortSignal.timeout(timeoutMs);
    return {
      signal: callerSignal ? AbortSignal.any([callerSignal, timeout]) : timeout,
      dispose: () => undefined,
    };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutReason()), timeoutMs);
  const onCallerAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  return {
    signal: controller.signal,
    dispose: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

// A fetch implementation may ignore the signal (stubs, polyfills); racing it keeps the deadline firm.
function untilAborted<T>(work: () => Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    const settle = () => signal.removeEventListener('abort', onAbort);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
  });
}

function noAnswer(error: unknown, callerSignal: AbortSignal | undefined): RequestError {
  if (isRequestError(error)) return error;
  return callerSignal?.aborted
    ? new RequestError('aborted', '', { cause: error })
    : new RequestError('connection', '', { cause: error });
}

async function send(
  url: string,
  init: RequestInit,
  deadline: Deadline,
  options: RequestOptions,
): Promise<Response> {
  const doFetch: FetchLike | undefined = options.fetchImpl ?? globalThis.fetch;
  if (typeof doFetch !== 'function') throw new RequestError('connection');
  try {
    return await untilAborted(
      () => doFetch(url, { ...init, signal: deadline.signal }),
      deadline.signal,
    );
  } catch (error) {
    throw noAnswer(error, options.signal);
  }
}

/**
 * Sends one request and reads its body as JSON, all within one deadline.
 * Rejects with `HttpStatusError` outside 200-299, kind `body` for an unreadable body,
 * kind `connection` / `aborted` when no answer came or the deadline passed while reading.
 */
export function fetchJson(
  url: string,
  init: RequestInit = {},
  options: RequestOptions = {},
): Promise<unknown> {
  return scheduled(options, (lastTry) => readJson(url, init, options, lastTry));
}

async function readJson(
  url: string,
  init: RequestInit,
  options: RequestOptions,
  lastTry: boolean,
): Promise<unknown> {
  const deadline = makeDeadline(options.timeoutMs ?? REQUEST_TIMEOUT_MS, options.signal);
  try {
    const response = await send(url, init, deadline, options);
    if (!lastTry) askAgainOnTooManyRequests(response);
    if (!response.ok) throw new HttpStatusError(response.status);
    try {
      return await untilAborted(() => response.json() as Promise<unknown>, deadline.signal);
    } catch (error) {
      // A deadline that passes mid-body is still "no usable answer in time".
      if (deadline.signal.aborted) throw noAnswer(error, options.signal);
      throw new RequestError('body', '', { cause: error });
    }
  } finally {
    deadline.dispose();
  }
}

/** Image addresses from outside services: `https:` only, never an app path or another scheme. */
export function httpsOnly(value: unknown): string | undefined {
  const safe = safeImageUrl(value);
  return safe?.startsWith('https:') ? safe : undefined;
}

export function trimBaseUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}
