/*
 * Exercises the check that brings watched series up to date from TVMaze and AniList. The early
 * tests take the pure steps one by one: picking targets from the catalogue, choosing how far back
 * the updates list must reach, and merging a fresh record into a stored one. The later ones run
 * the whole check against stubbed fetches and compare the requests sent with the outcome.
 * Throughout, a series that was answered for, even by "not found", counts as checked, while a
 * failed or unusable answer leaves it unchecked and listed for another try.
 */
import { describe, expect, it } from 'vitest';
import { checkStatusText } from '../model/checkState';
import type { ReleaseInfo, Series } from '../model/series';
import { jsonResponse, offlineFetch, stubFetch, textResponse } from '../test/fetchStubs';
import { series } from '../test/builders';
import { createRequestScheduler } from './requestScheduler';
import { applyLookups } from './enrichment';
import { hintFromShow } from './germanRelease';
import { ANILIST_IDS_PER_PAGE } from './anilist';
import { mapTvmazeShow, type TvmazeShow } from './tvmaze';
import {
  applyCheckResult,
  applyCheckResults,
  applyWatchCheck,
  checkTargets,
  runWatchCheck,
  updatesWindow,
  type WatchCheckOptions,
} from './watchCheck';

const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so this is noon on 23 December 2026. A fixed time keeps the
 * age of the last check the same on every run.
 */
const NOW = Date.UTC(2026, 11, 23, 12);

// A TVMaze import of Severance as the add dialog stores it, with an own poster.
function severanceEntry(
  overrides: Partial<Series> = {},
  release: Partial<ReleaseInfo> = {},
): Series {
  // In the release argument the later spreads win key by key: first these defaults, then the
  // release inside the overrides, then the second parameter. A test can therefore change the
  // German date alone and keep the US fields.
  return series(
    {
      id: 'tvmaze-44933',
      title: 'Severance',
      tagline: 'Apple TV+ Produktion (Laufende Serie)',
      synopsis: 'Eigene Zusammenfassung',
      stage: 'post_production',
      stageProgress: 75,
      stageDetail: 'Alt',
      creators: ['Apple TV+'],
      cast: ['Adam Scott'],
      source: {
        name: 'TVmaze',
        verifiedDate: 'Echtzeit-Abfrage',
        reliability: 'Offiziell bestätigt',
      },
      bannerColor: 'from-slate-800 via-slate-900 to-black',
      posterUrl: 'https://img.test/own.jpg',
      ...overrides,
    },
    {
      usDate: 'Start: 2022-02-18',
      usQuarter: '2022-02',
      usNetwork: 'Apple TV+',
      deDate: '18. Februar 2022 (Apple TV+)',
      dePlatform: 'Apple TV+',
      deStatus: 'simultaneous',
      ...overrides.release,
      ...release,
    },
  );
}

/**
 * The premiere and the image differ from those of the stored entry above, so a check that maps
 * this show has a new US start to report and a poster that must not displace the user's own.
 */
function severanceShow(overrides: Partial<TvmazeShow> = {}): TvmazeShow {
  return {
    id: 44933,
    name: 'Severance',
    status: 'Running',
    premiered: '2027-01-17',
    webChannel: { name: 'Apple TV+' },
    image: { medium: 'https://img.test/tvmaze.jpg' },
    ...overrides,
  };
}

/**
 * Holds just enough for the mapper to accept the medium, so tests can vary the id alone.
 */
function frieren(id: number) {
  return { id, title: { english: 'Frieren' }, status: 'RELEASING' };
}

/**
 * With no last check, a run skips the updates list and asks for each show by id; tests that want
 * the list pass their own time. Each test that runs a check also supplies the fetch.
 */
function options(overrides: Partial<WatchCheckOptions> = {}): WatchCheckOptions {
  return {
    tvmazeBaseUrl: 'https://tvmaze.test',
    anilistApiUrl: 'https://graphql.anilist.test',
    anilistSiteUrl: 'https://anilist.test',
    lastCheckAt: null,
    now: NOW,
    ...overrides,
  };
}

describe('checkTargets', () => {
  it('takes each live entry among the ids once and leaves the others out', () => {
    const catalogue = [
      severanceEntry({ id: 'tvmaze-1' }),
      severanceEntry({ id: 'tvmaze-1' }),
      severanceEntry({ id: 'anilist-7' }),
      severanceEntry({ id: 'manual-3' }),
      severanceEntry({ id: 'tvmaze-2' }),
    ];
    // Each id tests one rule: tvmaze-1 stands twice in the catalogue but is asked once, manual-3
    // belongs to no service, and tvmaze-9 has no entry. The entry tvmaze-2 is left out because its
    // id was not passed in. The prefix picks the service and the rest becomes a number.
    expect(checkTargets(catalogue, ['tvmaze-1', 'anilist-7', 'manual-3', 'tvmaze-9'])).toEqual({
      tvmaze: [1],
      anilist: [7],
    });
  });
});

