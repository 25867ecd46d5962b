/*
 * Checks the storage server and its proxy on their own, mostly with plain fetches and once through
 * a browser page. Both are started once with the user `alice` and shared by the tests here, so
 * files and proxy state carry over: the injection test leaves `folgenwacht/probe.json` behind, and
 * the grant test reads it with its new token. Requests to `server.origin` go past the proxy; only
 * those to `proxy.origin` are recorded, given an injected status or cut off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, pagePerTest } from './harness';
import {
  grantAccess,
  parseLogLine,
  readPrivate,
  readPublic,
  startRemoteStorage,
  startStorageProxy,
  writePrivate,
} from './remoteStorageServer';
import type { RemoteStorageServer, StorageProxy } from './remoteStorageServer';

const PASSWORD = 'geheim-genug-123';
const open = pagePerTest();

let server: RemoteStorageServer;
let proxy: StorageProxy;

beforeAll(async () => {
  server = await startRemoteStorage();
  proxy = await startStorageProxy(server);
  await server.signup('alice', PASSWORD);
});

// The optional calls cover a start that failed partway: with no proxy yet, the server is still
// stopped and its folder removed.
afterAll(async () => {
  await proxy?.close();
  await server?.stop();
});

async function webFinger(origin: string, user: string) {
  const resource = encodeURIComponent(`acct:${user}@${new URL(origin).host}`);
  const response = await fetch(`${origin}/.well-known/webfinger?resource=${resource}`);
  return (await response.json()) as {
    links: { href: string; rel: string; properties: Record<string, unknown> }[];
  };
}

describe('the storage server of the browser tests', () => {
  it('answers WebFinger with the storage and grant addresses of whoever it was asked through', async () => {
    const direct = await webFinger(server.origin, 'alice');
    expect(direct.links[0]!.href).toBe(`${server.origin}/storage/alice`);
    const proxied = await webFinger(proxy.origin, 'alice');
    expect(proxied.links[0]!.href).toBe(`${proxy.origin}/storage/alice`);
    expect(proxied.links[0]!.properties['http://tools.ietf.org/html/rfc6749#section-4.2']).toBe(
      `${proxy.origin}/oauth/alice`,
    );
    expect(proxy.requests().some((request) => request.url.startsWith('/.well-known/'))).toBe(true);
  });

  it('keeps private files behind a token and public ones open, and logs each request', async () => {
    // The default scope `folgenwacht:rw` covers `public/folgenwacht/` too, so one token serves
    // both writes.
    const bearer = await server.token('alice', PASSWORD);
    const status = await writePrivate(
      server.origin,
      'alice',
      'public/folgenwacht/probe.txt',
      bearer,
      'hallo',
      'text/plain',
    );
    expect(status).toBe(201);
    await writePrivate(server.origin, 'alice', 'folgenwacht/probe.json', bearer, '{"a":1}');

    expect(await readPublic(server.origin, 'alice', 'folgenwacht/probe.txt')).toMatchObject({
      status: 200,
      body: 'hallo',
    });
    // armadietto answers an unknown token with 403, never 401: an expired grant needs `inject`.
    expect((await readPrivate(server.origin, 'alice', 'folgenwacht/probe.json', 'x')).status).toBe(
      403,
    );
    expect(
      await readPrivate(server.origin, 'alice', 'folgenwacht/probe.json', bearer),
    ).toMatchObject({ status: 200, body: '{"a":1}' });
    // The log comes through the child's output and may lag behind the answer, hence the wait.
    // Asking for status 200 keeps the refused read of the same path, logged as 403, from matching.
    await server.waitForRequest(
      (request) =>
        request.method === 'GET' &&
        request.url === '/storage/alice/folgenwacht/probe.json' &&
        request.status === 200,
    );
  });

  it('injects a status for matching requests and can be cut off', async () => {
    // `times: 1` is used up by the first PUT. The token request below goes straight to the server
    // and would not match anyway.
    proxy.inject({ method: 'PUT', path: /probe\.json$/, status: 507, times: 1 });
    const bearer = await server.token('alice', PASSWORD);
    const put = () => writePrivate(proxy.origin, 'alice', 'folgenwacht/probe.json', bearer, '{}');
    expect(await put()).toBe(507);
    // 200 and not 201: the file exists from the test before, and the injected 507 never reached
    // the server.
    expect(await put()).toBe(200);

    proxy.setUnreachable(true);
    await expect(fetch(`${proxy.origin}/.well-known/host-meta.json`)).rejects.toThrow();
    proxy.setUnreachable(false);
    expect((await fetch(`${proxy.origin}/.well-known/host-meta.json`)).status).toBe(200);
  });

  it('drives its own grant page back to the address it was given, with a token', async () => {
    const page = await open(PHONE);
    // The server's own start page as the way back: the app would take the token off the address.
    const back = `${server.origin}/`;
    const query = new URLSearchParams({
      client_id: back,
      redirect_uri: back,
      response_type: 'token',
      scope: 'folgenwacht:rw',
    });
    await page.goto(`${proxy.origin}/oauth/alice?${query}`);
    await grantAccess(page, PASSWORD, back);
    // The token comes in the fragment; without `slice(1)` the first key would read `#access_token`
    // and the lookup would give null.
    const token = new URLSearchParams(new URL(page.url()).hash.slice(1)).get('access_token');
    expect(token).toBeTruthy();
    expect(
      (await readPrivate(proxy.origin, 'alice', 'folgenwacht/probe.json', token!)).status,
    ).toBe(200);
  });

  it.each([
    [
      'info: 127.0.0.1 http://localhost:4180 alice GET /storage/alice/folgenwacht/ 200 42',
      {
        origin: 'http://localhost:4180',
        method: 'GET',
        url: '/storage/alice/folgenwacht/',
        status: 200,
      },
    ],
    ['notice: Accepting remoteStorage connections: http://127.0.0.1:1/ ', null],
  ])('reads the log line %s', (line, expected) => {
    expect(parseLogLine(line)).toEqual(expected);
  });
});
