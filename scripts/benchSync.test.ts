/*
 * Checks the seeded catalogue and the text report of the sync benchmark without running a sync.
 * Catalogue entries go through the app's own reader and eligibility check, so a seed that the app
 * would repair or skip fails here. The report tests format made-up figures, pick one row by its
 * label and look at its mark or text.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeSeries } from '../src/model/validate';
import { isSyncEligible } from '../src/model/catalogueMerge';
import { formatSyncReport, handMadeCatalogue } from './benchSync.mjs';

/**
 * Overrides replace top-level fields whole, so a changed peakInFlight must list all three services
 * again. requestsByPath adds up to requestsSent: 1006 + 1000 + 1 = 2007.
 */
function result(overrides: Partial<Parameters<typeof formatSyncReport>[0]> = {}) {
  return {
    entries: 1000,
    latencyMs: 100,
    requestsSent: 2007,
    requestsStarted: 2007,
    requestsByPath: { '/search/shows': 1006, '/search': 1000, '/': 1 },
    peakInFlight: { tvmaze: 6, anilist: 1, itunes: 6 },
    peakAtStandIn: { tvmaze: 6, anilist: 1, itunes: 6 },
    tooManyRequests: { tvmaze: 0, anilist: 0, itunes: 0 },
    failedInBrowser: 0,
    failedByReason: {},
    longestStallMs: 30,
    longestLongTaskMs: 0,
    longTasks: 0,
    longestFrameMs: 30,
    longestHeartbeatMs: 30,
    durationMs: 9000,
    status: '+17 Geladen, 250 abgeglichen!',
    secondRequestsSent: 7,
    secondDurationMs: 900,
    secondStatus: '+17 Geladen!',
    ...overrides,
  };
}

/**
 * Takes the first row containing the label. A missing row gives an empty string, which fails the
 * caller's assertion.
 */
function line(report: string, label: string): string {
  return report.split('\n').find((row) => row.includes(label)) ?? '';
}

/**
 * Awaited at module level because it.each needs its rows while the tests are being collected.
 */
const firstEntries = await handMadeCatalogue(4);

describe('the seeded catalogue', () => {
  it.each(firstEntries)('keeps $id as the app reads it, and the sync looks it up', (entry) => {
    const read = sanitizeSeries(entry);
    expect(read.damaged).toBe(false);
    expect(read.value).toEqual(entry);
    expect(isSyncEligible(entry)).toBe(true);
  });

  it('gives every entry its own id and title', async () => {
    const entries = await handMadeCatalogue(1000);
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(1000);
    // Lower-cased, so titles that differ only in case count as duplicates.
    expect(new Set(entries.map((entry) => entry.title.toLowerCase())).size).toBe(1000);
  });
});

describe('formatSyncReport', () => {
  // The stall and second-sync pairs sit right at the limit: 49 ms passes and 50 misses; 200
  // requests pass and 201 miss, either side of a tenth of 2007 (200.7).
  it.each([
    {
      label: 'peak in flight',
      met: result(),
      missed: result({ peakInFlight: { tvmaze: 7, anilist: 1, itunes: 6 } }),
    },
    {
      label: 'failed in the browser',
      met: result(),
      missed: result({ failedInBrowser: 1, failedByReason: { 'net::ERR_ABORTED': 1 } }),
    },
    {
      label: 'longest main-thread stall',
      met: result({ longestStallMs: 49 }),
      missed: result({ longestStallMs: 50 }),
    },
    {
      label: 'second sync right after',
      met: result({ secondRequestsSent: 200 }),
      missed: result({ secondRequestsSent: 201 }),
    },
  ])('marks the goal of "$label" as met or missed', ({ label, met, missed }) => {
    expect(line(formatSyncReport(met), label)).toMatch(/^ok /);
    expect(line(formatSyncReport(missed), label)).toMatch(/^MISS/);
  });

  it('prints the figures and the final status', () => {
    const report = formatSyncReport(
      result({ failedInBrowser: 3, failedByReason: { 'net::ERR_INSUFFICIENT_RESOURCES': 3 } }),
    );
    expect(line(report, 'requests sent')).toContain('2007');
    expect(line(report, 'failed in the browser')).toContain('3 net::ERR_INSUFFICIENT_RESOURCES');
    expect(line(report, 'final status')).toContain('"+17 Geladen, 250 abgeglichen!"');
    // 7 / 2007 is 0.349 %, printed with one decimal.
    expect(line(report, 'second sync right after')).toContain('7 requests, 0.3 % of the first');
  });
});
