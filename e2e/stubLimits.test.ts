/*
 * Checks how a locally started stub server counts, delays and refuses requests, and how the app's
 * fetchJson copes with it when a request queue sits in between. One server serves the whole file;
 * its modes and counters are reset before each test, which is what makes the exact totals valid.
 * The first group uses plain fetch, so nothing is queued or repeated, while the second sends the
 * same search through a scheduler.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubServer } from '../tools/stub/server.mjs';
import type { StubServer } from '../tools/stub/server.mjs';
import { fetchJson } from '../src/sources/http';
import { createRequestScheduler } from '../src/sources/requestScheduler';
import { createServiceSchedulers } from '../src/sources/schedulers';

// A stand-in of its own with the services' real windows, against the app's queue with its real
// windows too: the shared stand-in and the browser-test build both run them shortened.
let stub: StubServer;
let SEARCH = '';
beforeAll(async () => {
  stub = await startStubServer({ port: 0 });
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  SEARCH = `${stub.url}/search/shows?q=severance`;
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
});

/**
 * Starts all requests together instead of one after another, so three requests can also be open at
 * the same time.
 */
function searchStatuses(count: number): Promise<number[]> {
  return Promise.all(Array.from({ length: count }, () => fetch(SEARCH).then((r) => r.status)));
}

describe('stand-in rate limits', () => {
  it('refuses TVMaze requests beyond 20 in 10 s with 429 and a readable Retry-After', async () => {
    stub.setModes({ tvmaze: 'ratelimit' });
    const statuses = await searchStatuses(21);
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    // Of the 21 parallel requests 20 pass and one is refused. This is the 22nd, sent alone to read
    // its headers, hence the totals of 22 requests and 2 refusals.
    const refused = await fetch(SEARCH);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toBe('1');
    expect(refused.headers.get('Access-Control-Expose-Headers')).toBe('Retry-After');
    const stats = stub.stats();
    expect(stats.requests['/search/shows']).toBe(22);
    expect(stats.tooManyRequests.tvmaze).toBe(2);
  });

  it('refuses one request with 429once and then answers as before', async () => {
    stub.setModes({ tvmaze: 'empty' });
    // Set on top of 'empty', so the [] read further down shows that the earlier mode is back after
    // the single refusal.
    stub.setModes({ tvmaze: '429once' });
    expect(await searchStatuses(1)).toEqual([429]);
    const after = await fetch(SEARCH);
    expect(after.status).toBe(200);
    expect(await after.json()).toEqual([]);
  });

  it('counts the peak of open requests per service', async () => {
    // The delay keeps the three requests open long enough to overlap.
    stub.setModes({ tvmaze: 'delay:300' });
    await searchStatuses(3);
    const stats = stub.stats();
    expect(stats.peakInFlight).toEqual({ tvmaze: 3, anilist: 0, itunes: 0, tmdb: 0 });
    expect(stats.inFlight.tvmaze).toBe(0);
  });
});

describe('the TVMaze scheduler against the stand-in', () => {
  it('sends thirty requests without one 429 and never more than 6 at once', async () => {
    const tvmazeQueue = createServiceSchedulers().tvmaze;
    stub.setModes({ tvmaze: 'ratelimit' });
    // Thirty requests exceed the 20 accepted within 10 s, so the queue has to spread them over
    // more than one window.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => fetchJson(SEARCH, {}, { scheduler: tvmazeQueue })),
    );
    expect(answers).toHaveLength(30);
    const stats = stub.stats();
    expect(stats.tooManyRequests.tvmaze).toBe(0);
    expect(stats.requests['/search/shows']).toBe(30);
    expect(stats.peakInFlight.tvmaze).toBeLessThanOrEqual(6);
  });

  it('tries a refused request again after Retry-After', async () => {
    const queue = createRequestScheduler({
      maxPerWindow: 20,
      windowMs: 10_000,
      maxInFlight: 6,
      retries: 3,
    });
    stub.setModes({ tvmaze: '429once' });
    const startedAt = Date.now();
    const answer = await fetchJson(SEARCH, {}, { scheduler: queue });
    expect(Array.isArray(answer)).toBe(true);
    // A repeat sent at once would finish well before 1,000 ms.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1_000);
    const stats = stub.stats();
    expect(stats.tooManyRequests.tvmaze).toBe(1);
    expect(stats.requests['/search/shows']).toBe(2);
  });
});
