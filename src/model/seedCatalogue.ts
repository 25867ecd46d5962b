/*
 * Joins each built-in card with its long texts and registers the result as the complete catalogue,
 * all while the module loads. The cards set the order; the texts are looked up by id. Each card is
 * also mapped to its completed record, and the two exported functions use that map to swap cards
 * that are already in someone's list. They compare by object identity, so edited copies and the
 * user's own series pass through unchanged.
 */
import type { Series } from './series';
import { deepFreeze, isSeedCard, provideCompleteCatalogue, seedCards } from './seedCards';

// The long texts of the built-in series, which the first screen does not draw (see
// `seedCards.ts`). Loading this module completes the built-in catalogue for every fallback.

interface SeedTexts {
  /**
   * This and the next three names equal those of the series record, because completed() spreads
   * them straight into it. A field renamed here would leave the card's empty value standing.
   */
  originalTitle: string;
  synopsis: string;
  stageDetail: string;
  cast: string[];
  /**
   * The exception among the fields: it belongs inside source, so completed() places it by hand.
   * Free text such as "Herbst 2024", not a parsable date.
   */
  verifiedDate: string;
}

/**
 * Keyed by card id. The order of the entries has no effect, and an entry whose id no card has is
 * never read.
 */
const texts: Readonly<Record<string, SeedTexts>> = {
  'crystal-lake': {
    originalTitle: 'Crystal Lake',
    synopsis:
      'Am Ufer von Crystal Lake erzählt die Serie, wie Pamela Voorhees zu der Frau wurde, die das Feriencamp in Angst und Schrecken versetzt. Ein Sommer voller Geheimnisse, der in eine Blutnacht mündet.',
    stageDetail:
      'Die Dreharbeiten unter Showrunner Bryan Fuller sind abgeschlossen; Schnitt und Sounddesign laufen, ein erster Teaser ist angekündigt.',
    cast: ['Linda Cardellini', 'Callie Hernandez'],
    verifiedDate: 'Dezember 2024',
  },
  'maxton-hall-s2': {
    originalTitle: 'Maxton Hall - Die Welt zwischen uns Season 2',
    synopsis:
      'Ruby und James stehen nach dem dramatischen Ende der ersten Staffel vor den Trümmern ihrer Beziehung. Zwischen Oxford-Bewerbung und Familiengeheimnissen müssen beide entscheiden, was sie wirklich wollen.',
    stageDetail:
      'Gedreht wurde in Potsdam und auf englischen Schlössern; die UFA Fiction arbeitet an Schnitt und Musik.',
    cast: ['Harriet Herbig-Matten', 'Damian Hardung'],
    verifiedDate: 'Januar 2025',
  },
  'kleo-s2': {
    originalTitle: 'Kleo Season 2',
    synopsis:
      'Nach dem Fall der Mauer jagt die ehemalige Stasi-Killerin Kleo weiter die Hintermänner, die sie verraten haben. Die Spur führt diesmal weit über Berlin hinaus.',
    stageDetail:
      'Die zweite Staffel ist abgedreht und fertig geschnitten; Netflix hat den Startzeitraum bestätigt.',
    cast: ['Jella Haase', 'Dimitrij Schaad'],
    verifiedDate: 'Februar 2025',
  },
  'babylon-berlin-s5': {
    originalTitle: 'Babylon Berlin Season 5',
    synopsis:
      'Berlin 1930: Gereon Rath und Charlotte Ritter geraten zwischen Straßenkämpfe und politische Intrigen, während die Republik zerbricht. Die letzte Staffel führt die Geschichte an ihr Ende.',
    stageDetail:
      'Das Autorenteam um Tom Tykwer schreibt an den Drehbüchern; der Drehstart in Babelsberg ist für das Frühjahr geplant.',
    cast: ['Volker Bruch', 'Liv Lisa Fries'],
    verifiedDate: 'Herbst 2024',
  },
  'hp-hbo': {
    originalTitle: 'Harry Potter',
    synopsis:
      'Ein elfjähriger Waise erfährt, dass er ein Zauberer ist, und beginnt sein erstes Jahr in Hogwarts. Die Serie erzählt die Romane ausführlicher, als es die Filme konnten.',
    stageDetail:
      'Die jungen Hauptrollen sind besetzt; die Dreharbeiten in den Leavesden Studios bei London bereiten sich vor.',
    cast: ['Casting der Hauptrollen offiziell bestätigt'],
    verifiedDate: 'Januar 2025',
  },
  'arcane-s2': {
    originalTitle: 'Arcane: League of Legends Season 2',
    synopsis:
      'Zwischen Piltover und Zhaun droht der Krieg, und die Schwestern Vi und Jinx stehen auf verschiedenen Seiten. Die zweite Staffel schließt die Geschichte der beiden ab.',
    stageDetail:
      'Alle drei Akte sind fertig animiert; der Trailer ist veröffentlicht und die Starttermine der Akte stehen fest.',
    cast: ['Hailee Steinfeld', 'Ella Purnell'],
    verifiedDate: 'November 2024',
  },
  'solo-leveling-s2': {
    originalTitle: 'Solo Leveling: Arise from the Shadow',
    synopsis:
      'Sung Jin-Woo, einst der schwächste Jäger der Welt, baut seine Armee der Schatten auf. Neue Dungeons und mächtigere Gegner stellen seine wachsende Kraft auf die Probe.',
    stageDetail:
      'A-1 Pictures hat die Produktion abgeschlossen; die Ausstrahlung im Simulcast ist bestätigt.',
    cast: ['Taito Ban', 'Genta Nakamura'],
    verifiedDate: 'Dezember 2024',
  },
  'knight-seven-kingdoms': {
    originalTitle: 'A Knight of the Seven Kingdoms: The Hedge Knight',
    synopsis:
      'Neunzig Jahre vor den Ereignissen von Game of Thrones ziehen der junge Heckenritter Ser Duncan und sein Knappe Ei durch Westeros. Ein Turnier in Aschfurt stellt ihre Ehre auf die Probe.',
    stageDetail:
      'Die Dreharbeiten in Nordirland sind beendet; Schnitt und Effekte laufen, ein erster Trailer ist erschienen.',
    cast: ['Peter Claffey', 'Dexter Sol Ansell'],
    verifiedDate: 'Januar 2025',
  },
  'alien-earth': {
    originalTitle: 'Alien: Earth',
    synopsis:
      'Im Jahr 2120 stürzt ein Raumschiff mit tödlicher Fracht auf die Erde. Eine junge Frau in einem synthetischen Körper und ein Trupp Soldaten stoßen auf eine Bedrohung, die alles verändert.',
    stageDetail:
      'Noah Hawleys Serie ist in Thailand abgedreht und fertiggestellt; der Starttermin ist offiziell bestätigt.',
    cast: ['Sydney Chandler', 'Timothy Olyphant'],
    verifiedDate: 'Februar 2025',
  },
  'blade-runner-2099': {
    originalTitle: 'Blade Runner 2099',
    synopsis:
      'Fünfzig Jahre nach den Ereignissen des Films sucht eine alternde Replikantin ihren Platz in einer Welt, die Menschen und Maschinen kaum noch unterscheidet.',
    stageDetail:
      'Die Dreharbeiten in Prag sind abgeschlossen; Ridley Scotts Scott Free arbeitet an den visuellen Effekten.',
    cast: ['Michelle Yeoh', 'Hunter Schafer'],
    verifiedDate: 'Herbst 2024',
  },
};

