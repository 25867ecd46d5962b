/*
 * Pins how `fetchJson` sorts every outcome into a parsed body or a `RequestError` of one kind, and
 * how callers read that kind. Stubbed fetch functions refuse, hang, throw or answer badly, and
 * short deadlines keep the waiting cases quick. No case passes a scheduler, so each request runs
 * at once and as its last try. The two small helpers at the end, for answered failures and for
 * image addresses, are checked as plain input and output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  stubFetch,
  textResponse,
} from '../test/fetchStubs';
import {
  HttpStatusError,
  RequestError,
  fetchJson,
  gotHttpAnswer,
  httpsOnly,
  type FetchLike,
} from './http';

const URL_UNDER_TEST = 'https://api.example.test/things';

/**
 * Turns a rejection into a value whose `kind` can be read. A promise that resolves gives undefined
 * here, so an unexpected success fails the check below instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof RequestError))
    throw new Error(`expected a RequestError, got ${String(error)}`);
  return error;
}

describe('fetchJson', () => {
  it('returns the parsed body of a success and hands a signal to fetch', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse({ ok: [1, 2] }));
    await expect(fetchJson(URL_UNDER_TEST, { method: 'GET' }, { fetchImpl })).resolves.toEqual({
      ok: [1, 2],
    });
    // The signal is added to a copy of the caller's init, so the method must survive next to it.
    expect(requests[0]?.init?.signal).toBeInstanceOf(AbortSignal);
    expect(requests[0]?.init?.method).toBe('GET');
  });

  it('reports a refused connection as kind connection without the browser text', async () => {
    const error = await failureOf(fetchJson(URL_UNDER_TEST, {}, { fetchImpl: offlineFetch }));
    expect(error.kind).toBe('connection');
    // The original error is kept as `cause`; the message stays empty so that no browser wording
    // reaches a caller.
    expect(error.message).toBe('');
  });

  it('counts a request past its deadline as a connection failure', async () => {
    const error = await failureOf(
      fetchJson(URL_UNDER_TEST, {}, { fetchImpl: hangingFetch, timeoutMs: 20 }),
    );
    expect(error.kind).toBe('connection');
  });

  // This promise never settles and never looks at the signal, so only the race in `untilAborted`
  // can end the request.
  it('keeps the deadline even when fetch ignores the signal', async () => {
    const deaf: FetchLike = () => new Promise<Response>(() => undefined);
    const error = await failureOf(
      fetchJson(URL_UNDER_TEST, {}, { fetchImpl: deaf, timeoutMs: 20 }),
    );
    expect(error.kind).toBe('connection');
  });

  it('reports a cancel by the caller as kind aborted', async () => {
    const controller = new AbortController();
    const pending = fetchJson(
      URL_UNDER_TEST,
      {},
      { fetchImpl: hangingFetch, signal: controller.signal },
    );
    // The abort comes before the stub is even called, since `untilAborted` starts its work in a
    // later microtask. Its listener is already in place, and the aborted caller signal makes the
    // kind `aborted` instead of `connection`.
    controller.abort();
    expect((await failureOf(pending)).kind).toBe('aborted');
  });

  // The throw is synchronous, but fetch is called inside a `then`, which turns it into a rejection
  // like any other.
  it('treats a fetch that throws at once as a connection failure', async () => {
    const broken: FetchLike = () => {
      throw new TypeError('Invalid URL');
    };
    expect((await failureOf(fetchJson('nonsense', {}, { fetchImpl: broken }))).kind).toBe(
      'connection',
    );
  });

  // `makeDeadline` looks for both functions on each call, so removing them within a test is enough
  // to force its branch with a controller and a timer.
  describe('without AbortSignal.timeout and AbortSignal.any', () => {
    const originalTimeout = AbortSignal.timeout;
    const originalAny = AbortSignal.any;

    function removeStatics() {
      Object.defineProperty(AbortSignal, 'timeout', {
        value: undefined,
        configurable: true,
        writable: true,
      });
      Object.defineProperty(AbortSignal, 'any', {
        value: undefined,
        configurable: true,
        writable: true,
      });
    }

    // The statics are shared by the whole test run of this file, so they must come back even after
    // a failed case. Defining them as configurable is what allows this second definition.
    afterEach(() => {
      Object.defineProperty(AbortSignal, 'timeout', {
        value: originalTimeout,
        configurable: true,
        writable: true,
      });
      Object.defineProperty(AbortSignal, 'any', {
        value: originalAny,
        configurable: true,
        writable: true,
      });
    });

    it('still enforces the deadline', async () => {
      removeStatics();
      const error = await failureOf(
        fetchJson(URL_UNDER_TEST, {}, { fetchImpl: hangingFetch, timeoutMs: 20 }),
      );
      expect(error.kind).toBe('connection');
    });

    // Here the cancel travels through a listener on the caller's signal. If it were lost, the
    // request would run on to the default deadline of 10 seconds and end as `connection`.
    it('still passes on a cancel by the caller', async () => {
      removeStatics();
      const controller = new AbortController();
      const pending = fetchJson(
        URL_UNDER_TEST,
        {},
        { fetchImpl: hangingFetch, signal: controller.signal },
      );
      controller.abort();
      expect((await failureOf(pending)).kind).toBe('aborted');
    });
  });

  // 300 sits just past the accepted range of 200 to 299, so it marks the upper edge.
  it.each([300, 404, 503])('fails with HttpStatusError for status %i', async (status) => {
    const { fetchImpl } = stubFetch(() => jsonResponse({}, status));
    const error = await failureOf(fetchJson(URL_UNDER_TEST, {}, { fetchImpl }));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error.kind).toBe('status');
    expect((error as HttpStatusError).status).toBe(status);
  });

  it('reports a body that is no JSON as kind body', async () => {
    const { fetchImpl } = stubFetch(() => textResponse('<html>Wartung</html>'));
    expect((await failureOf(fetchJson(URL_UNDER_TEST, {}, { fetchImpl }))).kind).toBe('body');
  });

  // The headers arrive with status 200, but the stream neither delivers nor closes. The same
  // deadline covers reading the body, and because its signal has fired the failure counts as
  // `connection`, not `body`.
  it('counts a body that stalls past the deadline as a connection failure', async () => {
    const stalled = new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    const { fetchImpl } = stubFetch(() => stalled);
    const error = await failureOf(fetchJson(URL_UNDER_TEST, {}, { fetchImpl, timeoutMs: 20 }));
    expect(error.kind).toBe('connection');
  });

  // The global is looked up when the request is sent, so a stub set after import takes effect. The
  // `finally` restores it even if the expectation fails.
  it('uses the global fetch when none is given', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse([]));
    vi.stubGlobal('fetch', fetchImpl);
    try {
      await expect(fetchJson(URL_UNDER_TEST)).resolves.toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('gotHttpAnswer', () => {
  // Only `status` and `body` prove that a server replied. A plain TypeError is no `RequestError`
  // and counts as no answer.
  it.each([
    [new HttpStatusError(500), true],
    [new RequestError('body'), true],
    [new RequestError('connection'), false],
    [new RequestError('aborted'), false],
    [new TypeError('Failed to fetch'), false],
  ])('%o → %s', (error, expected) => {
    expect(gotHttpAnswer(error)).toBe(expected);
  });
});

describe('httpsOnly', () => {
  // A refused address becomes undefined, not an empty string. The app path is refused even though
  // it names no foreign scheme, because the result must start with "https:".
  it.each([
    ['https://static.tvmaze.com/a.jpg', 'https://static.tvmaze.com/a.jpg'],
    ['http://static.tvmaze.com/a.jpg', undefined],
    ['/logos/own.png', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s → %s', (input, expected) => {
    expect(httpsOnly(input)).toBe(expected);
  });
});
