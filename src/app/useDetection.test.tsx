/*
 * Checks when detection writes the snapshot map to localStorage: held back while a changed
 * catalogue is not yet reported as stored, and at once when the catalogue at hand is the one last
 * reported. The tests render the hook through one helper, pass new props with `rerender` and read
 * the stage back from the store. The rules are loaded beforehand because the assertions follow
 * each render without waiting.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { takeSnapshot } from '../alerts/detectChanges';
import type { Series } from '../model/series';
import { STORAGE_KEYS } from '../store/localStore';
import * as build from '../test/builders';
import { useDetection } from './useDetection';

function storedStage(id: string): unknown {
  const map = JSON.parse(localStorage.getItem(STORAGE_KEYS.snapshots) ?? '{}') as Record<
    string,
    { stage?: unknown }
  >;
  return map[id]?.stage;
}

function renderDetection(catalogue: Series[], watchlistIds: string[]) {
  const raiseAlerts = vi.fn();
  // `setHistory` is a new function in each render, so the effect runs again on every `rerender`,
  // whichever prop changed.
  const hook = renderHook(
    (props: { catalogue: Series[]; watchlistIds: string[] }) =>
      useDetection({ ...props, startAlarmIds: [], raiseAlerts, setHistory: vi.fn() }),
    { initialProps: { catalogue, watchlistIds } },
  );
  return { ...hook, raiseAlerts };
}

describe('useDetection', () => {
  // The rules load with the first run; from then on each run happens within its render.
  beforeAll(async () => {
    const { raiseAlerts, unmount } = renderDetection([], []);
    await waitFor(() => expect(raiseAlerts).toHaveBeenCalled());
    unmount();
  });
  afterEach(() => localStorage.clear());

  it('writes the snapshots of a changed catalogue once that catalogue is stored', () => {
    const before = build.series({ id: 'a', stage: 'filming' });
    localStorage.setItem(STORAGE_KEYS.snapshots, JSON.stringify({ a: takeSnapshot(before) }));
    const catalogue = [{ ...before, stage: 'post_production' as const }];
    const { result, rerender, raiseAlerts } = renderDetection(catalogue, ['a']);
    expect(raiseAlerts).toHaveBeenLastCalledWith([
      expect.objectContaining({ type: 'stage_change', seriesId: 'a' }),
    ]);
    // The alert is out, but the new map is only held: nobody has reported this catalogue as
    // stored.
    expect(storedStage('a')).toBe('filming');

    // A run before the write compares with the held snapshots: the change is not told twice.
    rerender({ catalogue, watchlistIds: ['a', 'b'] });
    expect(raiseAlerts).toHaveBeenLastCalledWith([]);

    // A failed save leaves the held map waiting for the next report.
    result.current.onCatalogueSaved(false, catalogue);
    expect(storedStage('a')).toBe('filming');
    result.current.onCatalogueSaved(true, catalogue);
    expect(storedStage('a')).toBe('post_production');
  });

  it('writes at once after a watchlist change while the catalogue is stored', () => {
    const catalogue = [build.series({ id: 'a' }), build.series({ id: 'b' })];
    const { result, rerender } = renderDetection(catalogue, ['a']);
    // The hook compares catalogues by identity, so the rerender has to pass this same array.
    result.current.onCatalogueSaved(true, catalogue);
    rerender({ catalogue, watchlistIds: ['a', 'b'] });
    expect(storedStage('b')).toBe(catalogue[1]?.stage);
  });
});
