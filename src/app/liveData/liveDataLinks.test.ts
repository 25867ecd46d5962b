import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { jsonResponse, stubFetch } from '../../test/fetchStubs';
import type { FetchLike } from '../../sources/http';
import { searchShowsForDialog } from './liveData';

// A file of its own: the app's TVMaze queue holds 20 requests per 10 s for the whole module.

function useFetch(fetchImpl: FetchLike) {
  vi.stubGlobal('fetch', fetchImpl);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('searchShowsForDialog with a link', () => {
  const severance = { id: 44933, name: 'Severance', status: 'Running', premiered: '2022-02-18' };

  it.each([
    ['https://www.tvmaze.com/shows/44933/severance', '/shows/44933'],
    [' https://www.imdb.com/title/tt11280740/ ', '/lookup/shows?imdb=tt11280740'],
    ['tvdb:371980', '/lookup/shows?thetvdb=371980'],
  ])('finds the one show of %j', async (query, path) => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(severance));
    useFetch(fetchImpl);
    const hits = await searchShowsForDialog(query);
    expect(hits.map((hit) => hit.title)).toEqual(['Severance']);
    expect(requests.map((request) => request.url)).toEqual([`${config.tvmazeApiUrl}${path}`]);
  });

  // An answer without a show, not a failure: the dialog says so and drops earlier hits.
  it('answers with no hits when TVMaze knows no show for the link', async () => {
    useFetch(stubFetch(() => jsonResponse({ name: 'Not Found', status: 404 }, 404)).fetchImpl);
    await expect(searchShowsForDialog('tt0000000')).resolves.toEqual([]);
  });
});
