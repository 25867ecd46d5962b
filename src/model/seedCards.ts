/*
 * Turns compact rows into frozen `Series` objects once, when the module is evaluated, and answers
 * which built-in catalogue is current. Each row passes through `toSeries`, then the whole list
 * through `deepFreeze`, and the resulting objects are also kept in a set, so a card can later be
 * told from its completed version by identity. The only state that changes afterwards is one
 * module-level slot: `provideCompleteCatalogue` fills it, and `builtInCatalogue` reads it anew on
 * each call. A caller that holds an earlier result therefore keeps the cards and has to ask again
 * to get the complete entries.
 */
import type { Series } from './series';

// The built-in catalogue in two parts. This one holds what the first screen draws (the feed's
// cards, its counters and its search), so it ships with the first script; `seedCatalogue.ts`
// adds each series' long texts (synopsis, stage detail, cast, original title, date of the
// check) and loads with the late side. Until then the shell holds these cards with empty texts:
// the late side completes them before any of its parts sees them, and they are never stored.
// Only a tab opened in that moment shows them without their texts.

interface SeedCard {
  /**
   * Also names the poster file, and is what a removal or the default watchlist refers to. Changing
   * it orphans all three: `kleo-s2` stands for `/posters/kleo-s2.svg` and for an entry in
   * `defaultWatchlistIds`.
   */
  id: string;
  title: string;
  tagline: string;
  /**
   * This type admits any string besides the known stages, so a misspelt key still compiles;
   * `stageLabel` would then show the key itself in place of a label.
   */
  stage: Series['stage'];
  /**
   * Set by hand for each row and not derived from the stage: two rows in `post_production` stand
   * at 75 and 85.
   */
  stageProgress: number;
  genres: string[];
  creators: string[];
  /**
   * Free text and not a parsed date: 'Ende 2026' and 'November 2024 / 2025' are both in use. The
   * year in it still matters, because the duplicate check compares start years when it looks for a
   * removed entry's twin.
   */
  usDate: string;
  /**
   * Written by hand next to `usDate`; nothing here derives one from the other, so a moved start
   * needs both changed.
   */
  usQuarter: string;
  usNetwork: string;
  deDate: string;
  dePlatform: string;
  sourceName: string;
  expectedSeasons: number;
  expectedEpisodes: number;
  bannerColor: string;
  /**
   * Narrower than the field in `Series`, which takes any text, so a typo in a row fails to
   * compile. `isAnime` answers true for both `animation` and `anime`.
   */
  category: 'live_action' | 'animation' | 'anime';
  originCountry: 'US' | 'DE' | 'JP';
  /**
   * `isGerman` is true for this flag or for the origin `DE`, so setting it to false does not take
   * a row with origin `DE` out of the German ones.
   */
  isGermanProduction: boolean;
}

