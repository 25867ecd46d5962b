/*
 * Checks the lookup with a request function handed in, so nothing goes over the network: first the
 * URL built from an address, then the result for each kind of answer, then addresses that must not
 * lead to a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookUpStorage } from './remoteClient';

const RECORD = {
  links: [{ rel: 'http://tools.ietf.org/id/draft-dejong-remotestorage', href: 'https://x/s' }],
};

describe('the WebFinger lookup before connecting', () => {
  it('asks the host of the address, over http only for this machine', async () => {
    const request = vi.fn<typeof fetch>(async () => Response.json(RECORD));
    expect(await lookUpStorage('ich@speicher.example', request)).toBe('found');
    expect(await lookUpStorage('ich@localhost:8000', request)).toBe('found');
    expect(request.mock.calls.map(([url]) => String(url))).toEqual([
      'https://speicher.example/.well-known/webfinger?resource=acct%3Aich%40speicher.example',
      'http://localhost:8000/.well-known/webfinger?resource=acct%3Aich%40localhost%3A8000',
    ]);
  });

  // Only a rejected request counts as unreachable. The HTML page comes with status 200 and fails
  // later, when its body is parsed as JSON.
  it.each<[string, () => Promise<Response>, string]>([
    ['no record (404)', async () => new Response('', { status: 404 }), 'notFound'],
    ['a record without a storage', async () => Response.json({ links: [] }), 'notFound'],
    ['no JSON', async () => new Response('<html>'), 'notFound'],
    [
      'a server that cannot be reached',
      async () => Promise.reject(new TypeError('fetch failed')),
      'unreachable',
    ],
  ])('tells %s', async (_name, answer, expected) => {
    expect(await lookUpStorage('ich@speicher.example', vi.fn(answer))).toBe(expected);
  });

  it.each([
    'ich@',
    '@speicher.example',
    'ich@speicher.example/pfad?x=',
    'ich@host#frag',
    'ich@a b',
  ])('asks nothing for %j, which names no host alone', async (address) => {
    const request = vi.fn();
    expect(await lookUpStorage(address, request)).toBe('notFound');
    expect(request).not.toHaveBeenCalled();
  });
});
