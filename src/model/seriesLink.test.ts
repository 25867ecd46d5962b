/*
 * Checks how show links are recognised in typed and shared text, and how a series' own address is
 * built, read and stripped. A typed text must be a link as a whole, while a shared one may hold it
 * anywhere.
 */
import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import {
  findShowLink,
  parseShowLink,
  seriesIdOf,
  seriesLink,
  shareText,
  sharedShowLink,
  withoutParams,
} from './seriesLink';

describe('parseShowLink', () => {
  // A path, query or fragment after the id belongs to the match, so the whole text still counts as
  // a link. IMDb ids come out in lower case.
  it.each([
    ['https://www.tvmaze.com/shows/44933/severance', { kind: 'tvmaze', id: 44933 }],
    ['https://tvmaze.com/shows/44933', { kind: 'tvmaze', id: 44933 }],
    ['  tvmaze.com/shows/44933/severance?x=1#cast ', { kind: 'tvmaze', id: 44933 }],
    ['https://www.imdb.com/title/tt11280740/', { kind: 'imdb', id: 'tt11280740' }],
    ['https://m.imdb.com/title/tt11280740/?ref_=nv', { kind: 'imdb', id: 'tt11280740' }],
    ['tt11280740', { kind: 'imdb', id: 'tt11280740' }],
    ['TT11280740', { kind: 'imdb', id: 'tt11280740' }],
    ['tvdb:371980', { kind: 'thetvdb', id: 371980 }],
  ])('reads %j', (query, link) => {
    expect(parseShowLink(query)).toEqual(link);
  });

  // `Severance tt11280740` does hold an id, but not at the start, so it stays a name. `shows/0`
  // fits the pattern and is dropped for its number, and a host name inside another address's path
  // does not count.
  it.each([
    'Severance',
    'Severance tt11280740',
    'https://www.tvmaze.com/people/1/someone',
    'https://evil.example/tvmaze.com/shows/1',
    'https://www.tvmaze.com/shows/0',
    'https://www.tvmaze.com/shows/12abc',
    'tvdb:',
    'tvdb:37x',
    'att11280740',
    '',
  ])('takes %j as a name to search', (query) => {
    expect(parseShowLink(query)).toBeUndefined();
  });
});

describe('sharedShowLink', () => {
  // `url` wins even when `text` holds a link too; `text` is used once `url` names no show.
  it.each([
    [
      '?text=Schau mal https://www.tvmaze.com/shows/44933/severance',
      'https://www.tvmaze.com/shows/44933/severance',
    ],
    [
      '?url=https%3A%2F%2Fwww.imdb.com%2Ftitle%2Ftt11280740%2F&text=tvdb:1',
      'https://www.imdb.com/title/tt11280740/',
    ],
    ['?url=https%3A%2F%2Fexample.org%2F&text=Die%20Serie%20tt11280740%20ist%20gut', 'tt11280740'],
    ['?title=Severance&text=Gute Serie', undefined],
    ['', undefined],
  ])('finds the link in %j', (search, link) => {
    expect(sharedShowLink(search)).toBe(link);
  });

  // Position decides, not the order of the patterns: `tvdb:5` stands at index 5, before the IMDb
  // id, whose pattern is tried earlier.
  it('takes the earliest link of a text', () => {
    expect(findShowLink('erst tvdb:5, dann tt1234567')).toBe('tvdb:5');
  });
});

describe('series addresses', () => {
  it('builds and reads the link of a series', () => {
    // Unescaped, the `&` would end the value, and only `manual-1 a` would be read back.
    const link = seriesLink('https://app.example', 'manual-1 a&b');
    expect(link).toBe('https://app.example/?serie=manual-1%20a%26b');
    expect(seriesIdOf(new URL(link).search)).toBe('manual-1 a&b');
  });

  // `%20` decodes to a blank, which trimming leaves empty.
  it.each([['?serie='], ['?serie=%20'], ['?text=x'], ['']])('reads no id from %j', (search) => {
    expect(seriesIdOf(search)).toBeUndefined();
  });

  // When no key is left the `?` goes as well.
  it('drops only the given keys', () => {
    expect(withoutParams('?text=a&utm=1&url=b', ['title', 'text', 'url'])).toBe('?utm=1');
    expect(withoutParams('?serie=kleo-s2', ['serie'])).toBe('');
  });

  it('writes the share line with both starts', () => {
    const entry = series({ title: 'Kleo' }, { usDate: 'Sommer 2025', deDate: '2025 (Netflix)' });
    expect(shareText(entry)).toBe('Kleo – US-Start: Sommer 2025 · DE-Start: 2025 (Netflix)');
  });
});
