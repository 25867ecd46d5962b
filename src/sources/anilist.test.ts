/*
 * Exercises the AniList source from request body to mapped series without a network. The pure
 * parts come first: the request body, the stage estimate and the mapping of one record, each fed
 * by the media() factory with single fields overridden. The two fetchers then run against stubbed
 * fetch functions that record the requests and return canned answers. The search gives up its
 * whole list when one record fails to map, whereas the lookup by id sets that record apart and
 * keeps the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  ANILIST_IDS_PER_PAGE,
  ANILIST_IDS_QUERY,
  ANILIST_QUERY,
  anilistRequestBody,
  estimateAnilistStage,
  fetchAnimeByIds,
  fetchAnimeSeeds,
  fetchAnimeSeedsReport,
  mapAnilistMedia,
  type AnilistMedia,
} from './anilist';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  stubFetch,
  textResponse,
} from '../test/fetchStubs';

const API_URL = 'https://graphql.anilist.test';
const SITE_URL = 'https://anilist.test';

/**
 * The overrides are spread over the top level only, so a nested object is replaced as a whole:
 * title: { english: 'Zwei' } leaves the record without a romaji or native title.
 */
function media(overrides: Partial<AnilistMedia> = {}): AnilistMedia {
  return {
    id: 171018,
    title: { romaji: 'Dandadan', english: 'DAN DA DAN', native: 'ダンダダン' },
    status: 'RELEASING',
    description: 'Momo trifft Okarun.<br><br>Geister<i> und </i>Aliens.',
    startDate: { year: 2025, month: 4, day: 3 },
    seasonYear: 2025,
    season: 'SPRING',
    episodes: 12,
    genres: ['Action', 'Comedy'],
    coverImage: {
      extraLarge: 'https://s4.anilist.test/xl.jpg',
      large: 'https://s4.anilist.test/l.jpg',
      medium: 'https://s4.anilist.test/m.jpg',
    },
    studios: { nodes: [{ name: 'Science SARU' }, { name: 'Other' }] },
    ...overrides,
  };
}

/**
 * Without arguments this is an answer with an empty list, which is something else than an answer
 * without data.
 */
function page(...records: unknown[]) {
  return { data: { Page: { media: records } } };
}

describe('anilistRequestBody', () => {
  it.each([[undefined], ['']])('leaves out search for %o', (search) => {
    const body = anilistRequestBody(search);
    // Comparing the serialized text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ query: ANILIST_QUERY, variables: { page: 1, perPage: 6 } }),
    );
    // JSON.stringify drops keys whose value is undefined, so the comparison above would miss a
    // search key set to undefined; this check catches it.
    expect(body.variables).not.toHaveProperty('search');
  });

  it('puts a search text first among the variables', () => {
    expect(JSON.stringify(anilistRequestBody('Frieren').variables)).toBe(
      '{"search":"Frieren","page":1,"perPage":6}',
    );
  });

  it('asks for anime by popularity, then start date', () => {
    expect(ANILIST_QUERY).toContain('query ($search: String, $page: Int, $perPage: Int)');
    expect(ANILIST_QUERY).toContain('Page(page: $page, perPage: $perPage)');
    expect(ANILIST_QUERY).toContain(
      'media(search: $search, type: ANIME, sort: [POPULARITY_DESC, START_DATE_DESC])',
    );
    // The mapping takes the first studio node as the studio, so the query has to limit the nodes
    // to main studios.
    expect(ANILIST_QUERY).toContain('studios(isMain: true)');
  });
});

describe('estimateAnilistStage', () => {
  // The last three rows have no case of their own and reach the default branch, so any status not
  // listed there also counts as post_production at 80.
  it.each([
    ['NOT_YET_RELEASED', 'pre_production', 40],
    ['RELEASING', 'scheduled', 95],
    ['HIATUS', 'development', 20],
    ['FINISHED', 'post_production', 80],
    ['CANCELLED', 'post_production', 80],
    [undefined, 'post_production', 80],
  ])('%s → %s %i', (status, stage, progress) => {
    expect(estimateAnilistStage(status)).toEqual({ stage, progress });
  });
});

