/*
 * Checks both ends of a notification's link: the options built for an alert, and the address a tap
 * then opens from their `data`. The last cases chain the two, so an id has to survive being
 * written into the link and read back.
 */
import { describe, expect, it } from 'vitest';
import { notification } from '../test/builders';
import { notificationOptions, notificationTarget } from './notificationOptions';

/**
 * No trailing slash: the target is accepted only if its `origin` equals this string exactly.
 */
const ORIGIN = 'https://folgenwacht.example';

describe('notificationOptions', () => {
  it.each([
    ['a live series', 'tvmaze-44933', '/?serie=tvmaze-44933'],
    ['a built-in series', 'kleo-s2', '/?serie=kleo-s2'],
    ['an id that needs escaping', 'eigen-ä b&c', '/?serie=eigen-%C3%A4%20b%26c'],
  ])('tags %s by its id and links it', (_label, seriesId, url) => {
    const alert = notification({ seriesId, title: 'Meilenstein: X', message: 'Neu' });
    expect(notificationOptions(alert)).toEqual({
      body: 'Neu',
      icon: '/icon-192.png',
      badge: '/icon-192.png',
      tag: seriesId,
      data: { seriesId, url },
    });
  });
});

describe('notificationTarget', () => {
  // `//evil.example/x` resolves to another host on https, so its origin differs; with no series id
  // left to use, the start page remains.
  it.each<[string, unknown, string]>([
    [
      'the link of the options',
      { seriesId: 'kleo-s2', url: '/?serie=kleo-s2' },
      `${ORIGIN}/?serie=kleo-s2`,
    ],
    ['the series of an older post', { seriesId: 'kleo-s2' }, `${ORIGIN}/?serie=kleo-s2`],
    [
      'a link elsewhere, by its series',
      { seriesId: 'a', url: 'https://evil.example/' },
      `${ORIGIN}/?serie=a`,
    ],
    ['a link elsewhere without a series', { url: '//evil.example/x' }, `${ORIGIN}/`],
    ['nothing', null, `${ORIGIN}/`],
    ['a text', 'kleo-s2', `${ORIGIN}/`],
  ])('opens %s', (_label, data, expected) => {
    expect(notificationTarget(data, ORIGIN)).toBe(expected);
  });

  it.each(['kleo-s2', 'tvmaze-1', 'eigen-ä b&c'])(
    'opens what the options of %s link, on the page and in the worker',
    (seriesId) => {
      // Unescaped, the `&` in `eigen-ä b&c` would end the parameter early and `get` would return
      // `eigen-ä b`.
      const { data } = notificationOptions(notification({ seriesId }));
      expect(new URL(notificationTarget(data, ORIGIN)).searchParams.get('serie')).toBe(seriesId);
    },
  );
});
