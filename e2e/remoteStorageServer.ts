import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, goToTab, shows } from './harness';

/*
 * A real remoteStorage server (armadietto, from the registry) for the browser tests, on a free
 * local port with a fresh folder of its own, and a small proxy in front of it that records
 * every request and can answer with a chosen status or not at all.
 *
 * Browsers reach both as `localhost:{port}`: the client library asks `localhost` for WebFinger
 * over plain http right away (any other host is tried over https first). armadietto builds the
 * storage and grant addresses from the request's Host header, so a user found through the
 * proxy's address keeps talking to the proxy.
 */

const ARMADIETTO = resolve('node_modules/armadietto/bin/armadietto.js');
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 15_000;

/** One request as armadietto logged it (OPTIONS included). */
export interface LoggedRequest {
  method: string;
  /** Path and query as requested, cut by armadietto after 100 characters. */
  url: string;
  status: number;
  /** The origin of the page that sent it, or "-". */
  origin: string;
}

export interface RemoteStorageServer {
  /** `http://localhost:{port}`, the address a browser uses. */
  readonly origin: string;
  readonly port: number;
  /** The user address typed into the app: `{user}@localhost:{port}`. */
  userAddress(user: string): string;
  /** Creates a user through the server's own sign-up form. */
  signup(user: string, password: string): Promise<void>;
  /** A bearer token for the user, as the grant page would give one to `clientId`. */
  token(user: string, password: string, scope?: string): Promise<string>;
  /** Requests armadietto has logged so far, oldest first. */
  requests(): readonly LoggedRequest[];
  /** Waits until armadietto has logged a request that matches. */
  waitForRequest(match: (request: LoggedRequest) => boolean, timeoutMs?: number): Promise<void>;
  /** Stops the server and removes its folder; later requests fail as unreachable. */
  stop(): Promise<void>;
}

/** A free port on the loopback address, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

// armadietto's request lines: `{level}: {client} {origin} {user} {METHOD} {url} {status} {bytes}`.
const LOG_LINE = /^\w+: \S+ (\S+) \S+ ([A-Z]+) (\S+) (\d{3}) /;

export function parseLogLine(line: string): LoggedRequest | null {
  const [, origin, method, url, status] = LOG_LINE.exec(line) ?? [];
  if (!origin || !method || !url) return null;
  return { origin, method, url, status: Number(status) };
}

/** Starts armadietto with sign-up allowed and waits until it answers. */
export async function startRemoteStorage(): Promise<RemoteStorageServer> {
  const dir = mkdtempSync(join(tmpdir(), 'folgenwacht-rs-'));
  const port = await freePort();
  const conf = join(dir, 'conf.json');
  writeFileSync(
    conf,
    JSON.stringify({
      allow_signup: true,
      storage_path: join(dir, 'storage'),
      cache_views: true,
      http: { host: HOST, port },
      https: { enable: false },
      // Every request at debug level on stdout (preflights are logged at that level), no files.
      logging: { log_dir: dir, stdout: ['debug'], log_files: [] },
      basePath: '',
    }),
  );
  const child = spawn(process.execPath, [ARMADIETTO, '-c', conf], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logged: LoggedRequest[] = [];
  const waiters = new Set<() => void>();
  let output = '';
  let pending = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    output += chunk;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const request = parseLogLine(line);
      if (request) logged.push(request);
    }
    for (const waiter of waiters) waiter();
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    output += chunk;
  });

  const origin = `http://localhost:${port}`;
  const stopped = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await stopped;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await whenListening(child, port, () => output);
  } catch (error) {
    await stop();
    throw error;
  }

  const server: RemoteStorageServer = {
    origin,
    port,
    userAddress: (user) => `${user}@localhost:${port}`,
    signup: (user, password) => signup(origin, user, password),
    token: (user, password, scope) => token(origin, user, password, scope),
    requests: () => logged.slice(),
    waitForRequest: (match, timeoutMs = 10_000) =>
      new Promise<void>((done, reject) => {
        const check = () => {
          if (!logged.some(match)) return;
          cleanup();
          done();
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error('armadietto logged no such request'));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      }),
    stop,
  };
  return server;
}

/**
 * armadietto says "Accepting remoteStorage connections" once it has called `listen`; the
 * socket binds a moment later, so a refused connection right after that line is tried again.
 */