describe('mapAnilistMedia', () => {
  it('maps a typical record', () => {
    // English wins as title and romaji becomes the original title; only the first studio is used.
    // Year 2025 and month 4 give 2025.4, and the day is not shown. Each br tag becomes a line
    // break, while the i tags vanish without leaving a blank.
    expect(mapAnilistMedia(media(), SITE_URL)).toEqual({
      id: 'anilist-171018',
      title: 'DAN DA DAN',
      originalTitle: 'Dandadan',
      tagline: 'Science SARU · Anime Original (RELEASING)',
      synopsis: 'Momo trifft Okarun.\n\nGeister und Aliens.',
      stage: 'scheduled',
      stageProgress: 95,
      stageDetail: 'AniList Live-Status: "RELEASING". Studio: Science SARU.',
      genres: ['Action', 'Comedy'],
      creators: ['Science SARU'],
      cast: ['Synchro-Sprecher (Japanisch / Deutsch)'],
      release: {
        usDate: 'Start: 2025.4',
        usQuarter: 'SPRING 2025',
        usNetwork: 'Science SARU / Crunchyroll',
        deDate: '2025.4 (Simultan)',
        dePlatform: 'Crunchyroll / Netflix DE',
        deStatus: 'simultaneous',
        deDelayDays: 0,
      },
      source: {
        name: 'AniList Open GraphQL API (Live)',
        url: 'https://anilist.test/anime/171018',
        verifiedDate: 'Echtzeit-Abfrage',
        reliability: 'Offiziell bestätigt',
      },
      expectedEpisodes: 12,
      bannerColor: 'from-purple-950 via-slate-900 to-black',
      posterUrl: 'https://s4.anilist.test/xl.jpg',
      category: 'anime',
    });
  });

  // The year comes from startDate, then seasonYear, then TBA, so 2025 beats 2024 in the first row.
  // Year 0 counts as missing, yet the month is still appended, giving TBA.3. Without a season, the
  // leading blank of the quarter text is trimmed away.
  it.each([
    [{ year: 2025, month: 4 }, 2024, 'SPRING', 'Start: 2025.4', '2025.4 (Simultan)', 'SPRING 2025'],
    [{ year: 2025, month: null }, null, 'FALL', 'Start: 2025', '2025 (Simultan)', 'FALL 2025'],
    [{ year: null, month: null }, 2026, 'WINTER', 'Start: 2026', '2026 (Simultan)', 'WINTER 2026'],
    [null, null, null, 'Start: TBA', 'TBA (Simultan)', 'TBA'],
    [{ year: 0, month: 3 }, null, 'SUMMER', 'Start: TBA.3', 'TBA.3 (Simultan)', 'SUMMER TBA'],
  ])(
    'dates from startDate %o, seasonYear %o, season %o',
    (startDate, seasonYear, season, usDate, deDate, usQuarter) => {
      const { release } = mapAnilistMedia(media({ startDate, seasonYear, season }), SITE_URL);
      expect([release.usDate, release.deDate, release.usQuarter]).toEqual([
        usDate,
        deDate,
        usQuarter,
      ]);
    },
  );

  it('falls back to the romaji title and the default studio', () => {
    const series = mapAnilistMedia(
      media({
        title: { romaji: 'Sousou no Frieren', english: null, native: '葬送のフリーレン' },
        studios: { nodes: [] },
      }),
      SITE_URL,
    );
    // Title and original title fall back separately, so with no English title both end up as the
    // romaji one.
    expect([series.title, series.originalTitle]).toEqual([
      'Sousou no Frieren',
      'Sousou no Frieren',
    ]);
    expect(series.creators).toEqual(['Animation Studio']);
    expect(series.release.usNetwork).toBe('Animation Studio / Crunchyroll');
  });

  it('shows NOT_YET_RELEASED with blanks in the tagline and as delivered in the detail', () => {
    const series = mapAnilistMedia(media({ status: 'NOT_YET_RELEASED' }), SITE_URL);
    expect(series.tagline).toBe('Science SARU · Anime Original (NOT YET RELEASED)');
    expect(series.stageDetail).toBe(
      'AniList Live-Status: "NOT_YET_RELEASED". Studio: Science SARU.',
    );
    expect([series.stage, series.stageProgress]).toEqual(['pre_production', 40]);
  });

  // The first row turns into a lone line break once the tags are gone, is trimmed to nothing and
  // so gets the default text. Break tags match in either case and with blanks inside, and an
  // unclosed tag takes the rest of the text with it.
  it.each([
    ['<p><br/></p>', 'Aktueller Anime in Produktion laut AniList Datenbank.'],
    [null, 'Aktueller Anime in Produktion laut AniList Datenbank.'],
    ['Eins<BR />Zwei<br  >Drei', 'Eins\nZwei\nDrei'],
    ['Text <unclosed', 'Text'],
  ])('synopsis of %o', (description, synopsis) => {
    expect(mapAnilistMedia(media({ description }), SITE_URL).synopsis).toBe(synopsis);
  });

  it('fills defaults for missing episodes, genres and cover', () => {
    const series = mapAnilistMedia(media({ episodes: 0, genres: [], coverImage: null }), SITE_URL);
    // An episode count of 0 is treated as unknown, so the default of 12 applies.
    expect(series.expectedEpisodes).toBe(12);
    expect(series.genres).toEqual(['Anime', 'Action']);
    // Without a usable cover the key is left out altogether, not set to undefined.
    expect(series).not.toHaveProperty('posterUrl');
  });

  // The https check runs on each address before the fallback, so an http address counts as missing
  // and the next size gets its turn.
  it('takes the large cover when the extra large one is no https address', () => {
    const series = mapAnilistMedia(
      media({
        coverImage: {
          extraLarge: 'http://s4.anilist.test/xl.jpg',
          large: 'https://s4.anilist.test/l.jpg',
        },
      }),
      SITE_URL,
    );
    expect(series.posterUrl).toBe('https://s4.anilist.test/l.jpg');
  });

  // An empty title text counts as missing, just like null. Both fetchers rely on the throw to
  // notice a record they cannot use.
  it.each([
    ['no title', { title: null }],
    ['only empty titles', { title: { romaji: null, english: '', native: null } }],
    ['no status', { status: null }],
  ])('throws for a record with %s', (_label, overrides) => {
    expect(() => mapAnilistMedia(media(overrides), SITE_URL)).toThrow();
  });
});