describe('updatesWindow', () => {
  // The limits are inclusive, so exactly 24 hours still fits the day list, while 48 hours needs
  // the week list. Undefined means that no list covers the gap, and the run must then ask for
  // every show; a last check in the future is treated the same way.
  it.each([
    ['no check yet', null, undefined],
    ['an hour ago', NOW - HOUR, 'day'],
    ['exactly a day ago', NOW - 24 * HOUR, 'day'],
    ['two days ago', NOW - 48 * HOUR, 'week'],
    ['eight days ago', NOW - 8 * 24 * HOUR, undefined],
    ['in the future', NOW + HOUR, undefined],
  ])('%s', (_label, lastCheckAt, expected) => {
    expect(updatesWindow(lastCheckAt, NOW)).toBe(expected);
  });
});

describe('applyCheckResult', () => {
  it('takes stage, dates and network from the source and keeps id, title and own texts', () => {
    const entry = severanceEntry({ title: 'Severance (Staffel 3)' });
    // Differs from the entry in every field the merge has to decide on, so a field taken or kept
    // by mistake shows up in the comparison.
    const fresh = severanceEntry({
      title: 'Severance',
      stage: 'scheduled',
      stageProgress: 95,
      stageDetail: 'Neu',
      tagline: 'Neu produziert',
      synopsis: 'Englisch',
      posterUrl: 'https://img.test/tvmaze.jpg',
      release: {
        usDate: 'Start: 2027-01-17',
        usQuarter: '2027-01',
        usNetwork: 'Apple TV+ neu',
        deDate: 'TBA (Verzögerung möglich)',
        dePlatform: 'Irgendwo',
        deStatus: 'delayed',
      },
    });
    // Stage, tagline and the US fields come from the source, while title, synopsis and poster
    // stay. The German start stays too: the entry has a real date, 18 February 2022, which a vague
    // "TBA" must not overwrite, and its platform and status stay with it.
    expect(applyCheckResult(entry, fresh)).toEqual({
      ...entry,
      stage: 'scheduled',
      stageProgress: 95,
      stageDetail: 'Neu',
      tagline: 'Neu produziert',
      release: {
        ...entry.release,
        usDate: 'Start: 2027-01-17',
        usQuarter: '2027-01',
        usNetwork: 'Apple TV+ neu',
      },
    });
  });

  it('fills an open German start and a missing poster', () => {
    // The explicit undefined removes the default poster, because a spread copies undefined values
    // too. "TBA" and "?" count as open, so here the German values of the source may move in.
    const entry = severanceEntry(
      { id: 'tvmaze-1', posterUrl: undefined },
      { deDate: 'TBA', dePlatform: '?' },
    );
    const fresh = severanceEntry(
      { id: 'tvmaze-1', posterUrl: 'https://img.test/new.jpg' },
      { deDate: 'März 2027', dePlatform: 'Netflix' },
    );
    const result = applyCheckResult(entry, fresh);
    expect(result.posterUrl).toBe('https://img.test/new.jpg');
    expect(result.release).toMatchObject({ deDate: 'März 2027', dePlatform: 'Netflix' });
  });

  // The rows vary what the German start is built from: no premiere at all, a premiere on the usual
  // channel, and a channel whose German start comes later.
  it.each([
    ['without a US start', severanceShow({ name: 'Neuromancer', premiered: null })],
    ['with a US start', severanceShow()],
    ['on a network that starts later', severanceShow({ webChannel: { name: 'Paramount+' } })],
  ])('finds nothing new right after an import of a show %s', (_label, show) => {
    // The import maps the hit and takes the German start its lookup builds from the same record.
    const mapped = mapTvmazeShow(show, 2026);
    const imported = applyLookups(
      mapped,
      { artwork: null, hint: hintFromShow(show) },
      'add',
    ).series;
    // The show is mapped a second time, so the two records share no object and equality has to be
    // found by content. Identity then proves that the start added by the import is not mistaken
    // for a change.
    expect(applyCheckResult(imported, mapTvmazeShow(show, 2026))).toBe(imported);
  });

  it('gives back the same record when the source says nothing new', () => {
    const entry = severanceEntry({ id: 'tvmaze-1' });
    // Only the synopsis differs, and that text belongs to the user, so nothing counts as new. The
    // check is for the same object, not for an equal copy, which lets a caller detect "unchanged"
    // by reference.
    expect(applyCheckResult(entry, severanceEntry({ id: 'tvmaze-1', synopsis: 'anders' }))).toBe(
      entry,
    );
  });

  it('changes only the entries that were checked, in their places', () => {
    const catalogue = [
      severanceEntry({ id: 'manual-1' }),
      severanceEntry({ id: 'tvmaze-1' }),
      severanceEntry({ id: 'tvmaze-2' }),
    ];
    // The map is keyed by catalogue id and holds only what was fetched; an entry without a key in
    // it passes through as the same object.
    const fresh = new Map([['tvmaze-1', severanceEntry({ id: 'tvmaze-1', stage: 'scheduled' })]]);
    const result = applyCheckResults(catalogue, fresh);
    expect(result.map((entry) => entry.stage)).toEqual([
      'post_production',
      'scheduled',
      'post_production',
    ]);
    expect(result[0]).toBe(catalogue[0]);
    expect(result[2]).toBe(catalogue[2]);
  });
});

