/*
 * Pins the pure rules that give a series its German side: title rows, platform guesses, start
 * texts and the translated synopsis. Titles and networks are matched by plain substrings against
 * ordered lists where the first match wins, so these cases guard the order of rows as much as
 * their content. The synopsis cases run each phrase through the whole replacement list, since
 * earlier replacements change what later ones find.
 */
import { describe, expect, it } from 'vitest';
import {
  findGermanReleaseHint,
  germanReleaseTable,
  germanizeSynopsis,
  guessGermanPlatform,
  germanStartOfShow,
  matchGermanReleaseRow,
} from './germanReleaseRules';

describe('germanReleaseTable', () => {
  // The first row whose key a name contains wins, so a row that an earlier key shadows, or a
  // key with a capital letter, is never reached.
  it.each(germanReleaseTable.map((row) => [row.key, row] as const))(
    'row %j is reached by its own title, in capitals and inside a longer name',
    (_key, row) => {
      // `toBe` compares identity, so landing on another row fails even if its hint looks alike.
      // Only the name is lower-cased, never the key: "KLEO (STAFFEL 2)" becomes "kleo (staffel 2)"
      // and contains "kleo".
      expect(matchGermanReleaseRow(row.hint.title.toUpperCase())).toBe(row);
      expect(matchGermanReleaseRow(`Neu: ${row.hint.title} (Staffel 1)`)).toBe(row);
    },
  );
});

describe('findGermanReleaseHint', () => {
  // "Max" takes the Maxton Hall row because the key "maxton hall" contains it, although as a
  // network name "Max" leads to Sky / WOW. "Kleo (Staffel 2)" goes the other way: the title
  // contains the key.
  it.each([
    ['Alien', 'August 2025 (Disney+)', 'Disney+ (Star)'],
    ['Kleo (Staffel 2)', '2025 (Netflix)', 'Netflix Deutschland'],
    ['Babylon Berlin', 'Anfang 2026 (ARD & WOW)', 'ARD Mediathek / Sky WOW'],
    ['Max', 'Herbst 2025 (Prime)', 'Amazon Prime Video Deutschland'],
    ['  HARRY POTTER und mehr ', 'Ende 2026 (WOW)', 'Sky / WOW Deutschland'],
  ])('%s takes its row', (title, deDate, dePlatform) => {
    expect(findGermanReleaseHint(title)).toMatchObject({ deDate, dePlatform });
  });

  // Without the blank check an empty text would be contained in every key and take the first row,
  // Crystal Lake.
  it.each([['Severance'], [''], ['   ']])('%o takes no row', (title) => {
    expect(findGermanReleaseHint(title)).toBeNull();
  });
});

describe('guessGermanPlatform', () => {
  // Fragments match anywhere in the lower-cased name: "Cinemax" meets "max" and "FXX" meets "fx".
  // A missing network is read as an empty string, which contains no fragment, so it ends at the
  // open guess just like Peacock. Paramount+ is the one known platform here that is not
  // simultaneous.
  it.each([
    ['HBO', 'Sky / WOW Deutschland', true],
    ['Cinemax', 'Sky / WOW Deutschland', true],
    ['Max', 'Sky / WOW Deutschland', true],
    ['Netflix', 'Netflix Deutschland', true],
    ['FXX', 'Disney+ (Star)', true],
    ['Hulu', 'Disney+ (Star)', true],
    ['Marvel Studios', 'Disney+ (Star)', true],
    ['Prime Video', 'Amazon Prime Video Deutschland', true],
    ['MGM+', 'Amazon Prime Video Deutschland', true],
    ['Apple TV+', 'Apple TV+ Deutschland', true],
    ['Paramount+', 'Paramount+ Deutschland', false],
    ['Peacock', 'Rechteauswertung offen (z.B. WOW / RTL+)', false],
    [undefined, 'Rechteauswertung offen (z.B. WOW / RTL+)', false],
  ])('%s → %s', (network, platform, isSimultaneous) => {
    const guess = guessGermanPlatform(network);
    expect(guess.platform).toBe(platform);
    expect(guess.isSimultaneous).toBe(isSimultaneous);
    expect(guess.note).not.toBe('');
  });
});

