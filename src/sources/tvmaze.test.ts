/*
 * Pins down how TVMaze answers become series, first in pure functions and then through whole
 * requests. The stage, mapping and error-text tests hand in plain values with a fixed year, while
 * the request tests pass a stubbed `fetchImpl` and compare the recorded URL with what comes back.
 * Failures are checked by `kind` and message together, because the search and the link lookup
 * replace the inner message with the German dialog text, whereas the raw record and update calls
 * let the original error through. No test depends on another, as each builds its own record and
 * stub.
 */
import { describe, expect, it } from 'vitest';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  queryOf,
  stubFetch,
  textResponse,
} from '../test/fetchStubs';
import { HttpStatusError, RequestError } from './http';
import {
  estimateTvmazeStage,
  fetchTvmazeShow,
  fetchTvmazeUpdates,
  findTvmazeShowByLink,
  mapTvmazeShow,
  searchErrorText,
  searchTvmazeShows,
  type TvmazeShow,
} from './tvmaze';

/**
 * Written without a trailing slash; some tests below append one to show that the joined address
 * does not end up with two.
 */
const BASE_URL = 'https://tvmaze.test';
/**
 * Passed to the mapper in place of the clock, so that the stage of a fixed date such as 2024-03-05
 * does not change as real years go by. The search and link lookup read the real year themselves,
 * which is why their tests compare ids and leave stages alone.
 */
const YEAR = 2026;

/**
 * Overrides replace whole members, not parts of them: giving `network` drops the default name and
 * country together. The record has no `externals`, so a series mapped from it has none either.
 */
function show(overrides: Partial<TvmazeShow> = {}): TvmazeShow {
  return {
    id: 42,
    name: 'Night Harbour',
    status: 'Running',
    premiered: '2024-03-05',
    runtime: 55,
    genres: ['Drama', 'Thriller'],
    summary: '<p><b>Night Harbour</b> is a drama series set in Maine.</p>',
    url: 'https://www.tvmaze.com/shows/42/night-harbour',
    image: {
      medium: 'https://static.tvmaze.test/m/42.jpg',
      original: 'https://static.tvmaze.test/o/42.jpg',
    },
    network: { name: 'HBO', country: { code: 'US' } },
    webChannel: null,
    ...overrides,
  };
}

/**
 * The score is there to look like a search answer; the mapping reads `show` alone.
 */
function hit(record: TvmazeShow) {
  return { score: 0.9, show: record };
}