// The editorial rows. Keep "hbo" and "netflix" out of taglines and creators of series that do not
// air there: the feed search and the calendar's network chips look at these texts.
const rows: readonly SeedCard[] = [
  {
    id: 'crystal-lake',
    title: 'Crystal Lake',
    tagline: 'Das Serien-Prequel zum Horror-Klassiker „Freitag der 13.“',
    stage: 'post_production',
    stageProgress: 85,
    genres: ['Horror', 'Mystery'],
    creators: ['Bryan Fuller', 'A24'],
    usDate: '16. Oktober 2025',
    usQuarter: 'Q4 2025',
    usNetwork: 'Peacock / A24',
    deDate: '16. Oktober 2025 (WOW)',
    dePlatform: 'Sky / WOW Deutschland',
    sourceName: 'Variety & Deadline',
    expectedSeasons: 1,
    expectedEpisodes: 8,
    bannerColor: 'from-emerald-950 via-slate-950 to-black',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  },
  {
    id: 'maxton-hall-s2',
    title: 'Maxton Hall (Staffel 2)',
    tagline: 'Die Fortsetzung der erfolgreichsten deutschen Romance-Serie',
    stage: 'post_production',
    stageProgress: 80,
    genres: ['Drama', 'Romantik'],
    creators: ['UFA Fiction', 'Mona Kasten (Vorlage)'],
    usDate: 'Herbst 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'Prime Video DE',
    deDate: 'Herbst 2025 (Prime DE)',
    dePlatform: 'Amazon Prime Video Deutschland',
    sourceName: 'Prime Video Presse & UFA',
    expectedSeasons: 2,
    expectedEpisodes: 6,
    bannerColor: 'from-rose-950 via-stone-950 to-black',
    category: 'live_action',
    originCountry: 'DE',
    isGermanProduction: true,
  },
  {
    id: 'kleo-s2',
    title: 'Kleo (Staffel 2)',
    tagline: 'Die Fortsetzung des Agenten-Thrillers aus dem geteilten Berlin',
    stage: 'scheduled',
    stageProgress: 90,
    genres: ['Action', 'Thriller', 'Komödie'],
    creators: ['Hanno Hackfort', 'Bob Konrad', 'Richard Kropf'],
    usDate: 'Sommer 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'Netflix DE',
    deDate: 'Sommer 2025 (Netflix DE)',
    dePlatform: 'Netflix Deutschland',
    sourceName: 'Netflix Tudum & DWDL',
    expectedSeasons: 2,
    expectedEpisodes: 6,
    bannerColor: 'from-red-950 via-zinc-950 to-black',
    category: 'live_action',
    originCountry: 'DE',
    isGermanProduction: true,
  },
  {
    id: 'babylon-berlin-s5',
    title: 'Babylon Berlin (Staffel 5)',
    tagline: 'Das Finale der Krimi-Saga aus der Weimarer Republik',
    stage: 'pre_production',
    stageProgress: 45,
    genres: ['Krimi', 'Historie'],
    creators: ['Tom Tykwer', 'Achim von Borries', 'Henk Handloegten'],
    usDate: 'Anfang 2026',
    usQuarter: 'Q1 2026',
    usNetwork: 'ARD / Sky',
    deDate: 'Anfang 2026 (ARD & WOW)',
    dePlatform: 'ARD Mediathek / Sky WOW',
    sourceName: 'X Filme & ARD Degeto',
    expectedSeasons: 5,
    expectedEpisodes: 8,
    bannerColor: 'from-amber-950 via-stone-950 to-black',
    category: 'live_action',
    originCountry: 'DE',
    isGermanProduction: true,
  },
  {
    id: 'hp-hbo',
    title: 'Harry Potter (HBO Serie)',
    tagline: 'Die Neuverfilmung der sieben Romane als Serie, ein Buch pro Staffel',
    stage: 'pre_production',
    stageProgress: 35,
    genres: ['Fantasy', 'Abenteuer'],
    creators: ['Francesca Gardiner', 'Mark Mylod', 'J. K. Rowling (Vorlage)'],
    usDate: 'Ende 2026',
    usQuarter: 'Q4 2026',
    usNetwork: 'HBO / Max',
    deDate: 'Ende 2026 (WOW)',
    dePlatform: 'Sky / WOW Deutschland',
    sourceName: 'Warner Bros. Discovery & Variety',
    expectedSeasons: 7,
    expectedEpisodes: 60,
    bannerColor: 'from-indigo-950 via-slate-950 to-black',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  },
  {
    id: 'arcane-s2',
    title: 'Arcane (Staffel 2)',
    tagline: 'Das Finale der gefeierten Animationsserie aus dem League-of-Legends-Universum',
    stage: 'scheduled',
    stageProgress: 95,
    genres: ['Animation', 'Sci-Fi', 'Fantasy'],
    creators: ['Christian Linke', 'Alex Yee', 'Fortiche Production'],
    usDate: 'November 2024 / 2025',
    usQuarter: 'Q4 2025',
    usNetwork: 'Netflix',
    deDate: 'Weltweiter Release (Netflix DE)',
    dePlatform: 'Netflix Deutschland',
    sourceName: 'Riot Games & Fortiche',
    expectedSeasons: 2,
    expectedEpisodes: 9,
    bannerColor: 'from-fuchsia-950 via-indigo-950 to-black',
    category: 'animation',
    originCountry: 'US',
    isGermanProduction: false,
  },
  {
    id: 'solo-leveling-s2',
    title: 'Solo Leveling (Staffel 2)',
    tagline: 'Die Fortsetzung des Manhwa-Hits als Anime',
    stage: 'scheduled',
    stageProgress: 90,
    genres: ['Anime', 'Action', 'Fantasy'],
    creators: ['A-1 Pictures', 'Chugong (Vorlage)'],
    usDate: 'Januar 2025',
    usQuarter: 'Q1 2025',
    usNetwork: 'Tokyo MX / Crunchyroll',
    deDate: 'Januar 2025 (Crunchyroll)',
    dePlatform: 'Crunchyroll DE',
    sourceName: 'Crunchyroll & Aniplex',
    expectedSeasons: 2,
    expectedEpisodes: 12,
    bannerColor: 'from-violet-950 via-slate-950 to-black',
    category: 'anime',
    originCountry: 'JP',
    isGermanProduction: false,
  },
  {
    id: 'knight-seven-kingdoms',
    title: 'A Knight of the Seven Kingdoms',
    tagline: 'Das Prequel zu „Game of Thrones“ nach den Dunk-und-Ei-Novellen',
    stage: 'post_production',
    stageProgress: 85,
    genres: ['Fantasy', 'Action'],
    creators: ['Ira Parker', 'George R. R. Martin'],
    usDate: 'Sommer 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'HBO / Max',
    deDate: 'Sommer 2025 (WOW)',
    dePlatform: 'Sky / WOW Deutschland',
    sourceName: 'Warner Bros. Discovery & Deadline',
    expectedSeasons: 3,
    expectedEpisodes: 6,
    bannerColor: 'from-yellow-950 via-stone-950 to-black',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  },
  {
    id: 'alien-earth',
    title: 'Alien: Earth',
    tagline: 'Die erste Serie der Alien-Saga, angesiedelt auf der Erde',
    stage: 'scheduled',
    stageProgress: 95,
    genres: ['Sci-Fi', 'Horror'],
    creators: ['Noah Hawley', 'FX Productions'],
    usDate: 'August 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'FX on Hulu',
    deDate: 'August 2025 (Disney+)',
    dePlatform: 'Disney+ (Star)',
    sourceName: 'FX Networks & The Hollywood Reporter',
    expectedSeasons: 1,
    expectedEpisodes: 8,
    bannerColor: 'from-teal-950 via-zinc-950 to-black',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  },
  {
    id: 'blade-runner-2099',
    title: 'Blade Runner 2099',
    tagline: 'Die Serien-Fortsetzung von „Blade Runner 2049“',
    stage: 'post_production',
    stageProgress: 75,
    genres: ['Sci-Fi', 'Cyberpunk'],
    creators: ['Silka Luisa', 'Ridley Scott', 'Scott Free Productions'],
    usDate: 'Frühjahr 2026',
    usQuarter: 'Q1 2026',
    usNetwork: 'Prime Video',
    deDate: 'Frühjahr 2026 (Prime)',
    dePlatform: 'Amazon Prime Video Deutschland',
    sourceName: 'Amazon MGM Studios & Variety',
    expectedSeasons: 1,
    expectedEpisodes: 8,
    bannerColor: 'from-orange-950 via-slate-950 to-black',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  },
];

