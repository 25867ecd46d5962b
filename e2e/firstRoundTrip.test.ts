import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { STORED_COPY_SCRIPT, STORED_MARK_HASH, STORED_MARK_SCRIPT } from '../tools/storedMark.ts';
import { APP_URL, PHONE, browserSession } from './harness';

// About the first TCP window: a phone on a slow network paints the page after one round trip.
const FIRST_ROUND_TRIP_BYTES = 14 * 1024;

const open = browserSession();

describe('the served page', () => {
  it('fits the first round trip, with only the first screen’s rules inline and the two inline scripts, allowed by their hashes', async () => {
    const html = await (await fetch(`${APP_URL}/`)).text();
    expect(gzipSync(html).length).toBeLessThanOrEqual(FIRST_ROUND_TRIP_BYTES);
    expect(html).toMatch(/<style>[\s\S]+?<\/style>/);
    // The only inline scripts are the mark of stored data and the painter of the kept copy, and
    // the policy allows only these texts.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    expect(inline.map((match) => match[1])).toEqual([STORED_MARK_SCRIPT, STORED_COPY_SCRIPT]);
    expect(html).not.toMatch(/\son[a-z]+="/);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain(`script-src 'self' ${STORED_MARK_HASH};`);
    // The whole stylesheet is linked without an address, so it waits until after the first paint.
    expect(html).toMatch(/<link rel="stylesheet"[^>]* data-href="\/assets\/[^"]+\.css"[^>]*>/);
    expect(html).not.toMatch(/<link rel="stylesheet"[^>]* href=/);
  });

  it('applies the whole stylesheet once the app has started', async () => {
    const page = await open({ viewport: PHONE });
    const sheets = await page.evaluate(() =>
      [...document.styleSheets].map((sheet) => ({
        href: sheet.href ? new URL(sheet.href).pathname : null,
        media: sheet.media.mediaText,
      })),
    );
    expect(sheets).toContainEqual({
      href: expect.stringMatching(/^\/assets\/.+\.css$/),
      media: 'all',
    });
  });
});
