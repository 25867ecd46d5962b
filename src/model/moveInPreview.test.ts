/*
 * Checks how finished lookup results are sorted into a preview and how the German headline,
 * caption and refusal are worded from its counts. The resolutions are made by hand with small
 * helpers and passed to buildMoveInPreview, so no lookup runs here. The text functions then read
 * the preview it returns. The last suite stands apart: it checks status and premiere against a
 * fixed day, without a preview.
 */
import { describe, expect, it } from 'vitest';
import { series } from '../test/builders';
import {
  buildMoveInPreview,
  isAnnouncedOrRunning,
  notFoundCaption,
  notFoundText,
  nothingToTakeText,
  previewSummary,
} from './moveInPreview';
import type { MoveInResolution } from './moveInPreview';

const hit = (id: number, title: string, usDate = 'Start: 2024-01-01'): MoveInResolution => ({
  entry: { tvmazeId: id },
  found: { series: series({ id: `tvmaze-${id}`, title }, { usDate }), status: 'Running' },
});

describe('buildMoveInPreview', () => {
  it('sorts into new, already there (the catalogue or an earlier line) and not found', () => {
    const catalogue = [
      series({ id: 'tvmaze-1', title: 'Eins' }),
      series({ id: 'alien-earth', title: 'Alien: Earth' }, { usDate: 'August 2025' }),
    ];
    // Three of these count as already there: 1 by its id, the second 2 because the first was just
    // taken, and 3 because the catalogue holds it as "Alien: Earth" under another id, dated only
    // to the month.
    const preview = buildMoveInPreview(catalogue, [
      hit(1, 'Eins'),
      hit(2, 'Zwei'),
      hit(2, 'Zwei'),
      hit(3, 'Alien Earth', 'Start: 2025-08-12'),
      { entry: { name: 'Unbekannt' } },
      { entry: { imdbId: 'tt0000001' }, unreachable: true },
    ]);
    expect(preview.found.map((found) => found.series.id)).toEqual(['tvmaze-2']);
    // Both entries without a show land in notFound, and the unreachable one is subtracted again: 2
    // - 1 = 1 nicht gefunden. The parts add up to the total, 1 + 3 + 1 + 1 = 6.
    expect(previewSummary(preview)).toBe(
      '6 Einträge: 1 gefunden, 3 schon in deiner Liste, 1 nicht gefunden; TVMaze nicht erreichbar: 1 nicht geprüft',
    );
    expect(preview.unreachableCount).toBe(1);
    expect(notFoundText(preview)).toBe('Unbekannt\ntt0000001');
  });

  it('sets the series the user removed apart, the live twin of a removed built-in entry too', () => {
    // tvmaze-1 is both held and removed; the catalogue is asked first, so it counts as already
    // there. The second 2103 does too, because removed hits are remembered like found ones. That
    // gives 1 found, 2 already there and 2 removed out of 5.
    const preview = buildMoveInPreview(
      [series({ id: 'tvmaze-1', title: 'Eins' })],
      [
        hit(1, 'Eins'),
        hit(2103, 'Alien Nation', 'Start: 1989-09-18'),
        hit(60713, 'Alien: Earth', 'Start: 2025-08-12'),
        hit(2103, 'Alien Nation', 'Start: 1989-09-18'),
        hit(5, 'Fünf'),
      ],
      ['tvmaze-2103', 'alien-earth', 'tvmaze-1'],
    );
    expect(preview.found.map((found) => found.series.id)).toEqual(['tvmaze-5']);
    expect(preview.removed.map((found) => found.series.id)).toEqual([
      'tvmaze-2103',
      'tvmaze-60713',
    ]);
    expect(previewSummary(preview)).toBe(
      '5 Einträge: 1 gefunden, 2 schon in deiner Liste, 0 nicht gefunden, 2 von dir entfernt',
    );
  });

  // The zero for "nicht gefunden" stays as long as nothing is unchecked.
  it('says "1 Eintrag" for one', () => {
    expect(previewSummary(buildMoveInPreview([], [hit(5, 'Fünf')]))).toBe(
      '1 Eintrag: 1 gefunden, 0 schon in deiner Liste, 0 nicht gefunden',
    );
  });
});

