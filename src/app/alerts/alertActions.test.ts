/*
 * Runs the alert actions on a store over memory storage, with alerts, snapshots and the undo
 * notice mocked. `setup` catches the callback given to `offerUndo`, so a test can act, check the
 * store, then undo and check it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, notification, series } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { createAlertActions } from './alertActions';

/**
 * The stage decides the outcome: the test alarm moves `filming` on to `post_production`.
 */
const watched = series({ id: 'tvmaze-1', title: 'Severance', stage: 'filming' });

function setup() {
  const { store } = storePage(memoryStore(), { writeAtStart: false });
  store.set('catalogue', [watched]);
  store.set('watchlist', ['tvmaze-1']);
  store.set('notifications', [notification({ id: 'old' })]);
  let undo: (() => void) | undefined;
  // No `transition` is passed, so the default runs the store updates at once, before `offerUndo`
  // is called.
  const options = {
    raiseAlerts: vi.fn(),
    withdrawAlerts: vi.fn(),
    noteTestMove: vi.fn(),
    snapshotEntry: vi.fn(() => 'snapshot-before'),
    putSnapshotEntry: vi.fn(),
    offerUndo: vi.fn((_message: string, next: () => void) => {
      undo = next;
    }),
  };
  const actions = createAlertActions(store, options);
  // The wrapper looks `undo` up when called; returning the variable itself would hand out the
  // undefined it holds during setup.
  return { store, actions, options, undo: () => undo?.() };
}

describe('the alert actions', () => {
  it('empties the inbox and puts it back on undo', () => {
    const { store, actions, options, undo } = setup();
    actions.clearInbox();
    expect(store.get('notifications')).toEqual([]);
    expect(options.offerUndo).toHaveBeenCalledWith('Posteingang geleert.', expect.any(Function));
    undo();
    expect(store.get('notifications').map((alert) => alert.id)).toEqual(['old']);
  });

  it('offers no undo for an inbox that is empty already', () => {
    const { store, actions, options } = setup();
    store.set('notifications', []);
    actions.clearInbox();
    expect(options.offerUndo).not.toHaveBeenCalled();
  });

  it('moves the series on with its alert, and the undo puts series, snapshot and inbox back', async () => {
    const { store, actions, options, undo } = setup();
    actions.simulateUpdate(watched);
    // `simulateUpdate` returns nothing and loads its rules by a dynamic import. `offerUndo` is its
    // last step, so once that was called the store and the other mocks can be checked.
    await vi.waitFor(() => expect(options.offerUndo).toHaveBeenCalled());
    expect(store.get('catalogue')[0]?.stage).toBe('post_production');
    expect(options.noteTestMove).toHaveBeenCalledWith({
      seriesId: 'tvmaze-1',
      to: 'post_production',
    });
    expect(options.raiseAlerts).toHaveBeenCalledWith([
      expect.objectContaining({ seriesId: 'tvmaze-1' }),
    ]);
    expect(options.offerUndo.mock.calls[0]?.[0]).toBe('Test-Alarm für „Severance“ ausgelöst.');
    const [alarm] = options.raiseAlerts.mock.calls[0]?.[0] as { id: string }[];
    // The mocked `raiseAlerts` leaves the inbox alone, so the test adds the alarm's alert under
    // its real id. The undo must then remove that one and keep `old`.
    store.set('notifications', (inbox) => [{ ...notification(), id: alarm!.id }, ...inbox]);
    undo();
    expect(options.putSnapshotEntry).toHaveBeenCalledWith('tvmaze-1', 'snapshot-before');
    expect(store.get('catalogue')).toEqual([watched]);
    expect(store.get('watchlist')).toEqual(['tvmaze-1']);
    expect(store.get('notifications').map((alert) => alert.id)).toEqual(['old']);
    expect(options.withdrawAlerts).toHaveBeenCalledOnce();
  });
});
