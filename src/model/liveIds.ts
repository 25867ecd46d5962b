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