async function whenListening(child: ChildProcess, port: number, output: () => string) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  await new Promise<void>((done, reject) => {
    const onData = () => {
      if (output().includes('Accepting remoteStorage connections')) finish();
    };
    const onExit = () => finish(new Error(`armadietto exited: ${output()}`));
    const timer = setTimeout(
      () => finish(new Error(`armadietto did not start: ${output()}`)),
      START_TIMEOUT_MS,
    );
    const finish = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else done();
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
    onData();
  });
  for (;;) {
    try {
      const response = await fetch(`http://${HOST}:${port}/.well-known/host-meta.json`);
      if (response.ok) return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

function form(values: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values).toString(),
    redirect: 'manual',
  };
}

async function signup(origin: string, user: string, password: string): Promise<void> {
  const response = await fetch(
    `${origin}/signup`,
    form({ username: user, email: `${user}@example.org`, password }),
  );
  if (response.status !== 201) {
    throw new Error(`sign-up of ${user} failed: ${response.status} ${await response.text()}`);
  }
}

/** Posts the grant form as the server's page does and takes the token from the redirect. */
async function token(
  origin: string,
  user: string,
  password: string,
  scope = 'folgenwacht:rw',
): Promise<string> {
  const response = await fetch(
    `${origin}/oauth`,
    form({
      client_id: 'http://localhost',
      redirect_uri: 'http://localhost/',
      response_type: 'token',
      scope,
      username: user,
      password,
      allow: 'Allow',
    }),
  );
  const location = response.headers.get('location') ?? '';
  const accessToken = new URLSearchParams(location.split('#')[1] ?? '').get('access_token');
  if (response.status !== 302 || !accessToken) {
    throw new Error(`no token for ${user}: ${response.status} ${location}`);
  }
  return accessToken;
}

/**
 * On the server's own grant page (the app has sent the browser there): types the password,
 * presses "Allow" and waits until the browser is back at `returnTo` (the app's origin).
 */
export async function grantAccess(page: Page, password: string, returnTo: string): Promise<void> {
  await page.getByRole('heading', { name: 'Authorize' }).waitFor();
  await page.getByLabel(/account's password/).fill(password);
  await Promise.all([
    page.waitForURL((url) => url.href.startsWith(returnTo)),
    page.getByRole('button', { name: 'Allow' }).click(),
  ]);
}

/** Presses "Deny" on the server's grant page and waits until the browser is back. */
export async function denyAccess(page: Page, returnTo: string): Promise<void> {
  await page.getByRole('heading', { name: 'Authorize' }).waitFor();
  await Promise.all([
    page.waitForURL((url) => url.href.startsWith(returnTo)),
    page.getByRole('button', { name: 'Deny' }).click(),
  ]);
}

export interface StoredFile {
  status: number;
  contentType: string | null;
  etag: string | null;
  body: string;
}

async function read(url: string, headers: Record<string, string> = {}): Promise<StoredFile> {
  const response = await fetch(url, { headers });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    etag: response.headers.get('etag'),
    body: await response.text(),
  };
}

/** Reads a file by its full address without any token, as a calendar app does. */
export function readAddress(url: string): Promise<StoredFile> {
  return read(url);
}

/** Reads `/public/{path}` of the user without a token. */
export function readPublic(origin: string, user: string, path: string): Promise<StoredFile> {
  return read(`${origin}/storage/${user}/public/${path.replace(/^\/+/, '')}`);
}

/** Reads `/{path}` of the user with a token (see `token`); a path ending in "/" is a listing. */
export function readPrivate(
  origin: string,
  user: string,
  path: string,
  bearer: string,
): Promise<StoredFile> {
  return read(`${origin}/storage/${user}/${path.replace(/^\/+/, '')}`, {
    Authorization: `Bearer ${bearer}`,
  });
}

