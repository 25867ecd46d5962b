/*
 * Checks the bottom tab bar on its own: where it is fixed, the order and wording of its cells, the
 * mark on the current one, the watchlist number and the id a tap reports. renderBar starts on the
 * feed tab with an empty watchlist unless told otherwise, and returns the spy that receives the
 * ids.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TabId } from '../../model/tabs';
import { BottomTabBar } from './BottomTabBar';

function renderBar(currentTab: TabId = 'feed', watchlistCount = 0) {
  const onSelectTab = vi.fn();
  render(
    <BottomTabBar
      currentTab={currentTab}
      onSelectTab={onSelectTab}
      watchlistCount={watchlistCount}
    />,
  );
  return { onSelectTab };
}

describe('BottomTabBar', () => {
  it('is the fixed main navigation of screens that are not large', () => {
    renderBar();
    const nav = screen.getByRole('navigation', { name: 'Hauptnavigation' });
    expect(nav).toHaveClass('fixed', 'bottom-0', 'z-30', 'lg:hidden');
  });

  it('shows four cells in order and marks the current one', () => {
    renderBar('watchlist');
    // Results come in document order, so the comparison below also fixes the order of the cells.
    const cells = screen.getAllByRole('button');
    expect(cells.map((cell) => cell.textContent)).toEqual([
      'Serien',
      'Kalender',
      'Merkliste',
      'Quellen',
    ]);
    expect(screen.getByRole('button', { name: 'Merkliste' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(cells.filter((cell) => cell.hasAttribute('aria-current'))).toHaveLength(1);
  });

  // A string name must match in full, so the second row fails if the number or the blank before it
  // is missing.
  it.each([
    [0, 'Merkliste', 'Merkliste'],
    [12, 'Merkliste 12', 'Merkliste 12'],
  ])('watchlist count %i: name %j', (count, name, text) => {
    renderBar('feed', count);
    expect(screen.getByRole('button', { name })).toHaveTextContent(text);
  });

  // The bar starts on the feed, so the first row taps the cell that is already current and still
  // expects a call.
  it.each<[TabId, string]>([
    ['feed', 'Serien'],
    ['timeline', 'Kalender'],
    ['sources', 'Quellen'],
  ])('selects %s from its cell, also when already shown', async (tab, label) => {
    const user = userEvent.setup();
    const { onSelectTab } = renderBar('feed');
    await user.click(screen.getByRole('button', { name: label }));
    expect(onSelectTab).toHaveBeenCalledWith(tab);
  });
});
