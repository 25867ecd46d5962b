/*
 * Runs `runSyncPlan` as a whole: live series come in from TVMaze and AniList, catalogue entries
 * with gaps go through the artwork and German lookups, and both sides are merged into one
 * catalogue with a status text. Most cases replace the network with functions in `deps`, laid over
 * a quiet set that finds nothing, so a case spells out just what it is about. Two cases use a
 * stubbed fetch instead, to look at the requests themselves. The last group hands the lookup
 * memory of one run to the next under a fixed clock. An outcome is a union on `kind`, so its
 * catalogue is read after narrowing to `done`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DAY_MS, HOUR_MS } from '../model/formatAge';
import type { ReleaseInfo, Series } from '../model/series';
import { deferred, series } from '../test/builders';
import { hangingFetch, jsonResponse, stubFetch } from '../test/fetchStubs';
import type { GermanReleaseHint } from './germanReleaseRules';
import { runSyncPlan, type SyncAddresses, type SyncDeps } from './liveSync';
import type { SeedReport } from './sourceTypes';

/** A German start that is still open, so a sync looks it up. */
const OPEN_GERMAN_START: Partial<ReleaseInfo> = { deDate: 'Zeitgleich in DE' };

/**
 * Each service has an origin of its own, so a request's address tells which service it was meant
 * for. AniList's API and site differ as well, which lets a test see which of them an entry's link
 * was built from.
 */
const ADDRESSES: SyncAddresses = {
  tvmazeBaseUrl: 'https://tvmaze.test',
  itunesBaseUrl: 'https://itunes.test',
  anilistApiUrl: 'https://graphql.anilist.test',
  anilistSiteUrl: 'https://anilist.test',
};

/**
 * `applyLookups` copies just `deDate` and `dePlatform` into a series, so the titles here are
 * fillers.
 */
function hint(deDate: string, dePlatform: string): GermanReleaseHint {
  return { title: 'x', germanTitle: 'x', deDate, dePlatform, isSimultaneous: true };
}

/**
 * `answered` counts requests that got an answer, not series: an empty list with 6 answers is a
 * working service with nothing to offer, while 0 from both services makes the run Offline.
 */
function report(list: Series[], answered: number): SeedReport {
  return { series: list, answered };
}

/** Deps that find nothing and answer every live request with an empty list. */
function quietDeps(overrides: Partial<SyncDeps> = {}): Partial<SyncDeps> {
  // The overrides are spread last, so a key given as `undefined` replaces its stub too. That is
  // how a test gets the built-in German lookup back.
  return {
    fetchTvmazeSeeds: async () => report([], 6),
    fetchAnimeSeeds: async () => report([], 1),
    // Null means "nothing found". A rejection here would count as a failed lookup and change the
    // status.
    findArtwork: async () => null,
    lookupGermanRelease: async () => null,
    ...overrides,
  };
}