/**
 * Turns a rejection into a value whose kind and message can be checked one by one. A promise that
 * fulfils yields undefined here, which fails the class check below, so an unexpected success
 * breaks the test instead of slipping past it.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<RequestError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof RequestError))
    throw new Error(`expected a RequestError, got ${String(error)}`);
  return error;
}

describe('estimateTvmazeStage', () => {
  // The rows follow the order of the rules. "In Development" wins even with a 2030 premiere, then
  // "To Be Determined" or a missing or empty date gives pre_production, and after that the year
  // alone decides, so an ended show from 2027 is still scheduled. The year is read from digits at
  // the start of the first four characters: "TBA 2026" yields none and "20" yields 20, which is
  // below 2026, so both land in post_production.
  it.each([
    ['In Development', '2030-01-01', 'development', 25],
    ['In Development', undefined, 'development', 25],
    ['To Be Determined', '2020-01-01', 'pre_production', 45],
    ['Running', undefined, 'pre_production', 45],
    ['Running', '', 'pre_production', 45],
    [undefined, undefined, 'pre_production', 45],
    ['Running', '2026-09-01', 'scheduled', 95],
    ['Ended', '2027-01-01', 'scheduled', 95],
    ['Ended', '2024-05-01', 'post_production', 75],
    ['Running', '2019-05-01', 'post_production', 75],
    ['Running', 'TBA 2026', 'post_production', 75],
    ['Running', '20', 'post_production', 75],
  ])('status %s, premiered %s → %s %i', (status, premiered, stage, progress) => {
    expect(estimateTvmazeStage(status, premiered, YEAR)).toEqual({ stage, progress });
  });
});

describe('mapTvmazeShow', () => {
  it('maps a typical show', () => {
    // Compares the whole series, so a new member with a value in the mapper has to be added here
    // too. The stage follows from 2024 being below 2026, `usQuarter` is the first seven characters
    // of the premiere date, and the summary arrives without its tags.
    expect(mapTvmazeShow(show(), YEAR)).toEqual({
      id: 'tvmaze-42',
      title: 'Night Harbour',
      originalTitle: 'Night Harbour',
      tagline: 'HBO Produktion (Laufende Serie)',
      synopsis:
        'Inhaltsangabe zu "Night Harbour" (Drama · Thriller): Night Harbour ist eine Drama-Serie angesiedelt in Maine.',
      stage: 'post_production',
      stageProgress: 75,
      stageDetail: 'Live-Status aus TVMaze: "Laufende Serie". Sender/Plattform: HBO.',
      genres: ['Drama', 'Thriller'],
      creators: ['HBO'],
      cast: ['Wird via TVMaze aktualisiert'],
      release: {
        usDate: 'Start: 2024-03-05',
        usQuarter: '2024-03',
        usNetwork: 'HBO',
        deDate: '2024-03-05 (Simultan)',
        dePlatform: 'Sky / WOW Deutschland',
        deStatus: 'simultaneous',
      },
      source: {
        name: 'TVmaze Open REST API (Live)',
        url: 'https://www.tvmaze.com/shows/42/night-harbour',
        verifiedDate: 'Echtzeit-Abfrage',
        reliability: 'Offiziell bestätigt',
      },
      bannerColor: 'from-slate-800 via-slate-900 to-black',
      posterUrl: 'https://static.tvmaze.test/m/42.jpg',
      category: 'live_action',
      originCountry: 'US',
      isGermanProduction: false,
    });
  });

  it('maps a show premiering this year to scheduled', () => {
    // The current year counts as upcoming: 2026 >= 2026 gives scheduled although the status is
    // "Ended". The status still shows up in the tagline, since label and stage are worked out
    // separately.
    const series = mapTvmazeShow(show({ status: 'Ended', premiered: `${YEAR}-01-10` }), YEAR);
    expect([series.stage, series.stageProgress]).toEqual(['scheduled', 95]);
    expect(series.tagline).toBe('HBO Produktion (Abgeschlossen)');
  });

  it('fills the gaps of a bare show', () => {
    // Holds the members left out (`webChannel`, `summary`, `url`) as well as members set to null,
    // because both forms must end in the same defaults.
    const series = mapTvmazeShow(
      {
        id: 7,
        name: 'Leer',
        status: 'To Be Determined',
        premiered: null,
        genres: [],
        network: null,
        image: null,
      },
      YEAR,
    );
    expect(series.release).toEqual({
      usDate: 'Termin TBA (In Planung)',
      usQuarter: 'TBA',
      usNetwork: 'US Network',
      deDate: 'TBA (Verzögerung möglich)',
      dePlatform: 'Rechteauswertung offen (z.B. WOW / RTL+)',
      deStatus: 'simultaneous',
    });
    expect(series.creators).toEqual(['US Network']);
    expect(series.tagline).toBe('US Network Produktion (In Vorbereitung)');
    expect(series.genres).toEqual(['Drama', 'Serie']);
    expect(series.synopsis).toContain('Spannende Drama & Action-Serie "Leer".');
    expect([series.stage, series.stageProgress]).toEqual(['pre_production', 45]);
    expect(series.originCountry).toBe('US');
    // Checks that the key itself is absent. The mapper spreads optional members in conditionally,
    // and `toEqual` would not tell a missing key from one set to undefined.
    expect(series).not.toHaveProperty('posterUrl');
    expect(series.source).not.toHaveProperty('url');
  });

  // The mapper writes `deStatus` as a constant, so it does not follow the date and platform, which
  // come from the German release rules.
  it('guesses a delayed start for Paramount+, yet keeps deStatus simultaneous', () => {
    const { release } = mapTvmazeShow(
      show({ network: { name: 'Paramount+', country: { code: 'US' } } }),
      YEAR,
    );
    expect(release.dePlatform).toBe('Paramount+ Deutschland');
    expect(release.deDate).toBe('TBA (Verzögerung möglich)');
    expect(release.deStatus).toBe('simultaneous');
  });

  // An empty network name counts as no name, so the web channel supplies it. The country is looked
  // up on its own: "DE" on either channel makes the show a German production.
  it('uses the web channel when there is no network and reads its country', () => {
    const series = mapTvmazeShow(
      show({
        network: { name: '', country: null },
        webChannel: { name: 'Netflix', country: { code: 'DE' } },
      }),
      YEAR,
    );
    expect(series.release.usNetwork).toBe('Netflix');
    expect(series.release.dePlatform).toBe('Netflix Deutschland');
    expect(series.isGermanProduction).toBe(true);
    expect(series.originCountry).toBe('DE');
  });

  // The default record airs on HBO, so the dates in the first three rows come from the title.
  // "Alien" shows that part of a listed title is not enough: it gets the same date and platform as
  // the typical HBO show above.
  it.each([
    ['Alien: Earth', 'August 2025 (Disney+)', 'Disney+ (Star)'],
    ['Kleo', '2025 (Netflix)', 'Netflix Deutschland'],
    ['The Return to Crystal Lake', '16. Oktober 2025 (Simultan)', 'Sky / WOW Deutschland'],
    ['Alien', '2024-03-05 (Simultan)', 'Sky / WOW Deutschland'],
  ])('takes the table row for %s whatever the network', (name, deDate, dePlatform) => {
    const { release } = mapTvmazeShow(show({ name }), YEAR);
    expect([release.deDate, release.dePlatform]).toEqual([deDate, dePlatform]);
  });

  // Medium is tried first and original second, each having to pass the https check by itself. A
  // rejected medium therefore does not cost the show its poster, and when neither passes the
  // member stays unset.
  it.each([
    [
      { medium: 'http://insecure.test/m.jpg', original: 'https://static.tvmaze.test/o.jpg' },
      'https://static.tvmaze.test/o.jpg',
    ],
    [
      { medium: null, original: 'https://static.tvmaze.test/o.jpg' },
      'https://static.tvmaze.test/o.jpg',
    ],
    [{ medium: 'javascript:alert(1)', original: null }, undefined],
  ])('takes only https posters: %o', (image, posterUrl) => {
    expect(mapTvmazeShow(show({ image }), YEAR).posterUrl).toBe(posterUrl);
  });

  // The name is the one member without a default. The search relies on this throw to turn an
  // unusable record into a failure of kind `body`.
  it('throws for a show without name', () => {
    expect(() => mapTvmazeShow(show({ name: null }), YEAR)).toThrow();
  });

  // Each id is judged alone, so a missing IMDb id leaves the TheTVDB id in place. An IMDb id must
  // be `tt` plus 1 to 12 digits and a TheTVDB id a whole number above zero; when both fail, the
  // result is undefined and not an empty object.
  it.each([
    [
      { imdb: 'tt11280740', thetvdb: 371980 },
      { imdb: 'tt11280740', thetvdb: 371980 },
    ],
    [{ imdb: null, thetvdb: 371980 }, { thetvdb: 371980 }],
    [{ imdb: '../configuration?x=', thetvdb: -1 }, undefined],
    [null, undefined],
  ])('keeps the IMDb and TheTVDB ids of %o', (externals, expected) => {
    expect(mapTvmazeShow(show({ externals }), YEAR).externals).toEqual(expected);
  });
});

describe('searchTvmazeShows', () => {
  it('sends the query percent-encoded and untrimmed and maps every hit in order', async () => {
    // Ids 2 and 1 arrive in descending order, so any sorting by id or name would show in the
    // result.
    const { fetchImpl, requests } = stubFetch(() =>
      jsonResponse([hit(show({ id: 2, name: 'B' })), hit(show({ id: 1, name: 'A' }))]),
    );
    const results = await searchTvmazeShows(' Känguru & Co ', { baseUrl: BASE_URL, fetchImpl });
    expect(results.map((series) => series.id)).toEqual(['tvmaze-2', 'tvmaze-1']);
    expect(requests).toHaveLength(1);
    // The outer blanks survive as %20, and the ampersand must become %26, or it would end `q` and
    // start a new parameter.
    expect(requests[0]?.url).toBe(`${BASE_URL}/search/shows?q=%20K%C3%A4nguru%20%26%20Co%20`);
    expect(queryOf(requests[0]?.url ?? '', 'q')).toBe(' Känguru & Co ');
  });

  // No hits is a success with an empty list, which lets callers tell it apart from a failed
  // search.
  it('returns an empty list for an answer without hits', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse([]));
    await expect(searchTvmazeShows('zzz', { baseUrl: BASE_URL, fetchImpl })).resolves.toEqual([]);
  });

  // The search builds a new `HttpStatusError` with the German text, keeping class and status. That
  // is why `searchErrorText` gives the same text again when applied to the result.
  it('fails with "TVMaze API Fehler: {status}" on a non-2xx answer', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse({ message: 'down' }, 503));
    const error = await rejectionOf(searchTvmazeShows('Dune', { baseUrl: BASE_URL, fetchImpl }));
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error.message).toBe('TVMaze API Fehler: 503');
    expect(searchErrorText(error)).toBe('TVMaze API Fehler: 503');
  });

  // The three answers fail at different steps: parsing, the list check and the mapping of hits. In
  // the last row the first hit is fine, yet one unusable hit rejects the whole search instead of
  // being skipped.
  it.each([
    ['a body that is no JSON', () => textResponse('<html>oops</html>'), 'body'],
    ['a JSON body that is no list', () => jsonResponse({ shows: [] }), 'body'],
    ['a hit without show', () => jsonResponse([hit(show()), { score: 1 }]), 'body'],
  ])('fails as a whole for %s', async (_label, answer, kind) => {
    const { fetchImpl } = stubFetch(answer);
    const error = await rejectionOf(searchTvmazeShows('Dune', { baseUrl: BASE_URL, fetchImpl }));
    expect(error.kind).toBe(kind);
    expect(error.message).toBe('Fehler beim Verbinden mit der TVMaze API.');
  });

  it('reports a refused connection in German, never with the browser text', async () => {
    const error = await rejectionOf(
      searchTvmazeShows('Dune', { baseUrl: BASE_URL, fetchImpl: offlineFetch }),
    );
    expect(error.kind).toBe('connection');
    expect(error.message).toBe('Fehler beim Verbinden mit der TVMaze API.');
    expect(searchErrorText(error)).toBe('Fehler beim Verbinden mit der TVMaze API.');
  });

  it('gives up at the deadline as a connection failure', async () => {
    // The short deadline of 20 ms keeps the test quick. Running out of time counts as
    // `connection`, which keeps it apart from `aborted`.
    const error = await rejectionOf(
      searchTvmazeShows('Dune', { baseUrl: BASE_URL, fetchImpl: hangingFetch, timeoutMs: 20 }),
    );
    expect(error.kind).toBe('connection');
  });

  // Anything but an `HttpStatusError` gets the fixed text, so the message of a foreign error is
  // dropped.
  it('falls back to the connection text for anything unexpected', () => {
    expect(searchErrorText(new TypeError('Failed to fetch'))).toBe(
      'Fehler beim Verbinden mit der TVMaze API.',
    );
  });
});

describe('findTvmazeShowByLink', () => {
  // `as const` keeps each `kind` a literal, which the link type needs to tell its forms apart. A
  // TVMaze id goes into the path, while the other two go through the lookup as a query parameter.
  it.each([
    [{ kind: 'tvmaze', id: 44933 } as const, '/shows/44933'],
    [{ kind: 'imdb', id: 'tt11280740' } as const, '/lookup/shows?imdb=tt11280740'],
    [{ kind: 'thetvdb', id: 371980 } as const, '/lookup/shows?thetvdb=371980'],
  ])('asks for %j at %s and maps the show', async (link, path) => {
    // The same record answers all three links, so the id of the result comes from the answer and
    // not from the link; an IMDb or TheTVDB link could not be compared with it anyway.
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(show({ id: 44933 })));
    const found = await findTvmazeShowByLink(link, { baseUrl: `${BASE_URL}/`, fetchImpl });
    expect(requests.map((request) => request.url)).toEqual([`${BASE_URL}${path}`]);
    expect(found?.id).toBe('tvmaze-44933');
  });

  // A 404 means an unknown show here and is sorted out before the error texts are built, so the
  // caller gets undefined and no message.
  it('finds nothing when TVMaze answers 404', async () => {
    const { fetchImpl } = stubFetch(() =>
      jsonResponse({ name: 'Not Found', message: '', code: 0, status: 404 }, 404),
    );
    await expect(
      findTvmazeShowByLink({ kind: 'imdb', id: 'tt0000001' }, { baseUrl: BASE_URL, fetchImpl }),
    ).resolves.toBeUndefined();
  });

  // A list fails the record check and a nameless show fails in the mapper; both end up as the
  // connection text, while a status other than 404 keeps its number.
  it.each([
    ['a 503', () => jsonResponse({ message: 'down' }, 503), 'TVMaze API Fehler: 503'],
    ['a list', () => jsonResponse([hit(show())]), 'Fehler beim Verbinden mit der TVMaze API.'],
    [
      'a show without name',
      () => jsonResponse(show({ name: null })),
      'Fehler beim Verbinden mit der TVMaze API.',
    ],
  ])('fails with the search texts on %s', async (_label, answer, text) => {
    const { fetchImpl } = stubFetch(answer);
    const error = await rejectionOf(
      findTvmazeShowByLink({ kind: 'tvmaze', id: 1 }, { baseUrl: BASE_URL, fetchImpl }),
    );
    expect(error.message).toBe(text);
  });

  it('reports no connection in German', async () => {
    const error = await rejectionOf(
      findTvmazeShowByLink(
        { kind: 'tvmaze', id: 1 },
        { baseUrl: BASE_URL, fetchImpl: offlineFetch },
      ),
    );
    expect(error.kind).toBe('connection');
    expect(error.message).toBe('Fehler beim Verbinden mit der TVMaze API.');
  });
});

describe('fetchTvmazeShow', () => {
  it('asks for the show by id and gives its record', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(show({ id: 44933 })));
    const found = await fetchTvmazeShow(44933, { baseUrl: `${BASE_URL}/`, fetchImpl });
    expect(requests.map((request) => request.url)).toEqual([`${BASE_URL}/shows/44933`]);
    // A bare number, not "tvmaze-44933": this call returns the record as received, without mapping
    // it to a series.
    expect(found?.id).toBe(44933);
  });

  it('gives null for a show TVMaze does not know (404)', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse({ name: 'Not Found' }, 404));
    await expect(fetchTvmazeShow(1, { baseUrl: BASE_URL, fetchImpl })).resolves.toBeNull();
  });

  // The id in the answer must equal the one asked for, so show 2 is refused for request 1. A list
  // is refused even though it contains the right show.
  it.each([
    ['another show', () => jsonResponse(show({ id: 2 }))],
    ['null', () => jsonResponse(null)],
    ['a list', () => jsonResponse([show({ id: 1 })])],
    ['HTML', () => textResponse('<html></html>')],
  ])('rejects %s as no answer about this show', async (_label, answer) => {
    const { fetchImpl } = stubFetch(answer);
    await expect(fetchTvmazeShow(1, { baseUrl: BASE_URL, fetchImpl })).rejects.toMatchObject({
      kind: 'body',
    });
  });

  // Errors other than 404 leave this call as they were thrown, without the German texts that the
  // search puts on them.
  it('rejects on a server error and offline', async () => {
    const { fetchImpl } = stubFetch(() => jsonResponse({}, 500));
    await expect(fetchTvmazeShow(1, { baseUrl: BASE_URL, fetchImpl })).rejects.toBeInstanceOf(
      HttpStatusError,
    );
    await expect(
      fetchTvmazeShow(1, { baseUrl: BASE_URL, fetchImpl: offlineFetch }),
    ).rejects.toMatchObject({ kind: 'connection' });
  });
});

describe('fetchTvmazeUpdates', () => {
  it('reads the update times in milliseconds and drops what is no time', async () => {
    // JSON keys are strings, so "1" has to become the number 1, and 1,700,000,000 seconds become
    // 1,700,000,000,000 milliseconds. "later" is no number, so entry 3 is dropped without failing
    // the rest.
    const { fetchImpl, requests } = stubFetch(() =>
      jsonResponse({ '1': 1_700_000_000, '2': 1_700_000_100, '3': 'later' }),
    );
    const updates = await fetchTvmazeUpdates('week', { baseUrl: BASE_URL, fetchImpl });
    expect(requests.map((request) => request.url)).toEqual([
      `${BASE_URL}/updates/shows?since=week`,
    ]);
    expect([...updates]).toEqual([
      [1, 1_700_000_000_000],
      [2, 1_700_000_100_000],
    ]);
  });

  // All three bodies are valid JSON, so they get through parsing and are stopped by the record
  // check, which has to refuse null and arrays as well as strings.
  it.each([null, [], 'text'])('rejects %j as no updates list', async (body) => {
    const { fetchImpl } = stubFetch(() => jsonResponse(body));
    await expect(fetchTvmazeUpdates('day', { baseUrl: BASE_URL, fetchImpl })).rejects.toMatchObject(
      { kind: 'body' },
    );
  });
});
