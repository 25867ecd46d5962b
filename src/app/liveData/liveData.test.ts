/*
 * Runs the functions of `liveData` against a stubbed global `fetch` and checks which configured
 * addresses they ask, what they resolve or reject with, and that a cancel reaches their requests.
 * A stub has to be installed before the call it should answer, and `afterEach` takes it out again.
 * The request queues belong to the imported module, so they live on from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { Series } from '../../model/series';
import { seedCatalogue } from '../../model/seedCatalogue';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  stubFetch,
  textResponse,
} from '../../test/fetchStubs';
import type { FetchLike } from '../../sources/http';
import { enrichAddedSeries, runLiveSyncPlan, searchShowsForDialog } from './liveData';

/**
 * Reduced to origins, as the requests add their own paths and queries to the configured addresses.
 */
const CONFIGURED_ORIGINS = new Set(
  [config.tvmazeApiUrl, config.anilistApiUrl, config.itunesApiUrl].map(
    (url) => new URL(url).origin,
  ),
);

/** A hand-made entry that no table row knows, so both of its lookups send a request. */
function handMade(): Series {
  const [first] = seedCatalogue;
  if (!first) throw new Error('the built-in catalogue is empty');
  return { ...first, id: 'manual-1', title: 'Nebelhorn', posterUrl: undefined };
}

/** Every service answers with nothing; titles listed in `hangFor` never get an answer. */
function quietServices(hangFor: readonly string[] = []) {
  return stubFetch((url, init) => {
    // The match is on the URL alone and comes first, so a listed title hangs instead of getting an
    // empty answer. A title must read the same once URL-encoded, as `Nebelhorn` does.
    if (hangFor.some((title) => url.includes(title))) return hangingFetch(url, init);
    if (url.startsWith(config.anilistApiUrl))
      return jsonResponse({ data: { Page: { media: [] } } });
    return jsonResponse(url.startsWith(config.itunesApiUrl) ? { results: [] } : []);
  });
}

function useFetch(fetchImpl: FetchLike) {
  vi.stubGlobal('fetch', fetchImpl);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('searchShowsForDialog', () => {
  it('asks the configured TVMaze address', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse([]));
    useFetch(fetchImpl);
    await expect(searchShowsForDialog('Dune')).resolves.toEqual([]);
    expect(requests.map((request) => request.url)).toEqual([
      `${config.tvmazeApiUrl}/search/shows?q=Dune`,
    ]);
  });

  it.each<[string, FetchLike, string]>([
    [
      'a non-2xx answer',
      stubFetch(() => jsonResponse([], 503)).fetchImpl,
      'TVMaze API Fehler: 503',
    ],
    ['a refused connection', offlineFetch, 'Fehler beim Verbinden mit der TVMaze API.'],
    [
      'a body that is no JSON',
      stubFetch(() => textResponse('<html/>')).fetchImpl,
      'Fehler beim Verbinden mit der TVMaze API.',
    ],
  ])('rejects for %s with the text to show', async (_label, fetchImpl, text) => {
    useFetch(fetchImpl);
    // Turns the rejection into a value; a search that resolved would leave an array here and fail
    // the `Error` check.
    const error: unknown = await searchShowsForDialog('Dune').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(text);
  });
});

describe('runLiveSyncPlan', () => {
  it('asks every service at its configured address', async () => {
    const { fetchImpl, requests } = quietServices();
    useFetch(fetchImpl);
    await expect(runLiveSyncPlan([handMade()])).resolves.toMatchObject({ kind: 'done' });
    expect(new Set(requests.map((request) => new URL(request.url).origin))).toEqual(
      CONFIGURED_ORIGINS,
    );
  });

  it("hands the caller's signal to every request and leaves the catalogue alone once cancelled", async () => {
    const { fetchImpl, requests } = quietServices(['Nebelhorn']);
    useFetch(fetchImpl);
    const controller = new AbortController();
    const pending = runLiveSyncPlan([handMade()], controller.signal);
    // Six TVMaze requests of the sync itself, one to AniList and two lookups for the hand-made
    // entry (TVMaze and iTunes) make nine. Waiting for all of them matters: an earlier abort would
    // catch fewer, and `every` below also holds for an empty list.
    await vi.waitFor(() => expect(requests).toHaveLength(6 + 1 + 2));
    controller.abort();
    await expect(pending).resolves.toEqual({ kind: 'failed', status: 'Offline', tone: 'offline' });
    expect(requests.every((request) => request.init?.signal?.aborted === true)).toBe(true);
  });
});

describe('enrichAddedSeries', () => {
  it("asks iTunes and TVMaze at their configured addresses with the caller's signal", async () => {
    const { fetchImpl, requests } = quietServices(['Nebelhorn']);
    useFetch(fetchImpl);
    const controller = new AbortController();
    const series = handMade();
    const pending = enrichAddedSeries(series, controller.signal);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Both sides are sorted because the order of the two requests is not part of the rule.
    expect(requests.map((request) => new URL(request.url).origin).sort()).toEqual(
      [config.itunesApiUrl, config.tvmazeApiUrl].map((url) => new URL(url).origin).sort(),
    );
    controller.abort();
    // A cancel does not reject: the series comes back as it went in.
    await expect(pending).resolves.toEqual(series);
    expect(requests.every((request) => request.init?.signal?.aborted === true)).toBe(true);
  });
});