/**
 * Builds a new record, as the card is frozen and must stay recognisable as a card. For "kleo-s2"
 * the empty originalTitle becomes "Kleo Season 2" and source.verifiedDate becomes "Februar 2025",
 * while source.name stays as the card has it.
 */
function completed(card: Series): Series {
  const own = texts[card.id];
  // Runs during module load, so a card without texts makes the import itself fail before anything
  // is registered, instead of showing a series with blank texts.
  if (!own) throw new Error(`No texts for the built-in series ${card.id}`);
  // Taken out first; left in the spread, the date would land at the top level of the record.
  const { verifiedDate, ...rest } = own;
  // The order matters: the texts come after the card so that they replace its empty strings and
  // empty cast. The source is rebuilt from the card's so that its name and reliability survive.
  return { ...card, ...rest, source: { ...card.source, verifiedDate } };
}

/**
 * Has to stand before seedCatalogue, whose initialiser fills it while the module loads.
 */
const completeByCard = new Map<Series, Series>();

/** The built-in catalogue. Frozen: whoever changes an entry builds a new record. */
export const seedCatalogue: readonly Series[] = deepFreeze(
  seedCards.map((card) => {
    const entry = completed(card);
    // Stores the very object that goes into the catalogue, so the freeze that follows covers it,
    // and a swapped card is identical to the catalogue's entry.
    completeByCard.set(card, entry);
    return entry;
  }),
);

// A side effect of importing this module; from here on builtInCatalogue() returns the full
// records.
provideCompleteCatalogue(seedCatalogue);

/** The entry with its texts when it is a built-in card the first screen drew; else itself. */
export function completeBuiltIn(entry: Series): Series {
  // A completed entry is not a key of the map and comes back as it is, so applying this twice does
  // no harm.
  return completeByCard.get(entry) ?? entry;
}

/** The list with every built-in card completed; the same list when it holds none. */
export function completeBuiltIns<T extends readonly Series[]>(list: T): T {
  // Returning the same reference lets a caller see by identity that nothing changed. With at least
  // one card in it the list is copied, with length, order and all other entries kept; the cast is
  // needed because map returns a plain Series[] and not T.
  return list.some(isSeedCard) ? (list.map(completeBuiltIn) as unknown as T) : list;
}
