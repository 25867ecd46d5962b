import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import { jsonResponse, offlineFetch, queryOf, stubFetch, textResponse } from '../test/fetchStubs';
import { MAX_TEXT_CHARS } from '../model/validate';
import {
  checkTmdbKey,
  fetchTmdbEntry,
  mapTmdbDetails,
  pickFindResult,
  pickSearchResult,
  refreshTmdbEntries,
  startYear,
  titleKey,
  tmdbRequest,
} from './tmdb';

const V3_KEY = '0123456789abcdef0123456789abcdef';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJ0ZXN0In0.c2lnbmF0dXJl';
const BASE = 'https://api.tmdb.test';
const SITE = 'https://www.themoviedb.org';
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
    expect(mapTmdbDetails(details(), 95396, 5, SITE)).toEqual({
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
      95396,
      5,
      SITE,
    );
    expect(entry.providers).toBeNull();
    expect(entry).not.toHaveProperty('germanName');
    expect(entry).not.toHaveProperty('nextAirDate');
  });

  it('drops a link that is not https', () => {
    const body = details({
      'watch/providers': { results: { DE: { link: 'javascript:alert(1)', flatrate: [] } } },
    });
    expect(mapTmdbDetails(body, 95396, 5, SITE).providers).not.toHaveProperty('link');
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
    const { fetchImpl, requests } = stubFetch((url) =>
      url.includes('/3/tv/')
        ? jsonResponse(details({ id: 1 }))
        : jsonResponse({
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
    expect(result).toEqual({
      entries: new Map(),
      failure: 'rejected',
      problem: 'TMDb lehnt den Key ab',
    });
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
      problem: null,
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

describe('TMDb answers that are no answer', () => {
  const known = { tmdbId: 95396, fetchedAt: 1, providers: null };
  const severance = () => series({ id: 'tvmaze-44933', title: 'Severance' });
  const asked = (fetchImpl: typeof offlineFetch) => ({ baseUrl: BASE, apiKey: V3_KEY, fetchImpl });
  const UNUSABLE = 'TMDb: 1 von 1 nicht geprüft (unbrauchbare Antwort zu Severance)';
  const error = (status: number, code: number, message: string) =>
    jsonResponse({ status_code: code, status_message: message, success: false }, status);

  it.each([
    ['an empty record', () => jsonResponse({}), UNUSABLE],
    ['a list', () => jsonResponse([]), UNUSABLE],
    ['null', () => jsonResponse(null), UNUSABLE],
    ['a text', () => jsonResponse('x'), UNUSABLE],
    ['the id as a text', () => jsonResponse({ id: '95396' }), UNUSABLE],
    ['the record of another series', () => jsonResponse(details({ id: 1399 })), UNUSABLE],
    [
      'the record without its offers',
      () => jsonResponse({ id: 95396, name: 'Severance' }),
      UNUSABLE,
    ],
    ['an HTML page', () => textResponse('<!DOCTYPE html><html></html>'), UNUSABLE],
    ['500', () => error(500, 11, 'Internal error.'), 'TMDb nicht erreichbar'],
    [
      '429',
      () => error(429, 25, 'Your request count (41) is over the allowed limit of (40).'),
      'TMDb nicht erreichbar',
    ],
  ])('fails the series on %s and keeps its entry', async (_label, answer, problem) => {
    const { fetchImpl } = stubFetch(answer);
    const result = await refreshTmdbEntries(
      [severance()],
      { 'tvmaze-44933': known },
      asked(fetchImpl),
      9,
    );
    expect(result.entries).toEqual(new Map());
    expect(result.problem).toBe(problem);
  });

  it('counts the series that failed among those asked', async () => {
    const list = Array.from({ length: 12 }, (_, index) =>
      series({ id: `s${index}`, title: `Serie ${index}` }),
    );
    const data = Object.fromEntries(
      list.map((entry, index) => [entry.id, { ...known, tmdbId: index + 1 }]),
    );
    const { fetchImpl } = stubFetch((url) => {
      const id = Number(/\/3\/tv\/(\d+)/.exec(url)?.[1]);
      if (id <= 3) return jsonResponse({ status_code: 11, success: false }, 500);
      if (id === 4) return jsonResponse({ id: 99 });
      return jsonResponse(details({ id }));
    });
    const result = await refreshTmdbEntries(list, data, asked(fetchImpl), 9);
    expect(result.entries.size).toBe(8);
    expect(result.failure).toBeNull();
    expect(result.problem).toBe('TMDb: 4 von 12 nicht geprüft (unbrauchbare Antwort zu Serie 3)');
  });

  it.each([
    ['a list that is no list', { tv_results: 'Severance' }, 'fails'],
    [
      'two hits of other names',
      {
        tv_results: [
          { id: 1399, name: 'Game of Thrones' },
          { id: 1, name: 'Kleo' },
        ],
      },
      'not found',
    ],
  ])('takes /3/find answering %s as no hit', async (_label, body, outcome) => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(body));
    const result = await refreshTmdbEntries(
      [series({ id: 'tvmaze-44933', title: 'Severance', externals: { imdb: 'tt11280740' } })],
      {},
      asked(fetchImpl),
      9,
    );
    expect(requests).toHaveLength(1);
    if (outcome === 'fails') {
      expect(result.problem).toBe(UNUSABLE);
      expect(result.entries.size).toBe(0);
    } else {
      expect(result.problem).toBeNull();
      expect(result.entries.get('tvmaze-44933')).toEqual({
        tmdbId: null,
        fetchedAt: 9,
        providers: null,
      });
    }
  });

  it('names TMDb unreachable and keeps the entries when every request fails', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse({ status_code: 11, success: false }, 500));
    const list = [severance(), series({ id: 'kleo', title: 'Kleo' })];
    const result = await refreshTmdbEntries(
      list,
      { 'tvmaze-44933': known, kleo: known },
      asked(fetchImpl),
      9,
    );
    expect(result).toEqual({
      entries: new Map(),
      failure: 'unreachable',
      problem: 'TMDb nicht erreichbar',
    });
  });
});

describe('which /3/find hit is the series', () => {
  const hit = (id: unknown, name: string, original = name) => ({
    id,
    name,
    original_name: original,
  });

  it.each([
    ['the only hit, whatever its name', [hit(1, 'Kein Name')], 1],
    ['the hit with the name', [hit(1, 'Game of Thrones'), hit(2, 'Severance')], 2],
    [
      'the hit with the original name, year and case aside',
      [hit(1, 'Die Abtrennung', 'SEVERANCE (2022)'), hit(2, 'Kleo')],
      1,
    ],
    ['no hit of several with the name', [hit(1, 'Game of Thrones'), hit(2, 'Kleo')], null],
    ['none of two with the name', [hit(1, 'Severance'), hit(2, 'Severance')], null],
    ['a hit without a usable id', [hit('1', 'Severance')], null],
    ['no hits', [], null],
  ])('takes %s', (_label, results, expected) => {
    expect(pickFindResult(results, ['Severance'])).toBe(expected);
  });

  it.each([
    ['Marvel’s Daredevil', "Marvel's Daredevil"],
    ['Doctor Who (2005)', 'doctor who'],
    ['Star Trek: Strange New Worlds', 'Star Trek – Strange New Worlds'],
    ['1923', '1923'],
  ])('compares %s like %s', (a, b) => {
    expect(titleKey(a)).toBe(titleKey(b));
  });

  it('tells different names apart', () => {
    expect(titleKey('Arcane Legends')).not.toBe(titleKey('Arcane'));
    expect(titleKey('1923')).not.toBe(titleKey('1883'));
  });
});

describe('bounds and links of what TMDb tells', () => {
  const offers = (germany: Record<string, unknown>) =>
    details({ 'watch/providers': { results: { DE: germany } } });

  it('cuts long texts without splitting an emoji, and long provider names and lists', () => {
    const overview = `${'a'.repeat(MAX_TEXT_CHARS - 1)}😀${'b'.repeat(2_000_000)}`;
    const many = Array.from({ length: 80 }, (_, index) => ({
      provider_name: `Anbieter ${index}`,
      display_priority: index,
    }));
    const entry = mapTmdbDetails(
      details({
        status: 'x'.repeat(100_000),
        translations: {
          translations: [{ iso_639_1: 'de', iso_3166_1: 'DE', data: { name: 'S', overview } }],
        },
        'watch/providers': {
          results: { DE: { flatrate: [{ provider_name: 'N'.repeat(100_000) }], buy: many } },
        },
      }),
      95396,
      5,
      SITE,
    );
    expect(entry.germanOverview).toBe('a'.repeat(MAX_TEXT_CHARS - 1));
    expect(entry.status).toHaveLength(MAX_TEXT_CHARS);
    expect(entry.providers?.flatrate).toEqual(['N'.repeat(100)]);
    expect(entry.providers?.buy).toHaveLength(50);
    expect(entry.providers?.buy[49]).toBe('Anbieter 49');
  });

  it.each([
    ['TMDb’s page', `${SITE}/tv/95396-severance/watch?locale=DE`, true],
    ['another host', 'https://evil.example/phish', false],
    ['a host that only starts like TMDb’s', 'https://www.themoviedb.org.evil.example/tv', false],
    ['TMDb’s host without https', 'http://www.themoviedb.org/tv/95396', false],
    ['TMDb’s host with a user name', 'https://evil@www.themoviedb.org/tv/95396', false],
    ['a script', 'javascript:alert(1)', false],
  ])('keeps a JustWatch link to %s: %s', (_label, link, kept) => {
    const entry = mapTmdbDetails(offers({ link, flatrate: [] }), 95396, 5, SITE);
    expect(entry.providers?.link).toBe(kept ? link : undefined);
  });

  it('takes links only to the site of the API it asked', async () => {
    const link = 'http://127.0.0.1:4319/tv/95396-severance/watch?locale=DE';
    const { fetchImpl } = stubFetch(() => jsonResponse(offers({ link, flatrate: [] })));
    const known = { tmdbId: 95396, fetchedAt: 1, providers: null };
    const ask = (baseUrl: string) =>
      fetchTmdbEntry(series(), known, { baseUrl, apiKey: V3_KEY, fetchImpl }, 5);
    expect((await ask('http://127.0.0.1:4319')).providers?.link).toBe(link);
    expect((await ask('https://api.themoviedb.org')).providers).not.toHaveProperty('link');
  });
});
