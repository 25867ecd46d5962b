import { afterEach, describe, expect, it, vi } from 'vitest';
import { notification, series } from '../../test/builders';
import { withServices } from '../lazy/withServices';
import { appStore } from '../store/appStore';
import { loadStoredValueReads } from '../store/storedValueReads';
import { checkState } from './serviceStates';

afterEach(() => vi.unstubAllGlobals());

describe('the page’s services', { timeout: 20_000 }, () => {
  it('run a check by tap and show its state, and raise alerts from any module, with no component drawn', async () => {
    // No test reaches the network: every request fails to connect.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await loadStoredValueReads();
    const store = appStore();
    // Started with nothing live to check: none runs by itself.
    await withServices(() => undefined);
    store.set('catalogue', (list) => [series({ id: 'tvmaze-44933', title: 'Severance' }), ...list]);
    store.set('watchlist', ['tvmaze-44933']);
    const run = withServices((services) => services.runCheck());
    // The tap's state shows at once, before the check's code and answers arrive.
    expect(checkState.get()?.progress).toEqual({ done: 0, total: 0 });
    await run;
    expect(checkState.get()).toMatchObject({ progress: null, status: 'TVMaze nicht erreichbar' });
    expect(store.get('lastCheck')).toBeNull();

    const alert = notification({ id: 'von-woanders', seriesId: 'kleo-s2' });
    await withServices((services) => services.raiseAlerts([alert]));
    expect(store.get('notifications')[0]).toBe(alert);
    await withServices(({ banner }) => expect(banner.currentAlert()).toBe(alert));
  });
});
