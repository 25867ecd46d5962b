// Response headers for a static host, written as a `_headers` file (the convention of Netlify
// and Cloudflare Pages) next to the built app, and sent by `vite preview` from that same file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './csp.ts';

export const HEADERS_FILE = '_headers';

export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
}

export function hostingHeaderRules(env: Record<string, string | undefined>): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        // A meta tag cannot carry frame-ancestors; only the header keeps the app out of frames.
        'Content-Security-Policy': `${contentSecurityPolicy(env)}; frame-ancestors 'none'`,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    },
    {
      // A cached service worker script would hold back every new version.
      path: '/sw.js',
      headers: { 'Cache-Control': 'no-cache' },
    },
  ];
}

export function formatHeadersFile(rules: readonly HeaderRule[]): string {
  return rules
    .map(({ path, headers }) =>
      [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const rule = rules.at(-1);
    const colon = line.indexOf(':');
    if (!rule || colon === -1) continue;
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers for one request path; a later rule adds to (or overrides) an earlier one. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Record<string, string> {
  const matches = (pattern: string) =>
    pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
  return Object.assign({}, ...rules.filter((rule) => matches(rule.path)).map((r) => r.headers));
}

/** Writes `_headers` into the build and has the preview server answer with it. */
export function hostingHeaders(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'folgenwacht-hosting-headers',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: HEADERS_FILE,
        source: formatHeadersFile(hostingHeaderRules(env)),
      });
    },
    configurePreviewServer(server) {
      const file = resolve(server.config.root, server.config.build.outDir, HEADERS_FILE);
      let rules: HeaderRule[] = [];
      try {
        rules = parseHeadersFile(readFileSync(file, 'utf8'));
      } catch {
        // A build from before this file existed is served without the extra headers.
      }
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://preview.local').pathname;
        for (const [name, value] of Object.entries(headersFor(rules, pathname))) {
          res.setHeader(name, value);
        }
        next();
      });
    },
  };
}
