/*
 * Checks that a search, a sync and the lookups of an added series are counted in the queue of the
 * service they ask. The calls run one after another between two snapshots of the queues' counters,
 * with a stubbed `fetch` that gives each service an empty answer in its own shape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { Series } from '../model/series';
import { seedCatalogue } from '../model/seedCatalogue';
import { jsonResponse, stubFetch } from '../test/fetchStubs';
import {
  enrichAddedSeries,
  runLiveSyncPlan,
  searchShowsForDialog,
  serviceSchedulers,
} from './liveData';

// Its own file: the queues are shared by the whole module graph, and their rate window would
// carry over from the requests of other tests.

function handMade(): Series {
  const [first] = seedCatalogue;
  if (!first) throw new Error('the built-in catalogue is empty');
  return { ...first, id: 'manual-1', title: 'Nebelhorn', posterUrl: undefined };
}

function startedCounts() {
  return {
    tvmaze: serviceSchedulers.tvmaze.stats().started,
    anilist: serviceSchedulers.anilist.stats().started,
    artwork: serviceSchedulers.artwork.stats().started,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the service queues', () => {
  it('carry the search, the sync and the lookups of an added series, each to its service', async () => {
    const { fetchImpl } = stubFetch((url) => {
      if (url.startsWith(config.anilistApiUrl))
        return jsonResponse({ data: { Page: { media: [] } } });
      return jsonResponse(url.startsWith(config.itunesApiUrl) ? { results: [] } : []);
    });
    vi.stubGlobal('fetch', fetchImpl);
    const before = startedCounts();
    await searchShowsForDialog('Dune');
    await runLiveSyncPlan([handMade()]);
    await enrichAddedSeries(handMade());
    const after = startedCounts();
    // Only differences count, as the totals never start over within the module. TVMaze gets one
    // search, seven requests from the sync and one lookup for the added series; artwork gets one
    // from the sync and one from the added series.
    expect({
      tvmaze: after.tvmaze - before.tvmaze,
      anilist: after.anilist - before.anilist,
      artwork: after.artwork - before.artwork,
    }).toEqual({ tvmaze: 1 + 6 + 1 + 1, anilist: 1, artwork: 2 });
  });
});
