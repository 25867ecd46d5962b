/*
 * Pins the German label and word of the known TVMaze statuses, and the fallback pair that unknown
 * ones share.
 */
import { describe, expect, it } from 'vitest';
import { tvmazeStatusLabel, tvmazeStatusWord } from './tvmazeStatus';

describe('TVMaze status in German', () => {
  // `constructor` must fall back too: looked up in a plain object, it would find an inherited
  // member.
  it.each([
    ['Running', 'Laufende Serie', 'läuft'],
    ['Ended', 'Abgeschlossen', 'beendet'],
    ['In Development', 'In Vorbereitung', 'in Entwicklung'],
    ['To Be Determined', 'In Vorbereitung', 'offen'],
    ['Something New', 'In Vorbereitung', 'offen'],
    ['constructor', 'In Vorbereitung', 'offen'],
  ])('%s is labelled %s and worded %s', (status, label, word) => {
    expect(tvmazeStatusLabel(status)).toBe(label);
    expect(tvmazeStatusWord(status)).toBe(word);
  });

  it('words no status as nothing, and labels it as not yet settled', () => {
    // An unknown status reads `offen`; only a missing one has no word.
    expect(tvmazeStatusWord(undefined)).toBeUndefined();
    expect(tvmazeStatusLabel(undefined)).toBe('In Vorbereitung');
  });
});
