/*
 * Checks the response headers of this worker's preview server with plain requests, no browser
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL } from './harness';

/**
 * Finds the policy only with the attributes in this order; the value may hold single quotes, as in
 * 'self', but ends at the first double quote.
 */
function metaPolicy(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
}

describe('headers of the preview server', () => {
  it('answers the start page with the meta policy plus frame-ancestors, nosniff and no-referrer', async () => {
    const response = await fetch(`${APP_URL}/`);
    const meta = metaPolicy(await response.text());
    expect(meta).toContain("default-src 'self'");
    // Built from the page's own policy, so the two cannot drift apart; frame-ancestors stands only
    // in the header because browsers ignore it in a meta element.
    expect(response.headers.get('Content-Security-Policy')).toBe(`${meta}; frame-ancestors 'none'`);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Referrer-Policy')).toBe('no-referrer');
  });

  it('sends the service worker script uncached', async () => {
    const response = await fetch(`${APP_URL}/sw.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe('no-cache');
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });
});
