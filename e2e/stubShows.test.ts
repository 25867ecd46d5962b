/*
 * Asks the shared stub over HTTP and pins its replies for TVMaze and AniList: shows by id, recent
 * updates, search, GraphQL pages and lookups by outside ids. The json helper reduces each reply to
 * status and parsed body, so one matcher can check both. The stub is reset before and after each
 * test, because a patched show would otherwise stay visible to whatever asks next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patchStubShow, resetStub, STUB_URL } from './harness';

beforeEach(resetStub);
afterEach(resetStub);

/**
 * Parses the body whatever the status is, so error replies have to be JSON as well. Redirects are
 * followed unless init says otherwise, and the status is then that of the final reply.
 */
async function json(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${STUB_URL}${path}`, init);
  return { status: response.status, body: await response.json() };
}

describe('the stand-in answers by id', () => {
  it('serves a TVMaze show, a generated one, and 404 for one it does not know', async () => {
    expect(await json('/shows/44933')).toMatchObject({
      status: 200,
      body: { id: 44933, name: 'Severance', premiered: '2022-02-18' },
    });
    expect(await json('/shows/7')).toMatchObject({
      status: 200,
      body: { id: 7, name: 'Serie 7', premiered: '2024-01-01' },
    });
    expect((await json('/shows/99999999')).status).toBe(404);
  });

  it('changes a show between two requests and lists it as updated since a day', async () => {
    // The empty object is the baseline: the one key found after the patch can come only from the
    // patch.
    expect(await json('/updates/shows?since=day')).toEqual({ status: 200, body: {} });
    await patchStubShow(44933, { premiered: '2027-01-17' });
    expect((await json('/shows/44933')).body).toMatchObject({ premiered: '2027-01-17' });
    const { body } = await json('/updates/shows?since=day');
    expect(Object.keys(body as object)).toEqual(['44933']);
    const [hit] = (await json('/search/shows?q=severance')).body as { show: unknown }[];
    expect(hit?.show).toMatchObject({ premiered: '2027-01-17' });
  });

  it('answers AniList by id_in, one page at a time', async () => {
    const ask = (variables: object) =>
      json('/graphql', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query: 'query { Page { media(id_in: $ids) { id } } }', variables }),
      });
    // Only 176496 comes back; the id 5 is left out of the list.
    const { body } = await ask({ ids: [176496, 5], page: 1, perPage: 50 });
    expect(
      (body as { data: { Page: { media: { id: number }[] } } }).data.Page.media.map((m) => m.id),
    ).toEqual([176496]);
  });
});

describe('the stand-in looks shows up by IMDb and TheTVDB id', () => {
  it.each([['imdb=tt11280740'], ['thetvdb=371980']])(
    'redirects %s to the show, which fetch follows',
    async (query) => {
      // Manual mode stops fetch at the 301 so that its location can be read. The json call below
      // follows the same redirect.
      const redirect = await fetch(`${STUB_URL}/lookup/shows?${query}`, { redirect: 'manual' });
      expect(redirect.status).toBe(301);
      expect(redirect.headers.get('location')).toBe('/shows/44933');
      expect(await json(`/lookup/shows?${query}`)).toMatchObject({
        status: 200,
        body: { id: 44933, name: 'Severance' },
      });
    },
  );

  // The last two cases are an id left empty and no query at all.
  it.each([['imdb=tt0000001'], ['thetvdb=1'], ['imdb='], ['']])(
    'answers %j with 404 and TVMaze error body',
    async (query) => {
      expect(await json(`/lookup/shows?${query}`)).toEqual({
        status: 404,
        body: { name: 'Not Found', message: 'Not Found', code: 0, status: 404 },
      });
    },
  );
});
