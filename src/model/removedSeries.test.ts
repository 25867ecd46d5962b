/*
 * Checks how removed ids are matched against series found later: by their own id, or as the live
 * twin of a removed built-in entry. The shared list goes through all three functions, so one
 * removal is seen keeping a series out, being named, and being forgotten again.
 */
import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import { forgetRemoved, leftOutBySync, removedIdOf } from './removedSeries';

/**
 * Only `alien-earth` is also a row of the built-in catalogue, so it alone can match by title; the
 * other three match by id.
 */
const REMOVED = ['tvmaze-2103', 'anilist-5', 'manual-17', 'alien-earth'];

describe('leftOutBySync', () => {
  it.each([
    ['a removed TVMaze series', 'tvmaze-2103', 'Alien Nation', true],
    ['a removed AniList series', 'anilist-5', 'Frieren', true],
    ['the live twin of a removed built-in entry', 'tvmaze-60713', 'Alien: Earth', true],
    ['that twin under a season note', 'tvmaze-60713', 'Alien: Earth (Staffel 2)', true],
    ['a series never removed', 'tvmaze-39567', 'Dune: Prophecy', false],
    ['a series whose title only looks alike', 'tvmaze-51040', 'Resident Alien', false],
  ])('%s: %s', (_case, id, title, leftOut) => {
    expect(leftOutBySync(REMOVED)(series({ id, title }))).toBe(leftOut);
  });

  it('leaves nothing out while nothing was removed', () => {
    expect(leftOutBySync([])(series({ id: 'tvmaze-2103', title: 'Alien Nation' }))).toBe(false);
  });
});

describe('removedIdOf', () => {
  // The twin must also share the start year here: 2025 yields `alien-earth`, 1999 yields nothing,
  // though `leftOutBySync` would go by the title alone.
  it.each([
    ['its own id', series({ id: 'tvmaze-2103', title: 'Alien Nation' }), 'tvmaze-2103'],
    [
      'a removed built-in entry of the same title and start year',
      series({ id: 'tvmaze-60713', title: 'Alien Earth' }, { usDate: 'Start: 2025-08-12' }),
      'alien-earth',
    ],
    [
      'nothing for the same title in another year',
      series({ id: 'tvmaze-99', title: 'Alien: Earth' }, { usDate: 'Start: 1999-01-01' }),
      undefined,
    ],
    ['nothing for a series never removed', series({ id: 'tvmaze-39567' }), undefined],
  ])('gives %s', (_case, found, id) => {
    expect(removedIdOf(REMOVED)(found)).toBe(id);
  });
});

describe('forgetRemoved', () => {
  it('forgets the ids the wanted series stand for, and only those', () => {
    const wanted = [
      series({ id: 'tvmaze-2103', title: 'Alien Nation' }),
      series({ id: 'tvmaze-60713', title: 'Alien: Earth' }, { usDate: 'Start: 2025-08-12' }),
      series({ id: 'tvmaze-39567', title: 'Dune: Prophecy' }),
    ];
    // The first wanted series drops its own id, the second drops `alien-earth`, the third stands
    // for nothing.
    expect(forgetRemoved(REMOVED, wanted)).toEqual(['anilist-5', 'manual-17']);
  });

  // `toBe` asks for the same array, since an equal copy would look like a change.
  it('gives the same list back when none of them was removed, so nothing is written', () => {
    expect(forgetRemoved(REMOVED, [series({ id: 'tvmaze-39567' })])).toBe(REMOVED);
  });
});