describe('fetchAnimeSeeds', () => {
  it('posts the query as JSON and maps the records in order', async () => {
    const { fetchImpl, requests } = stubFetch(() =>
      jsonResponse(
        page(
          media({ id: 2, title: { english: 'Zwei' } }),
          media({ id: 1, title: { english: 'Eins' } }),
        ),
      ),
    );
    const list = await fetchAnimeSeeds(undefined, {
      apiUrl: API_URL,
      siteUrl: SITE_URL,
      fetchImpl,
    });
    // The ids run 2 then 1, so sorting by id would show up here.
    expect(list.map((series) => series.id)).toEqual(['anilist-2', 'anilist-1']);
    const request = requests[0];
    expect(request?.url).toBe(API_URL);
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(String(request?.init?.body))).toEqual({
      query: ANILIST_QUERY,
      variables: { page: 1, perPage: 6 },
    });
  });

  it('sends a given search text', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(page()));
    await fetchAnimeSeeds('Frieren', { apiUrl: API_URL, siteUrl: SITE_URL, fetchImpl });
    expect(JSON.parse(String(requests[0]?.init?.body)).variables).toEqual({
      search: 'Frieren',
      page: 1,
      perPage: 6,
    });
  });

  // The last column is the expected answered count: 1 once an HTTP answer came, however useless,
  // and 0 when the connection failed. In the fourth row the good first record is lost together
  // with the bad second one.
  it.each([
    ['a non-2xx answer', () => jsonResponse(page(media()), 500), 1],
    ['a body that is no JSON', () => textResponse('<html/>'), 1],
    ['an answer without data', () => jsonResponse({ errors: [{ message: 'bad' }], data: null }), 1],
    [
      'one record that cannot be mapped',
      () => jsonResponse(page(media(), media({ status: null }))),
      1,
    ],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('gives an empty list for %s', async (_label, answer, answered) => {
    const { fetchImpl } = stubFetch(answer);
    // The report is checked here because fetchAnimeSeeds returns only the list, where a failure
    // looks the same as no hits.
    await expect(
      fetchAnimeSeedsReport(undefined, { apiUrl: API_URL, siteUrl: SITE_URL, fetchImpl }),
    ).resolves.toEqual({
      series: [],
      answered,
      failed: true,
    });
  });

  it('gives an empty list at the deadline', async () => {
    await expect(
      fetchAnimeSeeds(undefined, {
        apiUrl: API_URL,
        siteUrl: SITE_URL,
        fetchImpl: hangingFetch,
        timeoutMs: 20,
      }),
    ).resolves.toEqual([]);
    await expect(
      fetchAnimeSeeds(undefined, { apiUrl: API_URL, siteUrl: SITE_URL, fetchImpl: offlineFetch }),
    ).resolves.toEqual([]);
  });
});

