import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import { jsonResponse, offlineFetch, queryOf, stubFetch } from '../test/fetchStubs';
import {
  checkTmdbKey,
  fetchTmdbEntry,
  mapTmdbDetails,
  pickSearchResult,
  refreshTmdbEntries,
  startYear,
  tmdbRequest,
} from './tmdb';

const V3_KEY = '0123456789abcdef0123456789abcdef';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJ0ZXN0In0.c2lnbmF0dXJl';
const BASE = 'https://api.tmdb.test';
const REJECTED = {
  success: false,
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
};

function details(overrides: Record<string, unknown> = {}) {
  return {
    id: 95396,
    name: 'Severance',
    original_name: 'Severance',
    status: 'Returning Series',
    next_episode_to_air: { air_date: '2027-01-16', episode_number: 1, season_number: 3 },
    translations: {
      translations: [
        { iso_3166_1: 'US', iso_639_1: 'en', data: { name: 'Severance', overview: 'Mark…' } },
        {
          iso_3166_1: 'DE',
          iso_639_1: 'de',
          data: { name: 'Severance', overview: 'Mark leitet…' },
        },
      ],
    },
    'watch/providers': {
      results: {
        DE: {
          link: 'https://www.themoviedb.org/tv/95396-severance/watch?locale=DE',
          flatrate: [{ provider_id: 350, provider_name: 'Apple TV+', display_priority: 4 }],
          buy: [
            { provider_id: 10, provider_name: 'Amazon Video', display_priority: 9 },
            { provider_id: 2, provider_name: 'Apple TV', display_priority: 2 },
          ],
        },
        US: { link: 'https://example.test', flatrate: [{ provider_name: 'Hulu' }] },
      },
    },
    ...overrides,
  };
}

