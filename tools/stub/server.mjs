// Local stand-in for TVMaze, AniList and iTunes Search, so the app can be driven offline.
// Every service answers from hand-made fixtures; a control API under /__stub/ switches each
// service into a failure mode and lists the requests received.
//
// Two modes stand for the services' rate limits: `ratelimit` answers like `ok` but refuses
// with 429 (Retry-After: 1) what goes beyond the service's limit (TVMaze: 20 requests in
// any 10 s); `429once` refuses the next request once and then returns to the mode before.
// GET /__stub/stats counts requests per path, the peak of open requests per service and the
// 429s sent; POST /__stub/stats/reset starts the counts afresh.
//
// TVMaze's lookup by an IMDb or TheTVDB id (`/lookup/shows?imdb=tt…`, `?thetvdb=…`) answers
// as TVMaze does: a 301 to the show's own address, or 404 with TVMaze's error body.
//
// TVMaze also answers a show by id (`/shows/{id}`, ids below 1000 without a fixture as plain
// generated shows) and its list of updates (`/updates/shows?since=day|week|month`).
// POST /__stub/shows/{id} with a JSON object lays those members over the show from then on
// and marks it as updated now, as a change at the source would.
//
// TMDb answers under /3/ (see tmdb.mjs) and only to its one v3 key or its one token.
// POST /__stub/tmdb/{id}/germany with `{"flatrate": ["Netflix"], …}` (provider names, and
// optionally the offers' `link`), or null for no entry, changes Germany's offers of that TMDb
// series from then on.
// POST /__stub/routes with a JSON object of path → route mode answers one path apart from its
// service's mode: `status:NNN` (the service's error body), `html` (an HTML page with status
// 200), `null` (the JSON null) or `otherid:N` (the show N where another was asked for; at TMDb
// the details of series N); `ok` clears it. A reset clears them all.
//
// Started with `perClient`, all of this state is kept per client, so that browser-test workers
// can share one stand-in: a path that starts with `/~{key}` (e.g. `/~4433/__stub/mode`,
// `/~4433/search/shows`) is the client `key`; a request without it is the client named by the
// port of its `Origin` (the app of each worker runs on its own port); anything else is the
// default client.
//
//   node tools/stub/server.mjs --port 4319 [--host 127.0.0.1]
import { Buffer } from 'node:buffer';
import console from 'node:console';
import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import process from 'node:process';
import { clearTimeout, setTimeout } from 'node:timers';
import { URL, pathToFileURL } from 'node:url';
import {
  searchAnilist,
  searchItunes,
  searchTvmaze,
  tvmazeShowByExternal,
  tvmazeShowById,
  tvmazeShows,
} from './fixtures.mjs';
import { TMDB_INVALID_KEY_BODY, germanyOffers, tmdbAnswer, tmdbTvShows } from './tmdb.mjs';

export const SERVICES = ['tvmaze', 'anilist', 'itunes', 'tmdb'];

const MODE_PATTERN =
  /^(ok|empty|notjson|nodata|hang|drop|nocors|ratelimit|429once|status:[2-5]\d\d|delay:\d{1,6})$/;
/** Requests a service accepts in a sliding window before it answers 429. */
const RATE_LIMITS = {
  tvmaze: { max: 20, windowMs: 10_000 },
  anilist: { max: 30, windowMs: 60_000 },
  itunes: { max: 20, windowMs: 60_000 },
  tmdb: { max: 40, windowMs: 1000 },
};
const RETRY_AFTER_SECONDS = 1;
const MAX_BODY_BYTES = 1024 * 1024;
const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};
const STATUS_TEXT = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};
const NOT_JSON_BODY =
  '<!DOCTYPE html><html><head><title>503 Service Temporarily Unavailable</title></head>' +
  '<body><h1>Service Temporarily Unavailable</h1></body></html>';

// --- route modes: one path answers apart from its service ----------------------------------

const ROUTE_MODE_PATTERN = /^(ok|html|null|status:[2-5]\d\d|otherid:\d{1,9})$/;

export function isRouteMode(value) {
  return typeof value === 'string' && ROUTE_MODE_PATTERN.test(value);
}

