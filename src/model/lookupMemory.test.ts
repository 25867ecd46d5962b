/*
 * Checks how long lookup answers are remembered, how they are keyed, and how a memory is pruned
 * and read back from stored data. Times are passed in relative to one fixed moment, so ages are
 * exact to the millisecond. A local helper copies a memory before writing to it, while the last
 * block calls the in-place function directly to see what copies share.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from './formatAge';
import {
  LOOKUP_HIT_MS,
  LOOKUP_MISS_MS,
  pruneLookupMemory,
  recallLookup,
  rememberLookupInPlace,
  sanitizeLookupMemory,
} from './lookupMemory';
import type { LookupKind, LookupMemory } from './lookupMemory';

/** A copy of `memory` with one more lookup remembered, as the sync's own copy gets it. */
function rememberLookup(
  memory: LookupMemory,
  kind: LookupKind,
  title: string,
  found: unknown,
  now: number,
): LookupMemory {
  // A shallow copy is enough, because the in-place function puts a new entry object under the
  // title instead of changing the old one.
  const next = { ...memory };
  rememberLookupInPlace(next, kind, title, found, now);
  return next;
}

/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25, 8, 0);

describe('recallLookup', () => {
  // An age equal to the limit is already too old. The negative age puts the answer one hour after
  // `NOW`, as a clock that was ahead would.
  it.each([
    ['a find an hour old', 'https://poster/1.jpg', HOUR_MS, true],
    ['a find just under a day old', 'https://poster/1.jpg', LOOKUP_HIT_MS - 1, true],
    ['a find a day old', 'https://poster/1.jpg', LOOKUP_HIT_MS, false],
    ['a miss two days old', null, 2 * DAY_MS, true],
    ['a miss just under a week old', null, LOOKUP_MISS_MS - 1, true],
    ['a miss a week old', null, LOOKUP_MISS_MS, false],
    ['an answer from the future', null, -HOUR_MS, false],
  ])('%s: remembered %s', (_name, found, age, remembered) => {
    const memory = rememberLookup({}, 'artwork', 'Dune: Prophecy', found, NOW - age);
    const recalled = recallLookup(memory, 'artwork', 'Dune: Prophecy', NOW);
    // A remembered miss reads as null and a forgotten answer as undefined, and `toEqual` tells the
    // two apart.
    expect(recalled === undefined ? undefined : recalled.found).toEqual(
      remembered ? found : undefined,
    );
  });

  it('keeps the two lookups of a title apart, and titles apart', () => {
    let memory = rememberLookup({}, 'artwork', 'Kleo', 'https://poster/kleo.jpg', NOW);
    memory = rememberLookup(memory, 'germanRelease', 'Nebelhorn', null, NOW);
    // Blanks around a title do not matter, as titles are trimmed for both writing and reading.
    expect(recallLookup(memory, 'artwork', ' Kleo ', NOW)?.found).toBe('https://poster/kleo.jpg');
    expect(recallLookup(memory, 'germanRelease', 'Kleo', NOW)).toBeUndefined();
    expect(recallLookup(memory, 'germanRelease', 'Nebelhorn', NOW)?.found).toBeNull();
    // A plain object inherits `toString`; such a name must not pass for a remembered title.
    expect(recallLookup(memory, 'artwork', 'toString', NOW)).toBeUndefined();
  });
});

describe('pruneLookupMemory', () => {
  it('drops the answers that are too old, and titles left without one', () => {
    let memory = rememberLookup({}, 'artwork', 'Alt', 'https://poster/alt.jpg', NOW - 2 * DAY_MS);
    memory = rememberLookup(memory, 'germanRelease', 'Alt', null, NOW - 2 * DAY_MS);
    memory = rememberLookup(memory, 'artwork', 'Weg', 'https://poster/weg.jpg', NOW - 2 * DAY_MS);
    // After two days both artwork finds are past their one-day limit, but the miss is within its
    // week. "Alt" keeps that one answer and "Weg" has none left.
    expect(pruneLookupMemory(memory, NOW)).toEqual({
      Alt: { germanRelease: { at: NOW - 2 * DAY_MS, found: null } },
    });
  });

  it('keeps the newest titles when there are too many', () => {
    let memory = {};
    for (const [title, age] of [
      ['A', 3],
      ['B', 1],
      ['C', 2],
    ] as const) {
      memory = rememberLookup(memory, 'artwork', title, null, NOW - age * HOUR_MS);
    }
    // The answers are 3, 1 and 2 hours old, so a limit of two drops "A". Sorting keeps the check
    // independent of the order in the result.
    expect(Object.keys(pruneLookupMemory(memory, NOW, 2)).sort()).toEqual(['B', 'C']);
  });
});

describe('sanitizeLookupMemory', () => {
  it('keeps the well-formed answers and drops the rest', () => {
    // One bad answer does not cost "Kleo" its good one. "Leer" loses its only answer to a time
    // that is no number, and the title goes with it.
    expect(
      sanitizeLookupMemory({
        Kleo: { artwork: { at: NOW, found: 'https://poster/kleo.jpg' }, germanRelease: 7 },
        Leer: { artwork: { at: 'gestern', found: null } },
        Kaputt: null,
      }),
    ).toEqual({ Kleo: { artwork: { at: NOW, found: 'https://poster/kleo.jpg' } } });
    expect(sanitizeLookupMemory([1, 2])).toEqual({});
    expect(sanitizeLookupMemory('x')).toEqual({});
  });
});

describe('rememberLookupInPlace', () => {
  it('adds to the memory it is given, leaving the start untouched, a title "__proto__" as a member', () => {
    const start = rememberLookup({}, 'artwork', 'Kleo', null, NOW);
    // The copy still shares the "Kleo" entry with `start`, so the last check would fail if the
    // entry were changed rather than replaced.
    const memory = { ...start };
    rememberLookupInPlace(memory, 'germanRelease', 'Kleo', null, NOW);
    // A plain assignment to this name would set the object's prototype and add no key, and the
    // title would be missing from `Object.keys`.
    rememberLookupInPlace(memory, 'artwork', '__proto__', null, NOW);
    expect(Object.keys(memory)).toEqual(['Kleo', '__proto__']);
    expect(recallLookup(memory, 'germanRelease', 'Kleo', NOW)?.found).toBeNull();
    expect(recallLookup(memory, 'artwork', 'Kleo', NOW)?.found).toBeNull();
    expect(Object.keys(start)).toEqual(['Kleo']);
    expect(recallLookup(start, 'germanRelease', 'Kleo', NOW)).toBeUndefined();
  });
});
