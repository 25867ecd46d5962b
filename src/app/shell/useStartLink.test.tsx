/*
 * Starts the hook at a given address and checks which of its three actions is called, and with
 * what. The hook reads window.location in its effect, so the address is set before rendering and
 * put back to the root after each test. The catalogue holds a single series, which makes any other
 * id a missing one.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { series } from '../../test/builders';
import { useStartLink } from './useStartLink';

const kleo = series({ id: 'kleo-s2', title: 'Kleo (Staffel 2)' });

function startAt(address: string) {
  window.history.replaceState(null, '', address);
  const actions = {
    catalogue: () => [kleo],
    openSeries: vi.fn(),
    searchToAdd: vi.fn(),
    onMissingSeries: vi.fn(),
  };
  const view = renderHook(() => useStartLink(actions));
  return { ...actions, view };
}

describe('useStartLink', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  // The rerender must not call openSeries a second time: the hook handles the address once per
  // mount.
  it("opens the sheet of a series' link once, whatever renders follow", () => {
    const { openSeries, searchToAdd, onMissingSeries, view } = startAt('/?serie=kleo-s2');
    view.rerender();
    expect(openSeries.mock.calls).toEqual([[kleo]]);
    expect(searchToAdd).not.toHaveBeenCalled();
    expect(onMissingSeries).not.toHaveBeenCalled();
  });

  // In order: an id that is not held but names a TVmaze show becomes that show's page; a link is
  // picked out of the surrounding text; `url` wins over `text`; without any link the title is
  // searched.
  it.each([
    ['/?serie=tvmaze-44933', 'https://www.tvmaze.com/shows/44933'],
    [
      '/?text=Schau%20mal%20https://www.tvmaze.com/shows/44933/severance',
      'https://www.tvmaze.com/shows/44933/severance',
    ],
    [
      '/?url=https://www.imdb.com/title/tt11280740/&text=tvdb:1',
      'https://www.imdb.com/title/tt11280740/',
    ],
    ['/?title=Severance&text=%20', 'Severance'],
  ])('hands %s to the add dialog as %j', (address, text) => {
    const { searchToAdd, openSeries } = startAt(address);
    expect(searchToAdd.mock.calls).toEqual([[text]]);
    expect(openSeries).not.toHaveBeenCalled();
  });

  it('removes what a share brought from the address and keeps the rest', () => {
    startAt('/?utm=1&text=tt11280740#x');
    // Only `text` goes; the foreign parameter and the hash stay.
    expect(`${window.location.search}${window.location.hash}`).toBe('?utm=1#x');
  });

  // The second id has the TVmaze prefix but no number, so it yields no show to search for and
  // counts as missing.
  it.each([['/?serie=gibt-es-nicht'], ['/?serie=tvmaze-abc']])(
    'says %s is not in the catalogue',
    (address) => {
      const { onMissingSeries, searchToAdd } = startAt(address);
      expect(onMissingSeries).toHaveBeenCalledTimes(1);
      expect(searchToAdd).not.toHaveBeenCalled();
    },
  );

  it('does nothing for a plain start', () => {
    const { openSeries, searchToAdd, onMissingSeries } = startAt('/');
    expect(
      [openSeries, searchToAdd, onMissingSeries].every((fn) => fn.mock.calls.length === 0),
    ).toBe(true);
  });
});
