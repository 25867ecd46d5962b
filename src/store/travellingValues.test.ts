import { describe, expect, it } from 'vitest';
import { STORED_VALUES } from './storedValues';
import type { StoredValueName } from './storedValues';

describe('the values that travel to the user’s own storage', () => {
  it('are the list, its alerts, settings, history and what detection and TMDb keep', () => {
    const travelling = (Object.keys(STORED_VALUES) as StoredValueName[]).filter(
      (name) => STORED_VALUES[name].travels === true,
    );
    expect(travelling.sort()).toEqual(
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

  it('each travel with a file label, through the file’s check', () => {
    for (const row of Object.values(STORED_VALUES)) {
      if (row.travels) expect(row.file?.label).toEqual(expect.any(String));
    }
  });
});
