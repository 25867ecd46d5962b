/*
 * Checks the local TMDb stub over plain HTTP, without a browser, so that other tests can rely on
 * its answers. Requests go through one helper that adds the chosen kind of credential and returns
 * status and parsed body together. The cases cover authorization first, then lookups and details,
 * then the switches that change answers while the stub runs. Those switches are state kept in the
 * stub, so it is reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStub, setStubRoutes, setTmdbGermany, STUB_URL } from './harness';
import { TMDB_INVALID_KEY_BODY, TMDB_TOKEN, TMDB_V3_KEY } from '../tools/stub/tmdb.mjs';

// Resetting before as well as after means a test neither inherits settings from an earlier run nor
// leaves its own behind.
beforeEach(resetStub);
afterEach(resetStub);

/**
 * The last two kinds send a valid credential in the wrong place: the v3 key as a bearer token, or
 * the token as api_key.
 */
type Auth = 'v3' | 'token' | 'none' | 'v3 as token' | 'token as v3';

/**
 * At most one condition applies, and "none" leaves the request bare. Going through searchParams
 * keeps a query already in the path. The result is a tuple that can be spread into fetch.
 */
function authorized(path: string, auth: Auth): [string, RequestInit] {
  const url = new URL(`${STUB_URL}${path}`);
  const headers: Record<string, string> = {};
  if (auth === 'v3') url.searchParams.set('api_key', TMDB_V3_KEY);
  if (auth === 'token as v3') url.searchParams.set('api_key', TMDB_TOKEN);
  if (auth === 'token') headers.Authorization = `Bearer ${TMDB_TOKEN}`;
  if (auth === 'v3 as token') headers.Authorization = `Bearer ${TMDB_V3_KEY}`;
  return [url.href, { headers }];
}

/**
 * The cast is for convenience only: a JSON null comes through as null, which the last test depends
 * on.
 */
async function tmdb(path: string, auth: Auth = 'v3') {
  const response = await fetch(...authorized(path, auth));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the TMDb stand-in', () => {
  it.each(['v3', 'token'] as const)('takes its one %s key the right way', async (auth) => {
    const { status, body } = await tmdb('/3/configuration', auth);
    expect(status).toBe(200);
    expect(body).toMatchObject({ images: { secure_base_url: 'https://image.tmdb.org/t/p/' } });
  });

  it.each(['none', 'v3 as token', 'token as v3'] as const)(
    'answers 401 with TMDb’s body for %s',
    async (auth) => {
      expect(await tmdb('/3/configuration', auth)).toEqual({
        status: 401,
        body: TMDB_INVALID_KEY_BODY,
      });
    },
  );

  it('finds a series by IMDb and TheTVDB id, and searches by name and year', async () => {
    const byImdb = await tmdb('/3/find/tt11280740?external_source=imdb_id');
    expect(byImdb.body.tv_results).toEqual([
      expect.objectContaining({ id: 95396, name: 'Severance' }),
    ]);
    const byTvdb = await tmdb('/3/find/281662?external_source=tvdb_id');
    expect(byTvdb.body.tv_results).toEqual([expect.objectContaining({ id: 61889 })]);
    const search = await tmdb('/3/search/tv?query=Arcane&first_air_date_year=2021&language=de-DE');
    expect(search.body).toMatchObject({ page: 1, total_results: 2 });
  });

  it('answers the details with only the parts appended', async () => {
    const plain = await tmdb('/3/tv/95396?language=de-DE');
    expect(plain.body).not.toHaveProperty('watch/providers');
    // The slash belongs to the property name, so "watch/providers" is one key in the answer and no
    // nested path.
    const full = await tmdb(
      '/3/tv/95396?language=de-DE&append_to_response=watch/providers,translations',
    );
    expect(full.body).toMatchObject({
      id: 95396,
      status: 'Returning Series',
      next_episode_to_air: { air_date: '2027-01-16' },
      'watch/providers': {
        results: { DE: { flatrate: [expect.objectContaining({ provider_name: 'Apple TV+' })] } },
      },
      translations: {
        translations: expect.arrayContaining([expect.objectContaining({ iso_639_1: 'de' })]),
      },
    });
    expect((await tmdb('/3/tv/1')).status).toBe(404);
  });

  it('changes Germany’s offers of a series between two requests', async () => {
    const path = '/3/tv/95396?append_to_response=watch/providers';
    await setTmdbGermany(95396, null);
    const before = await tmdb(path);
    // With null the German entry disappears and the US one remains. toEqual makes an extra country
    // fail here, which toMatchObject would let through.
    expect(before.body['watch/providers']).toEqual({ results: { US: expect.anything() } });
    await setTmdbGermany(95396, { flatrate: ['Netflix'] });
    const after = await tmdb(path);
    expect(after.body['watch/providers']).toMatchObject({
      results: { DE: { flatrate: [{ provider_name: 'Netflix' }] } },
    });
  });

  it('links the offers to its own host, or to the link a test gives', async () => {
    const path = '/3/tv/95396?append_to_response=watch/providers';
    const own = await tmdb(path);
    // Only the origin of the stub's URL goes into the expected link, so a path in STUB_URL makes
    // no difference.
    expect(own.body['watch/providers']).toMatchObject({
      results: { DE: { link: `${new URL(STUB_URL).origin}/tv/95396-severance/watch?locale=DE` } },
    });
    await setTmdbGermany(95396, { flatrate: ['Netflix'], link: 'https://evil.example/phish' });
    const given = await tmdb(path);
    expect(given.body['watch/providers']).toMatchObject({
      results: {
        DE: { link: 'https://evil.example/phish', flatrate: [{ provider_name: 'Netflix' }] },
      },
    });
  });

  it('answers one series’ details with another’s record, or with null, by route', async () => {
    const path = '/3/tv/95396?append_to_response=watch/providers,translations';
    await setStubRoutes({ '/3/tv/95396': 'otherid:61889' });
    expect((await tmdb(path)).body).toMatchObject({ id: 61889, name: 'Marvel’s Daredevil' });
    // The key is still required while a route is set: the same path without one gives 401 instead
    // of the other record.
    expect((await tmdb(path, 'none')).status).toBe(401);
    await setStubRoutes({ '/3/tv/95396': 'null' });
    expect(await tmdb(path)).toEqual({ status: 200, body: null });
  });
});
