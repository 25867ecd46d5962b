/*
 * Pins by name the stored values that leave the device, so that turning one on or off in the table
 * fails here until the list is edited too, and checks that the names have a backup-file entry.
 */
import { describe, expect, it } from 'vitest';
import { STORED_VALUES } from './storedValues';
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

  it('come in through the backup file’s check, so each is in the file', () => {
    for (const name of TRAVELLING_NAMES) expect(STORED_VALUES[name].file, name).toBeDefined();
  });
});