describe('runSyncPlan', () => {
  it('fills an open date of a hand-made entry from the table and reports it', async () => {
    // The poster is set and the date is open, so under the sync rule of `lookupRules` the German
    // start is the one gap to fill.
    const kleo = series(
      { id: 'manual-1', title: 'Kleo', posterUrl: 'https://own.test/k.jpg' },
      OPEN_GERMAN_START,
    );
    const live = [
      series({ id: 'tvmaze-1', title: 'Dune: Prophecy' }),
      series({ id: 'tvmaze-2', title: 'Daredevil' }),
    ];
    // With its stub taken out, the German lookup answers from `germanReleaseTable`: "kleo" is a
    // key there, and the table is asked before any request is sent, so no fetch stub is needed.
    const outcome = await runSyncPlan([kleo], {
      ...ADDRESSES,
      deps: quietDeps({
        fetchTvmazeSeeds: async () => report(live, 6),
        lookupGermanRelease: undefined,
      }),
    });
    expect(outcome.kind).toBe('done');
    if (outcome.kind !== 'done') return;
    // The first number is the live series fetched, the second the catalogue entries that a lookup
    // changed.
    expect(outcome.status).toBe('+2 Geladen, 1 abgeglichen!');
    expect(outcome.catalogue.map((entry) => entry.id)).toEqual([
      'tvmaze-1',
      'tvmaze-2',
      'manual-1',
    ]);
    const enrichedKleo = outcome.catalogue[2];
    expect([enrichedKleo?.release.deDate, enrichedKleo?.release.dePlatform]).toEqual([
      '2025 (Netflix)',
      'Netflix Deutschland',
    ]);
    expect(enrichedKleo?.posterUrl).toBe('https://own.test/k.jpg');
  });

  it('leaves out the live series the user removed, the twin of a removed built-in too', async () => {
    const outcome = await runSyncPlan([series({ id: 'manual-1', title: 'Eigene' })], {
      ...ADDRESSES,
      removedIds: ['tvmaze-2103', 'alien-earth'],
      deps: quietDeps({
        // One series is dropped by its own id, `tvmaze-2103`. `tvmaze-60713` is not in the list
        // itself; it goes because it is the live twin of the removed `alien-earth`.
        fetchTvmazeSeeds: async () =>
          report(
            [
              series({ id: 'tvmaze-60713', title: 'Alien: Earth' }),
              series({ id: 'tvmaze-2103', title: 'Alien Nation' }),
              series({ id: 'tvmaze-39567', title: 'Dune: Prophecy' }),
            ],
            6,
          ),
      }),
    });
    // Still 3 although two of them are left out: the count is of what was fetched, before
    // removals.
    expect(outcome).toMatchObject({ kind: 'done', liveCount: 3 });
    if (outcome.kind !== 'done') return;
    expect(outcome.catalogue.map((entry) => entry.id)).toEqual(['tvmaze-39567', 'manual-1']);
  });

  it('takes the fresh copy of a removed series that the catalogue holds again', async () => {
    // The two records differ in `stage` alone, which shows whose copy ended up in the catalogue.
    // Since the catalogue holds the id again, its place in `removedIds` must not block the update.
    const held = series({ id: 'tvmaze-2103', title: 'Alien Nation', stage: 'development' });
    const fresh = series({ id: 'tvmaze-2103', title: 'Alien Nation', stage: 'scheduled' });
    const outcome = await runSyncPlan([held], {
      ...ADDRESSES,
      removedIds: ['tvmaze-2103'],
      deps: quietDeps({ fetchTvmazeSeeds: async () => report([fresh], 6) }),
    });
    // For a failed run the left side is `false`, so the comparison fails instead of being skipped.
    expect(outcome.kind === 'done' && outcome.catalogue).toEqual([fresh]);
  });

  it('orders TVMaze, then AniList, then the surviving catalogue, and counts before the merge', async () => {
    const builtIn = series({
      id: 'alien-earth',
      title: 'Alien: Earth',
      posterUrl: 'https://img.test/a.jpg',
    });
    // Without a poster this entry is looked up despite its live id. It is the 1 in
    // `enrichedCount`; the built-in above has a poster and is passed over.
    const poster = series({ id: 'tvmaze-50', title: 'Alien: Earth' });
    const outcome = await runSyncPlan([builtIn, poster], {
      ...ADDRESSES,
      deps: quietDeps({
        fetchTvmazeSeeds: async () =>
          report([series({ id: 'tvmaze-1', title: 'Alien: Earth' })], 6),
        fetchAnimeSeeds: async () => report([series({ id: 'anilist-1', title: 'Frieren' })], 1),
        findArtwork: async () => 'https://itunes.test/p.jpg',
      }),
    });
    // The enriched entry does not survive the merge, because a live series carries the same title,
    // yet it stays counted.
    expect(outcome).toMatchObject({
      kind: 'done',
      liveCount: 2,
      enrichedCount: 1,
      status: '+2 Geladen, 1 abgeglichen!',
    });
    if (outcome.kind === 'done') {
      expect(outcome.catalogue.map((entry) => entry.id)).toEqual(['tvmaze-1', 'anilist-1']);
    }
  });

  it('does not enrich an entry with a poster and a live or built-in id', async () => {
    const asked: string[] = [];
    // Both dates are open, so there would be something to fill. It is the poster together with a
    // live or built-in id that keeps these entries out; a hand-made entry with a poster is still
    // looked up, as the first test shows.
    const withPoster = [
      series(
        { id: 'tvmaze-1', title: 'Daredevil', posterUrl: 'https://img.test/1.jpg' },
        OPEN_GERMAN_START,
      ),
      series(
        { id: 'kleo-s2', title: 'Kleo (Staffel 2)', posterUrl: 'https://img.test/2.jpg' },
        OPEN_GERMAN_START,
      ),
    ];
    const outcome = await runSyncPlan(withPoster, {
      ...ADDRESSES,
      deps: quietDeps({
        // Both stubs note the title and then return a find, so an entry enriched by mistake would
        // show in `asked` and in the catalogue.
        findArtwork: async (title) => (asked.push(title), 'https://itunes.test/x.jpg'),
        lookupGermanRelease: async (title) => (asked.push(title), hint('2025', 'Netflix')),
      }),
    });
    expect(asked).toEqual([]);
    expect(outcome).toMatchObject({ kind: 'done', enrichedCount: 0, status: '+0 Geladen!' });
    if (outcome.kind === 'done') expect(outcome.catalogue).toEqual(withPoster);
  });

  it('reports Offline when no live request got an answer, yet still enriches and merges', async () => {
    const twice = [
      series({ id: 'manual-1', title: 'Kleo' }, OPEN_GERMAN_START),
      series({ id: 'manual-2', title: 'Kleo' }, OPEN_GERMAN_START),
    ];
    // The date can be filled with no connection at all, since it comes from the built-in table.
    const outcome = await runSyncPlan(twice, {
      ...ADDRESSES,
      deps: quietDeps({
        fetchTvmazeSeeds: async () => report([], 0),
        fetchAnimeSeeds: async () => report([], 0),
        lookupGermanRelease: undefined,
      }),
    });
    // Offline is a status here, not a failure: the run still ends as `done`. Both entries count as
    // enriched, although they share a title and the merge leaves one.
    expect(outcome).toMatchObject({
      kind: 'done',
      status: 'Offline',
      liveCount: 0,
      enrichedCount: 2,
    });
    if (outcome.kind === 'done') {
      expect(outcome.catalogue).toHaveLength(1);
      expect(outcome.catalogue[0]?.release.deDate).toBe('2025 (Netflix)');
    }
  });

  it.each<[string, Partial<SyncDeps>, string, string]>([
    [
      'AniList failed',
      { fetchAnimeSeeds: async () => ({ series: [], answered: 1, failed: true }) },
      '+0 Geladen · AniList nicht erreichbar',
      'partial',
    ],
    [
      'both services failed',
      {
        // Answers did arrive, so this is not Offline; `failed` is what marks a service as
        // unreachable in the status.
        fetchTvmazeSeeds: async () => ({ series: [], answered: 6, failed: true }),
        fetchAnimeSeeds: async () => ({ series: [], answered: 1, failed: true }),
      },
      'Sync fehlgeschlagen: TVMaze und AniList nicht erreichbar',
      'failed',
    ],
    [
      'two lookups failed',
      {
        findArtwork: async () => {
          throw new Error('boom');
        },
      },
      '+0 Geladen · 2 Abgleiche fehlgeschlagen',
      'partial',
    ],
  ])('names what failed when %s', async (_label, overrides, status, tone) => {
    // Neither entry has a poster, so each asks for artwork once. With that stub throwing, this
    // gives the 2 in the last status.
    const catalogue = [
      series({ id: 'manual-1', title: 'Kleo' }),
      series({ id: 'manual-2', title: 'Nebelhorn' }),
    ];
    const outcome = await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: quietDeps(overrides),
    });
    // Even the tone `failed` comes with the kind `done`, because the run reached its end and has a
    // catalogue to give.
    expect(outcome).toMatchObject({ kind: 'done', status, tone });
  });

  it('says "+0 Geladen!" when the services answered with nothing', async () => {
    const outcome = await runSyncPlan([], {
      ...ADDRESSES,
      deps: quietDeps({ fetchAnimeSeeds: async () => report([], 1) }),
    });
    expect(outcome.status).toBe('+0 Geladen!');
  });

  // The casts build records that the types forbid. One such record, in the catalogue or among the
  // live series, ends the whole run rather than being skipped.
  it.each([
    [
      'a catalogue entry without id',
      () => [{ ...series(), id: undefined } as unknown as Series],
      [],
    ],
    [
      'a catalogue entry without title',
      () => [{ ...series(), title: undefined } as unknown as Series],
      [],
    ],
    [
      'a live series without title',
      () => [],
      [{ ...series({ id: 'tvmaze-1' }), title: null } as unknown as Series],
    ],
  ])('fails as a whole for %s', async (_label, catalogue, live) => {
    const outcome = await runSyncPlan(catalogue(), {
      ...ADDRESSES,
      deps: quietDeps({ fetchTvmazeSeeds: async () => report(live, 6) }),
    });
    expect(outcome).toEqual({ kind: 'failed', status: 'Offline', tone: 'offline' });
  });

  it('leaves an entry unchanged when its lookup fails', async () => {
    const entry = series({ id: 'manual-1', title: 'Kleo' }, OPEN_GERMAN_START);
    const outcome = await runSyncPlan([entry], {
      ...ADDRESSES,
      deps: quietDeps({
        findArtwork: async () => {
          throw new Error('boom');
        },
        // This lookup succeeds, yet its date must not be applied: when one of the two fails, the
        // entry stays as it was. `enrichSeries` is different, as a failure there costs just its
        // own part.
        lookupGermanRelease: async () => hint('2027', 'Netflix'),
      }),
    });
    expect(outcome).toMatchObject({ kind: 'done', enrichedCount: 0 });
    // `toBe` asks for the very same object; an equal copy would not pass.
    if (outcome.kind === 'done') expect(outcome.catalogue[0]).toBe(entry);
  });

  it('runs both live fetches at once and starts the lookups only after both ended', async () => {
    const tvmaze = deferred<SeedReport>();
    const anime = deferred<SeedReport>();
    const events: string[] = [];
    const pending = runSyncPlan([series({ id: 'manual-1', title: 'Kleo' })], {
      ...ADDRESSES,
      deps: quietDeps({
        fetchTvmazeSeeds: () => (events.push('tvmaze'), tvmaze.promise),
        fetchAnimeSeeds: () => (events.push('anime'), anime.promise),
        findArtwork: async () => (events.push('artwork'), null),
      }),
    });
    await Promise.resolve();
    expect(events).toEqual(['tvmaze', 'anime']);
    anime.resolve(report([], 1));
    // A timer runs after the pending promise callbacks, so a lookup started as soon as AniList
    // ended would already be in `events`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['tvmaze', 'anime']);
    tvmaze.resolve(report([], 6));
    await pending;
    expect(events).toEqual(['tvmaze', 'anime', 'artwork']);
  });

  it('runs the lookups of 200 eligible entries all at once and keeps catalogue order', async () => {
    const ENTRY_COUNT = 200;
    const catalogue = Array.from({ length: ENTRY_COUNT }, (_, index) =>
      series({ id: `manual-${index}`, title: `Serie ${index}` }, OPEN_GERMAN_START),
    );
    // Holds back every answer until it is opened. If the lookups ran in batches, `started` would
    // stop short of 400 and the wait below would time out.
    const gate = deferred<undefined>();
    let started = 0;
    const pending = runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: quietDeps({
        // Answers come back in reverse: later titles wait less after the gate opens.
        findArtwork: async (title) => {
          started += 1;
          await gate.promise;
          const index = Number(title.split(' ')[1]);
          // The delay runs in cycles of seven: index 0 waits 200 % 7 = 4 ms, index 4 waits 0 and
          // index 5 waits 6, so the answers arrive out of catalogue order.
          await new Promise((resolve) => setTimeout(resolve, (ENTRY_COUNT - index) % 7));
          return `https://itunes.test/${index}.jpg`;
        },
        lookupGermanRelease: async () => {
          started += 1;
          await gate.promise;
          return null;
        },
      }),
    });
    // Every lookup is started while none has answered yet: all are in flight together.
    await vi.waitFor(() => expect(started).toBe(ENTRY_COUNT * 2));
    gate.resolve(undefined);
    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'done', enrichedCount: ENTRY_COUNT });
    if (outcome.kind === 'done') {
      // Comparing by position shows that each poster went to the entry that asked for it, whatever
      // the order of arrival.
      expect(outcome.catalogue.map((entry) => entry.posterUrl)).toEqual(
        catalogue.map((_, index) => `https://itunes.test/${index}.jpg`),
      );
    }
  });

  it('sends every request to the addresses it is given', async () => {
    const { fetchImpl, requests } = stubFetch((url) => {
      if (url.startsWith(ADDRESSES.anilistApiUrl)) {
        const frieren = { id: 7, title: { english: 'Frieren' }, status: 'RELEASING' };
        return jsonResponse({ data: { Page: { media: [frieren] } } });
      }
      // The empty answers differ in shape: iTunes wraps its list in `results`, while TVMaze sends
      // a bare array.
      return jsonResponse(url.startsWith(ADDRESSES.itunesBaseUrl) ? { results: [] } : []);
    });
    const outcome = await runSyncPlan(
      [series({ id: 'manual-1', title: 'Nebelhorn' }, OPEN_GERMAN_START)],
      {
        ...ADDRESSES,
        fetchImpl,
      },
    );
    expect(new Set(requests.map((request) => new URL(request.url).origin))).toEqual(
      new Set([ADDRESSES.tvmazeBaseUrl, ADDRESSES.anilistApiUrl, ADDRESSES.itunesBaseUrl]),
    );
    // Six live requests to TVMaze, one to AniList, and two lookups for the single entry.
    // "Nebelhorn" matches no row of the German table, so its German lookup has to send a request
    // as well.
    expect(requests).toHaveLength(6 + 1 + 2);
    expect(outcome).toMatchObject({ kind: 'done', liveCount: 1 });
    if (outcome.kind === 'done') {
      expect(outcome.catalogue[0]?.source.url).toBe(`${ADDRESSES.anilistSiteUrl}/anime/7`);
    }
  });

  it("hands the caller's signal to every request and fails once it is cancelled", async () => {
    const controller = new AbortController();
    // The live requests answer at once; the lookups of the one entry hang until cancelled.
    const { fetchImpl, requests } = stubFetch((url, init) => {
      // Both lookups carry the title in their address, so this catches the two of them and no live
      // request.
      if (url.includes('Nebelhorn')) return hangingFetch(url, init);
      const anilist = url.startsWith(ADDRESSES.anilistApiUrl);
      return jsonResponse(anilist ? { data: { Page: { media: [] } } } : []);
    });
    const pending = runSyncPlan(
      [series({ id: 'manual-1', title: 'Nebelhorn' }, OPEN_GERMAN_START)],
      {
        ...ADDRESSES,
        fetchImpl,
        signal: controller.signal,
      },
    );
    // Cancelling earlier could stop the run before the lookups exist; all nine requests must be
    // out first.
    await vi.waitFor(() => expect(requests).toHaveLength(6 + 1 + 2));
    expect(requests.filter((request) => request.init?.signal?.aborted)).toEqual([]);
    controller.abort();
    await expect(pending).resolves.toEqual({ kind: 'failed', status: 'Offline', tone: 'offline' });
    // This includes live requests that had already ended: a signal made by `AbortSignal.any` keeps
    // following the caller's. The comparison with `true` also rejects a request that was sent
    // without a signal.
    expect(requests.every((request) => request.init?.signal?.aborted === true)).toBe(true);
  });

  it('starts no lookup when cancelled during the live fetches', async () => {
    const controller = new AbortController();
    const lookups: string[] = [];
    const outcome = await runSyncPlan([series({ id: 'manual-1', title: 'Kleo' })], {
      ...ADDRESSES,
      signal: controller.signal,
      deps: quietDeps({
        // The fetch cancels the run but still resolves normally, so the run has to notice the
        // signal itself before it starts the lookups; no rejection does it for it.
        fetchTvmazeSeeds: async () => (controller.abort(), report([], 0)),
        findArtwork: async (title) => (lookups.push(title), null),
      }),
    });
    expect(outcome).toEqual({ kind: 'failed', status: 'Offline', tone: 'offline' });
    expect(lookups).toEqual([]);
  });
});

