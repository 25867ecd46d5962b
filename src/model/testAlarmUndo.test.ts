import { describe, expect, it } from 'vitest';
import { notification, series } from '../test/builders';
import type { HistoryEntry } from './seriesHistory';
import {
  isOfTestAlarm,
  markForCheck,
  putBackInbox,
  testAlarmOf,
  undoTestCatalogue,
  undoTestHistory,
  undoTestInbox,
  undoTestMarks,
  undoTestWatchlist,
} from './testAlarmUndo';
import type { TestAlarm } from './testAlarmUndo';

const AT = 1_000_000;
const before = { stage: 'filming', stageProgress: 70, stageDetail: 'Dreh in Prag.' } as const;
const after = {
  stage: 'post_production',
  stageProgress: 85,
  stageDetail: 'Dreharbeiten erfolgreich beendet. Aktuell im Videoschnitt und Sounddesign.',
} as const;

function alarm(overrides: Partial<TestAlarm> = {}): TestAlarm {
  return {
    seriesId: 'tvmaze-7',
    before,
    after,
    at: AT,
    notificationId: `sim-${AT}`,
    addedToWatchlist: false,
    markedForCheck: false,
    ...overrides,
  };
}

/** Detection's alert of a stage move of this series, as it names it. */
const detected = (overrides: Parameters<typeof notification>[0] = {}) =>
  notification({
    id: `stage-tvmaze-7-${AT + 40}-ab12`,
    seriesId: 'tvmaze-7',
    oldValue: 'Dreharbeiten laufen',
    newValue: 'Post-Produktion',
    timestamp: AT + 40,
    ...overrides,
  });

const line = (overrides: Partial<HistoryEntry> = {}): HistoryEntry => ({
  at: AT + 40,
  field: 'stage',
  from: 'filming',
  to: 'post_production',
  test: true,
  ...overrides,
});

describe('testAlarmOf', () => {
  it.each([
    ['a watched live series already marked', 'tvmaze-7', ['tvmaze-7'], ['tvmaze-7'], false, false],
    ['an unwatched live series', 'anilist-9', [], [], true, true],
    ['a watched built-in series', 'kleo-s2', ['kleo-s2'], [], false, false],
    ['an unwatched hand-made series', 'manual-1', [], [], true, false],
  ])('of %s', (_, id, watched, marked, addedToWatchlist, markedForCheck) => {
    const moved = testAlarmOf(
      series({ id, ...before }),
      series({ id, ...after }),
      { id: `sim-${AT}`, timestamp: AT },
      watched,
      marked,
    );
    expect(moved).toEqual({
      seriesId: id,
      before,
      after,
      at: AT,
      notificationId: `sim-${AT}`,
      addedToWatchlist,
      markedForCheck,
    });
  });
});

describe('undoTestInbox', () => {
  it.each([
    ['the simulated alert', notification({ id: `sim-${AT}`, seriesId: 'tvmaze-7' }), true],
    ["detection's alert of the move", detected(), true],
    ["detection's alert made in the same millisecond", detected({ timestamp: AT }), true],
    ['an older alert of the same move', detected({ timestamp: AT - 1 }), false],
    ['a stage alert to another stage', detected({ newValue: 'Angekündigt' }), false],
    ['a start date alert of the series', detected({ type: 'release_date' }), false],
    ['a stage alert of another series', detected({ seriesId: 'tvmaze-8' }), false],
    ['an older test alarm of the series', notification({ id: `sim-${AT - 5}` }), false],
    ['an alert of the background check', detected({ id: 'bg-tvmaze-7-1' }), false],
  ])('takes back %s: %s', (_, entry, taken) => {
    expect(isOfTestAlarm(entry, alarm())).toBe(taken);
    const other = notification({ id: 'welcome-1', seriesId: 'kleo-s2' });
    expect(undoTestInbox([entry, other], alarm())).toEqual(taken ? [other] : [entry, other]);
  });

  it('gives back the same list when nothing is of the alarm', () => {
    const inbox = [notification({ id: 'welcome-1' })];
    expect(undoTestInbox(inbox, alarm())).toBe(inbox);
  });
});

describe('undoTestCatalogue', () => {
  it('puts back stage, progress and detail of every entry of the series that still shows the alarm', () => {
    const moved = series({ id: 'tvmaze-7', title: 'Sieben', ...after }, { usDate: 'Mai 2027' });
    const catalogue = [series({ id: 'kleo-s2', ...after }), moved, { ...moved }];
    const undone = undoTestCatalogue(catalogue, alarm());
    expect(undone[0]).toBe(catalogue[0]);
    // What else changed meanwhile (here the date) stays.
    expect(undone.slice(1)).toEqual([
      { ...moved, ...before },
      { ...moved, ...before },
    ]);
  });

  it('leaves an entry that a source changed meanwhile, and the list with it', () => {
    const catalogue = [series({ id: 'tvmaze-7', ...after, stageProgress: 90 })];
    expect(undoTestCatalogue(catalogue, alarm())).toBe(catalogue);
  });
});

describe('the watchlist and the marks for the next check', () => {
  it.each([
    ['put there by the alarm', true, ['a', 'tvmaze-7'], ['a']],
    ['watched before', false, ['a', 'tvmaze-7'], ['a', 'tvmaze-7']],
    ['put there and taken off since', true, ['a'], ['a']],
  ])('a series %s', (_, flag, ids, expected) => {
    expect(undoTestWatchlist(ids, alarm({ addedToWatchlist: flag }))).toEqual(expected);
    expect(undoTestMarks(ids, alarm({ markedForCheck: flag }))).toEqual(expected);
  });

  it.each([
    ['a TVMaze series', [], 'tvmaze-7', ['tvmaze-7']],
    ['an AniList series', ['tvmaze-7'], 'anilist-9', ['tvmaze-7', 'anilist-9']],
    ['a series marked already', ['tvmaze-7'], 'tvmaze-7', ['tvmaze-7']],
    ['a built-in series', [], 'kleo-s2', []],
    ['a hand-made series', [], 'manual-3', []],
  ])('marks %s for the next check only when it has a source', (_, ids, id, expected) => {
    expect(markForCheck(ids, id)).toEqual(expected);
  });
});

describe('undoTestHistory', () => {
  it.each([
    ['the test line of the move', [line()], undefined],
    ['a line the source brought', [line({ test: undefined })], [line({ test: undefined })]],
    ['an older test line', [line({ at: AT - 1 })], [line({ at: AT - 1 })]],
    ['a test line to another stage', [line({ to: 'scheduled' })], [line({ to: 'scheduled' })]],
    ['a date line among them', [line({ field: 'usDate' }), line()], [line({ field: 'usDate' })]],
  ])('takes back %s only when the alarm wrote it', (_, entries, kept) => {
    const other = [line({ test: undefined })];
    const undone = undoTestHistory({ 'tvmaze-7': entries, 'kleo-s2': other }, alarm());
    expect(undone).toEqual(kept ? { 'tvmaze-7': kept, 'kleo-s2': other } : { 'kleo-s2': other });
  });
});

describe('putBackInbox', () => {
  it('keeps what arrived since in front and lists every id once', () => {
    const cleared = [notification({ id: 'b' }), notification({ id: 'c' })];
    const arrived = [notification({ id: 'a' }), notification({ id: 'c', read: true })];
    expect(putBackInbox(arrived, cleared).map((entry) => entry.id)).toEqual(['a', 'c', 'b']);
    expect(putBackInbox([], cleared)).toEqual(cleared);
  });
});