/**
 * The answer of a path in a route mode, or undefined to answer as the service would; `tmdbShow`
 * gives TMDb's answer for another series id.
 */
function routeAnswer(service, mode, patches, tmdbShow) {
  if (mode === undefined || mode === 'ok') return undefined;
  if (mode === 'html')
    return { status: 200, body: NOT_JSON_BODY, type: 'text/html; charset=utf-8' };
  if (mode === 'null') return { status: 200, body: 'null' };
  if (mode.startsWith('status:')) {
    const status = Number(mode.slice('status:'.length));
    return { status, body: errorBody(service, status) };
  }
  const otherId = Number(mode.slice('otherid:'.length));
  if (service === 'tmdb') return tmdbShow(otherId);
  const other = tvmazeShowById(otherId, patches);
  return other ? { status: 200, body: other } : { status: 404, body: errorBody(service, 404) };
}

// ---------------------------------------------------------------------------------------------

export function isStubMode(value) {
  return typeof value === 'string' && MODE_PATTERN.test(value);
}

const SHOW_PATH = /^\/shows\/(\d+)$/;
const LOOKUP_PATH = '/lookup/shows';
const UPDATES_WINDOW_S = { day: 86_400, week: 7 * 86_400, month: 30 * 86_400 };

function serviceOf(pathname) {
  if (pathname.startsWith('/3/')) return 'tmdb';
  if (pathname === '/search/shows' || pathname === '/updates/shows') return 'tvmaze';
  if (SHOW_PATH.test(pathname) || pathname === LOOKUP_PATH) return 'tvmaze';
  if (pathname === '/search') return 'itunes';
  if (pathname === '/' || pathname === '/graphql') return 'anilist';
  return undefined;
}

function send(
  res,
  status,
  body,
  { cors = true, type = 'application/json; charset=utf-8', headers = {} } = {},
) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...(cors ? CORS : {}),
    ...headers,
  });
  res.end(text);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text) {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: text };
  }
}

function errorBody(service, status) {
  const text = STATUS_TEXT[status] ?? `Status ${status}`;
  if (service === 'tvmaze') return { name: text, message: text, code: 0, status };
  if (service === 'anilist') return { data: null, errors: [{ message: `${text}.`, status }] };
  if (service === 'tmdb') {
    if (status === 401) return TMDB_INVALID_KEY_BODY;
    return status === 429
      ? {
          success: false,
          status_code: 25,
          status_message: 'Your request count (41) is over the allowed limit of (40).',
        }
      : { success: false, status_code: 11, status_message: text };
  }
  return { errorMessage: text };
}

/** TVMaze's map of show id → last update (seconds) within the asked window. */
function tvmazeUpdates(since, patches) {
  const window = UPDATES_WINDOW_S[since] ?? Infinity;
  const oldest = Date.now() / 1000 - window;
  const ids = new Set([...tvmazeShows.map((entry) => entry.id), ...patches.keys()]);
  const updates = {};
  for (const id of ids) {
    const entry = tvmazeShowById(id, patches);
    if (entry && entry.updated >= oldest) updates[id] = entry.updated;
  }
  return updates;
}

// Shows without ids of other catalogues in the fixtures still answer a lookup by rule, so a
// test can look up dozens: TheTVDB id = 300000 + TVMaze id, IMDb id = "tt" + (3000000 + TVMaze id).
export const THETVDB_ID_OFFSET = 300_000;
export const IMDB_ID_OFFSET = 3_000_000;

function showByIdRule(key, value, patches) {
  const digits =
    key === 'imdb' ? /^tt(\d+)$/.exec(value ?? '')?.[1] : /^\d+$/.exec(value ?? '')?.[0];
  if (digits === undefined) return undefined;
  const offset = key === 'imdb' ? IMDB_ID_OFFSET : THETVDB_ID_OFFSET;
  return tvmazeShowById(Number(digits) - offset, patches);
}

