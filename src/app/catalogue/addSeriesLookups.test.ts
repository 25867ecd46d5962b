/*
 * Follows an added series from the moment it goes in to the moment its lookups answer, with plain
 * held values in place of a component. `setup` gives `createAddSeries` a catalogue, an open sheet
 * and an `enrich` whose promises stay open until a test resolves them by their position in
 * `lookups`. So a test can look at the state while a lookup runs, change it, and then let the
 * answer arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import { deferred, series } from '../../test/builders';
import { heldValue } from '../../test/heldValue';
import { createAddSeries } from './addSeries';

/** Runs a step and what it started, to their end. */
const act = async (step: () => unknown) => {
  // The step itself runs before this await, so a call that isn't awaited has already done its
  // synchronous part. When awaited after a `resolve`, the waiting `addSeries` continues first, as
  // it was queued earlier.
  await step();
};

/** Adding with a catalogue and an open sheet of its own, and lookups that end on request. */
function setup(
  start: Series[],
  findExisting?: (series: Series) => Series | undefined,
  onAdded?: (series: Series) => void,
) {
  // Listed in the order the lookups start: after two adds, `lookups[0]` belongs to the first.
  const lookups: { series: Series; answer: ReturnType<typeof deferred<Series>> }[] = [];
  const enrich = (added: Series) => {
    const answer = deferred<Series>();
    lookups.push({ series: added, answer });
    return answer.promise;
  };
  const catalogue = heldValue(start);
  const openSeries = heldValue<Series | null>(null);
  const adding = createAddSeries({
    setCatalogue: catalogue.set,
    setOpenSeries: openSeries.set,
    enrich,
    // `createAddSeries` asks for these two at each add; undefined means no series counts as held
    // already, and nobody is told.
    findExisting: () => findExisting,
    onAdded: () => onAdded,
  });
  const hook = {
    result: {
      get current() {
        return {
          catalogue: catalogue.current,
          setCatalogue: catalogue.set,
          openSeries: openSeries.current,
          setOpenSeries: openSeries.set,
          addSeries: adding.addSeries,
          // Told by identity: a copy with the same content is not the entry being looked up.
          isLookingUp: (entry: Series) => adding.lookingUp().has(entry),
        };
      },
    },
  };
  return { hook, lookups };
}

const typed = series({ id: 'tvmaze-1', title: 'Severance' });
const older = series({ id: 'kleo', title: 'Kleo' });

describe('adding a series', () => {
  it('opens the entry a series repeats instead of adding it, and looks nothing up', () => {
    const { hook, lookups } = setup([older], (added) =>
      added.title === 'Kleo' ? older : undefined,
    );
    act(() => void hook.result.current.addSeries(series({ id: 'tvmaze-5', title: 'Kleo' })));
    expect(hook.result.current.catalogue).toEqual([older]);
    expect(hook.result.current.openSeries).toBe(older);
    expect(lookups).toHaveLength(0);
  });

  it('puts the series in front and opens it at once, while its lookups still run', () => {
    const { hook } = setup([older]);
    act(() => void hook.result.current.addSeries(typed));
    expect(hook.result.current.catalogue).toEqual([typed, older]);
    expect(hook.result.current.openSeries).toBe(typed);
    expect(hook.result.current.isLookingUp(typed)).toBe(true);
  });

  it('replaces that same entry in place when the lookups answer, and the open sheet follows', async () => {
    const { hook, lookups } = setup([older]);
    act(() => void hook.result.current.addSeries(typed));
    const meanwhile = series({ id: 'manual-1', title: 'Eigene Serie' });
    // Pushes `typed` from index 0 to 1, so the answer must find the entry anew and not write to
    // its old place.
    act(() => hook.result.current.setCatalogue((list) => [meanwhile, ...list]));
    const enriched = { ...typed, posterUrl: 'https://img.test/severance.jpg' };
    await act(async () => lookups[0]!.answer.resolve(enriched));
    expect(hook.result.current.catalogue).toEqual([meanwhile, enriched, older]);
    expect(hook.result.current.openSeries).toBe(enriched);
    expect(hook.result.current.isLookingUp(typed)).toBe(false);
  });

  it('tells of each series that goes in, not of one it only opens', () => {
    const onAdded = vi.fn();
    const { hook } = setup(
      [older],
      (added) => (added.title === 'Kleo' ? older : undefined),
      onAdded,
    );
    act(() => void hook.result.current.addSeries(series({ id: 'tvmaze-5', title: 'Kleo' })));
    act(() => void hook.result.current.addSeries(typed));
    expect(onAdded.mock.calls).toEqual([[typed]]);
  });

  it('leaves a second import of the same hit and another open sheet alone', async () => {
    const { hook, lookups } = setup([]);
    // Same content, other object: the later add lands at index 0 and `typed` at 1. A search by
    // content alone would hit index 0 first, so only the identity check picks the right entry.
    const again = { ...typed };
    act(() => void hook.result.current.addSeries(typed));
    act(() => void hook.result.current.addSeries(again));
    act(() => hook.result.current.setOpenSeries(older));
    const enriched = { ...typed, posterUrl: 'https://img.test/severance.jpg' };
    await act(async () => lookups[0]!.answer.resolve(enriched));
    expect(hook.result.current.catalogue[0]).toBe(again);
    expect(hook.result.current.catalogue[1]).toBe(enriched);
    expect(hook.result.current.openSeries).toBe(older);
    expect(hook.result.current.isLookingUp(again)).toBe(true);
  });
});
