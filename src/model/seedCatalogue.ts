import type { Series } from './series';

interface SeedRow {
  id: string;
  title: string;
  originalTitle: string;
  tagline: string;
  synopsis: string;
  stage: Series['stage'];
  stageProgress: number;
  stageDetail: string;
  genres: string[];
  creators: string[];
  cast: string[];
  usDate: string;
  usQuarter: string;
  usNetwork: string;
  deDate: string;
  dePlatform: string;
  sourceName: string;
  verifiedDate: string;
  expectedSeasons: number;
  expectedEpisodes: number;
  bannerColor: string;
  category: 'live_action' | 'animation' | 'anime';
  originCountry: 'US' | 'DE' | 'JP';
  isGermanProduction: boolean;
}

// The editorial rows. Keep "hbo" and "netflix" out of taglines and creators of series that do not
// air there: the feed search and the calendar's network chips look at these texts.
const rows: readonly SeedRow[] = [
  {
    id: 'crystal-lake',
    title: 'Crystal Lake',
    originalTitle: 'Crystal Lake',
    tagline: 'Das Serien-Prequel zum Horror-Klassiker „Freitag der 13.“',
    synopsis:
      'Am Ufer von Crystal Lake erzählt die Serie, wie Pamela Voorhees zu der Frau wurde, die das Feriencamp in Angst und Schrecken versetzt. Ein Sommer voller Geheimnisse, der in eine Blutnacht mündet.',
    stage: 'post_production',
    stageProgress: 85,
    stageDetail:
      'Die Dreharbeiten unter Showrunner Bryan Fuller sind abgeschlossen; Schnitt und Sounddesign laufen, ein erster Teaser ist angekündigt.',
    genres: ['Horror', 'Mystery'],
    creators: ['Bryan Fuller', 'A24'],
    cast: ['Linda Cardellini', 'Callie Hernandez'],
    usDate: '16. Oktober 2025',
    usQuarter: 'Q4 2025',
    usNetwork: 'Peacock / A24',
    deDate: '16. Oktober 2025 (WOW)',
    dePlatform: 'Sky / WOW Deutschland',
    sourceName: 'Variety & Deadline',
    verifiedDate: 'Dezember 2024',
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
    originalTitle: 'Maxton Hall - Die Welt zwischen uns Season 2',
    tagline: 'Die Fortsetzung der erfolgreichsten deutschen Romance-Serie',
    synopsis:
      'Ruby und James stehen nach dem dramatischen Ende der ersten Staffel vor den Trümmern ihrer Beziehung. Zwischen Oxford-Bewerbung und Familiengeheimnissen müssen beide entscheiden, was sie wirklich wollen.',
    stage: 'post_production',
    stageProgress: 80,
    stageDetail:
      'Gedreht wurde in Potsdam und auf englischen Schlössern; die UFA Fiction arbeitet an Schnitt und Musik.',
    genres: ['Drama', 'Romantik'],
    creators: ['UFA Fiction', 'Mona Kasten (Vorlage)'],
    cast: ['Harriet Herbig-Matten', 'Damian Hardung'],
    usDate: 'Herbst 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'Prime Video DE',
    deDate: 'Herbst 2025 (Prime DE)',
    dePlatform: 'Amazon Prime Video Deutschland',
    sourceName: 'Prime Video Presse & UFA',
    verifiedDate: 'Januar 2025',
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
    originalTitle: 'Kleo Season 2',
    tagline: 'Die Fortsetzung des Agenten-Thrillers aus dem geteilten Berlin',
    synopsis:
      'Nach dem Fall der Mauer jagt die ehemalige Stasi-Killerin Kleo weiter die Hintermänner, die sie verraten haben. Die Spur führt diesmal weit über Berlin hinaus.',
    stage: 'scheduled',
    stageProgress: 90,
    stageDetail:
      'Die zweite Staffel ist abgedreht und fertig geschnitten; Netflix hat den Startzeitraum bestätigt.',
    genres: ['Action', 'Thriller', 'Komödie'],
    creators: ['Hanno Hackfort', 'Bob Konrad', 'Richard Kropf'],
    cast: ['Jella Haase', 'Dimitrij Schaad'],
    usDate: 'Sommer 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'Netflix DE',
    deDate: 'Sommer 2025 (Netflix DE)',
    dePlatform: 'Netflix Deutschland',
    sourceName: 'Netflix Tudum & DWDL',
    verifiedDate: 'Februar 2025',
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
    originalTitle: 'Babylon Berlin Season 5',
    tagline: 'Das Finale der Krimi-Saga aus der Weimarer Republik',
    synopsis:
      'Berlin 1930: Gereon Rath und Charlotte Ritter geraten zwischen Straßenkämpfe und politische Intrigen, während die Republik zerbricht. Die letzte Staffel führt die Geschichte an ihr Ende.',
    stage: 'pre_production',
    stageProgress: 45,
    stageDetail:
      'Das Autorenteam um Tom Tykwer schreibt an den Drehbüchern; der Drehstart in Babelsberg ist für das Frühjahr geplant.',
    genres: ['Krimi', 'Historie'],
    creators: ['Tom Tykwer', 'Achim von Borries', 'Henk Handloegten'],
    cast: ['Volker Bruch', 'Liv Lisa Fries'],
    usDate: 'Anfang 2026',
    usQuarter: 'Q1 2026',
    usNetwork: 'ARD / Sky',
    deDate: 'Anfang 2026 (ARD & WOW)',
    dePlatform: 'ARD Mediathek / Sky WOW',
    sourceName: 'X Filme & ARD Degeto',
    verifiedDate: 'Herbst 2024',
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
    originalTitle: 'Harry Potter',
    tagline: 'Die Neuverfilmung der sieben Romane als Serie, ein Buch pro Staffel',
    synopsis:
      'Ein elfjähriger Waise erfährt, dass er ein Zauberer ist, und beginnt sein erstes Jahr in Hogwarts. Die Serie erzählt die Romane ausführlicher, als es die Filme konnten.',
    stage: 'pre_production',
    stageProgress: 35,
    stageDetail:
      'Die jungen Hauptrollen sind besetzt; die Dreharbeiten in den Leavesden Studios bei London bereiten sich vor.',
    genres: ['Fantasy', 'Abenteuer'],
    creators: ['Francesca Gardiner', 'Mark Mylod', 'J. K. Rowling (Vorlage)'],
    cast: ['Casting der Hauptrollen offiziell bestätigt'],
    usDate: 'Ende 2026',
    usQuarter: 'Q4 2026',
    usNetwork: 'HBO / Max',
    deDate: 'Ende 2026 (WOW)',
    dePlatform: 'Sky / WOW Deutschland',
    sourceName: 'Warner Bros. Discovery & Variety',
    verifiedDate: 'Januar 2025',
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
    originalTitle: 'Arcane: League of Legends Season 2',
    tagline: 'Das Finale der gefeierten Animationsserie aus dem League-of-Legends-Universum',
    synopsis:
      'Zwischen Piltover und Zhaun droht der Krieg, und die Schwestern Vi und Jinx stehen auf verschiedenen Seiten. Die zweite Staffel schließt die Geschichte der beiden ab.',
    stage: 'scheduled',
    stageProgress: 95,
    stageDetail:
      'Alle drei Akte sind fertig animiert; der Trailer ist veröffentlicht und die Starttermine der Akte stehen fest.',
    genres: ['Animation', 'Sci-Fi', 'Fantasy'],
    creators: ['Christian Linke', 'Alex Yee', 'Fortiche Production'],
    cast: ['Hailee Steinfeld', 'Ella Purnell'],
    usDate: 'November 2024 / 2025',
    usQuarter: 'Q4 2025',
    usNetwork: 'Netflix',
    deDate: 'Weltweiter Release (Netflix DE)',
    dePlatform: 'Netflix Deutschland',
    sourceName: 'Riot Games & Fortiche',
    verifiedDate: 'November 2024',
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
    originalTitle: 'Solo Leveling: Arise from the Shadow',
    tagline: 'Die Fortsetzung des Manhwa-Hits als Anime',
    synopsis:
      'Sung Jin-Woo, einst der schwächste Jäger der Welt, baut seine Armee der Schatten auf. Neue Dungeons und mächtigere Gegner stellen seine wachsende Kraft auf die Probe.',
    stage: 'scheduled',
    stageProgress: 90,
    stageDetail:
      'A-1 Pictures hat die Produktion abgeschlossen; die Ausstrahlung im Simulcast ist bestätigt.',
    genres: ['Anime', 'Action', 'Fantasy'],
    creators: ['A-1 Pictures', 'Chugong (Vorlage)'],
    cast: ['Taito Ban', 'Genta Nakamura'],
    usDate: 'Januar 2025',
    usQuarter: 'Q1 2025',
    usNetwork: 'Tokyo MX / Crunchyroll',
    deDate: 'Januar 2025 (Crunchyroll)',
    dePlatform: 'Crunchyroll DE',
    sourceName: 'Crunchyroll & Aniplex',
    verifiedDate: 'Dezember 2024',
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
    originalTitle: 'A Knight of the Seven Kingdoms: The Hedge Knight',
    tagline: 'Das Prequel zu „Game of Thrones“ nach den Dunk-und-Ei-Novellen',
    synopsis:
      'Neunzig Jahre vor den Ereignissen von Game of Thrones ziehen der junge Heckenritter Ser Duncan und sein Knappe Ei durch Westeros. Ein Turnier in Aschfurt stellt ihre Ehre auf die Probe.',
    stage: 'post_production',
    stageProgress: 85,
    stageDetail:
      'Die Dreharbeiten in Nordirland sind beendet; Schnitt und Effekte laufen, ein erster Trailer ist erschienen.',
    genres: ['Fantasy', 'Action'],
    creators: ['Ira Parker', 'George R. R. Martin'],
    cast: ['Peter Claffey', 'Dexter Sol Ansell'],
    usDate: 'Sommer 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'HBO / Max',
    deDate: 'Sommer 2025 (WOW)',
    dePlatform: 'Sky / WOW Deutschland',
    sourceName: 'Warner Bros. Discovery & Deadline',
    verifiedDate: 'Januar 2025',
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
    originalTitle: 'Alien: Earth',
    tagline: 'Die erste Serie der Alien-Saga, angesiedelt auf der Erde',
    synopsis:
      'Im Jahr 2120 stürzt ein Raumschiff mit tödlicher Fracht auf die Erde. Eine junge Frau in einem synthetischen Körper und ein Trupp Soldaten stoßen auf eine Bedrohung, die alles verändert.',
    stage: 'scheduled',
    stageProgress: 95,
    stageDetail:
      'Noah Hawleys Serie ist in Thailand abgedreht und fertiggestellt; der Starttermin ist offiziell bestätigt.',
    genres: ['Sci-Fi', 'Horror'],
    creators: ['Noah Hawley', 'FX Productions'],
    cast: ['Sydney Chandler', 'Timothy Olyphant'],
    usDate: 'August 2025',
    usQuarter: 'Q3 2025',
    usNetwork: 'FX on Hulu',
    deDate: 'August 2025 (Disney+)',
    dePlatform: 'Disney+ (Star)',
    sourceName: 'FX Networks & The Hollywood Reporter',
    verifiedDate: 'Februar 2025',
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
    originalTitle: 'Blade Runner 2099',
    tagline: 'Die Serien-Fortsetzung von „Blade Runner 2049“',
    synopsis:
      'Fünfzig Jahre nach den Ereignissen des Films sucht eine alternde Replikantin ihren Platz in einer Welt, die Menschen und Maschinen kaum noch unterscheidet.',
    stage: 'post_production',
    stageProgress: 75,
    stageDetail:
      'Die Dreharbeiten in Prag sind abgeschlossen; Ridley Scotts Scott Free arbeitet an den visuellen Effekten.',
    genres: ['Sci-Fi', 'Cyberpunk'],
    creators: ['Silka Luisa', 'Ridley Scott', 'Scott Free Productions'],
    cast: ['Michelle Yeoh', 'Hunter Schafer'],
    usDate: 'Frühjahr 2026',
    usQuarter: 'Q1 2026',
    usNetwork: 'Prime Video',
    deDate: 'Frühjahr 2026 (Prime)',
    dePlatform: 'Amazon Prime Video Deutschland',
    sourceName: 'Amazon MGM Studios & Variety',
    verifiedDate: 'Herbst 2024',
    expectedSeasons: 1,
    expectedEpisodes: 8,
    bannerColor: 'from-orange-950 via-slate-950 to-black',
    category: 'live_action',
    originCountry: 'US',
    isGermanProduction: false,
  },
];

function toSeries(row: SeedRow): Series {
  return {
    id: row.id,
    title: row.title,
    originalTitle: row.originalTitle,
    tagline: row.tagline,
    synopsis: row.synopsis,
    stage: row.stage,
    stageProgress: row.stageProgress,
    stageDetail: row.stageDetail,
    genres: row.genres,
    creators: row.creators,
    cast: row.cast,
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
      verifiedDate: row.verifiedDate,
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

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The built-in catalogue. Frozen: whoever changes an entry builds a new record. */
export const seedCatalogue: readonly Series[] = deepFreeze(rows.map(toSeries));

export const defaultWatchlistIds: readonly string[] = Object.freeze([
  'crystal-lake',
  'maxton-hall-s2',
  'kleo-s2',
  'hp-hbo',
  'arcane-s2',
]);
