/*
 * Runs the hook over a real inbox state and a spied post, and checks what a call of `raiseAlerts`
 * does to the inbox, the banner and the system. State updates go through `act`, so what is read
 * afterwards comes from the finished render. The hook keeps the banner itself but only borrows
 * `setInbox`, which is why the harness holds the list beside it.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../model/alerts';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { notification } from '../../test/builders';
import { useAlerts } from './useAlerts';

function alert(id: string): Notification {
  return notification({
    id,
    seriesId: `series-${id}`,
    seriesTitle: `Serie ${id}`,
    title: `Titel ${id}`,
    message: `Text ${id}`,
  });
}

const systemOn: NotificationSettings = { ...defaultSettings(), browserNotifications: true };
const systemOff: NotificationSettings = { ...defaultSettings(), browserNotifications: false };

function renderAlerts(settings: NotificationSettings, inbox: Notification[] = [alert('alt')]) {
  // Made once, outside the rendered callback: `raiseAlerts` depends on `post`, so a new spy per
  // render would give it a new identity.
  const post = vi.fn<(alert: Notification) => Promise<void>>(() => Promise.resolve());
  const view = renderHook(
    ({ settings: current }) => {
      const [list, setInbox] = useState(inbox);
      return { inbox: list, ...useAlerts({ setInbox, settings: current, post }) };
    },
    { initialProps: { settings } },
  );
  return { ...view, post };
}

describe('useAlerts', () => {
  it('puts new alerts before the inbox and the first one on the banner', () => {
    const { result } = renderAlerts(systemOff);
    act(() => result.current.raiseAlerts([alert('neu1'), alert('neu2')]));
    expect(result.current.inbox.map((item) => item.id)).toEqual(['neu1', 'neu2', 'alt']);
    expect(result.current.currentAlert?.id).toBe('neu1');
  });

  it('leaves inbox and banner alone when nothing was found', () => {
    const { result } = renderAlerts(systemOn);
    const before = result.current.inbox;
    act(() => result.current.raiseAlerts([]));
    // The same array, not just equal contents: an empty call must return before it sets any state.
    expect(result.current.inbox).toBe(before);
    expect(result.current.currentAlert).toBeNull();
  });

  it.each([
    ['on', systemOn, [['Titel neu1', 'Text neu1']]],
    ['off', systemOff, []],
  ])(
    'with system notifications %s, posts the first alert only if allowed',
    (_case, settings, posts) => {
      const { result, post } = renderAlerts(settings);
      act(() => result.current.raiseAlerts([alert('neu1'), alert('neu2')]));
      expect(post.mock.calls.map(([posted]) => [posted.title, posted.message])).toEqual(posts);
    },
  );

  it('reads the settings of the latest commit, though the callback stays the same', () => {
    const { result, rerender, post } = renderAlerts(systemOff);
    // Held from the render with posts switched off and called after the switch: it must read the
    // setting at the call, not at its creation.
    const raise = result.current.raiseAlerts;
    rerender({ settings: systemOn });
    expect(result.current.raiseAlerts).toBe(raise);
    act(() => raise([alert('neu')]));
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Titel neu', message: 'Text neu' }),
    );
  });

  it('dismissing clears the banner only for the alert it shows', () => {
    const { result } = renderAlerts(systemOff);
    const first = alert('erste');
    act(() => result.current.raiseAlerts([first]));
    act(() => result.current.raiseAlerts([alert('zweite')]));
    // By now 'zweite' has replaced it on the banner, so this late dismissal must change nothing.
    act(() => result.current.dismissAlert(first));
    expect(result.current.currentAlert?.id).toBe('zweite');
    // Dismissal compares by identity, so the shown object itself is passed; an equal copy would
    // leave the banner up.
    act(() => result.current.dismissAlert(result.current.currentAlert!));
    expect(result.current.currentAlert).toBeNull();
  });
});