describe('the two key forms', () => {
  it('sends a 32-hex v3 key as api_key and no Authorization header', () => {
    const { url, init } = tmdbRequest('/configuration', {}, { baseUrl: BASE, apiKey: V3_KEY });
    expect(url).toBe(`${BASE}/3/configuration?api_key=${V3_KEY}`);
    expect(init.headers).not.toHaveProperty('Authorization');
  });

  it('sends a read access token as a Bearer header and never in the address', () => {
    const { url, init } = tmdbRequest(
      '/tv/1',
      { language: 'de-DE', append_to_response: 'watch/providers,translations' },
      { baseUrl: BASE, apiKey: TOKEN },
    );
    expect(url).toBe(
      `${BASE}/3/tv/1?language=de-DE&append_to_response=watch/providers%2Ctranslations`,
    );
    expect(url).not.toContain('eyJ');
    expect(init.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
  });
});

describe('checkTmdbKey', () => {
  it.each([
    ['valid', () => jsonResponse({ images: { secure_base_url: 'https://image.tmdb.org/t/p/' } })],
    ['rejected', () => jsonResponse(REJECTED, 401)],
    ['unreachable', () => jsonResponse({ status_code: 25 }, 503)],
  ] as const)('says %s', async (expected, answer) => {
    const { fetchImpl, requests } = stubFetch(answer);
    await expect(checkTmdbKey({ baseUrl: BASE, apiKey: V3_KEY, fetchImpl })).resolves.toBe(
      expected,
    );
    expect(new URL(requests[0]?.url ?? '').pathname).toBe('/3/configuration');
  });

  it('says unreachable without an answer', async () => {
    await expect(
      checkTmdbKey({ baseUrl: BASE, apiKey: V3_KEY, fetchImpl: offlineFetch }),
    ).resolves.toBe('unreachable');
  });
});

describe('mapTmdbDetails', () => {
  it('keeps the German name and overview, status, next air date and the DE offers in order', () => {
    expect(mapTmdbDetails(details(), 5)).toEqual({
      tmdbId: 95396,
      fetchedAt: 5,
      germanName: 'Severance',
      germanOverview: 'Mark leitet…',
      status: 'Returning Series',
      nextAirDate: '2027-01-16',
      providers: {
        link: 'https://www.themoviedb.org/tv/95396-severance/watch?locale=DE',
        flatrate: ['Apple TV+'],
        ads: [],
        free: [],
        rent: [],
        buy: ['Apple TV', 'Amazon Video'],
      },
    });
  });

  it('has no offers without results.DE and no German texts without a de translation', () => {
    const entry = mapTmdbDetails(
      details({
        translations: { translations: [{ iso_639_1: 'en', data: { name: 'X' } }] },
        'watch/providers': { results: { US: { flatrate: [] } } },
        next_episode_to_air: null,
      }),
      5,
    );
    expect(entry.providers).toBeNull();
    expect(entry).not.toHaveProperty('germanName');
    expect(entry).not.toHaveProperty('nextAirDate');
  });

  it('drops a link that is not https', () => {
    const body = details({
      'watch/providers': { results: { DE: { link: 'javascript:alert(1)', flatrate: [] } } },
    });
    expect(mapTmdbDetails(body, 5).providers).not.toHaveProperty('link');
  });
});

describe('finding the series', () => {
  it('asks /3/find by the IMDb id, then the details in one request', async () => {
    const { fetchImpl, requests } = stubFetch((url) =>
      url.includes('/find/')
        ? jsonResponse({ movie_results: [], tv_results: [{ id: 95396, name: 'Severance' }] })
        : jsonResponse(details()),
    );
    const entry = await fetchTmdbEntry(
      series({ id: 'tvmaze-44933', externals: { imdb: 'tt11280740', thetvdb: 371980 } }),
      undefined,
      { baseUrl: BASE, apiKey: V3_KEY, fetchImpl },
      7,
    );
    expect(entry.tmdbId).toBe(95396);
    const [find, tv] = requests.map((request) => new URL(request.url));
    expect(find?.pathname).toBe('/3/find/tt11280740');
    expect(find?.searchParams.get('external_source')).toBe('imdb_id');
    expect(tv?.pathname).toBe('/3/tv/95396');
    expect(tv?.searchParams.get('append_to_response')).toBe('watch/providers,translations');
    expect(tv?.searchParams.get('language')).toBe('de-DE');
  });

  it('asks by the TheTVDB id when there is no IMDb id', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse({ tv_results: [] }));
    const entry = await fetchTmdbEntry(
      series({ externals: { thetvdb: 371980 } }),
      undefined,
      { baseUrl: BASE, apiKey: V3_KEY, fetchImpl },
      7,
    );
    expect(entry).toEqual({ tmdbId: null, fetchedAt: 7, providers: null });
    expect(queryOf(requests[0]?.url ?? '', 'external_source')).toBe('tvdb_id');
    expect(requests).toHaveLength(1);
  });

  it('uses a known TMDb id without finding it again', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(details()));
    await fetchTmdbEntry(
      series({ externals: { imdb: 'tt11280740' } }),
      { tmdbId: 95396, fetchedAt: 1, providers: null },
      { baseUrl: BASE, apiKey: V3_KEY, fetchImpl },
      7,
    );
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual(['/3/tv/95396']);
  });

  it('searches a built-in series by its cleaned title and year', async () => {
    const { fetchImpl, requests } = stubFetch(() =>
      jsonResponse({
        page: 1,
        results: [{ id: 1, name: 'Kleo', original_name: 'Kleo', first_air_date: '2022-08-19' }],
        total_results: 1,
      }),
    );
    await fetchTmdbEntry(
      series({ id: 'kleo', title: 'Kleo (Staffel 2)' }, { usDate: 'Start: 2022-08-19' }),
      undefined,
      { baseUrl: BASE, apiKey: V3_KEY, fetchImpl },
      7,
    );
    const search = new URL(requests[0]?.url ?? '');
    expect(search.pathname).toBe('/3/search/tv');
    expect(Object.fromEntries(search.searchParams)).toMatchObject({
      query: 'Kleo',
      first_air_date_year: '2022',
      language: 'de-DE',
    });
    expect(new URL(requests[1]?.url ?? '').pathname).toBe('/3/tv/1');
  });

  it('sends nothing for a series without a year to search by', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse({}));
    const entry = await fetchTmdbEntry(
      series({}, { usDate: 'Termin TBA', usQuarter: 'TBA' }),
      undefined,
      { baseUrl: BASE, apiKey: V3_KEY, fetchImpl },
      7,
    );
    expect(entry.tmdbId).toBeNull();
    expect(requests).toHaveLength(0);
  });

  const hit = (id: number, name: string, date: string, original = name) => ({
    id,
    name,
    original_name: original,
    first_air_date: date,
  });

  it.each([
    ['one hit by its original name', [hit(1, 'Die Welt', '2024-01-01', 'Arcane')], 1],
    ['one hit by its German name', [hit(2, 'Arcane', '2024-02-01', 'Arkan')], 2],
    [
      'two hits with the name and year',
      [hit(1, 'Arcane', '2024-01-01'), hit(2, 'Arcane', '2024-05-01')],
      null,
    ],
    ['a hit of another year', [hit(1, 'Arcane', '2021-11-06')], null],
    ['a hit of another name', [hit(1, 'Arcane Legends', '2024-01-01')], null],
    ['no results', [], null],
  ])('picks %s', (_label, results, expected) => {
    expect(pickSearchResult({ results }, ['arcane'], 2024)).toBe(expected);
  });

  it.each([
    [{ usDate: 'Start: 2025-11-01', usQuarter: 'FALL 2025' }, 2025],
    [{ usDate: 'Herbst 2026' }, 2026],
    [{ usDate: 'TBA', usQuarter: 'TBA' }, undefined],
  ])('reads the start year of %o', (release, expected) => {
    expect(startYear(series({}, release))).toBe(expected);
  });
});

describe('refreshTmdbEntries', () => {
  const options = (fetchImpl: typeof offlineFetch) => ({
    baseUrl: BASE,
    apiKey: V3_KEY,
    fetchImpl,
  });
  const found = { tmdbId: 95396, fetchedAt: 1, providers: null };

  it('names a rejected key and keeps nothing of that request', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse(REJECTED, 401));
    const result = await refreshTmdbEntries(
      [series()],
      { 'test-series': found },
      options(fetchImpl),
      9,
    );
    expect(result).toEqual({ entries: new Map(), failure: 'rejected' });
  });

  it('names TMDb unreachable when no request got an answer', async () => {
    const result = await refreshTmdbEntries(
      [series()],
      { 'test-series': found },
      options(offlineFetch),
      9,
    );
    expect(result.failure).toBe('unreachable');
  });

  it('asks each series once and reports no failure when TMDb answered', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(details()));
    const result = await refreshTmdbEntries(
      [series(), series()],
      { 'test-series': found },
      options(fetchImpl),
      9,
    );
    expect(requests).toHaveLength(1);
    expect(result.failure).toBeNull();
    expect(result.entries.get('test-series')?.fetchedAt).toBe(9);
  });

  it('sends nothing for an empty list', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(details()));
    expect(await refreshTmdbEntries([], {}, options(fetchImpl), 9)).toEqual({
      entries: new Map(),
      failure: null,
    });
    expect(requests).toHaveLength(0);
  });

  it('never puts the key into an error text', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse(REJECTED, 401));
    const caught = await fetchTmdbEntry(series(), found, options(fetchImpl), 9).catch(
      (error: unknown) => error,
    );
    expect(String(caught)).not.toContain(V3_KEY);
  });
});
