/*
 * Checks that withShownPlatforms swaps platforms for display only: a changed record is replaced in
 * the returned list while the stored one keeps its value. Whatever is not changed comes back as
 * the same object, down to the list itself.
 */
import { describe, expect, it } from 'vitest';
import { series, tmdbEntry } from '../test/builders';
import { withShownPlatforms } from './germanPlatformView';

describe('withShownPlatforms', () => {
  it('shows TMDb’s offer for a guessed platform and leaves the stored records alone', () => {
    const guessed = series(
      { id: 'tvmaze-44933', title: 'Severance' },
      { dePlatform: 'Apple TV+ Deutschland' },
    );
    const table = series(
      { id: 'tvmaze-2', title: 'Crystal Lake' },
      { dePlatform: 'Sky / WOW Deutschland' },
    );
    const catalogue = [guessed, table];
    // Entries are matched to the series by id.
    const data = {
      'tvmaze-44933': tmdbEntry({}, { flatrate: ['Apple TV+ Amazon Channel'] }),
      'tvmaze-2': tmdbEntry({}, { flatrate: ['Netflix'] }),
    };
    const shown = withShownPlatforms(catalogue, data);
    expect(shown[0]?.release.dePlatform).toBe('Apple TV+ Amazon Channel');
    // Netflix is on offer for this title, yet its record keeps the Sky / WOW platform and its
    // identity.
    expect(shown[1]).toBe(table);
    expect(guessed.release.dePlatform).toBe('Apple TV+ Deutschland');
  });

  it('gives back the same list when nothing is to be shown differently', () => {
    const catalogue = [series({ id: 'tvmaze-1' }, { dePlatform: 'Netflix Deutschland' })];
    expect(withShownPlatforms(catalogue, {})).toBe(catalogue);
    // Having an entry is not enough by itself to produce a new list.
    expect(withShownPlatforms(catalogue, { 'tvmaze-1': tmdbEntry() })).toBe(catalogue);
  });
});
