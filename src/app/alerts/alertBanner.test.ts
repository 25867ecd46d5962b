/*
 * Tests how raised alerts reach the inbox, the banner and the system's notifications, using a
 * store over memory storage and a mocked `post`. Each test seeds inbox and settings through
 * `setup`, raises alerts, then compares the inbox ids in order, the banner's alert and the posts.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../model/alerts';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { memoryStore, notification } from '../../test/builders';
import { storePage } from '../../test/storePage';
import { createAlertBanner } from './alertBanner';

function alert(id: string): Notification {
  // The series id follows from the alert id, so alerts with different ids belong to different
  // series and do not count as repeats of each other.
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

function setup(settings: NotificationSettings, inbox: Notification[] = [alert('alt')]) {
  const { store } = storePage(memoryStore(), { writeAtStart: false });
  store.set('notifications', inbox);
  store.set('settings', settings);
  const post = vi.fn<(alert: Notification) => Promise<void>>(() => Promise.resolve());
  const banner = createAlertBanner(store, post);
  // `inbox` is a getter, so each call sees the store as it is then, not as it was at setup.
  return { store, banner, post, inbox: () => store.get('notifications') };
}

describe('the alert banner', () => {
  it('puts new alerts before the inbox and the first one on the banner', () => {
    const { banner, inbox } = setup(systemOff);
    banner.raiseAlerts([alert('neu1'), alert('neu2')]);
    expect(inbox().map((item) => item.id)).toEqual(['neu1', 'neu2', 'alt']);
    expect(banner.currentAlert()?.id).toBe('neu1');
  });

  it('leaves inbox and banner alone when nothing was found', () => {
    const { banner, inbox } = setup(systemOn);
    const before = inbox();
    banner.raiseAlerts([]);
    // `toBe` checks identity: with nothing to raise, the stored array must not even be replaced by
    // an equal one.
    expect(inbox()).toBe(before);
    expect(banner.currentAlert()).toBeNull();
  });

  it.each([
    ['on', systemOn, [['Titel neu1', 'Text neu1']]],
    ['off', systemOff, []],
  ])(
    'with system notifications %s, posts the first alert only if allowed',
    (_case, settings, posts) => {
      const { banner, post } = setup(settings);
      banner.raiseAlerts([alert('neu1'), alert('neu2')]);
      // Two alerts are raised, yet at most one post is expected: only the first goes to the
      // system, the second just joins the inbox.
      expect(post.mock.calls.map(([posted]) => [posted.title, posted.message])).toEqual(posts);
    },
  );

  it('reads the settings of the moment, though the function stays the same', () => {
    const { store, banner, post } = setup(systemOff);
    // Taken before the switch is flipped, so the test fails if the settings are captured when the
    // banner is created.
    const raise = banner.raiseAlerts;
    store.set('settings', systemOn);
    raise([alert('neu')]);
    expect(post).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Titel neu', message: 'Text neu' }),
    );
  });

  it('dismissing clears the banner only for the alert it shows', () => {
    const { banner } = setup(systemOff);
    // Kept in a variable because dismissing compares by reference; a second `alert('erste')` would
    // be a different object.
    const first = alert('erste');
    banner.raiseAlerts([first]);
    banner.raiseAlerts([alert('zweite')]);
    banner.dismissAlert(first);
    expect(banner.currentAlert()?.id).toBe('zweite');
    banner.dismissAlert(banner.currentAlert()!);
    expect(banner.currentAlert()).toBeNull();
  });

  // Builds the same kind of change for one series; by default only id and time differ, which must
  // not make it a new change.
  const found = (id: string, at: number, newValue = '17. Januar 2027') =>
    notification({
      id,
      seriesId: 'tvmaze-1',
      type: 'release_date',
      message: `Neuer Start: ${newValue}`,
      oldValue: '18. Februar 2022',
      newValue,
      timestamp: at,
    });

  // Inboxes are listed newest first. In the last case the date went to 17 January 2027 (`a`) and
  // back to 18 February 2022 (`back`), so the same January date in `b` is news again, although `a`
  // already told it.
  it.each([
    ['the same change found again under a new id', [found('a', 1)], found('b', 2), ['a']],
    ['another change of the series', [found('a', 1)], found('b', 2, '1. März 2027'), ['b', 'a']],
    [
      'the same change after a change back',
      [found('back', 2, '18. Februar 2022'), found('a', 1)],
      found('b', 3),
      ['b', 'back', 'a'],
    ],
  ])('raises %s as the inbox tells it', (_case, inbox, raised, ids) => {
    const { banner, post, inbox: held } = setup(systemOn, inbox);
    banner.raiseAlerts([raised]);
    expect(held().map((entry) => entry.id)).toEqual(ids);
    // A longer expected inbox means the alert was raised. In the first case 1 > 1 is false, so no
    // post and an empty banner; in the others, 2 > 1 and 3 > 2, `b` is posted once and shown.
    expect(post).toHaveBeenCalledTimes(ids.length > inbox.length ? 1 : 0);
    expect(banner.currentAlert()?.id ?? null).toBe(ids.length > inbox.length ? 'b' : null);
  });
});