describe('entries TVMaze could not be asked for', () => {
  // Both kinds end up in notFound; only the flag lets the texts count them apart.
  const missing = (name: string): MoveInResolution => ({ entry: { name } });
  const unchecked = (name: string): MoveInResolution => ({ entry: { name }, unreachable: true });
  const fiveUnchecked = ['A', 'B', 'C', 'D', 'E'].map(unchecked);

  // When every entry is unchecked, the headline shrinks to that one clause. In the second row
  // notFound holds 3, less 1 unchecked, so 2 are named; in the third the difference is 0 and the
  // "nicht gefunden" part drops out.
  it.each([
    ['all unchecked', fiveUnchecked, 'TVMaze nicht erreichbar: 5 nicht geprüft', '5 nicht geprüft'],
    [
      'some not found, some unchecked',
      [hit(1, 'Eins'), missing('X'), missing('Y'), unchecked('Z')],
      '4 Einträge: 1 gefunden, 0 schon in deiner Liste, 2 nicht gefunden; TVMaze nicht erreichbar: 1 nicht geprüft',
      '2 nicht gefunden, 1 nicht geprüft',
    ],
    [
      'found and unchecked only',
      [hit(1, 'Eins'), unchecked('Z')],
      '2 Einträge: 1 gefunden, 0 schon in deiner Liste; TVMaze nicht erreichbar: 1 nicht geprüft',
      '1 nicht geprüft',
    ],
    [
      'not found only',
      [hit(1, 'Eins'), missing('X')],
      '2 Einträge: 1 gefunden, 0 schon in deiner Liste, 1 nicht gefunden',
      '1 nicht gefunden',
    ],
  ])('%s: the headline and the caption say which is which', (_, resolutions, summary, caption) => {
    const preview = buildMoveInPreview([], resolutions);
    expect(previewSummary(preview)).toBe(summary);
    expect(notFoundCaption(preview)).toBe(caption);
  });

  const held = [series({ id: 'tvmaze-1' })];
  // The reasons have an order: removed series come before held ones, and held ones before
  // unchecked entries. The second and the last row each mix two kinds to pin that down.
  it.each([
    ['something to take', [], [hit(1, 'Eins')], undefined],
    [
      'only series the list holds',
      held,
      [hit(1, 'Eins'), unchecked('Z')],
      'Nichts Neues: Alles Gefundene ist schon in deiner Liste.',
    ],
    [
      'only unchecked entries',
      [],
      fiveUnchecked,
      'Nichts zu übernehmen, solange TVMaze nicht antwortet. Versuch es später noch einmal.',
    ],
    [
      'only entries TVMaze does not know',
      [],
      [missing('X')],
      'Nichts zu übernehmen: TVMaze kennt keinen der Einträge.',
      [],
    ],
    [
      'only series the user removed, beside held ones',
      held,
      [hit(1, 'Eins'), hit(2, 'Zwei')],
      'Nichts Neues: Die übrigen hast du entfernt. Hake sie unter „Von dir entfernt“ an, um sie zurückzuholen.',
      ['tvmaze-2'],
    ],
  ])(
    'with %s, says why nothing can be taken',
    (_, catalogue, resolutions, reason, removed = []) => {
      expect(nothingToTakeText(buildMoveInPreview(catalogue, resolutions, removed))).toBe(reason);
    },
  );
});

describe('isAnnouncedOrRunning', () => {
  const found = (status?: string, premiered?: string) => ({
    series: series(),
    ...(status ? { status } : {}),
    ...(premiered ? { premiered } : {}),
  });
  // Today is 2026-12-25, and a premiere on that very day no longer lies ahead. "bald" would sort
  // after any digit as plain text, so only the check of the date form makes it false.
  it.each([
    ['In Development', undefined, true],
    ['To Be Determined', undefined, true],
    ['Running', '2010-01-01', true],
    ['Ended', '2027-03-01', true],
    ['Ended', '2026-12-25', false],
    ['Ended', '2020-01-01', false],
    [undefined, undefined, false],
    ['Ended', 'bald', false],
  ])('status %s, premiere %s: %s', (status, premiered, expected) => {
    expect(isAnnouncedOrRunning(found(status, premiered), '2026-12-25')).toBe(expected);
  });
});
