/*
 * Renders the app header alone, with spies in place of its three callbacks, and checks what a user
 * or a screen reader would find there. Each test goes through renderHeader, which starts on the
 * feed tab with both counts at zero and hands back the spies. Most queries go by role and German
 * accessible name, so a changed label fails here even when the bar looks the same. Layout is
 * checked by class names, not by measured size.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TabId } from '../../model/tabs';
import { AppHeader } from './AppHeader';

/**
 * The overrides are spread last, so a test names only the props it cares about. Their type leaves
 * out the callbacks, so the returned spies are the ones the header received.
 */
function renderHeader(
  overrides: Partial<{
    currentTab: TabId;
    watchlistCount: number;
    unreadNotificationsCount: number;
  }> = {},
) {
  const handlers = { onSelectTab: vi.fn(), onOpenAddModal: vi.fn(), onOpenNotifications: vi.fn() };
  render(
    <AppHeader
      currentTab="feed"
      watchlistCount={0}
      unreadNotificationsCount={0}
      {...handlers}
      {...overrides}
    />,
  );
  return handlers;
}

/**
 * A function rather than a constant, because the query has to run after the calling test has
 * rendered.
 */
const bell = () => screen.getByRole('button', { name: 'Benachrichtigungen öffnen' });
/**
 * Limited to the navigation, so the home, bell and add buttons never count as tab links.
 */
const tabLinks = () => within(screen.getByRole('navigation', { name: 'Hauptnavigation' }));

describe('AppHeader', () => {
  it('shows the concept 1 logo with its size set', () => {
    renderHeader();
    const logo = screen.getByRole('img', { name: 'Folgenwacht Logo' });
    expect(logo).toHaveAttribute('src', '/logos/concept1_radar_scope.svg');
    expect(logo).toHaveAttribute('width');
    expect(logo).toHaveAttribute('height');
  });

  it('brings the feed back from the logo and name', async () => {
    const user = userEvent.setup();
    const { onSelectTab } = renderHeader({ currentTab: 'sources' });
    await user.click(screen.getByText('Folgenwacht'));
    expect(onSelectTab).toHaveBeenCalledWith('feed');
  });

  it('makes the app name the page heading, with the home button inside it', () => {
    renderHeader();
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading).toHaveTextContent('Folgenwacht');
    expect(
      within(heading).getByRole('button', { name: 'Folgenwacht, zur Serienübersicht' }),
    ).toBeVisible();
  });

  it('lists the four tab links in order, only on large screens, marking the current one', () => {
    renderHeader({ currentTab: 'timeline' });
    const nav = screen.getByRole('navigation', { name: 'Hauptnavigation' });
    expect(nav).toHaveClass('hidden', 'lg:flex');
    const links = tabLinks().getAllByRole('button');
    expect(links.map((link) => link.textContent)).toEqual([
      'Serien in Planung',
      'Release-Kalender',
      'Merkliste',
      'Quellen',
    ]);
    expect(tabLinks().getByRole('button', { name: 'Release-Kalender' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(links.filter((link) => link.hasAttribute('aria-current'))).toHaveLength(1);
  });

  it('selects a tab from its link', async () => {
    const user = userEvent.setup();
    const { onSelectTab } = renderHeader();
    await user.click(tabLinks().getByRole('button', { name: 'Quellen' }));
    expect(onSelectTab).toHaveBeenCalledWith('sources');
  });

  it.each([
    [0, null],
    [12, '12'],
  ])('watchlist count %i shows badge %j', (watchlistCount, badge) => {
    renderHeader({ watchlistCount });
    // Anchored at the start only, because the name grows by the number once there is a count.
    const link = tabLinks().getByRole('button', { name: /^Merkliste/ });
    // An exact comparison: 12 must give "Merkliste 12" with the blank, and 0 must leave no
    // trailing blank.
    expect(link.textContent).toBe(badge === null ? 'Merkliste' : `Merkliste ${badge}`);
  });

  it('shows no bell badge without unread alerts', () => {
    renderHeader({ unreadNotificationsCount: 0 });
    // The bell itself holds only an icon, so empty text in the wrapper means that neither the
    // badge nor the hidden count was drawn.
    expect(bell().parentElement!.textContent).toBe('');
  });

  // 9 and 10 lie on either side of the cap: 9 is still written out, 10 is the first to become
  // "9+".
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i unread alerts show bell badge %j', (unreadNotificationsCount, badge) => {
    renderHeader({ unreadNotificationsCount });
    // A string matches the whole text of an element, so the hidden "9 ungelesen" is no second hit
    // for "9".
    expect(within(bell().parentElement!).getByText(badge)).toHaveClass('animate-pulse');
  });

  it('tells screen readers the exact unread count', () => {
    renderHeader({ unreadNotificationsCount: 42 });
    expect(bell()).toHaveAccessibleDescription('42 ungelesen');
  });

  it('opens the notification centre and the add dialog', async () => {
    const user = userEvent.setup();
    const { onOpenNotifications, onOpenAddModal } = renderHeader();
    expect(bell()).toHaveAttribute('title', 'Benachrichtigungen & Watchlist-Alarme');
    await user.click(bell());
    const add = screen.getByRole('button', { name: 'Serie tracken' });
    expect(add).toHaveAttribute('title', 'Neue Serie zur Beobachtung hinzufügen');
    await user.click(add);
    expect(onOpenNotifications).toHaveBeenCalledTimes(1);
    expect(onOpenAddModal).toHaveBeenCalledTimes(1);
  });
});
