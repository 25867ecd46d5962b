import { createRequestScheduler } from './requestScheduler';

// One queue per service for the whole app, so search, lookups, sync and checks share a limit.

// The service counts arrivals, we count starts; a little slack absorbs the network's jitter.
const WINDOW_SLACK_MS = 500;

/** TVMaze allows 20 requests in any 10 s. */
export const tvmazeScheduler = createRequestScheduler({
  maxPerWindow: 20,
  windowMs: 10_000 + WINDOW_SLACK_MS,
  maxInFlight: 6,
  retries: 3,
});

/** AniList allows 30 requests a minute. */
export const anilistScheduler = createRequestScheduler({
  maxPerWindow: 30,
  windowMs: 60_000 + WINDOW_SLACK_MS,
  maxInFlight: 6,
  retries: 3,
});

/** The iTunes Search API names no exact limit; a few at once keeps the browser's pool free. */
export const artworkScheduler = createRequestScheduler({
  maxPerWindow: Infinity,
  windowMs: 60_000,
  maxInFlight: 6,
  retries: 3,
});

/** TMDb allows about 40 requests a second; half of that leaves room for other apps on the key. */
export const tmdbScheduler = createRequestScheduler({
  maxPerWindow: 20,
  windowMs: 1000 + WINDOW_SLACK_MS,
  maxInFlight: 6,
  retries: 3,
});
