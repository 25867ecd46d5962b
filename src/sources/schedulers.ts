import { createRequestScheduler } from './requestScheduler';
import type { ServiceSchedulers } from './requestScheduler';

// One queue per service for the whole app, so search, lookups, sync and checks share a limit.

// The service counts arrivals, we count starts; a little slack absorbs the network's jitter
// (not scaled: the jitter stays what it is when the windows are shortened).
export const WINDOW_SLACK_MS = 500;

/** TVMaze allows 20 requests in any 10 s. */
export const TVMAZE_WINDOW = { maxPerWindow: 20, windowMs: 10_000 } as const;
/** AniList allows 30 requests a minute. */
export const ANILIST_WINDOW = { maxPerWindow: 30, windowMs: 60_000 } as const;
/** TMDb allows about 40 requests a second; the app keeps to half. */
export const TMDB_WINDOW = { maxPerWindow: 20, windowMs: 1000 } as const;

/**
 * The queues of the three services. `windowScale` shortens the rate windows: 1 (the services'
 * real limits) everywhere but in the browser-test build, whose stand-in shortens its own alike.
 */
export function createServiceSchedulers(windowScale = 1): Required<ServiceSchedulers> {
  return {
    tvmaze: createRequestScheduler({
      maxPerWindow: TVMAZE_WINDOW.maxPerWindow,
      windowMs: TVMAZE_WINDOW.windowMs * windowScale + WINDOW_SLACK_MS,
      maxInFlight: 6,
      retries: 3,
    }),
    anilist: createRequestScheduler({
      maxPerWindow: ANILIST_WINDOW.maxPerWindow,
      windowMs: ANILIST_WINDOW.windowMs * windowScale + WINDOW_SLACK_MS,
      maxInFlight: 6,
      retries: 3,
    }),
    // The iTunes Search API names no exact limit; a few at once keeps the browser's pool free.
    artwork: createRequestScheduler({
      maxPerWindow: Infinity,
      windowMs: 60_000,
      maxInFlight: 6,
      retries: 3,
    }),
    // TMDb allows about 40 requests a second; half of that leaves room for other apps on the key.
    tmdb: createRequestScheduler({
      maxPerWindow: TMDB_WINDOW.maxPerWindow,
      windowMs: TMDB_WINDOW.windowMs * windowScale + WINDOW_SLACK_MS,
      maxInFlight: 6,
      retries: 3,
    }),
  };
}