describe('germanStartOfShow', () => {
  // The first case shows that the table outranks both other inputs: Peacock alone would give the
  // delayed text and the open platform, and the premiere passed in is ignored. In the last two
  // cases the premiere is known but unused, because a network that is not simultaneous returns
  // before it is read.
  it.each([
    [
      'a known title',
      'Crystal Lake',
      'Peacock',
      '2026-10-16',
      '16. Oktober 2025 (Simultan)',
      'Sky / WOW Deutschland',
    ],
    [
      'a premiere on a network that starts with the US',
      'Severance',
      'Apple TV+',
      '2022-02-18',
      '2022-02-18 (Simultan)',
      'Apple TV+ Deutschland',
    ],
    [
      'no premiere yet',
      'Neuromancer',
      'Apple TV+',
      undefined,
      'TBA (In Vorbereitung)',
      'Apple TV+ Deutschland',
    ],
    [
      'a network that starts later',
      'Tulsa King',
      'Paramount+',
      '2022-11-13',
      'TBA (Verzögerung möglich)',
      'Paramount+ Deutschland',
    ],
    [
      'no known network',
      'Serie 7',
      undefined,
      '2024-01-01',
      'TBA (Verzögerung möglich)',
      'Rechteauswertung offen (z.B. WOW / RTL+)',
    ],
  ])('%s', (_label, name, network, premiered, deDate, dePlatform) => {
    expect(germanStartOfShow(name, network, premiered)).toEqual({ deDate, dePlatform });
  });
});

describe('germanizeSynopsis', () => {
  // Replacements ignore case, know no word boundaries and run in list order on the text left by
  // the previous one. In "The team is a superhero team." the phrase "is a superhero" goes first,
  // so "superhero team" is no longer there to match. "season" also matches within "seasons", and
  // "set in" within "sunset in". Replacement text keeps its own case, whatever the case of the
  // input.
  it.each([
    ['X is an American show.', 'X ist eine US-amerikanische show.'],
    ['X is a drama series.', 'X ist eine Drama-Serie.'],
    ['X is a comedy series.', 'X ist eine Comedyserie.'],
    ['X is a superhero show.', 'X ist eine Superhelden- show.'],
    ['X is a television series.', 'X ist eine Fernsehserie.'],
    ['A show created by Y.', 'A show kreiert von Y.'],
    ['Story based on the book.', 'Story basierend auf book.'],
    ['It revolves around Z.', 'It dreht sich um Z.'],
    ['It follows the crew.', 'It begleitet die crew.'],
    ['A story set in Rome.', 'A story angesiedelt in Rome.'],
    ['The superhero team returns.', 'The Superhelden-Gruppe returns.'],
    ['The sequel is in development.', 'The sequel is in Entwicklung.'],
    ['Now in post-production.', 'Now in Post-Produktion.'],
    ['The final season starts.', 'The final Staffel starts.'],
    ['Ten episodes are planned.', 'Ten Episoden are planned.'],
    ['X IS AN AMERICAN show CREATED BY Y.', 'X ist eine US-amerikanische show kreiert von Y.'],
    ['The team is a superhero team.', 'The team ist eine Superhelden- team.'],
    ['Two seasons so far.', 'Two Staffels so far.'],
    ['Meet at sunset in Rio.', 'Meet at sunangesiedelt in Rio.'],
  ])('%s', (summary, text) => {
    expect(germanizeSynopsis('T', summary, ['Drama'])).toBe(
      `Inhaltsangabe zu "T" (Drama): ${text}`,
    );
  });

  // "kurz" has 4 characters, below the limit of 10, and therefore takes the short form.
  it('joins genres with a middle dot in the long form and with & in the short form', () => {
    expect(germanizeSynopsis('T', 'A long enough summary.', ['Drama', 'Thriller'])).toBe(
      'Inhaltsangabe zu "T" (Drama · Thriller): A long enough summary.',
    );
    expect(germanizeSynopsis('T', 'kurz', ['Drama', 'Thriller'])).toBe(
      'Spannende Drama & Thriller-Serie "T". Aktuelle Informationen zu Sendezeiten, Besetzung und Veröffentlichungsterminen.',
    );
  });

  // The last summary is exactly 10 characters long with its spaces but 5 without, so it fails if
  // the length is measured before trimming. The empty genre list brings in the "Drama & Action"
  // fallback.
  it.each([[undefined], [null], [''], ['   short  ']])(
    'gives the short form for summary %o',
    (summary) => {
      expect(germanizeSynopsis('Nebel', summary, [])).toBe(
        'Spannende Drama & Action-Serie "Nebel". Aktuelle Informationen zu Sendezeiten, Besetzung und Veröffentlichungsterminen.',
      );
    },
  );

  // The spaces stand outside the tags, so the prefix must be joined to text that is both stripped
  // and trimmed.
  it('removes tags and trims before the prefix', () => {
    expect(germanizeSynopsis('T', '  <p>Plain words here.</p>  ', [])).toBe(
      'Inhaltsangabe zu "T" (Drama & Action): Plain words here.',
    );
  });
});
