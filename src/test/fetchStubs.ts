// Fetch stand-ins for the client tests; nothing in the app imports this file.
import type { FetchLike } from '../sources/http';

export interface RecordedRequest {
  url: string;
  init: RequestInit | undefined;
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function textResponse(text: string, status = 200): Response {
  return new Response(text, { status });
}

/** A fetch that answers through `handler` and records every request. */
export function stubFetch(
  handler: (url: string, init?: RequestInit) => Response | Promise<Response>,
): {
  fetchImpl: FetchLike;
  requests: RecordedRequest[];
} {
  const requests: RecordedRequest[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    requests.push({ url, init });
    return handler(url, init);
  };
  return { fetchImpl, requests };
}

/** Never answers; rejects like a browser once its signal aborts. */
export const hangingFetch: FetchLike = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    const signal = init?.signal;
    if (!signal) return;
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });

/** What a browser does offline or on a CORS refusal. */
export const offlineFetch: FetchLike = () => Promise.reject(new TypeError('Failed to fetch'));

export function queryOf(url: string, key: string): string | null {
  return new URL(url).searchParams.get(key);
}
