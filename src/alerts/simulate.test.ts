/*
 * Covers the test alarm at two levels: `advanceStage` moves a single series on and builds its
 * alert, and `applySimulation` picks the series and folds the result into catalogue and watchlist.
 * The clock is passed in as `NOW_MS`, which makes alert ids and timestamps predictable. Several
 * cases also compare the inputs afterwards, since both functions must return new values and leave
 * their arguments untouched.
 */
import { describe, expect, it } from 'vitest';
import { stageLabel, stageTable } from '../model/series';
import type { Series, Stage } from '../model/series';
import * as build from '../test/builders';
import { advanceStage, applySimulation } from './simulate';

const NOW_MS = 1_760_000_000_000;

/**
 * The progress of 61 and the custom detail differ from what the simulation writes for any stage,
 * so a value that was not overwritten is easy to spot.
 */
function withId(id: string, overrides: Partial<Series> = {}): Series {
  return build.series({
    id,
    title: `Titel ${id}`,
    stage: 'filming',
    stageProgress: 61,
    stageDetail: 'Eigener Stand.',
    ...overrides,
  });
}

describe('advanceStage', () => {
  // Taken from the steps in `stageTable` and not from `STAGE_CYCLE`, so the tests fail when a
  // stage is added to or reordered in just one of them.
  const stagesByStep = (Object.keys(stageTable) as Stage[]).sort(
    (a, b) => stageTable[a].step - stageTable[b].step,
  );

  it('walks the stages by step, raising the progress, and starts over after the last', () => {
    // Starting on the last stage makes the first move the wrap-around, so one move per stage then
    // lists the whole cycle from its beginning.
    let current = withId('alpha', { stage: stagesByStep.at(-1), stageProgress: 100 });
    const walked = stagesByStep.map(() => {
      current = advanceStage(current, NOW_MS).updatedSeries;
      return current;
    });
    expect(walked.map((entry) => entry.stage)).toEqual(stagesByStep);
    const progress = walked.map((entry) => entry.stageProgress);
    // Equality with a sorted copy allows ties; the Set size on the next line rules them out.
    // Together they demand strictly rising progress, as in 25, 40, 65, 85, 95.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(new Set(progress).size).toBe(progress.length);
    expect(new Set(walked.map((entry) => entry.stageDetail)).size).toBe(walked.length);
  });

  // The extra key is no known stage. It must still get a label for the message, and one that
  // differs from the label of the first step it moves to.
  it.each([...stagesByStep, 'writers_strike'])(
    'names the move from %s by both stage labels and the new progress',
    (from) => {
      const { updatedSeries, notification } = advanceStage(
        withId('alpha', { stage: from }),
        NOW_MS,
      );
      const oldLabel = stageLabel(from);
      const newLabel = stageLabel(updatedSeries.stage);
      expect(oldLabel).not.toBe(newLabel);
      expect(notification.message).toBe(
        `Die Serie ist vorangeschritten: von "${oldLabel}" auf "${newLabel}" (${updatedSeries.stageProgress}%).`,
      );
      expect([notification.oldValue, notification.newValue]).toEqual([oldLabel, newLabel]);
    },
  );

  it('starts an unknown stage over at the first step', () => {
    // `indexOf` gives -1 for an unknown key, and adding 1 lands on index 0, the first stage.
    const { updatedSeries } = advanceStage(withId('alpha', { stage: 'writers_strike' }), NOW_MS);
    expect(updatedSeries.stage).toBe(stagesByStep[0]);
  });

  it('makes a stage alert stamped with the clock and leaves every other field alone', () => {
    const original = withId('alpha');
    // A deep copy, so a change to a nested value of the original would show up as well.
    const before = structuredClone(original);

    const { updatedSeries, notification } = advanceStage(original, NOW_MS);

    expect(original).toEqual(before);
    // Putting the three simulated fields back to their old values must give the starting record
    // again; a difference in any other field fails here.
    expect({
      ...updatedSeries,
      stage: 'filming',
      stageProgress: 61,
      stageDetail: 'Eigener Stand.',
    }).toEqual(before);
    expect(notification).toEqual({
      id: `sim-${NOW_MS}`,
      seriesId: 'alpha',
      seriesTitle: 'Titel alpha',
      type: 'stage_change',
      title: 'Meilenstein: Titel alpha',
      message:
        'Die Serie ist vorangeschritten: von "Dreharbeiten laufen" auf "Post-Produktion" (85%).',
      oldValue: 'Dreharbeiten laufen',
      newValue: 'Post-Produktion',
      timestamp: NOW_MS,
      read: false,
    });
  });

  it('brings a series back to its stage after five moves, with the simulated progress', () => {
    let current = withId('alpha', { stage: 'pre_production', stageProgress: 33 });
    // The moves run filming, post_production, scheduled, development, pre_production. The stage
    // returns but the original 33 does not: progress comes from the table, so it ends at 40.
    for (let step = 0; step < 5; step += 1) current = advanceStage(current, NOW_MS).updatedSeries;
    expect(current).toMatchObject({ stage: 'pre_production', stageProgress: 40 });
  });
});

