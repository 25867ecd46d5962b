import { describe, expect, it } from 'vitest';
import { TRAVELLING_NAMES } from './travellingValues';

describe('the values that travel to the user’s own storage', () => {
  it('are the list, its alerts, settings, history and what detection and TMDb keep', () => {
    expect([...TRAVELLING_NAMES].sort()).toEqual(
      [
        'catalogue',
        'watchlist',
        'notifications',
        'settings',
        'history',
        'startAlarms',
        'snapshots',
        'tmdbData',
        'removed',
      ].sort(),
    );
  });
});