describe('fetchAnimeByIds', () => {
  // Title and status are all the mapping insists on; the other fields fall back to defaults.
  const frieren = { id: 7, title: { english: 'Frieren' }, status: 'RELEASING' };
  // Shadows the outer page helper: this one takes an array and returns a finished response.
  const page = (media: unknown[]) => jsonResponse({ data: { Page: { media } } });

  it('asks for the same fields by id, all ids on every page', async () => {
    // One id more than a page holds: 51 ids at 50 a page round up to two requests.
    const ids = Array.from({ length: ANILIST_IDS_PER_PAGE + 1 }, (_, index) => index + 1);
    const { fetchImpl, requests } = stubFetch(() => page([frieren]));
    const pages: number[] = [];
    const answer = await fetchAnimeByIds(ids, {
      apiUrl: API_URL,
      siteUrl: SITE_URL,
      fetchImpl,
      onPage: (count) => pages.push(count),
    });
    const bodies = requests.map(
      (request) => JSON.parse(String(request.init?.body)) as { query: string; variables: unknown },
    );
    // Both requests carry all 51 ids and differ only in the page number, so the server does the
    // splitting.
    expect(bodies.map((body) => body.variables)).toEqual([
      { ids, page: 1, perPage: 50 },
      { ids, page: 2, perPage: 50 },
    ]);
    expect(bodies[0]?.query).toBe(ANILIST_IDS_QUERY);
    expect(ANILIST_IDS_QUERY).toContain('media(id_in: $ids, type: ANIME)');
    // The same fields as the search, so both map alike.
    const fields = (query: string) => query.slice(query.indexOf('{', query.indexOf('media(')));
    // The slice starts at the brace after the media arguments, so the differing query heads are
    // left out of the comparison.
    expect(fields(ANILIST_IDS_QUERY)).toBe(fields(ANILIST_QUERY));
    // Pages run at the same time and may finish in any order, hence the sort; the counts are 50
    // and the remaining 1.
    expect(pages.sort()).toEqual([1, 50]);
    expect(answer.complete).toBe(true);
    expect(answer.requests).toBe(2);
    // Both pages return the same record, and the map keyed by id holds it once.
    expect(answer.found.get(7)?.id).toBe('anilist-7');
  });

  // Id 8 was not asked for, so its page is discarded as a whole. All three cases end with complete
  // false, which tells the caller that a missing id proves nothing.
  it.each([
    ['reports errors', () => jsonResponse({ errors: [{ message: 'x' }], data: null })],
    ['holds a medium nobody asked for', () => page([{ ...frieren, id: 8 }])],
    ['does not come', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is not complete when a page %s', async (_label, answer) => {
    const { fetchImpl } = stubFetch(answer);
    const result = await fetchAnimeByIds([7], { apiUrl: API_URL, siteUrl: SITE_URL, fetchImpl });
    expect(result.complete).toBe(false);
    expect(result.found.size).toBe(0);
  });

  it('lists a record it cannot map apart', async () => {
    // Record 9 has no title, so mapping it throws; the catch around each single record keeps 7.
    const { fetchImpl } = stubFetch(() => page([frieren, { id: 9, status: 'RELEASING' }]));
    const result = await fetchAnimeByIds([7, 9], { apiUrl: API_URL, siteUrl: SITE_URL, fetchImpl });
    expect([...result.found.keys()]).toEqual([7]);
    expect([...result.unmappable]).toEqual([9]);
    // The page itself did arrive, so the answer stays complete, and 9 is listed as unmappable
    // instead of seeming gone.
    expect(result.complete).toBe(true);
  });
});