/**
 * Spreads a flat row over the nested `release` and `source` objects and fills in what the rows do
 * not carry. Long texts become empty strings and the cast an empty list, so every required field
 * of `Series` is present and readers need no check for undefined. The German status, delay and
 * reliability are the same for every card; a row that needs another value needs a new field in
 * `SeedCard` first.
 */
function toSeries(row: SeedCard): Series {
  // `genres` and `creators` are handed over by reference, so the freeze below reaches the arrays
  // inside `rows` too.
  return {
    id: row.id,
    title: row.title,
    originalTitle: '',
    tagline: row.tagline,
    synopsis: '',
    stage: row.stage,
    stageProgress: row.stageProgress,
    stageDetail: '',
    genres: row.genres,
    creators: row.creators,
    cast: [],
    release: {
      usDate: row.usDate,
      usQuarter: row.usQuarter,
      usNetwork: row.usNetwork,
      deDate: row.deDate,
      dePlatform: row.dePlatform,
      deStatus: 'simultaneous',
      deDelayDays: 0,
    },
    source: {
      name: row.sourceName,
      verifiedDate: '',
      reliability: 'Offiziell bestätigt',
    },
    expectedSeasons: row.expectedSeasons,
    expectedEpisodes: row.expectedEpisodes,
    bannerColor: row.bannerColor,
    posterUrl: `/posters/${row.id}.svg`,
    category: row.category,
    originCountry: row.originCountry,
    isGermanProduction: row.isGermanProduction,
  };
}

/**
 * Freezes a value and everything reachable through its enumerable properties, in place, and
 * returns the same reference, so it can wrap an expression. The value must not contain itself:
 * there is no record of visited objects, and a cycle would recurse until the stack overflows.
 */
export function deepFreeze<T>(value: T): T {
  // The first test is for null, whose `typeof` is also 'object'; primitives and functions fall
  // through and come back untouched.
  if (value && typeof value === 'object') {
    // `Object.freeze` covers one level only. Without this walk a card's `release` or `genres`
    // could still be changed, and through them the catalogue that every caller shares.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The built-in series as the first screen draws them, without their long texts. Frozen. */
export const seedCards: readonly Series[] = deepFreeze(rows.map(toSeries));

/**
 * Holds the objects themselves, so membership means identity and not equal content.
 */
const cards = new Set<Series>(seedCards);

/** Whether `entry` is one of the cards above, not yet completed by `seedCatalogue.ts`. */
export function isSeedCard(entry: Series): boolean {
  // A copy made by spreading a card gives false, even with every field unchanged, and a card gives
  // true even after the complete catalogue has arrived. Code that copies entries must ask before
  // it copies.
  return cards.has(entry);
}

/**
 * Null means nothing has been provided yet, which differs from an empty list.
 */
let complete: readonly Series[] | null = null;

/** The built-in catalogue: complete once `seedCatalogue.ts` has loaded, the cards before. */
export function builtInCatalogue(): readonly Series[] {
  // `??` falls back on null only, so an empty catalogue, once provided, would be returned as it
  // is. The choice is made on each call and nothing is cached.
  return complete ?? seedCards;
}

/** Called by `seedCatalogue.ts` as it loads: every fallback from then on is complete. */
export function provideCompleteCatalogue(catalogue: readonly Series[]): void {
  // Keeps the reference without copying or freezing it, so the caller must not change the list
  // afterwards. A second call replaces the first, and nobody is told of the switch.
  complete = catalogue;
}

/**
 * A shallow freeze is enough, since the members are strings. Each id must match a row above; the
 * type is plain `string`, so the compiler does not notice when a row is renamed or taken out.
 */
export const defaultWatchlistIds: readonly string[] = Object.freeze([
  'crystal-lake',
  'maxton-hall-s2',
  'kleo-s2',
  'hp-hbo',
  'arcane-s2',
]);
