/*
 * Checks how a title becomes a German start and platform, with stubbed fetch functions in place of
 * TVMaze. The cases follow the order inside the lookup: the built-in table answers first, then the
 * first search hit, and whatever goes wrong on the way ends as null. One case compares the result
 * with `mapTvmazeShow`, because import and lookup must agree on the same show.
 */
import { describe, expect, it } from 'vitest';
import {
  hangingFetch,
  jsonResponse,
  offlineFetch,
  stubFetch,
  textResponse,
} from '../test/fetchStubs';
import { lookupGermanRelease } from './germanRelease';
import { mapTvmazeShow, type TvmazeShow } from './tvmaze';

const BASE_URL = 'https://tvmaze.test';

/**
 * Overrides are spread last and reach the first show only. The second hit stays fixed on HBO and
 * 2001, so a lookup that picked the wrong hit would yield a visibly different date and platform.
 */
function firstHit(overrides: Partial<TvmazeShow> = {}) {
  return [
    {
      score: 1,
      show: {
        id: 5,
        name: 'Severance',
        premiered: '2022-02-18',
        network: null,
        webChannel: { name: 'Apple TV+', country: null },
        ...overrides,
      },
    },
    {
      score: 0.5,
      show: { id: 6, name: 'Other', premiered: '2001-01-01', network: { name: 'HBO' } },
    },
  ];
}

describe('lookupGermanRelease', () => {
  // "Alien" is shorter than the key "alien: earth", so this row is found because the key contains
  // the title, not the other way round.
  it('answers from the table without a request', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(firstHit()));
    const hint = await lookupGermanRelease('Alien', { baseUrl: BASE_URL, fetchImpl });
    expect(hint).toMatchObject({ deDate: 'August 2025 (Disney+)', dePlatform: 'Disney+ (Star)' });
    // The stub would have answered with Severance, so the empty list shows that the table result
    // returned before any request.
    expect(requests).toHaveLength(0);
  });

  // The leading space must arrive as %20: trimming serves only the blank-title test, while the
  // request takes the title as typed. The hint's title comes from the show's name, not from the
  // search text.
  it('builds a hint from the first TVMaze hit, sending the title unchanged', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(firstHit()));
    const hint = await lookupGermanRelease(' Severance', { baseUrl: BASE_URL, fetchImpl });
    expect(hint).toEqual({
      title: 'Severance',
      germanTitle: 'Severance',
      deDate: '2022-02-18 (Simultan)',
      dePlatform: 'Apple TV+ Deutschland',
      isSimultaneous: true,
    });
    expect(requests[0]?.url).toBe(`${BASE_URL}/search/shows?q=%20Severance`);
  });

  // Apple TV+ counts as simultaneous, so here the premiere alone decides the text. On a delayed
  // network the date would read "TBA (Verzögerung möglich)" with or without a premiere.
  it.each([
    [{ premiered: null }, 'TBA (In Vorbereitung)'],
    [{ premiered: '' }, 'TBA (In Vorbereitung)'],
  ])('reads a missing premiere %o as TBA', async (overrides, deDate) => {
    const { fetchImpl } = stubFetch(() => jsonResponse(firstHit(overrides)));
    expect((await lookupGermanRelease('Severance', { baseUrl: BASE_URL, fetchImpl }))?.deDate).toBe(
      deDate,
    );
  });

  // "Tulsa" is only the search text; the show is still named Severance, which has no table row, so
  // the Paramount+ network decides.
  it('builds the German start by the same rule as the show mapping', async () => {
    const show = firstHit({ network: { name: 'Paramount+' }, webChannel: null })[0]?.show;
    const { fetchImpl } = stubFetch(() => jsonResponse([{ score: 1, show }]));
    const hint = await lookupGermanRelease('Tulsa', { baseUrl: BASE_URL, fetchImpl });
    const mapped = mapTvmazeShow(show as TvmazeShow).release;
    expect(hint).toMatchObject({ deDate: mapped.deDate, dePlatform: mapped.dePlatform });
    expect(hint?.dePlatform).toBe('Paramount+ Deutschland');
  });

  // Some of these reject inside `requestGermanRelease` and others, such as the hit without show,
  // return null there. Callers of the lookup must not see the difference. The 500 carries a usable
  // body, so only its status can rule it out.
  it.each([
    ['a non-2xx answer', stubFetch(() => jsonResponse(firstHit(), 500)).fetchImpl],
    ['an answer without hits', stubFetch(() => jsonResponse([])).fetchImpl],
    ['a body that is no JSON', stubFetch(() => textResponse('nope')).fetchImpl],
    ['a hit without show', stubFetch(() => jsonResponse([{ score: 1 }])).fetchImpl],
    ['a refused connection', offlineFetch],
  ])('gives no hint for %s', async (_label, fetchImpl) => {
    await expect(
      lookupGermanRelease('Severance', { baseUrl: BASE_URL, fetchImpl }),
    ).resolves.toBeNull();
  });

  // The passed deadline rejects the request, and the catch in `lookupGermanRelease` turns that
  // into null.
  it('gives no hint when the deadline passes', async () => {
    await expect(
      lookupGermanRelease('Severance', {
        baseUrl: BASE_URL,
        fetchImpl: hangingFetch,
        timeoutMs: 20,
      }),
    ).resolves.toBeNull();
  });
});