/** Writes `/{path}` of the user with a token, as another device would; returns the status. */
export async function writePrivate(
  origin: string,
  user: string,
  path: string,
  bearer: string,
  body: string,
  contentType = 'application/json; charset=UTF-8',
): Promise<number> {
  const response = await fetch(`${origin}/storage/${user}/${path.replace(/^\/+/, '')}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': contentType },
    body,
  });
  await response.arrayBuffer();
  return response.status;
}

/** One request as the proxy saw it, before it was passed on or answered. */
export interface ProxiedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The status the browser got, once known; a cut-off request keeps none. */
  status?: number;
}

export interface Fault {
  /** Default: every method except OPTIONS, so preflights still pass. */
  method?: string;
  /** Matched against the request's path and query. */
  path: RegExp;
  /** The status to answer with instead of armadietto's. */
  status: number;
  /** How many matching requests get it (default: all, until `clearFaults`). */
  times?: number;
}

export interface StorageProxy {
  /** `http://localhost:{port}`: give the app `proxy.userAddress(user)`. */
  readonly origin: string;
  readonly port: number;
  userAddress(user: string): string;
  /** Every request so far, oldest first. */
  requests(): readonly ProxiedRequest[];
  clearRequests(): void;
  /** Answers matching requests with a status of its own (CORS headers included). */
  inject(fault: Fault): void;
  clearFaults(): void;
  /** While true, every connection is closed unanswered: the browser sees a network error. */
  setUnreachable(unreachable: boolean): void;
  close(): Promise<void>;
}

/** A proxy in front of the server on a port of its own. */
export async function startStorageProxy(server: { port: number }): Promise<StorageProxy> {
  const seen: ProxiedRequest[] = [];
  const faults: (Fault & { left: number })[] = [];
  const sockets = new Set<Socket>();
  let unreachable = false;

  const proxy: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const entry: ProxiedRequest = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        headers: incoming.headers,
        body: body.toString('utf8'),
      };
      seen.push(entry);
      if (unreachable) {
        incoming.socket.destroy();
        return;
      }
      const fault = faults.find(
        (candidate) =>
          candidate.left > 0 &&
          candidate.path.test(entry.url) &&
          (candidate.method ? candidate.method === entry.method : entry.method !== 'OPTIONS'),
      );
      if (fault) {
        fault.left -= 1;
        entry.status = fault.status;
        outgoing.writeHead(fault.status, {
          'Access-Control-Allow-Origin': incoming.headers.origin ?? '*',
          'Access-Control-Expose-Headers': 'Content-Length, Content-Type, ETag',
          'Content-Type': 'text/plain',
        });
        outgoing.end(`injected ${fault.status}`);
        return;
      }
      const forward = httpRequest(
        {
          host: HOST,
          port: server.port,
          method: entry.method,
          path: entry.url,
          // The Host header stays the proxy's, so the addresses armadietto hands out lead back here.
          headers: incoming.headers,
        },
        (answer) => {
          entry.status = answer.statusCode;
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      forward.on('error', () => {
        entry.status = 502;
        if (!outgoing.headersSent) outgoing.writeHead(502);
        outgoing.end();
      });
      forward.end(body);
    });
  });
  proxy.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => proxy.listen(0, HOST, done));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    origin: `http://localhost:${port}`,
    port,
    userAddress: (user) => `${user}@localhost:${port}`,
    requests: () => seen.slice(),
    clearRequests: () => {
      seen.length = 0;
    },
    inject: (fault) => {
      faults.push({ ...fault, left: fault.times ?? Number.POSITIVE_INFINITY });
    },
    clearFaults: () => {
      faults.length = 0;
    },
    setUnreachable: (value) => {
      unreachable = value;
      // Kept-alive connections would otherwise still carry requests to the server.
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => done());
      }),
  };
}

/**
 * One server with its proxy for the calling test file: started before the file's first test,
 * stopped after its last. Read them through the getters inside tests.
 */
export function storagePerFile(): { server: () => RemoteStorageServer; proxy: () => StorageProxy } {
  let server: RemoteStorageServer | undefined;
  let proxy: StorageProxy | undefined;
  beforeAll(async () => {
    server = await startRemoteStorage();
    proxy = await startStorageProxy(server);
  });
  afterAll(async () => {
    await proxy?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the storage server has not started');
    return value;
  };
  return { server: () => started(server), proxy: () => started(proxy) };
}

/** The sources tab's storage card. */
export const storageCard = (page: Page) => page.getByRole('region', { name: 'Auf allen Geräten' });

/**
 * Connects the app to `address` through the storage's own grant page, as a person does, and
 * waits until the card says it is connected.
 */
export async function connectStorage(page: Page, address: string, password: string) {
  const appOrigin = new URL(page.url()).origin;
  await goToTab(page, 'sources');
  await storageCard(page).getByLabel('Dein Speicher').fill(address);
  await storageCard(page).getByRole('button', { name: 'Verbinden' }).click();
  await grantAccess(page, password, appOrigin);
  await appReady(page);
  await shows(storageCard(page).getByText(`Verbunden mit ${address}`), 15_000);
}