/** TVMaze's lookup: the first of `imdb`, `thetvdb` that is given decides. */
function tvmazeLookup(url, empty, patches) {
  const key = ['imdb', 'thetvdb'].find((name) => url.searchParams.has(name));
  const value = key ? url.searchParams.get(key) : null;
  const found =
    empty || !key
      ? undefined
      : (tvmazeShowByExternal(key, value, patches) ?? showByIdRule(key, value, patches));
  if (!found) return { status: 404, body: errorBody('tvmaze', 404) };
  // Relative, so the redirect stays at this stand-in (TVMaze names its own API address).
  return { status: 301, body: '', headers: { Location: `/shows/${found.id}` } };
}

function tvmazeAnswer(url, empty, patches) {
  if (url.pathname === LOOKUP_PATH) return tvmazeLookup(url, empty, patches);
  const byId = SHOW_PATH.exec(url.pathname);
  if (byId) {
    const found = empty ? undefined : tvmazeShowById(Number(byId[1]), patches);
    return found ? { status: 200, body: found } : { status: 404, body: errorBody('tvmaze', 404) };
  }
  if (url.pathname === '/updates/shows') {
    return {
      status: 200,
      body: empty ? {} : tvmazeUpdates(url.searchParams.get('since'), patches),
    };
  }
  return { status: 200, body: empty ? [] : searchTvmaze(url.searchParams.get('q') ?? '', patches) };
}

/** The answer of a service in mode ok or empty. */
function successAnswer(service, url, body, empty, patches, req, germany) {
  if (service === 'tvmaze') return tvmazeAnswer(url, empty, patches);
  if (service === 'tmdb') return tmdbAnswer(url, req.headers, germany, empty);
  if (service === 'itunes') {
    const entity = url.searchParams.get('entity');
    const limit = Number(url.searchParams.get('limit') ?? '50');
    // Only TV seasons are stocked; another entity finds nothing, as a wrong request would.
    const results =
      empty || entity !== 'tvSeason' ? [] : searchItunes(url.searchParams.get('term') ?? '', limit);
    return {
      status: 200,
      body: { resultCount: results.length, results },
      type: 'text/javascript; charset=utf-8',
    };
  }
  const parsed = parseJson(body);
  if (!parsed.ok || typeof parsed.value?.query !== 'string') {
    return {
      status: 400,
      body: { data: null, errors: [{ message: 'Must provide query string.', status: 400 }] },
    };
  }
  const media = empty ? [] : searchAnilist(parsed.value.variables ?? {});
  return { status: 200, body: { data: { Page: { media } } } };
}

function nodataAnswer(service) {
  if (service === 'tvmaze') return { message: 'no list here' };
  if (service === 'anilist') {
    return {
      data: null,
      errors: [{ message: 'Validation error of type FieldUndefined', status: 400 }],
    };
  }
  return {};
}

function methodAllowed(service, method) {
  return service === 'anilist' ? method === 'POST' : method === 'GET';
}

/** Where a request comes from: `/~{key}` in front of the path, else the page's origin. */
const CLIENT_PREFIX = /^\/~([\w-]{1,40})(\/.*)?$/;

function clientOf(req, url, perClient) {
  if (!perClient) return { key: DEFAULT_CLIENT, pathname: url.pathname };
  const prefixed = CLIENT_PREFIX.exec(url.pathname);
  if (prefixed) return { key: prefixed[1], pathname: prefixed[2] ?? '/' };
  // The app's own requests come with its origin; each browser-test worker serves the app on
  // its own port, so the port names the worker.
  const origin = /^https?:\/\/[^/]*:(\d+)$/.exec(req.headers.origin ?? '');
  return { key: origin ? origin[1] : DEFAULT_CLIENT, pathname: url.pathname };
}

const DEFAULT_CLIENT = 'default';

/**
 * Starts the stand-in. Each server keeps its own modes and request log; with `perClient`, each
 * client (see `clientOf`) has its own inside it, so browser-test workers can share one server.
 * `rateWindowScale` shortens the windows of `ratelimit` (the browser-test build shortens the
 * app's own windows by the same factor).
 * @param {{ port?: number, host?: string, perClient?: boolean, rateWindowScale?: number }} [options]
 */
