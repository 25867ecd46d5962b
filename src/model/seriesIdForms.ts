import {
  ANILIST_ID_PREFIX,
  CUSTOM_ID_PREFIX,
  MANUAL_ID_PREFIX,
  TVMAZE_ID_PREFIX,
} from './seriesIds';

// Series ids built from a source's own id or the time, and read back (the forms are told in
// `seriesIds.ts`).

/** The series id of TVMaze show `showId`. */
export function tvmazeSeriesId(showId: number | string): string {
  return `${TVMAZE_ID_PREFIX}${showId}`;
}

/** The series id of AniList medium `mediaId`. */
export function anilistSeriesId(mediaId: number | string): string {
  return `${ANILIST_ID_PREFIX}${mediaId}`;
}

/**
 * The id of a series typed in by hand at `nowMs`. The random tail keeps two devices that share a
 * storage from making one id for two series typed in within the same millisecond.
 */
export function manualSeriesId(nowMs: number, random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${MANUAL_ID_PREFIX}${nowMs}-${tail}`;
}

/** The services whose entries can be asked for again by their own id. */
export type CheckService = 'tvmaze' | 'anilist';

export interface CheckTarget {
  service: CheckService;
  sourceId: number;
}

const CHECK_ID = /^(tvmaze|anilist)-([1-9]\d{0,9})$/;

/** The service and its own id for a live entry; hand-made and built-in entries have none. */
export function checkTargetOf(id: string): CheckTarget | undefined {
  const match = CHECK_ID.exec(id);
  if (!match) return undefined;
  return { service: match[1] as CheckService, sourceId: Number(match[2]) };
}

/** Whether an entry with this id can be checked at its source. */
export function isLiveId(id: string): boolean {
  return CHECK_ID.test(id);
}

export function isHandMadeId(id: string): boolean {
  return id.startsWith(MANUAL_ID_PREFIX) || id.startsWith(CUSTOM_ID_PREFIX);
}

/** The TVMaze show id of a `tvmaze-{n}` series id. */
export function tvmazeShowIdOf(seriesId: string): number | undefined {
  const match = /^tvmaze-(\d{1,9})$/.exec(seriesId);
  const id = match ? Number(match[1]) : 0;
  return id > 0 ? id : undefined;
}
