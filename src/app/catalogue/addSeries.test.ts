/*
 * Follows one added series through two writes: the typed entry goes to the front of the catalogue
 * and opens at once, then the looked-up entry takes its place in both. The lookup is a promise the
 * test settles itself, so the state between the two writes can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { Series } from '../../model/series';
import { deferred, memoryStore, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { createAddSeries } from './addSeries';

const typed = series({ id: 'tvmaze-1', title: 'Severance' });
const older = series({ id: 'kleo', title: 'Kleo' });

describe('adding a series', () => {
  it('writes the series to the store at once and its looked-up entry once the lookups answer', async () => {
    const { store } = storePage(memoryStore(), { writeAtStart: false });
    store.set('catalogue', [older]);
    let open: Series | null = null;
    const answer = deferred<Series>();
    const adding = createAddSeries({
      setCatalogue: store.setter('catalogue'),
      // Accepts both forms of a state update, a value or a function of the previous value, so the
      // variable ends up as component state would.
      setOpenSeries: (update) => {
        open = typeof update === 'function' ? update(open) : update;
      },
      enrich: () => answer.promise,
    });
    const done = adding.addSeries(typed);
    expect(store.get('catalogue')).toEqual([typed, older]);
    expect(open).toBe(typed);
    expect(adding.lookingUp().has(typed)).toBe(true);
    const enriched = { ...typed, posterUrl: 'https://img.test/severance.jpg' };
    answer.resolve(enriched);
    await done;
    expect(store.get('catalogue')).toEqual([enriched, older]);
    expect(open).toBe(enriched);
    expect(adding.lookingUp().size).toBe(0);
  });
});
