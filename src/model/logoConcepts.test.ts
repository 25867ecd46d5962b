import { describe, expect, it } from 'vitest';
import { logoConcepts, logoTileLabel } from './logoConcepts';

describe('logoTileLabel', () => {
  it.each([
    ['3. Play-Signal & Sonar', 'Play-Signal & Sonar'],
    ['1. Der Radar-Scope mit Filmband', 'Der Radar-Scope mit Filmband'],
    ['5. Erster Teil. Zweiter Teil', 'Erster Teil'],
    ['Ohne Nummer', 'Ohne Nummer'],
    ['6. ', '6. '],
    ['7.', '7.'],
  ])('%j is labelled %j', (title, label) => {
    expect(logoTileLabel(title)).toBe(label);
  });
});

describe('logoConcepts', () => {
  it('holds four concepts with unique ids and titles with a single full stop after the number', () => {
    expect(logoConcepts.map((c) => c.id)).toEqual(['concept1', 'concept2', 'concept3', 'concept4']);
    logoConcepts.forEach((concept, index) => {
      expect(concept.title).toMatch(new RegExp(`^${index + 1}\\. [^.]+$`));
      expect(concept.src).toMatch(/^\/logos\/concept\d_[a-z_]+\.svg$/);
    });
  });
});
