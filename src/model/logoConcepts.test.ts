/*
 * Checks the short tile label on sample titles, then holds the shipped concepts against their
 * drawings on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOGO_ID, logoConcepts, logoTileLabel } from './logoConcepts';

describe('logoTileLabel', () => {
  // A second full stop ends the label. "6. " and "7." leave no name behind the stop, so the whole
  // title comes back.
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
  it('offers four concepts with unique ids, the default among them', () => {
    const ids = logoConcepts.map((concept) => concept.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids).toContain(DEFAULT_LOGO_ID);
  });

  it.each(logoConcepts.map((concept) => [concept.id, concept] as const))(
    '%s ships its drawing and shows its name on a small tile',
    (_id, concept) => {
      // A missing drawing makes the read throw, which fails the case.
      const drawing = readFileSync(new URL(`../../public${concept.src}`, import.meta.url), 'utf8');
      expect(drawing).toMatch(/<svg[\s>]/);
      const label = logoTileLabel(concept.title);
      // A label unlike the title shows that the number was cut; the title ending with it shows
      // that no second full stop shortened the name.
      expect(label).not.toBe(concept.title);
      expect(concept.title.endsWith(label)).toBe(true);
    },
  );
});
