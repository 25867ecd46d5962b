/*
 * Checks when a detection run happens, what it reports, and when the snapshots it took reach the
 * device. `detectionOver` starts detection over a memory device and hands back the means to move
 * things on: writing the catalogue, failing that write, or sending a storage event. By default a
 * scheduled run happens at once; two tests collect the runs in an array instead, to put other
 * events before them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { takeSnapshot } from '../../alerts/detectChanges';
import type { Series } from '../../model/series';
import { STORAGE_KEYS } from '../../store/localStore';
import { storePage } from '../../test/storePage';
import * as build from '../../test/builders';
import type { MemoryStore } from '../../test/builders';
import { loadDetectionRules } from './detectionRules';
import { startDetection } from './detection';

function storedStage(device: MemoryStore, id: string): unknown {
  const map = JSON.parse(device.getItem(STORAGE_KEYS.snapshots) ?? '{}') as Record<
    string,
    { stage?: unknown }
  >;
  // Looks at the device itself, so a snapshot that is only held back doesn't show here.
  return map[id]?.stage;
}

/** A page with detection over `catalogue`; its catalogue writes wait until `saveCatalogue`. */
function detectionOver(
  catalogue: Series[],
  watchlistIds: string[],
  snapshots: object = {},
  schedule = (run: () => void) => run(),
) {
  const device = build.memoryStore({ [STORAGE_KEYS.snapshots]: JSON.stringify(snapshots) });
  let full = false;
  const setItem = device.setItem;
  device.setItem = (key, value) => {
    // Only the catalogue's write fails, as with a full store; the snapshots could still be
    // written, which would show if they went out too early.
    if (full && key === STORAGE_KEYS.catalogue)
      throw new DOMException('voll', 'QuotaExceededError');
    setItem(key, value);
  };
  const { store, runIdle, storageEvent, window } = storePage(device, { writeAtStart: false });
  store.set('watchlist', watchlistIds);
  store.set('startAlarms', []);
  store.set('catalogue', catalogue);
  const raiseAlerts = vi.fn();
  const detection = startDetection(store, { raiseAlerts, device, schedule, events: window });
  return {
    store,
    device,
    storageEvent,
    detection,
    raiseAlerts,
    /** The catalogue's write: refused by a full store, or stored. */
    saveCatalogue(saved: boolean) {
      full = !saved;
      runIdle();
      // A write that failed is tried again at the next `storage` event.
      storageEvent('other');
    },
  };
}

