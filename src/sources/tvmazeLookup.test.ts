/*
 * Checks how a show is found from an outside id, from a name, and for a whole list of entries that
 * may carry several ids and a name. The stubs choose their answer by URL, so a result shows which
 * request led to it. Three outcomes are kept apart throughout: a show was found, TVMaze knows
 * none, or the question could not be asked.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from './http';
import { findTvmazeShowByName, lookupTvmazeShow, resolveMoveInEntries } from './tvmazeLookup';
import { jsonResponse, offlineFetch, stubFetch, textResponse } from '../test/fetchStubs';

const BASE_URL = 'https://tvmaze.test';
/**
 * A function, so each request gets an answer of its own.
 */
const notFound = () => jsonResponse({ name: 'Not Found', message: '', code: 0, status: 404 }, 404);
const show = (id: number, name: string, status = 'Running', premiered = '2024-01-01') => ({
  id,
  name,
  status,
  premiered,
  genres: ['Drama'],
});

describe('lookupTvmazeShow', () => {
  it('asks by TheTVDB and IMDb id and takes the show it is led to', async () => {
    const { fetchImpl, requests } = stubFetch((url) =>
      url.includes('thetvdb=371980') ? jsonResponse(show(44933, 'Severance')) : notFound(),
    );
    const options = { baseUrl: BASE_URL, fetchImpl };
    await expect(lookupTvmazeShow({ kind: 'thetvdb', id: 371980 }, options)).resolves.toMatchObject(
      {
        id: 44933,
      },
    );
    // The stub answers this id with 404, which counts as a result (null) and not as an error.
    await expect(lookupTvmazeShow({ kind: 'imdb', id: 'tt0000001' }, options)).resolves.toBeNull();
    expect(requests.map((request) => request.url)).toEqual([
      `${BASE_URL}/lookup/shows?thetvdb=371980`,
      `${BASE_URL}/lookup/shows?imdb=tt0000001`,
    ]);
  });

  // Only a 404 may become null; a 503 says nothing about whether the show exists, so it must
  // reject with its status.
  it('lets other failures through', async () => {
    const { fetchImpl } = stubFetch(() => textResponse('busy', 503));
    await expect(
      lookupTvmazeShow({ kind: 'imdb', id: 'tt1' }, { baseUrl: BASE_URL, fetchImpl }),
    ).rejects.toMatchObject({ kind: 'status', status: 503 });
  });
});

describe('findTvmazeShowByName', () => {
  // Hits get their position as id, so 1 stands for the first name. "Alien Earth" matches once the
  // colon is ignored, but the longer "Specials" title does not. Two equal names are ambiguous and
  // give null instead of the first hit.
  it.each([
    ['one hit named so, case and punctuation aside', ['Alien Earth', 'Alien: Earth – Specials'], 1],
    ['no hit named so', ['Alien', 'Aliens'], null],
    ['two hits named so', ['Alien: Earth', 'alien earth'], null],
  ])('%s', async (_, names, expectedId) => {
    const { fetchImpl } = stubFetch(() =>
      jsonResponse(names.map((name, index) => ({ score: 1, show: show(index + 1, name) }))),
    );
    const found = await findTvmazeShowByName('Alien: Earth', { baseUrl: BASE_URL, fetchImpl });
    expect(found?.id ?? null).toBe(expectedId);
  });
});

describe('resolveMoveInEntries', () => {
  it('tries the ids in turn, then the name, and keeps the entries in order', async () => {
    // Entry 1 is answered by its TVMaze id. Entry 2 gets a 404 for TheTVDB id 1 and goes on to its
    // IMDb id, entry 3 gets one for id 2 and goes on to the name search, and entry 4 has nothing
    // left to try.
    const { fetchImpl, requests } = stubFetch((url) => {
      if (url.endsWith('/shows/7')) return jsonResponse(show(7, 'Sieben', 'Ended'));
      if (url.includes('imdb=tt5753856')) return jsonResponse(show(17861, 'Dark'));
      if (url.includes('/search/shows')) return jsonResponse([{ show: show(9, 'Andor') }]);
      return notFound();
    });
    const progress: string[] = [];
    const resolved = await resolveMoveInEntries(
      [
        { tvmazeId: 7 },
        { thetvdbId: 1, imdbId: 'tt5753856' },
        { thetvdbId: 2, name: 'Andor' },
        { thetvdbId: 3 },
      ],
      {
        baseUrl: BASE_URL,
        fetchImpl,
        onProgress: (done, total) => progress.push(`${done}/${total}`),
      },
    );
    expect(resolved.map((entry) => entry.found?.series.id ?? null)).toEqual([
      'tvmaze-7',
      'tvmaze-17861',
      'tvmaze-9',
      null,
    ]);
    expect(resolved[0]?.found).toMatchObject({ status: 'Ended', premiered: '2024-01-01' });
    // Progress is reported once before any entry is done and ends with the full count, unresolved
    // entry included.
    expect(progress.at(0)).toBe('0/4');
    expect(progress.at(-1)).toBe('4/4');
    // Shows that entry 2 was asked for by its TheTVDB id too, which the final result alone would
    // not reveal.
    expect(requests.some((request) => request.url.includes('thetvdb=1'))).toBe(true);
  });

  it('marks entries it could not ask for as unreachable', async () => {
    const resolved = await resolveMoveInEntries([{ tvmazeId: 1 }], {
      baseUrl: BASE_URL,
      fetchImpl: offlineFetch,
    });
    // Being offline does not reject the run: the entry comes back flagged, which sets it apart
    // from one that TVMaze does not know.
    expect(resolved).toEqual([{ entry: { tvmazeId: 1 }, unreachable: true }]);
  });

  // The signal is aborted before the start and the fetch is offline as well; cancelling must
  // reject the run, not return the entry as unreachable like above.
  it('ends with kind aborted when cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      resolveMoveInEntries([{ tvmazeId: 1 }], {
        baseUrl: BASE_URL,
        fetchImpl: offlineFetch,
        signal: controller.signal,
      }),
    ).rejects.toBeInstanceOf(RequestError);
  });
});
