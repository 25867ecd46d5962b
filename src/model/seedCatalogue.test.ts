/*
 * Checks the completed catalogue against the cards it was built from, then the replacing of cards
 * inside a mixed list. Importing `seedCatalogue` has already registered the complete records
 * before the first test runs.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalogue, isSeedCard, seedCards } from './seedCards';
import { completeBuiltIn, completeBuiltIns, seedCatalogue } from './seedCatalogue';
import { series } from '../test/builders';

describe('the built-in catalogue', () => {
  it('completes each card with its own texts and keeps everything the card holds', () => {
    // Same ids in the same order, which lets the loop below pair entry and card by index.
    expect(seedCatalogue.map((entry) => entry.id)).toEqual(seedCards.map((card) => card.id));
    seedCatalogue.forEach((entry, index) => {
      const card = seedCards[index]!;
      // Only the five text fields are taken from the entry itself; any other difference from the
      // card fails.
      expect(entry).toEqual({
        ...card,
        originalTitle: entry.originalTitle,
        synopsis: entry.synopsis,
        stageDetail: entry.stageDetail,
        cast: entry.cast,
        source: { ...card.source, verifiedDate: entry.source.verifiedDate },
      });
      for (const text of [entry.originalTitle, entry.synopsis, entry.stageDetail]) {
        expect(text).toMatch(/\S/);
      }
      expect(entry.cast.length).toBeGreaterThan(0);
      expect(entry.source.verifiedDate).not.toBe('');
    });
    // Looks at a nested object, since a shallow freeze would miss it.
    expect(Object.isFrozen(seedCatalogue[0]!.source)).toBe(true);
  });

  it('gives every fallback the complete records once this module has loaded', () => {
    expect(builtInCatalogue()).toBe(seedCatalogue);
  });

  it('replaces only the cards the first screen drew, and keeps a list without any as it is', () => {
    const own = series({ id: 'own' });
    // The spread keeps the id but makes a new object, so it is no longer a card.
    const edited = { ...seedCards[1]!, title: 'Umbenannt' };
    const list = [seedCards[0]!, own, edited];
    const done = completeBuiltIns(list);
    expect(done[0]).toBe(seedCatalogue[0]);
    expect(done[1]).toBe(own);
    // A record built from a card is the user's own: its texts are what they are.
    expect(done[2]).toBe(edited);
    expect(done.some(isSeedCard)).toBe(false);
    expect(completeBuiltIns(done)).toBe(done);
    expect(completeBuiltIn(own)).toBe(own);
  });
});