export function startStubServer({
  port = 0,
  host = '127.0.0.1',
  perClient = false,
  rateWindowScale = 1,
} = {}) {
  const timers = new Set();
  const freshModes = () => Object.fromEntries(SERVICES.map((name) => [name, 'ok']));
  const freshStats = () => ({
    requests: {},
    inFlight: Object.fromEntries(SERVICES.map((name) => [name, 0])),
    peakInFlight: Object.fromEntries(SERVICES.map((name) => [name, 0])),
    tooManyRequests: Object.fromEntries(SERVICES.map((name) => [name, 0])),
  });
  const freshAccepted = () => Object.fromEntries(SERVICES.map((name) => [name, []]));
  const clients = new Map();

  function setRouteModes(state, next) {
    for (const [path, mode] of Object.entries(next)) {
      if (!path.startsWith('/') || !isRouteMode(mode)) {
        throw new Error(`unknown route mode "${mode}" for ${path}`);
      }
    }
    for (const [path, mode] of Object.entries(next)) {
      if (mode === 'ok') state.routeModes.delete(path);
      else state.routeModes.set(path, mode);
    }
    return Object.fromEntries(state.routeModes);
  }

  function clientState(key) {
    let state = clients.get(key);
    if (!state) {
      state = {
        modes: freshModes(),
        log: [],
        // The mode to return to once a `429once` has refused its request.
        modesBefore429: {},
        stats: freshStats(),
        // Show id → members laid over its fixture, as changed at the source.
        patches: new Map(),
        // Path → route mode (see isRouteMode).
        routeModes: new Map(),
        // TMDb id → Germany's offers laid over its fixture (null: TMDb lists nothing for DE).
        germany: new Map(),
        accepted: freshAccepted(),
      };
      clients.set(key, state);
    }
    return state;
  }

  function resetStats(state) {
    // Requests still open keep counting down when they end.
    const open = state.stats.inFlight;
    state.stats = freshStats();
    state.stats.inFlight = { ...open };
    state.accepted = freshAccepted();
    return snapshotStats(state);
  }

  function snapshotStats(state) {
    return JSON.parse(JSON.stringify(state.stats));
  }

  function overLimit(state, service) {
    const { max, windowMs } = RATE_LIMITS[service];
    const now = Date.now();
    const window = windowMs * rateWindowScale;
    state.accepted[service] = state.accepted[service].filter((at) => at > now - window);
    if (state.accepted[service].length >= max) return true;
    state.accepted[service].push(now);
    return false;
  }

  function tooManyRequests(state, res, service) {
    state.stats.tooManyRequests[service] += 1;
    const status = 429;
    const text = JSON.stringify(errorBody(service, status));
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      'Retry-After': String(RETRY_AFTER_SECONDS),
      // Without this the browser hides Retry-After from the app's script.
      'Access-Control-Expose-Headers': 'Retry-After',
      ...CORS,
    });
    res.end(text);
  }

  function setModes(state, next) {
    for (const [name, mode] of Object.entries(next)) {
      if (!SERVICES.includes(name)) throw new Error(`unknown service "${name}"`);
      if (!isStubMode(mode)) throw new Error(`unknown mode "${mode}" for ${name}`);
    }
    for (const [name, mode] of Object.entries(next)) {
      if (mode === '429once' && state.modes[name] !== '429once') {
        state.modesBefore429[name] = state.modes[name];
      }
    }
    state.modes = { ...state.modes, ...next };
    return { ...state.modes };
  }

  function patchShow(state, id, patch) {
    if (!tvmazeShowById(id)) throw new Error(`no show ${id}`);
    // Rounded up: a change is never older than the request that made it.
    const updated = Math.ceil(Date.now() / 1000);
    state.patches.set(id, { ...state.patches.get(id), ...patch, updated });
    return tvmazeShowById(id, state.patches);
  }

  /** Sets Germany's offers of a TMDb series from lists of provider names, or none with null. */
  function setTmdbGermany(state, id, offers) {
    if (!tmdbTvShows.some((entry) => entry.id === id)) throw new Error(`no TMDb series ${id}`);
    const germany = germanyOffers(offers);
    state.germany.set(id, germany);
    return germany;
  }

  function reset(state) {
    state.patches.clear();
    state.routeModes.clear();
    state.germany.clear();
    state.modes = freshModes();
    state.modesBefore429 = {};
    state.log = [];
    resetStats(state);
    return { ...state.modes };
  }

  async function control(state, req, res, pathname) {
    const route = `${req.method} ${pathname}`;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...PREFLIGHT, 'Access-Control-Allow-Headers': 'Content-Type' });
      res.end();
      return;
    }
    if (route === 'GET /__stub/mode') return send(res, 200, state.modes);
    if (route === 'POST /__stub/mode') {
      const parsed = parseJson(await readBody(req));
      const value = parsed.value;
      if (!parsed.ok || typeof value !== 'object' || value === null || Array.isArray(value)) {
        return send(res, 400, { error: 'expected a JSON object of service modes' });
      }
      try {
        return send(res, 200, setModes(state, value));
      } catch (error) {
        return send(res, 400, { error: error.message });
      }
    }
    if (route === 'POST /__stub/reset') return send(res, 200, reset(state));
    if (route === 'POST /__stub/routes') {
      const parsed = parseJson(await readBody(req));
      const value = parsed.value;
      if (!parsed.ok || typeof value !== 'object' || value === null || Array.isArray(value)) {
        return send(res, 400, { error: 'expected a JSON object of path → route mode' });
      }
      try {
        return send(res, 200, setRouteModes(state, value));
      } catch (error) {
        return send(res, 400, { error: error.message });
      }
    }
    const showPatch = /^POST \/__stub\/shows\/(\d+)$/.exec(route);
    if (showPatch) {
      const parsed = parseJson(await readBody(req));
      const value = parsed.value;
      if (!parsed.ok || typeof value !== 'object' || value === null || Array.isArray(value)) {
        return send(res, 400, { error: 'expected a JSON object of show members' });
      }
      try {
        return send(res, 200, patchShow(state, Number(showPatch[1]), value));
      } catch (error) {
        return send(res, 404, { error: error.message });
      }
    }
    const tmdbPatch = /^POST \/__stub\/tmdb\/(\d+)\/germany$/.exec(route);
    if (tmdbPatch) {
      const parsed = parseJson(await readBody(req));
      const value = parsed.value;
      if (!parsed.ok || typeof value !== 'object' || Array.isArray(value)) {
        return send(res, 400, { error: 'expected a JSON object of offer lists, or null' });
      }
      try {
        return send(res, 200, { germany: setTmdbGermany(state, Number(tmdbPatch[1]), value) });
      } catch (error) {
        return send(res, 404, { error: error.message });
      }
    }
    if (route === 'GET /__stub/stats') return send(res, 200, snapshotStats(state));
    if (route === 'POST /__stub/stats/reset') return send(res, 200, resetStats(state));
    if (route === 'GET /__stub/requests') return send(res, 200, state.log);
    if (route === 'DELETE /__stub/requests') {
      state.log = [];
      return send(res, 200, state.log);
    }
    return send(res, 404, { error: `no control route ${route}` });
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://stub.local');
    const client = clientOf(req, url, perClient);
    const state = clientState(client.key);
    const pathname = client.pathname;
    if (pathname.startsWith('/__stub/')) return control(state, req, res, pathname);

    const service = serviceOf(pathname);
    if (req.method === 'GET' && pathname === '/') {
      return send(res, 200, { stub: 'folgenwacht', services: SERVICES, modes: state.modes });
    }
    if (!service) return send(res, 404, { error: `nothing at ${pathname}` });
    const mode = state.modes[service];

    if (req.method === 'OPTIONS') {
      // A service without CORS fails the browser's preflight as well as the request itself.
      if (mode === 'nocors') {
        res.writeHead(204);
      } else {
        const asked = req.headers['access-control-request-headers'];
        res.writeHead(204, {
          ...PREFLIGHT,
          'Access-Control-Allow-Headers': asked ?? 'Content-Type, Accept',
        });
      }
      res.end();
      return;
    }

    const stats = state.stats;
    stats.requests[pathname] = (stats.requests[pathname] ?? 0) + 1;
    stats.inFlight[service] += 1;
    stats.peakInFlight[service] = Math.max(stats.peakInFlight[service], stats.inFlight[service]);
    res.on('close', () => {
      // On the current counts: a reset carries the open requests over.
      state.stats.inFlight[service] -= 1;
    });

    const body = await readBody(req);
    const entry = {
      service,
      method: req.method,
      path: pathname,
      query: Object.fromEntries(url.searchParams),
    };
    if (body !== '') entry.body = parseJson(body).value;
    // Which way a TMDb key came; the token itself stays out of the log.
    if (service === 'tmdb') entry.bearer = /^Bearer /.test(req.headers.authorization ?? '');
    state.log.push(entry);

    if (!methodAllowed(service, req.method)) {
      return send(res, 405, { error: `${req.method} not allowed on ${pathname}` });
    }
    if (mode === '429once') {
      state.modes = { ...state.modes, [service]: state.modesBefore429[service] ?? 'ok' };
      return tooManyRequests(state, res, service);
    }
    if (mode === 'ratelimit' && overLimit(state, service)) {
      return tooManyRequests(state, res, service);
    }
    const byRoute = routeAnswer(service, state.routeModes.get(pathname), state.patches, (id) =>
      tmdbAnswer(new URL(`/3/tv/${id}${url.search}`, url), req.headers, state.germany),
    );
    if (byRoute) return send(res, byRoute.status, byRoute.body, { type: byRoute.type });
    if (mode === 'hang') return; // the client's own deadline ends it, or close()
    if (mode === 'drop') {
      req.socket.destroy();
      return;
    }
    if (mode.startsWith('status:')) {
      const status = Number(mode.slice('status:'.length));
      return send(res, status, errorBody(service, status));
    }
    if (mode === 'notjson')
      return send(res, 200, NOT_JSON_BODY, { type: 'text/html; charset=utf-8' });
    if (mode === 'nodata') return send(res, 200, nodataAnswer(service));

    const answer = successAnswer(
      service,
      new URL(`${pathname}${url.search}`, url),
      body,
      mode === 'empty',
      state.patches,
      req,
      state.germany,
    );
    const reply = () =>
      send(res, answer.status, answer.body, {
        cors: mode !== 'nocors',
        type: answer.type,
        headers: answer.headers,
      });
    if (mode.startsWith('delay:')) {
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          if (!res.destroyed) reply();
        },
        Number(mode.slice('delay:'.length)),
      );
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
      return;
    }
    reply();
  }

  const main = () => clientState(DEFAULT_CLIENT);

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent && !res.destroyed)
        send(res, 500, { error: String(error?.message ?? error) });
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${actualPort}`,
        port: actualPort,
        setModes: (next) => setModes(main(), next),
        reset: () => reset(main()),
        patchShow: (id, patch) => patchShow(main(), id, patch),
        requests: () => main().log.map((entry) => ({ ...entry })),
        stats: () => snapshotStats(main()),
        resetStats: () => resetStats(main()),
        setRouteModes: (next) => setRouteModes(main(), next),
        setTmdbGermany: (id, offers) => setTmdbGermany(main(), id, offers),
        close: () =>
          new Promise((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            // Hanging requests would keep close() waiting forever.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function option(args, name, fallback) {
  const index = args.indexOf(`--${name}`);
  if (index !== -1 && args[index + 1] !== undefined) return args[index + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline ? inline.slice(name.length + 3) : fallback;
}

function isMain() {
  if (!process.argv[1]) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (isMain()) {
  const args = process.argv.slice(2);
  const port = Number(option(args, 'port', process.env.FOLGENWACHT_STUB_PORT ?? '4319'));
  const host = option(args, 'host', '127.0.0.1');
  const stub = await startStubServer({ port, host });
  console.log(`Stand-in services (TVMaze, AniList, iTunes, TMDb) at ${stub.url}`);
  console.log(`  modes: POST ${stub.url}/__stub/mode  requests: GET ${stub.url}/__stub/requests`);
  const stop = () => {
    void stub.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
