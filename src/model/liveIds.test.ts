/*
 * Checks that an id splits into service and number for the two live services only, and that the
 * yes-or-no test agrees with the split.
 */
import { describe, expect, it } from 'vitest';
import { checkTargetOf, isLiveId } from './liveIds';

describe('checkTargetOf', () => {
  // "tvmaze-0" fails because the number may not start with zero.
  it.each([
    ['tvmaze-44933', { service: 'tvmaze', sourceId: 44933 }],
    ['anilist-176496', { service: 'anilist', sourceId: 176496 }],
    ['manual-1', undefined],
    ['custom-4', undefined],
    ['crystal-lake', undefined],
    ['tvmaze-', undefined],
    ['tvmaze-0', undefined],
    ['tvmaze-12abc', undefined],
  ])('%s → %j', (id, expected) => {
    expect(checkTargetOf(id)).toEqual(expected);
    expect(isLiveId(id)).toBe(expected !== undefined);
  });
});