describe('runSyncPlan with a lookup memory', () => {
  // Months count from 0, so 11 is December. The fixed time makes the age of each remembered answer
  // exact.
  const NOW = Date.UTC(2026, 11, 25, 8, 0);
  // The titles differ, which keeps the merge from folding entries together and gives each one its
  // own remembered answers. No poster and an open date mean two lookups per entry.
  const handMade = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      series({ id: `manual-${i}`, title: `Eigene Serie ${i}` }, OPEN_GERMAN_START),
    );

  /** Counts the lookups that would have sent a request; every fourth title finds a poster. */
  function countingLookups() {
    const calls = { artwork: 0, germanRelease: 0 };
    return {
      calls,
      deps: quietDeps({
        findArtwork: async (title) => {
          calls.artwork += 1;
          // Hits the titles numbered 0, 10, 20 and 30 among 40 entries, and just number 0 among
          // 10.
          return title.endsWith('0')
            ? `https://itunes.test/${encodeURIComponent(title)}.jpg`
            : null;
        },
        lookupGermanRelease: async () => {
          calls.germanRelease += 1;
          return null;
        },
      }),
    };
  }

  it('asks nothing again that the run before found or missed, and gives the same result', async () => {
    const catalogue = handMade(40);
    const first = countingLookups();
    const firstRun = await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: first.deps,
      now: () => NOW,
    });
    if (firstRun.kind !== 'done') throw new Error('the first run failed');
    expect(first.calls).toEqual({ artwork: 40, germanRelease: 40 });

    const second = countingLookups();
    const secondRun = await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: second.deps,
      lookupMemory: firstRun.lookupMemory,
      now: () => NOW + HOUR_MS,
    });
    // Zero calls means that misses are remembered too: 36 of the 40 artwork answers and all the
    // German ones were null.
    expect(second.calls).toEqual({ artwork: 0, germanRelease: 0 });
    // The same status shows that a remembered find is applied and counted like a new one.
    expect(secondRun).toMatchObject({ kind: 'done', status: firstRun.status });
    if (secondRun.kind === 'done') expect(secondRun.catalogue).toEqual(firstRun.catalogue);
  });

  it('asks again for finds after a day and for misses after a week', async () => {
    const catalogue = handMade(10);
    const first = await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: countingLookups().deps,
      now: () => NOW,
    });
    if (first.kind !== 'done') throw new Error('the first run failed');
    const afterADay = countingLookups();
    await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: afterADay.deps,
      lookupMemory: first.lookupMemory,
      // The find is now exactly one day old and already counts as stale, so the limit itself is
      // outside the fresh period.
      now: () => NOW + DAY_MS,
    });
    // One title in ten found a poster; its answer is a day old now.
    expect(afterADay.calls).toEqual({ artwork: 1, germanRelease: 0 });
    // Starts from the first run's memory again, not from what the run a day later learned, so that
    // finds and misses are all exactly a week old.
    const afterAWeek = countingLookups();
    await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: afterAWeek.deps,
      lookupMemory: first.lookupMemory,
      now: () => NOW + 7 * DAY_MS,
    });
    expect(afterAWeek.calls).toEqual({ artwork: 10, germanRelease: 10 });
  });

  it('remembers no lookup that failed, so the next run asks again', async () => {
    const catalogue = handMade(2);
    const first = await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: quietDeps({
        findArtwork: () => Promise.reject(new Error('iTunes nicht erreichbar')),
      }),
      now: () => NOW,
    });
    if (first.kind !== 'done') throw new Error('the run failed');
    const next = countingLookups();
    await runSyncPlan(catalogue, {
      ...ADDRESSES,
      deps: next.deps,
      lookupMemory: first.lookupMemory,
      // The clock has not moved, so a repeated lookup can only come from an answer that was not
      // remembered, not from one that grew old.
      now: () => NOW,
    });
    // The German misses are remembered although the artwork lookup for the same titles failed:
    // each kind of answer is kept on its own.
    expect(next.calls).toEqual({ artwork: 2, germanRelease: 0 });
  });
});
