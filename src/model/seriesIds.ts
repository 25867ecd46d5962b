// The forms of series ids: `tvmaze-{n}` and `anilist-{n}` for live series (n the service's own
// id), `manual-{time}-{random}` (older ones `manual-{time}` and `custom-…`) for hand-made ones;
// built-in entries have plain slugs. What the first screen reads of an id is here; building ids
// and reading them back in full is in `seriesIdForms.ts`, which loads only with what uses it.

export const TVMAZE_ID_PREFIX = 'tvmaze-';
export const ANILIST_ID_PREFIX = 'anilist-';
export const MANUAL_ID_PREFIX = 'manual-';
export const CUSTOM_ID_PREFIX = 'custom-';

/** Whether the id has the form of a series from TVMaze or AniList (checkable or not). */
export function isLiveApiId(id: string): boolean {
  return id.startsWith(TVMAZE_ID_PREFIX) || id.startsWith(ANILIST_ID_PREFIX);
}

/** Whether the id has the form of a series from TVMaze. */
export function isTvmazeId(id: string): boolean {
  return id.startsWith(TVMAZE_ID_PREFIX);
}
