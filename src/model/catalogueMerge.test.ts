/*
 * Checks how a list of live series and the catalogue are joined into one, and how that result is
 * reconciled with edits made while it was being worked out. Titles are reduced to a key, the merge
 * keeps the first entry per key with the live list ahead of the catalogue, and the fold then
 * compares the list at the start with the current one and applies the difference to the merged
 * list. Each case builds its own entries, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import { foldConcurrentChanges, isSyncEligible, mergeCatalogue, mergeKey } from './catalogueMerge';
import type { Series } from './series';

describe('mergeKey', () => {
  // A bracketed part goes only with a space before it and a closing bracket after it, so
  // "Show(2024)" and "Offen (ohne Ende" keep theirs. The cut runs from the first opening to the
  // last closing bracket: "A (B) C (D) E" loses the C as well. Punctuation outside brackets stays.
  it.each([
    ['Maxton Hall (Staffel 2)', 'maxton hall'],
    ['Maxton Hall', 'maxton hall'],
    ['  Dune: Prophecy  ', 'dune: prophecy'],
    ['Show(2024)', 'show(2024)'],
    ['A (B) C (D) E', 'a e'],
    ['Offen (ohne Ende', 'offen (ohne ende'],
    ['Titel (Teil 1) ', 'titel'],
  ])('%s → %o', (title, key) => {
    expect(mergeKey(title)).toBe(key);
  });
});

describe('isSyncEligible', () => {
  // Hand-made ids qualify even with a poster. A tvmaze entry qualifies while it lacks one, and an
  // empty string counts as lacking.
  it.each([
    ['manual-1', 'https://img.test/p.jpg', true],
    ['custom-x', 'https://img.test/p.jpg', true],
    ['tvmaze-1', undefined, true],
    ['tvmaze-1', '', true],
    ['anilist-1', 'https://img.test/p.jpg', false],
    ['crystal-lake', 'https://img.test/p.jpg', false],
  ])('%s with poster %o → %s', (id, posterUrl, eligible) => {
    expect(isSyncEligible({ id, posterUrl })).toBe(eligible);
  });
});

describe('mergeCatalogue', () => {
  // Three entries share the key "alien: earth" and the first live one takes it; "Maxton Hall
  // (Staffel 2)" and "Maxton Hall" share "maxton hall", so the earlier of them stays.
  it('lets live series win, TVMaze before AniList, earlier catalogue entries before later ones', () => {
    const liveAlien = series({ id: 'tvmaze-1', title: 'Alien: Earth' });
    const animeAlien = series({ id: 'anilist-9', title: 'alien: earth' });
    const builtInAlien = series({ id: 'alien-earth', title: 'Alien: Earth' });
    const maxtonS2 = series({ id: 'maxton-hall-s2', title: 'Maxton Hall (Staffel 2)' });
    const maxton = series({ id: 'manual-2', title: 'Maxton Hall' });
    const merged = mergeCatalogue([liveAlien, animeAlien], [builtInAlien, maxtonS2, maxton]);
    expect(merged).toEqual([liveAlien, maxtonS2]);
  });

  // tvmaze-1 and manual-4 have the same title. While tvmaze-1 is in, manual-4 drops out; once it
  // is removed, the title is free and manual-4 returns. Removal must therefore be applied before
  // titles are claimed.
  it.each([
    ['a removed live series stays out', ['tvmaze-2'], ['tvmaze-1', 'manual-3']],
    [
      'a removed live series takes no title, so the catalogue entry of that title stays',
      ['tvmaze-1'],
      ['tvmaze-2', 'manual-3', 'manual-4'],
    ],
    ['both removed', ['tvmaze-1', 'tvmaze-2'], ['manual-3', 'manual-4']],
    [
      'a catalogue entry is never left out: it was wanted back',
      ['manual-3'],
      ['tvmaze-1', 'tvmaze-2', 'manual-3'],
    ],
  ])('leaves out what the user removed: %s', (_case, removed, ids) => {
    const live = [
      series({ id: 'tvmaze-1', title: 'Dune: Prophecy' }),
      series({ id: 'tvmaze-2', title: 'Alien Nation' }),
    ];
    const catalogue = [
      series({ id: 'manual-3', title: 'Eigene Serie' }),
      series({ id: 'manual-4', title: 'Dune: Prophecy' }),
    ];
    // Answers true for catalogue ids too, so the last row holds only if the merge ignores that
    // answer for catalogue entries.
    const isLeftOut = (entry: Series) => removed.includes(entry.id);
    expect(mergeCatalogue(live, catalogue, isLeftOut).map((entry) => entry.id)).toEqual(ids);
  });

  it('reduces two entries with one id and title to the first', () => {
    const first = series({ id: 'tvmaze-5', title: 'Dune: Prophecy' });
    const second = series({ id: 'tvmaze-5', title: 'Dune: Prophecy', stage: 'filming' });
    expect(mergeCatalogue([], [first, second])).toEqual([first]);
  });
});

describe('foldConcurrentChanges', () => {
  it('returns the merged list when nothing changed meanwhile', () => {
    // The copied array holds the same entry objects, which counts as unchanged. "b" is missing
    // from the merged list and must not be brought back.
    const start = [series({ id: 'a', title: 'a' }), series({ id: 'b', title: 'b' })];
    const merged = [series({ id: 'tvmaze-1', title: 'tvmaze-1' }), start[0] as Series];
    expect(foldConcurrentChanges(start, [...start], merged)).toEqual(merged);
  });

  it('puts series added meanwhile in front, newest first as they stand', () => {
    const start = [series({ id: 'a', title: 'a' })];
    const addedFirst = series({ id: 'tvmaze-7', title: 'tvmaze-7' });
    const addedLater = series({ id: 'manual-9', title: 'manual-9' });
    const merged = [series({ id: 'tvmaze-1', title: 'tvmaze-1' }), series({ id: 'a', title: 'a' })];
    const folded = foldConcurrentChanges(start, [addedLater, addedFirst, ...start], merged);
    expect(folded.map((entry) => entry.id)).toEqual(['manual-9', 'tvmaze-7', 'tvmaze-1', 'a']);
  });

  // The id is known but the object is a new one, which marks a replacement. It takes the synced
  // entry's place whole, so the poster found by the sync is not carried over.
  it('lets an entry replaced meanwhile (a test alarm) take the place of the synced one', () => {
    const a = series({ id: 'a', title: 'a' });
    const b = series({ id: 'b', title: 'b' });
    const alarmed = { ...b, stage: 'scheduled', stageProgress: 100 };
    const syncedB = { ...b, posterUrl: 'https://itunes.test/b.jpg' };
    const folded = foldConcurrentChanges(
      [a, b],
      [a, alarmed],
      [series({ id: 'tvmaze-1', title: 'tvmaze-1' }), a, syncedB],
    );
    expect(folded.map((entry) => entry.id)).toEqual(['tvmaze-1', 'a', 'b']);
    expect(folded[2]).toBe(alarmed);
  });

  // The live series took the title, leaving the replaced entry no place of its own; it goes in
  // front, and both entries of that title remain.
  it('keeps a replaced entry that the merge dropped, in front', () => {
    const builtIn = series({ id: 'alien-earth', title: 'Alien: Earth' });
    const alarmed = { ...builtIn, stage: 'scheduled' };
    const live = series({ id: 'tvmaze-1', title: 'Alien: Earth' });
    const folded = foldConcurrentChanges([builtIn], [alarmed], [live]);
    expect(folded).toEqual([alarmed, live]);
  });

  it.each([
    ['from the catalogue', [] as string[]],
    ['and as a live series the run found', ['b']],
  ])('keeps out a series removed while the run was out: %s', (_case, live) => {
    const a = series({ id: 'a', title: 'a' });
    const b = series({ id: 'b', title: 'b' });
    const added = series({ id: 'manual-9', title: 'manual-9' });
    const merged = [...live.map((id) => series({ id, title: id })), a, b];
    // One removal and one addition leave the list at two entries, so comparing lengths would miss
    // the change. In the second row "b" occurs twice in the merged list, and both copies must go.
    const folded = foldConcurrentChanges([a, b], [added, a], merged);
    expect(folded.map((entry) => entry.id)).toEqual(['manual-9', 'a']);
    expect(foldConcurrentChanges([a, b], [a], merged).map((entry) => entry.id)).toEqual(['a']);
  });

  // The original object is still in the current list beside the new one, so nothing was replaced
  // and both entries with that id stay.
  it('treats a second import of a known id as an addition, not a replacement', () => {
    const known = series({ id: 'tvmaze-3', title: 'tvmaze-3' });
    const again = series({
      id: 'tvmaze-3',
      title: 'tvmaze-3',
      posterUrl: 'https://itunes.test/p.jpg',
    });
    const folded = foldConcurrentChanges([known], [again, known], [known]);
    expect(folded).toEqual([again, known]);
    expect(folded[1]).toBe(known);
  });
});
