/*
 * Exercises the seed search with a stubbed `fetch` that picks its answer by the `q` parameter of
 * each request. The cases follow one path: six searches start together, their hits are joined in
 * term order, repeated ids are dropped, and a failed search adds nothing. The report variant is
 * used where the answer count and the failure flag matter, the plain one where the list is enough.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/builders';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  queryOf,
  stubFetch,
  textResponse,
} from '../test/fetchStubs';
import { fetchTvmazeSeeds, fetchTvmazeSeedsReport, tvmazeSeedTerms } from './tvmazeSeeds';

const BASE_URL = 'https://tvmaze.test';

const hit = (id: number, name: string) => ({ score: 0.9, show: { id, name } });

describe('fetchTvmazeSeeds', () => {
  const SEED_TERMS = ['Alien', 'Blade Runner', 'Dune', 'Spider-Man', 'Star Wars', 'Daredevil'];

  // Ids are spaced by ten per term (Alien 0, 1, 2; Dune 20, 21, 22), so no hit is lost as a
  // duplicate. The default of three is one more than the search keeps.
  function hitsFor(term: string, count = 3) {
    return Array.from({ length: count }, (_, index) =>
      hit(SEED_TERMS.indexOf(term) * 10 + index, `${term} ${index}`),
    );
  }

  it('searches the first six of the ten terms', () => {
    expect(tvmazeSeedTerms).toHaveLength(10);
    expect(tvmazeSeedTerms.slice(0, 6)).toEqual(SEED_TERMS);
  });

  it('keeps term order, not arrival order, and takes the first two hits of each', async () => {
    const gates = new Map(SEED_TERMS.map((term) => [term, deferred<undefined>()]));
    const { fetchImpl, requests } = stubFetch(async (url) => {
      const term = queryOf(url, 'q') ?? '';
      await gates.get(term)?.promise;
      return jsonResponse(hitsFor(term));
    });
    const pending = fetchTvmazeSeeds({ baseUrl: BASE_URL, fetchImpl });
    await Promise.resolve();
    // A zero timer fires after the queued microtasks, so all six requests are recorded while their
    // gates are still shut.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.map((request) => queryOf(request.url, 'q'))).toEqual(SEED_TERMS);
    // Daredevil answers first and Alien last; a list built on arrival would come out reversed.
    for (const term of [...SEED_TERMS].reverse()) gates.get(term)?.resolve(undefined);
    const titles = (await pending).map((series) => series.title);
    expect(titles).toEqual(SEED_TERMS.flatMap((term) => [`${term} 0`, `${term} 1`]));
  });

  it('lists a show found by two terms once, at the place of the first', async () => {
    const shared = hit(999, 'Alien: Earth');
    const { fetchImpl } = stubFetch((url) => {
      const term = queryOf(url, 'q');
      if (term === 'Alien') return jsonResponse([hit(1, 'Alien Nation'), shared]);
      if (term === 'Dune') return jsonResponse([shared, hit(3, 'Dune: Prophecy')]);
      return jsonResponse([]);
    });
    const ids = (await fetchTvmazeSeeds({ baseUrl: BASE_URL, fetchImpl })).map(
      (series) => series.id,
    );
    // Four hits give three ids: 999 keeps its place under Alien and is skipped under Dune.
    expect(ids).toEqual(['tvmaze-1', 'tvmaze-999', 'tvmaze-3']);
  });

  it('confines each failure to its term and counts the answers', async () => {
    const { fetchImpl } = stubFetch((url) => {
      switch (queryOf(url, 'q')) {
        case 'Alien':
          return jsonResponse({}, 500);
        case 'Blade Runner':
          return Promise.reject(new TypeError('Failed to fetch'));
        case 'Dune':
          return textResponse('not json');
        case 'Spider-Man':
          return jsonResponse([{ score: 1 }]);
        default:
          return jsonResponse(hitsFor(queryOf(url, 'q') ?? '', 1));
      }
    });
    const report = await fetchTvmazeSeedsReport({ baseUrl: BASE_URL, fetchImpl });
    expect(report.series.map((series) => series.title)).toEqual(['Star Wars 0', 'Daredevil 0']);
    // Blade Runner's rejected fetch is the one without an HTTP answer, so 6 - 1 = 5; the 500, the
    // non-JSON body and the hit without a show still count.
    expect(report.answered).toBe(5);
    expect(report.failed).toBe(false);
  });

  it('gives an empty list and no failure when all six requests fail', async () => {
    const report = await fetchTvmazeSeedsReport({ baseUrl: BASE_URL, fetchImpl: offlineFetch });
    expect(report).toEqual({ series: [], answered: 0, failed: true });
    await expect(
      fetchTvmazeSeeds({ baseUrl: BASE_URL, fetchImpl: hangingFetch, timeoutMs: 20 }),
    ).resolves.toEqual([]);
  });
});
