/*
 * Pins down when a fresh TMDb look at a series raises the German availability alert and when it
 * stays silent. The cases go through `run`, which puts a single series in the catalogue and hands
 * the detector its earlier entries, one fresh entry and a fixed clock and random source. An alert
 * needs an earlier look that found the series without a streaming offer, a fresh look that has
 * one, and settings that let it through.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../model/alerts';
import { series, tmdbEntry } from '../test/builders';
import type { TmdbEntry } from '../model/tmdbData';
import { detectGermanAvailability } from './germanAvailability';

const id = 'tvmaze-44933';
/**
 * Has to count as a series TMDb found, just without offers: with a null `tmdbId` the detector
 * would take it for a first look and the alert cases would fail.
 */
const none = tmdbEntry({ fetchedAt: 1 });
const netflix = tmdbEntry({ fetchedAt: 2 }, { flatrate: ['Netflix'] });

/**
 * By default the series is watched, not flagged for a Start-Alarm, and the default settings apply,
 * so a case names only what it changes. An empty `before` means the series was never looked up.
 */
function run(
  before: Record<string, TmdbEntry>,
  fresh: TmdbEntry,
  { watched = [id], flagged = [] as string[], settings = defaultSettings() } = {},
) {
  return detectGermanAvailability({
    catalogue: [series({ id, title: 'Severance' })],
    watchlistIds: watched,
    startAlarmIds: flagged,
    before,
    fresh: new Map([[id, fresh]]),
    settings,
    now: () => 5_000,
    random: () => 0.5,
  });
}

describe('detectGermanAvailability', () => {
  it('alerts when a watched series gets its first subscription offer', () => {
    const { notifications, changes } = run({ [id]: none }, netflix);
    expect(notifications).toEqual([
      expect.objectContaining({
        seriesId: id,
        type: 'release_date',
        title: 'Jetzt in Deutschland: Severance',
        message: 'Jetzt bei Netflix (Abo)',
        oldValue: '–',
        newValue: 'Netflix',
        timestamp: 5_000,
        read: false,
      }),
    ]);
    expect(changes).toEqual([
      { seriesId: id, at: 5_000, field: 'deAvailability', from: '–', to: 'Netflix' },
    ]);
  });

  it.each([
    ['ads', 'Jetzt bei Joyn (mit Werbung)', { ads: ['Joyn'] }],
    ['free', 'Jetzt bei ARD Mediathek (kostenlos)', { free: ['ARD Mediathek'] }],
  ])('names a %s offer', (_kind, message, lists) => {
    expect(run({ [id]: none }, tmdbEntry({}, lists)).notifications[0]?.message).toBe(message);
  });

  // The first two rows stop at the old entry, which is missing or has a null `tmdbId`. In the
  // third, WOW was already an offer, so a move to Netflix is not the first one. In the last,
  // renting does not count as streaming.
  it.each([
    ['a first look', {}, netflix],
    [
      'a first look after "not found"',
      { [id]: tmdbEntry({ tmdbId: null, providers: null }) },
      netflix,
    ],
    ['an offer that was there before', { [id]: tmdbEntry({}, { flatrate: ['WOW'] }) }, netflix],
    ['rent and buy only', { [id]: none }, tmdbEntry({}, { rent: ['Apple TV'] })],
  ])('stays quiet on %s', (_label, before, fresh) => {
    expect(run(before, fresh)).toEqual({ notifications: [], changes: [] });
  });

  it('follows the switches for watched series, and a Start-Alarm always', () => {
    const off = { ...defaultSettings(), notifyOnReleaseDate: false };
    expect(run({ [id]: none }, netflix, { settings: off }).notifications).toHaveLength(0);
    // Unwatched and with the switch off, the series gets through on its Start-Alarm alone.
    expect(
      run({ [id]: none }, netflix, { settings: off, watched: [], flagged: [id] }).notifications,
    ).toHaveLength(1);
    expect(run({ [id]: none }, netflix, { watched: [] }).notifications).toHaveLength(0);
    // The main switch is checked before any series is looked at, so it silences even a
    // Start-Alarm.
    const disabled = { ...defaultSettings(), enabled: false };
    expect(
      run({ [id]: none }, netflix, { settings: disabled, flagged: [id] }).notifications,
    ).toHaveLength(0);
  });
});
