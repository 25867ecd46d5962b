/*
 * Checks the text and tone of a finished sync. Each case changes a few fields of one faultless
 * run, so a row shows just what makes its outcome differ.
 */
import { describe, expect, it } from 'vitest';
import { summarizeSync } from './syncStatus';
import type { SyncSummary } from './syncStatus';

const clean: SyncSummary = {
  liveCount: 8,
  enrichedCount: 0,
  failedServices: [],
  failedLookups: 0,
  offline: false,
};

describe('summarizeSync', () => {
  // Being offline is decided first, so the failed TVMaze is not named in that row. Failed lookups
  // alone never make a run `failed`, only `partial`, and one lookup takes the singular `Abgleich`.
  it.each<[string, Partial<SyncSummary>, string, string]>([
    ['a clean run', {}, '+8 Geladen!', 'success'],
    ['a clean run with matches', { enrichedCount: 2 }, '+8 Geladen, 2 abgeglichen!', 'success'],
    ['a clean run with one match', { enrichedCount: 1 }, '+8 Geladen, 1 abgeglichen!', 'success'],
    ['a clean run that found nothing', { liveCount: 0 }, '+0 Geladen!', 'success'],
    ['no answer at all', { offline: true, failedServices: ['TVMaze'] }, 'Offline', 'offline'],
    [
      'one failed service',
      { failedServices: ['AniList'] },
      '+8 Geladen · AniList nicht erreichbar',
      'partial',
    ],
    [
      'every service failed',
      { liveCount: 0, failedServices: ['TVMaze', 'AniList'] },
      'Sync fehlgeschlagen: TVMaze und AniList nicht erreichbar',
      'failed',
    ],
    [
      'one failed lookup',
      { failedLookups: 1 },
      '+8 Geladen · 1 Abgleich fehlgeschlagen',
      'partial',
    ],
    [
      'a failed service and failed lookups',
      { enrichedCount: 1, failedServices: ['AniList'], failedLookups: 3 },
      '+8 Geladen, 1 abgeglichen · AniList nicht erreichbar · 3 Abgleiche fehlgeschlagen',
      'partial',
    ],
  ])('%s', (_label, patch, text, tone) => {
    // With 2 services, two failed names reach the count and give `failed`, while one gives
    // `partial` and keeps the loaded count in front.
    expect(summarizeSync({ ...clean, ...patch }, 2)).toEqual({ text, tone });
  });
});