describe('detection', () => {
  // The rules load with the first run; from then on each run happens at once.
  beforeAll(loadDetectionRules);

  it('writes the snapshots of a changed catalogue once that catalogue is stored', () => {
    const before = build.series({ id: 'a', stage: 'filming' });
    const catalogue = [{ ...before, stage: 'post_production' as const }];
    const page = detectionOver(catalogue, ['a'], { a: takeSnapshot(before) });
    expect(page.raiseAlerts).toHaveBeenLastCalledWith([
      expect.objectContaining({ type: 'stage_change', seriesId: 'a' }),
    ]);
    // The run holds the new snapshot because its catalogue isn't stored yet; the device keeps the
    // old stage.
    expect(storedStage(page.device, 'a')).toBe('filming');

    // A run before the write compares with the held snapshots: the change is not told twice.
    page.store.set('watchlist', ['a', 'b']);
    expect(page.raiseAlerts).toHaveBeenLastCalledWith([]);

    // A refused write leaves the held map waiting; only the retry that succeeds lets it out.
    page.saveCatalogue(false);
    expect(storedStage(page.device, 'a')).toBe('filming');
    page.saveCatalogue(true);
    expect(storedStage(page.device, 'a')).toBe('post_production');
  });

  it('a snapshot put back while others are held is what the next run and the later write see', () => {
    const before = build.series({ id: 'a', stage: 'filming' });
    const other = build.series({ id: 'b' });
    const moved = [{ ...before, stage: 'post_production' as const }, other];
    const page = detectionOver(moved, ['a', 'b'], { a: takeSnapshot(before) });
    // The held map answers here, though the device still says `filming`.
    expect(page.detection.snapshotEntry('a')).toMatchObject({ stage: 'post_production' });

    // Goes into the stored map and the held one alike. The held text stays valid because the
    // stored text it is checked against is renewed too; otherwise the run below would pass it
    // over, and `b`'s snapshot with it.
    page.detection.putSnapshotEntry('a', takeSnapshot(before));
    expect(storedStage(page.device, 'a')).toBe('filming');
    const undone = [before, other];
    page.store.set('catalogue', undone);
    expect(page.raiseAlerts).toHaveBeenLastCalledWith([]);
    page.saveCatalogue(true);
    expect(storedStage(page.device, 'a')).toBe('filming');
    // The first snapshot of b, held with the moved catalogue, is not lost.
    expect(storedStage(page.device, 'b')).toBe(other.stage);
  });

  it('writes at once after a watchlist change while the catalogue is stored', () => {
    const catalogue = [build.series({ id: 'a' }), build.series({ id: 'b' })];
    const page = detectionOver(catalogue, ['a']);
    const saves = vi.fn();
    page.store.onSave(saves);
    page.saveCatalogue(true);
    // The service worker reads the map: its mirror hears of each write.
    expect(saves).toHaveBeenCalledWith('snapshots', true, undefined);
    // The catalogue is the one last stored, so the run's snapshots have nothing to wait for and no
    // save is needed here.
    page.store.set('watchlist', ['a', 'b']);
    expect(storedStage(page.device, 'b')).toBe(catalogue[1]?.stage);
  });

  it('keeps the catalogue back until the run over it stored its history lines', () => {
    const before = build.series({ id: 'a', stage: 'filming' });
    const catalogue = [{ ...before, stage: 'post_production' as const }];
    const runs: (() => void)[] = [];
    const page = detectionOver([before], ['a'], { a: takeSnapshot(before) }, (run) =>
      runs.push(run),
    );
    // `splice(0)` empties the queue before the runs start, so one queued meanwhile waits for the
    // next round.
    runs.splice(0).forEach((run) => run());
    page.saveCatalogue(true);
    page.store.set('catalogue', catalogue);
    // Its idle moment comes before the run: the write waits for it.
    page.saveCatalogue(true);
    expect(JSON.parse(page.device.getItem(STORAGE_KEYS.catalogue)!)).toMatchObject([
      { stage: 'filming' },
    ]);
    // Done with the history, the run lets the catalogue go; its write in turn releases the held
    // snapshots, so all three end up stored without another `saveCatalogue`.
    runs.splice(0).forEach((run) => run());
    expect(page.store.get('history')).toMatchObject({ a: [{ to: 'post_production' }] });
    expect(JSON.parse(page.device.getItem(STORAGE_KEYS.history)!)).toMatchObject({
      a: [{ to: 'post_production' }],
    });
    expect(storedStage(page.device, 'a')).toBe('post_production');
  });

  it("waits for another tab's snapshots of its catalogue instead of telling its change again", () => {
    const before = build.series({ id: 'a', stage: 'filming' });
    const moved = { ...before, stage: 'post_production' as const };
    const runs: (() => void)[] = [];
    const page = detectionOver([before], ['a'], { a: takeSnapshot(before) }, (run) =>
      runs.push(run),
    );
    runs.splice(0).forEach((run) => run());
    page.saveCatalogue(true);
    // Drops the calls of the first run, so what follows counts only later ones.
    page.raiseAlerts.mockClear();

    // The other tab raised the alert; its two writes arrive as two events, a timer between them.
    page.device.setItem(STORAGE_KEYS.catalogue, JSON.stringify([moved]));
    page.storageEvent(STORAGE_KEYS.catalogue);
    // The run finds the other tab's snapshots outstanding, raises nothing and marks itself as
    // waiting.
    runs.splice(0).forEach((run) => run());
    expect(page.raiseAlerts).not.toHaveBeenCalled();
    page.device.setItem(STORAGE_KEYS.snapshots, JSON.stringify({ a: takeSnapshot(moved) }));
    page.storageEvent(STORAGE_KEYS.snapshots);
    runs.splice(0).forEach((run) => run());
    // The empty list shows that the run did take place: `post_production` was in both the
    // catalogue and its snapshot, so there was no change to record.
    expect(page.raiseAlerts).toHaveBeenCalledWith([]);
    expect(page.store.get('history')).toEqual({});
  });
});
