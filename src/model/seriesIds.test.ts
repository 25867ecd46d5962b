import { describe, expect, it } from 'vitest';
import { isLiveApiId, isTvmazeId } from './seriesIds';
import {
  anilistSeriesId,
  checkTargetOf,
  isHandMadeId,
  isLiveId,
  manualSeriesId,
  tvmazeSeriesId,
  tvmazeShowIdOf,
} from './seriesIdForms';

describe('checkTargetOf', () => {
  // The number must start with 1 to 9 and run to the end of the id, which rules out an empty
  // number, 0 and `12abc`.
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
    // Both functions must agree on each id, since one decides whether the other has a target.
    expect(isLiveId(id)).toBe(expected !== undefined);
  });
});

describe('built ids', () => {
  it('reads back what it builds', () => {
    expect(checkTargetOf(tvmazeSeriesId(44933))).toEqual({ service: 'tvmaze', sourceId: 44933 });
    expect(checkTargetOf(anilistSeriesId(7))).toEqual({ service: 'anilist', sourceId: 7 });
    expect(tvmazeShowIdOf(tvmazeSeriesId(5))).toBe(5);
    expect(manualSeriesId(1_700_000_000_000, () => 0.5)).toBe('manual-1700000000000-i00000');
    expect(manualSeriesId(1_700_000_000_000)).toMatch(/^manual-1700000000000-[0-9a-z]{6}$/);
    expect(isHandMadeId(manualSeriesId(1))).toBe(true);
  });

  it('gives two series typed in within one millisecond two ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => manualSeriesId(1_700_000_000_000)));
    expect(ids.size).toBe(50);
  });

  it.each([
    ['tvmaze-44933', { api: true, tvmaze: true, handMade: false }],
    ['anilist-5', { api: true, tvmaze: false, handMade: false }],
    ['manual-1', { api: false, tvmaze: false, handMade: true }],
    ['custom-4', { api: false, tvmaze: false, handMade: true }],
    ['crystal-lake', { api: false, tvmaze: false, handMade: false }],
  ])('tells the form of %s', (id, form) => {
    expect({ api: isLiveApiId(id), tvmaze: isTvmazeId(id), handMade: isHandMadeId(id) }).toEqual(
      form,
    );
  });

  // Here 0 does match the digits and is refused afterwards, because an id must be above 0.
  it.each([
    ['tvmaze-44933', 44933],
    ['tvmaze-0', undefined],
    ['tvmaze-12x', undefined],
    ['anilist-5', undefined],
  ])('reads the TVMaze show id of %j', (id, showId) => {
    expect(tvmazeShowIdOf(id)).toBe(showId);
  });
});
