/*
 * Pins down when the snapshots of a detection run reach localStorage: after the catalogue they
 * were taken of is reported as stored, not before. The tests render the hook, report saves through
 * `onCatalogueSaved` and read the stored map in between. They expect results right after a render
 * without waiting, which works because a first run has already loaded the rules. They share one
 * localStorage, so it is cleared after each test.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { takeSnapshot } from '../alerts/detectChanges';
import type { Series } from '../model/series';
import { STORAGE_KEYS } from '../store/localStore';
import * as build from '../test/builders';
import { useDetection } from './useDetection';

/**
 * Reads the device's map directly, so a snapshot still held in the hook does not show here; a
 * missing map or id gives undefined.
 */
function storedStage(id: string): unknown {
  const map = JSON.parse(localStorage.getItem(STORAGE_KEYS.snapshots) ?? '{}') as Record<
    string,
    { stage?: unknown }
  >;
  return map[id]?.stage;
}

function renderDetection(catalogue: Series[], watchlistIds: string[]) {
  const raiseAlerts = vi.fn();
  // The empty id list and `setHistory` are new on each render, so the effect's dependencies change
  // and every rerender runs detection again.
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
    // No save was reported yet, so the new snapshot is only held.
    expect(storedStage('a')).toBe('filming');

    // A run before the write compares with the held snapshots: the change is not told twice.
    rerender({ catalogue, watchlistIds: ['a', 'b'] });
    expect(raiseAlerts).toHaveBeenLastCalledWith([]);

    result.current.onCatalogueSaved(false, catalogue);
    expect(storedStage('a')).toBe('filming');
    // The catalogue is matched by reference: this must be the very array that was rendered, as an
    // equal copy would write nothing.
    result.current.onCatalogueSaved(true, catalogue);
    expect(storedStage('a')).toBe('post_production');
  });

  it('a snapshot put back while others are held is what the next run and the later write see', () => {
    const before = build.series({ id: 'a', stage: 'filming' });
    const other = build.series({ id: 'b' });
    localStorage.setItem(STORAGE_KEYS.snapshots, JSON.stringify({ a: takeSnapshot(before) }));
    const moved = [{ ...before, stage: 'post_production' as const }, other];
    const { result, rerender, raiseAlerts } = renderDetection(moved, ['a', 'b']);
    expect(result.current.snapshotEntry('a')).toMatchObject({ stage: 'post_production' });

    // Changes the stored map and the held text together; b stays in the held one only.
    result.current.putSnapshotEntry('a', takeSnapshot(before));
    expect(storedStage('a')).toBe('filming');
    const undone = [before, other];
    rerender({ catalogue: undone, watchlistIds: ['a', 'b'] });
    expect(raiseAlerts).toHaveBeenLastCalledWith([]);
    result.current.onCatalogueSaved(true, undone);
    expect(storedStage('a')).toBe('filming');
    // The first snapshot of b, held with the moved catalogue, is not lost.
    expect(storedStage('b')).toBe(other.stage);
  });

  it('writes at once after a watchlist change while the catalogue is stored', () => {
    const catalogue = [build.series({ id: 'a' }), build.series({ id: 'b' })];
    const { result, rerender } = renderDetection(catalogue, ['a']);
    result.current.onCatalogueSaved(true, catalogue);
    // The same array as the one reported stored, so this run writes b's snapshot without another
    // save report.
    rerender({ catalogue, watchlistIds: ['a', 'b'] });
    expect(storedStage('b')).toBe(catalogue[1]?.stage);
  });
});