describe('applySimulation', () => {
  // The empty catalogue is checked before the target, so even a given series yields null.
  it.each([
    ['no series', undefined],
    ['a series', withId('alpha')],
  ])('does nothing on an empty catalogue given %s', (_name, target) => {
    expect(applySimulation([], ['alpha'], target, NOW_MS)).toBeNull();
  });

  // Each row holds the watchlist, the target id, the id expected to advance and the watchlist
  // afterwards. In the first row gamma leads the watchlist, yet beta advances because the search
  // runs in catalogue order.
  it.each([
    [
      'the first watched series without a target',
      ['gamma', 'beta'],
      null,
      'beta',
      ['gamma', 'beta'],
    ],
    [
      'the given series even when another one is watched first',
      ['beta', 'gamma'],
      'gamma',
      'gamma',
      ['beta', 'gamma'],
    ],
    [
      'the first series of the catalogue when none is watched',
      ['elsewhere'],
      null,
      'alpha',
      ['elsewhere', 'alpha'],
    ],
    [
      'a given series that is not watched, appended at the end',
      ['beta'],
      'gamma',
      'gamma',
      ['beta', 'gamma'],
    ],
  ])('advances %s', (_name, watchlistIds, targetId, advancedId, expectedWatchlist) => {
    const catalogue = [withId('alpha'), withId('beta'), withId('gamma')];
    const target = catalogue.find((entry) => entry.id === targetId) ?? null;

    const result = applySimulation(catalogue, watchlistIds, target, NOW_MS);

    // With all three series starting in filming, comparing the full list shows that exactly one
    // moved and that the order stayed the same.
    expect(result?.catalogue.map((entry) => `${entry.id}:${entry.stage}`)).toEqual(
      catalogue.map(
        (entry) => `${entry.id}:${entry.id === advancedId ? 'post_production' : 'filming'}`,
      ),
    );
    expect(result?.watchlistIds).toEqual(expectedWatchlist);
    expect(result?.notification).toMatchObject({ id: `sim-${NOW_MS}`, seriesId: advancedId });
  });

  // The first twin is the one chosen, so development becomes pre_production for both. Advanced on
  // its own, the second would have gone from scheduled to development.
  it('puts the advanced record in the place of every entry with its id and changes no input', () => {
    const catalogue = [
      withId('twin', { stage: 'development' }),
      withId('other'),
      withId('twin', { stage: 'scheduled' }),
    ];
    const watchlistIds = ['twin'];

    const result = applySimulation(catalogue, watchlistIds, null, NOW_MS);

    expect(result?.catalogue.map((entry) => entry.stage)).toEqual([
      'pre_production',
      'filming',
      'pre_production',
    ]);
    expect(catalogue.map((entry) => entry.stage)).toEqual(['development', 'filming', 'scheduled']);
    expect(watchlistIds).toEqual(['twin']);
  });

  // No entry has the id, so the catalogue keeps its content, but the series is still added to the
  // watchlist and the alert still names it.
  it('keeps the catalogue as it is when the given series is no longer in it', () => {
    const catalogue = [withId('alpha')];
    const result = applySimulation(catalogue, [], withId('stale'), NOW_MS);

    expect(result?.catalogue).toEqual(catalogue);
    expect(result?.watchlistIds).toEqual(['stale']);
    expect(result?.notification.seriesId).toBe('stale');
  });
});
