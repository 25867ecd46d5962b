/*
 * Checks that requests pass through the shared queues of `serviceSchedulers`, by comparing the
 * queues' own counters before and after real calls against a stubbed `fetch`. The first test
 * covers TVMaze, AniList and artwork together; the other two cover TMDb, once with a single
 * refusal and once with nothing but refusals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { Series } from '../../model/series';
import { seedCatalogue } from '../../model/seedCatalogue';
import { jsonResponse, stubFetch } from '../../test/fetchStubs';
import {
  checkTmdbKeyNow,
  enrichAddedSeries,
  refreshTmdbData,
  runLiveSyncPlan,
  searchShowsForDialog,
  serviceSchedulers,
} from './liveData';

// Its own file: the queues are shared by the whole module graph, and their rate window would
// carry over from the requests of other tests.

function handMade(): Series {
  const [first] = seedCatalogue;
  if (!first) throw new Error('the built-in catalogue is empty');
  return { ...first, id: 'manual-1', title: 'Nebelhorn', posterUrl: undefined };
}

/**
 * The counters run on for the life of the module, so only the difference of two snapshots says
 * what a test has sent.
 */
function startedCounts() {
  return {
    tvmaze: serviceSchedulers.tvmaze.stats().started,
    anilist: serviceSchedulers.anilist.stats().started,
    artwork: serviceSchedulers.artwork.stats().started,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the service queues', () => {
  it('carry the search, the sync and the lookups of an added series, each to its service', async () => {
    const { fetchImpl } = stubFetch((url) => {
      if (url.startsWith(config.anilistApiUrl))
        return jsonResponse({ data: { Page: { media: [] } } });
      return jsonResponse(url.startsWith(config.itunesApiUrl) ? { results: [] } : []);
    });
    vi.stubGlobal('fetch', fetchImpl);
    const before = startedCounts();
    await searchShowsForDialog('Dune');
    await runLiveSyncPlan([handMade()]);
    await enrichAddedSeries(handMade());
    const after = startedCounts();
    // TVMaze: one search, six plus one in the sync (the last for the hand-made entry) and one for
    // the added series, so nine. Artwork: one lookup in the sync and one for the added series.
    expect({
      tvmaze: after.tvmaze - before.tvmaze,
      anilist: after.anilist - before.anilist,
      artwork: after.artwork - before.artwork,
    }).toEqual({ tvmaze: 1 + 6 + 1 + 1, anilist: 1, artwork: 2 });
  });

  it('carry TMDb at no more than 20 starts a second and 6 at once, 429 included', async () => {
    let open = 0;
    let peak = 0;
    let refused = false;
    const { fetchImpl, requests } = stubFetch(async () => {
      open += 1;
      peak = Math.max(peak, open);
      // Keeps each request open for a moment so that they can overlap; without the wait `open`
      // would fall back at once and `peak` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      // The flag is set in the same step as it is read, so exactly one request gets the 429,
      // whichever ends its wait first. `Retry-After: 0` lets the retry follow without a delay.
      if (!refused) {
        refused = true;
        return new Response('{}', { status: 429, headers: { 'Retry-After': '0' } });
      }
      return jsonResponse({ id: 1, status: 'Ended', 'watch/providers': { results: {} } });
    });
    vi.stubGlobal('fetch', fetchImpl);
    const before = serviceSchedulers.tmdb.stats();
    const known = { tmdbId: 1, fetchedAt: 0, providers: null };
    // Each copy needs its own id, as `data` is keyed by it: with one shared id the twelve would
    // fall together into one entry.
    const list = Array.from({ length: 12 }, (_, index) => ({ ...handMade(), id: `s${index}` }));
    const data = Object.fromEntries(list.map((entry) => [entry.id, known]));
    const result = await refreshTmdbData(list, data, '0123456789abcdef0123456789abcdef', 1);
    expect(result.failure).toBeNull();
    expect(result.entries.size).toBe(12);
    expect(peak).toBeLessThanOrEqual(6);
    const after = serviceSchedulers.tmdb.stats();
    // A retry counts as a start too: twelve series plus the one refused request make 13.
    expect(after.started - before.started).toBe(13);
    expect(after.retried - before.retried).toBe(1);
    expect(requests.every((request) => request.url.startsWith(config.tmdbApiUrl))).toBe(true);
    // Comes after the second snapshot, so it does not count there; the one refusal is used up, so
    // the key check gets a normal answer.
    await expect(checkTmdbKeyNow('0123456789abcdef0123456789abcdef')).resolves.toBe('valid');
  });

  it('name TMDb unreachable when it answers 429 to every try, and keep nothing of it', async () => {
    // Builds a new `Response` for each call, since a body can be read only once.
    const { fetchImpl, requests } = stubFetch(
      () =>
        new Response('{"status_code":25,"status_message":"Too many.","success":false}', {
          status: 429,
          headers: { 'Retry-After': '0' },
        }),
    );
    vi.stubGlobal('fetch', fetchImpl);
    const known = { tmdbId: 1, fetchedAt: 0, providers: null };
    // Two series at four tries each, the first and three retries, give the eight requests expected
    // at the end.
    const list = [handMade(), { ...handMade(), id: 'manual-2' }];
    const data = { 'manual-1': known, 'manual-2': known };
    const result = await refreshTmdbData(list, data, '0123456789abcdef0123456789abcdef', 1);
    expect(result).toEqual({
      entries: new Map(),
      failure: 'unreachable',
      problem: 'TMDb nicht erreichbar',
    });
    // Each series was tried again as often as the queue allows, then given up.
    expect(requests).toHaveLength(8);
  });
});
