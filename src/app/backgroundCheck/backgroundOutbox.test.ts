/*
 * Checks how the runs left by the service worker become one intake for the page. The first tests
 * use the pure steps, merging runs and filtering known alerts; the later ones pass a memory store
 * to `intakeOfRuns`, whose snapshots, last check time and failures decide what is taken over.
 * Results are read from the returned intake and from the store, as taking runs in does both: it
 * returns data and writes.
 */
import { describe, expect, it } from 'vitest';
import { detectCatalogueChanges, takeSnapshot } from '../../alerts/detectChanges';
import { defaultSettings } from '../../model/alerts';
import { STORAGE_KEYS } from '../../store/localStore';
import { memoryStore, notification, outboxRun, series } from '../../test/builders';
import { alertsNotIn, applyCheckResults, intakeOfRuns, mergeOutboxRuns } from './backgroundOutbox';

describe('mergeOutboxRuns', () => {
  it('is null for an empty outbox', () => {
    expect(mergeOutboxRuns([])).toBeNull();
  });

  it('lists the newest run first and every alert once, and keeps the later record', () => {
    const older = notification({ id: 'date-a-1', seriesId: 'tvmaze-1' });
    const newer = notification({ id: 'stage-a-2', seriesId: 'tvmaze-1' });
    const first = series({ id: 'tvmaze-1' }, { usDate: 'Start: 2026-01-01' });
    const second = series({ id: 'tvmaze-1' }, { usDate: 'Start: 2027-01-01' });
    // Listed with the later run first, 2_000 before 1_000. Simply letting the last one listed win
    // would keep `first`, the outdated record.
    const intake = mergeOutboxRuns([
      outboxRun({
        at: 2_000,
        checked: false,
        fresh: [['tvmaze-1', second]],
        alerts: [newer, older],
      }),
      outboxRun({
        at: 1_000,
        fresh: [['tvmaze-1', first]],
        alerts: [older],
        postedIds: [older.id],
      }),
    ]);
    expect(intake?.alerts.map((alert) => alert.id)).toEqual(['stage-a-2', 'date-a-1']);
    expect(intake?.fresh.get('tvmaze-1')).toBe(second);
    // The newer run repeats this alert without naming it as posted; the older run's mark must
    // still count, or the alert would be posted twice.
    expect([...(intake?.postedIds ?? [])]).toEqual(['date-a-1']);
    // Only the older run reached every service.
    expect(intake).toMatchObject({ checkedAt: 1_000, lastRunAt: 2_000 });
  });
});

describe('alertsNotIn', () => {
  it('leaves out the alerts the inbox already holds', () => {
    const known = notification({ id: 'date-1' });
    const fresh = notification({ id: 'date-2' });
    expect(alertsNotIn([known], [known, fresh])).toEqual([fresh]);
  });
});

describe('taking a background run in', () => {
  it('stores its snapshots, so the applied records raise nothing a second time', () => {
    const before = series({ id: 'tvmaze-1', stage: 'filming' }, { usDate: 'Start: 2026-03-01' });
    const fresh = { ...before, release: { ...before.release, usDate: 'Start: 2027-01-17' } };
    // The run has nothing on 'crystal-lake'. Its entry must survive, so snapshots are merged in by
    // id and do not replace the whole stored value.
    const store = memoryStore({
      [STORAGE_KEYS.settings]: JSON.stringify(defaultSettings()),
      [STORAGE_KEYS.snapshots]: JSON.stringify({
        'tvmaze-1': takeSnapshot(before),
        'crystal-lake': { stage: 'casting' },
      }),
    });
    const alert = notification({ id: 'date-tvmaze-1-1-ab', seriesId: 'tvmaze-1' });
    // No option to hold the snapshots is given here, so they are in the store as soon as the call
    // returns.
    const intake = intakeOfRuns(
      [
        outboxRun({
          fresh: [['tvmaze-1', fresh]],
          alerts: [alert],
          snapshots: { 'tvmaze-1': takeSnapshot(fresh) },
        }),
      ],
      store,
    );

    const catalogue = applyCheckResults([before], intake!.fresh);
    expect(catalogue[0]?.release.usDate).toBe('Start: 2027-01-17');
    const snapshots = JSON.parse(store.getItem(STORAGE_KEYS.snapshots) ?? '{}') as object;
    expect(snapshots).toEqual({
      'tvmaze-1': takeSnapshot(fresh),
      'crystal-lake': { stage: 'casting' },
    });
    // Had the stored snapshot stayed at 2026-03-01, detection would see the move to 2027-01-17 as
    // new and raise a second alert for it.
    expect(detectCatalogueChanges(catalogue, ['tvmaze-1'], [], { store }).notifications).toEqual(
      [],
    );
  });

  it('leaves out an alert about a state this page has seen already', () => {
    // The page's own snapshot already equals the one the run brings, so the page has dealt with
    // this state and the worker's alert is stale.
    const fresh = series({ id: 'tvmaze-1' }, { usDate: 'Start: 2027-01-17' });
    const store = memoryStore({
      [STORAGE_KEYS.snapshots]: JSON.stringify({ 'tvmaze-1': takeSnapshot(fresh) }),
    });
    const alert = notification({ id: 'date-tvmaze-1-1-ab', seriesId: 'tvmaze-1' });
    const intake = intakeOfRuns(
      [outboxRun({ alerts: [alert], snapshots: { 'tvmaze-1': takeSnapshot(fresh) } })],
      store,
    );
    expect(intake?.alerts).toEqual([]);
  });

  // The run is from 1_000. A last check at 500 is older, so its failures are stored; one at 2_000
  // is newer and makes them outdated.
  it.each([
    ['keeps the failures of a run newer than the last check', 500, true],
    ['leaves them when the page checked again since', 2_000, false],
  ])('%s', (_, lastCheck, kept) => {
    const store = memoryStore({ [STORAGE_KEYS.lastCheck]: String(lastCheck) });
    const failures = { ids: ['tvmaze-1'], problem: '1 von 1 nicht geprüft' };
    intakeOfRuns([outboxRun({ at: 1_000, checked: false, failures })], store);
    expect(store.getItem(STORAGE_KEYS.checkFailures) !== null).toBe(kept);
  });

  it('writes nothing for an empty outbox', () => {
    const store = memoryStore();
    expect(intakeOfRuns([], store)).toBeNull();
    // Counts writes instead of comparing contents, so even storing an unchanged or empty value
    // would fail.
    expect(store.writes).toBe(0);
  });
});