describe('applyWatchCheck', () => {
  it('brings the catalogue up to date and says why the check was incomplete', () => {
    const catalogue = [severanceEntry({ id: 'tvmaze-1' }), severanceEntry({ id: 'tvmaze-2' })];
    // A hand-made outcome in which one of two series failed. The failed one must keep its old
    // record, and its id must be handed on so that a later run can take it as a retry id.
    const applied = applyWatchCheck(catalogue, {
      fresh: new Map([['tvmaze-1', severanceEntry({ id: 'tvmaze-1', stage: 'scheduled' })]]),
      failedIds: ['tvmaze-2'],
      unreachable: [],
      total: 2,
      unchecked: 1,
      requests: 2,
    });
    expect(applied.checked.map((entry) => entry.stage)).toEqual(['scheduled', 'post_production']);
    expect(applied.checked[1]).toBe(catalogue[1]);
    expect(applied.problem).toBe('1 von 2 nicht geprüft');
    expect(applied.failedIds).toEqual(['tvmaze-2']);
  });
});

describe('runWatchCheck', () => {
  it('asks TVMaze for each show by id and maps the answer', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(severanceShow()));
    const outcome = await runWatchCheck({ tvmaze: [44933], anilist: [] }, options({ fetchImpl }));
    expect(requests.map((request) => request.url)).toEqual(['https://tvmaze.test/shows/44933']);
    expect(outcome.unreachable).toEqual([]);
    // Results are keyed by the prefixed catalogue id, not by the bare number the service uses.
    expect(outcome.fresh.get('tvmaze-44933')?.release.usDate).toBe('Start: 2027-01-17');
  });

  it.each([
    ['an hour', HOUR, 'day'],
    ['three days', 72 * HOUR, 'week'],
  ])('after a check %s ago asks the updates list first', async (_label, age, since) => {
    const lastCheckAt = NOW - age;
    // The updates list gives seconds while the last check is in milliseconds, hence the division
    // by 1000. Show 44933 changed 60 seconds after the last check and is fetched; show 5 changed
    // 60 seconds before it and is skipped.
    const { fetchImpl, requests } = stubFetch((url) =>
      url.includes('/updates/')
        ? jsonResponse({ '44933': lastCheckAt / 1000 + 60, '5': lastCheckAt / 1000 - 60 })
        : jsonResponse(severanceShow()),
    );
    await runWatchCheck({ tvmaze: [44933, 5], anilist: [] }, options({ fetchImpl, lastCheckAt }));
    expect(requests.map((request) => request.url)).toEqual([
      `https://tvmaze.test/updates/shows?since=${since}`,
      'https://tvmaze.test/shows/44933',
    ]);
  });

  it('asks for every show when the last check is more than a week old', async () => {
    const { fetchImpl, requests } = stubFetch(() => jsonResponse(severanceShow()));
    // Eight days lie beyond the week list, so no list is requested. The stub answers both ids with
    // show 44933, which would count as failures, so only the requests are compared here.
    await runWatchCheck(
      { tvmaze: [1, 2], anilist: [] },
      options({ fetchImpl, lastCheckAt: NOW - 8 * 24 * HOUR }),
    );
    expect(requests.map((request) => request.url)).toEqual([
      'https://tvmaze.test/shows/1',
      'https://tvmaze.test/shows/2',
    ]);
  });

  it('asks AniList for all ids in one request per fifty', async () => {
    // One id more than fits on a page, 51 against 50, is the smallest number that forces a second
    // request.
    const ids = Array.from({ length: ANILIST_IDS_PER_PAGE + 1 }, (_, index) => index + 1);
    const { fetchImpl, requests } = stubFetch(() =>
      jsonResponse({
        data: {
          Page: {
            media: [{ id: 7, title: { english: 'Frieren' }, status: 'RELEASING' }],
          },
        },
      }),
    );
    const outcome = await runWatchCheck({ tvmaze: [], anilist: ids }, options({ fetchImpl }));
    const bodies = requests.map(
      (request) => JSON.parse(String(request.init?.body)) as Record<string, never>,
    );
    // The full id list goes out both times and only the page number moves on; the ids are not cut
    // into chunks.
    expect(bodies.map((body) => body['variables'])).toEqual([
      { ids, page: 1, perPage: 50 },
      { ids, page: 2, perPage: 50 },
    ]);
    expect(String(bodies[0]?.['query'])).toContain('media(id_in: $ids, type: ANIME)');
    expect(outcome.fresh.get('anilist-7')?.stage).toBe('scheduled');
  });

  it('names a service that answered nothing and lists its series as failed', async () => {
    // Neither service gives a single answer, so both are named as unreachable, and their ids are
    // listed as failed as well, ready for a retry.
    const outcome = await runWatchCheck(
      { tvmaze: [1], anilist: [2] },
      options({ fetchImpl: offlineFetch }),
    );
    expect(outcome.unreachable).toEqual(['tvmaze', 'anilist']);
    expect(outcome.failedIds).toEqual(['tvmaze-1', 'anilist-2']);
    expect(outcome.fresh.size).toBe(0);
  });

  it('counts a missing show as checked and leaves it out', async () => {
    // A 404 is a proper answer: the show is gone, so it is neither failed nor unchecked. It has no
    // fresh record either, which leaves the stored entry as it is.
    const { fetchImpl } = stubFetch(() => jsonResponse({ name: 'Not Found' }, 404));
    const outcome = await runWatchCheck({ tvmaze: [1], anilist: [] }, options({ fetchImpl }));
    expect(outcome).toEqual({
      fresh: new Map(),
      failedIds: [],
      unreachable: [],
      total: 1,
      unchecked: 0,
      requests: 1,
    });
  });

  // The rows mix error statuses with bodies that arrive but do not describe show 44933. The list
  // fails even though it contains the right show, and the record with id 1371 fails because the id
  // must match the one asked for.
  it.each([
    ['HTTP 500', () => jsonResponse({ name: 'Internal Server Error' }, 500)],
    ['HTTP 503', () => jsonResponse({ name: 'Service Unavailable' }, 503)],
    ['a 429 on the last try', () => jsonResponse({ name: 'Too Many Requests' }, 429)],
    ['an HTML page', () => textResponse('<!DOCTYPE html><h1>503</h1>')],
    ['null', () => jsonResponse(null)],
    ['a list', () => jsonResponse([severanceShow()])],
    ['another show', () => jsonResponse(severanceShow({ id: 1371 }))],
    ['a record without a name', () => jsonResponse({ id: 44933 })],
  ])('takes %s for a failure of that show, not for a check', async (_label, answer) => {
    // Show 7 is answered properly in every row. That keeps TVMaze from being named as unreachable
    // and shows that one failure does not spoil its neighbour: one of two remains unchecked.
    const { fetchImpl } = stubFetch((url) =>
      url.endsWith('/44933') ? answer() : jsonResponse(severanceShow({ id: 7, name: 'Sieben' })),
    );
    const outcome = await runWatchCheck(
      { tvmaze: [44933, 7], anilist: [] },
      options({ fetchImpl }),
    );
    expect(outcome.failedIds).toEqual(['tvmaze-44933']);
    expect([...outcome.fresh.keys()]).toEqual(['tvmaze-7']);
    expect(outcome).toMatchObject({ unreachable: [], total: 2, unchecked: 1 });
    expect(checkStatusText(outcome)).toBe('1 von 2 nicht geprüft');
  });

  it('asks again by id for the shows that failed, beside those the updates list names', async () => {
    const lastCheckAt = NOW - HOUR;
    // Echoes the id from the end of the URL, so "/shows/3" gives 3 and the answer passes the id
    // check.
    const { fetchImpl, requests } = stubFetch((url) =>
      url.includes('/updates/')
        ? jsonResponse({ '2': lastCheckAt / 1000 + 60 })
        : jsonResponse(severanceShow({ id: Number(url.split('/').pop()) })),
    );
    // Show 2 is asked because the list names it and show 3 because it failed before. Show 1 is in
    // neither group, so it counts as checked without a request, which is why nothing remains
    // unchecked. The AniList retry id is not among the targets and causes no request.
    const outcome = await runWatchCheck(
      { tvmaze: [1, 2, 3], anilist: [] },
      options({ fetchImpl, lastCheckAt, retryIds: ['tvmaze-3', 'anilist-9'] }),
    );
    expect(requests.map((request) => request.url)).toEqual([
      'https://tvmaze.test/updates/shows?since=day',
      'https://tvmaze.test/shows/2',
      'https://tvmaze.test/shows/3',
    ]);
    expect(outcome).toMatchObject({ failedIds: [], total: 3, unchecked: 0 });
  });

  it('without the updates list asks only the failed shows and counts the rest unchecked', async () => {
    // When the updates list fails, the run does not fall back to asking for every show. Only the
    // retry of show 3 goes out, making two requests with the list itself. Shows 1 and 2 are
    // unchecked but not failed, as nobody asked for them by id.
    const { fetchImpl, requests } = stubFetch((url) =>
      url.includes('/updates/')
        ? textResponse('<html>Bad Gateway</html>', 502)
        : jsonResponse(severanceShow({ id: 3 })),
    );
    const outcome = await runWatchCheck(
      { tvmaze: [1, 2, 3], anilist: [] },
      options({ fetchImpl, lastCheckAt: NOW - HOUR, retryIds: ['tvmaze-3'] }),
    );
    expect(requests.map((request) => request.url)).toHaveLength(2);
    expect(outcome).toMatchObject({ failedIds: [], unreachable: [], total: 3, unchecked: 2 });
    expect(checkStatusText(outcome)).toBe('2 von 3 nicht geprüft');
  });

  // In the last row medium 7 was asked for but 99 was not, and that one stray id makes the whole
  // answer unusable: 7 is dropped too, and both series are listed as failed.
  it.each([
    [
      'errors and no data',
      { data: null, errors: [{ message: 'Internal Server Error.', status: 500 }] },
    ],
    ['no media list', { data: { Page: null } }],
    ['a medium not asked for', { data: { Page: { media: [frieren(7), frieren(99)] } } }],
  ])(
    'takes an AniList answer with %s for a failure of every series asked',
    async (_label, body) => {
      const { fetchImpl } = stubFetch(() => jsonResponse(body));
      const outcome = await runWatchCheck({ tvmaze: [], anilist: [7, 8] }, options({ fetchImpl }));
      expect(outcome.fresh.size).toBe(0);
      expect(outcome.failedIds).toEqual(['anilist-7', 'anilist-8']);
      expect(outcome.unreachable).toEqual(['anilist']);
    },
  );

  it('counts an anime AniList no longer knows as checked, and one it cannot map as failed', async () => {
    // Three ids give three results: 7 is mapped, 8 comes back without a title and fails, and 9 is
    // absent from an otherwise good answer, which counts as checked. That leaves one of three
    // unchecked.
    const { fetchImpl } = stubFetch(() =>
      jsonResponse({ data: { Page: { media: [frieren(7), { id: 8, title: null }] } } }),
    );
    const outcome = await runWatchCheck({ tvmaze: [], anilist: [7, 8, 9] }, options({ fetchImpl }));
    expect([...outcome.fresh.keys()]).toEqual(['anilist-7']);
    expect(outcome).toMatchObject({ failedIds: ['anilist-8'], total: 3, unchecked: 1 });
  });

  it('reports its progress as answers come and queues behind the scheduler', async () => {
    // An infinite window limit and no retries leave the single slot in flight as the only brake,
    // so a peak of 1 shows that the requests really waited for each other.
    const scheduler = createRequestScheduler({
      maxPerWindow: Infinity,
      windowMs: 1,
      maxInFlight: 1,
      retries: 0,
    });
    const { fetchImpl } = stubFetch(() => jsonResponse(severanceShow()));
    const seen: string[] = [];
    await runWatchCheck(
      { tvmaze: [1, 2, 3], anilist: [] },
      options({
        fetchImpl,
        schedulers: { tvmaze: scheduler },
        onProgress: (done, total) => seen.push(`${done}/${total}`),
      }),
    );
    // The first report comes before any answer. After that, progress counts finished requests
    // rather than hits, since the stub returns show 44933 for ids 1 to 3 alike.
    expect(seen).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(scheduler.stats()).toMatchObject({ started: 3, peakInFlight: 1 });
  });
});
