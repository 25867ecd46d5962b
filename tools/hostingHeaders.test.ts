/*
 * Checks the response headers of the hosted app and the content policy inside them. Several cases
 * build rules from an environment, write them as file text, parse that text again and look up one
 * request path, so writer, parser and path matching are tested as a chain. The others call the
 * policy builder or the parser directly.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';
import {
  formatHeadersFile,
  headersFor,
  hostingHeaderRules,
  parseHeadersFile,
} from './hostingHeaders.ts';

/**
 * The AniList site address is left out, so the policy falls back to its default for that one. The
 * first two entries share an origin although their paths differ.
 */
const LOCAL_SERVICES = {
  VITE_TVMAZE_API_URL: 'http://127.0.0.1:4319',
  VITE_ANILIST_API_URL: 'http://127.0.0.1:4319/graphql',
  VITE_ITUNES_API_URL: 'http://127.0.0.1:4320',
  VITE_TMDB_API_URL: 'http://127.0.0.1:4321',
  VITE_TMDB_IMAGE_URL: 'http://127.0.0.1:4322/t/p',
};

function writtenFile(env: Record<string, string | undefined>) {
  return parseHeadersFile(formatHeadersFile(hostingHeaderRules(env)));
}

describe('the _headers file', () => {
  it.each([
    ['the default services', {}],
    ['services at local addresses', LOCAL_SERVICES],
  ])('carries the meta policy plus frame-ancestors for %s', (_name, env) => {
    const headers = headersFor(writtenFile(env), '/');
    expect(headers['Content-Security-Policy']).toBe(
      `${contentSecurityPolicy(env)}; frame-ancestors 'none'`,
    );
  });

  it('names the local service origins the build was made for', () => {
    const policy = headersFor(writtenFile(LOCAL_SERVICES), '/')['Content-Security-Policy'];
    // Origins follow the order of the defaults table, and port 4319 is listed once because
    // duplicates are dropped after the paths are cut off.
    expect(policy).toContain(
      "connect-src 'self' http://127.0.0.1:4319 http://127.0.0.1:4320 https://anilist.co http://127.0.0.1:4321 ",
    );
    expect(policy).toContain("img-src 'self' https: http://127.0.0.1:4322;");
  });

  it.each([
    ['the default services', {}],
    ['services at local addresses', LOCAL_SERVICES],
  ])('lets the app reach any https storage and one on this machine with %s', (_name, env) => {
    // `[^;]*` cannot cross a semicolon, so the storage sources must stand at the end of
    // connect-src itself.
    expect(contentSecurityPolicy(env)).toMatch(
      /connect-src 'self' [^;]* https: http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*;/,
    );
  });

  it('lets the app reach TMDb’s API and images at their default hosts', () => {
    const policy = contentSecurityPolicy({});
    expect(policy).toContain(' https://api.themoviedb.org ');
    expect(policy).toContain("img-src 'self' https: https://image.tmdb.org;");
  });

  it.each(['/', '/index.html', '/assets/index-abc.js', '/sw.js'])(
    'sends nosniff and no-referrer for %s',
    (path) => {
      // A subset is compared because the policy header comes along too; /sw.js matches both rules
      // and gets their headers merged.
      expect(headersFor(writtenFile({}), path)).toMatchObject({
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      });
    },
  );

  it('keeps only the service worker script out of caches', () => {
    const rules = writtenFile({});
    expect(headersFor(rules, '/sw.js')['Cache-Control']).toBe('no-cache');
    expect(headersFor(rules, '/index.html')['Cache-Control']).toBeUndefined();
  });

  it('reads the file as a static host does: paths at the line start, headers indented', () => {
    // Only the first colon splits name from value, so `B: 2: drei` yields `2: drei`.
    const text = '# Kommentar\n/*\n  A: 1\n\n/x\n  B: 2: drei\n';
    expect(parseHeadersFile(text)).toEqual([
      { path: '/*', headers: { A: '1' } },
      { path: '/x', headers: { B: '2: drei' } },
    ]);
  });
});
