// The German side of a series: known titles, platform guesses from a US network, and a German
// synopsis from an English summary. Pure rules; the lookup that asks TVMaze is germanRelease.ts.
import { removeTags } from './looseJson';

export interface PlatformGuess {
  platform: string;
  isSimultaneous: boolean;
  note: string;
}

export interface GermanReleaseHint {
  title: string;
  germanTitle: string;
  deDate: string;
  dePlatform: string;
  isSimultaneous: boolean;
  notes?: string;
}

export interface GermanReleaseRow {
  /** Lower-case fragment of a series title. */
  key: string;
  hint: GermanReleaseHint;
}

export const germanReleaseTable: readonly GermanReleaseRow[] = [
  {
    key: 'crystal lake',
    hint: {
      title: 'Crystal Lake',
      germanTitle: 'Crystal Lake',
      deDate: '16. Oktober 2025 (Simultan)',
      dePlatform: 'Sky / WOW Deutschland',
      isSimultaneous: true,
      notes: 'A24 / Peacock Original auf Sky/WOW',
    },
  },
  {
    key: 'harry potter',
    hint: {
      title: 'Harry Potter (HBO Serie)',
      germanTitle: 'Harry Potter (HBO Serie)',
      deDate: 'Ende 2026 (WOW)',
      dePlatform: 'Sky / WOW Deutschland',
      isSimultaneous: true,
      notes: 'Exklusiver HBO-Deal mit Sky/WOW',
    },
  },
  {
    key: 'a knight of the seven kingdoms',
    hint: {
      title: 'A Knight of the Seven Kingdoms',
      germanTitle: 'A Knight of the Seven Kingdoms',
      deDate: 'Sommer 2025 (WOW)',
      dePlatform: 'Sky / WOW Deutschland',
      isSimultaneous: true,
      notes: 'Game of Thrones Prequel auf Sky/WOW',
    },
  },
  {
    key: 'alien: earth',
    hint: {
      title: 'Alien: Earth',
      germanTitle: 'Alien: Earth',
      deDate: 'August 2025 (Disney+)',
      dePlatform: 'Disney+ (Star)',
      isSimultaneous: true,
      notes: 'FX on Hulu Original auf Disney+ Star',
    },
  },
  {
    key: 'blade runner 2099',
    hint: {
      title: 'Blade Runner 2099',
      germanTitle: 'Blade Runner 2099',
      deDate: 'Frühjahr 2026 (Prime)',
      dePlatform: 'Amazon Prime Video Deutschland',
      isSimultaneous: true,
      notes: 'Globaler Prime Video Release',
    },
  },
  {
    key: 'maxton hall',
    hint: {
      title: 'Maxton Hall (Staffel 2)',
      germanTitle: 'Maxton Hall - Die Welt zwischen uns (St. 2)',
      deDate: 'Herbst 2025 (Prime)',
      dePlatform: 'Amazon Prime Video Deutschland',
      isSimultaneous: true,
      notes: 'Deutsche Originalproduktion (UFA Fiction)',
    },
  },
  {
    key: 'kleo',
    hint: {
      title: 'Kleo (Staffel 2)',
      germanTitle: 'Kleo (Staffel 2)',
      deDate: '2025 (Netflix)',
      dePlatform: 'Netflix Deutschland',
      isSimultaneous: true,
      notes: 'Deutsche Netflix Originalserie',
    },
  },
  {
    key: 'babylon berlin',
    hint: {
      title: 'Babylon Berlin (Staffel 5)',
      germanTitle: 'Babylon Berlin (Staffel 5)',
      deDate: 'Anfang 2026 (ARD & WOW)',
      dePlatform: 'ARD Mediathek / Sky WOW',
      isSimultaneous: true,
      notes: 'Finale 5. Staffel (X Filme / ARD)',
    },
  },
];

/** First row whose key the lower-cased name contains. */
export function matchGermanReleaseRow(name: string): GermanReleaseRow | undefined {
  const lowered = name.toLowerCase();
  return germanReleaseTable.find((row) => lowered.includes(row.key));
}

/**
 * Table row for a title, tested both ways: the title contains the key, or the key contains the
 * title ("Alien" finds "alien: earth"). A blank title matches nothing, since every key would
 * contain it.
 */
export function findGermanReleaseHint(title: string): GermanReleaseHint | null {
  const keyText = title.toLowerCase().trim();
  if (keyText === '') return null;
  const row = germanReleaseTable.find(
    (entry) => keyText.includes(entry.key) || entry.key.includes(keyText),
  );
  return row ? { ...row.hint } : null;
}

interface NetworkRow {
  /** Plain substrings of a lower-cased network name: "fx" also meets FXX. */
  fragments: readonly string[];
}

/** The first row with a fragment that the network name contains. */
function rowForNetwork<Row extends NetworkRow>(
  rows: readonly Row[],
  network: string | null | undefined,
): Row | undefined {
  const lowered = (network ?? '').toLowerCase();
  return rows.find(({ fragments }) => fragments.some((fragment) => lowered.includes(fragment)));
}

interface PlatformRow extends NetworkRow {
  guess: PlatformGuess;
}

const platformRows: readonly PlatformRow[] = [
  {
    fragments: ['hbo', 'max'],
    guess: {
      platform: 'Sky / WOW Deutschland',
      isSimultaneous: true,
      note: 'HBO-Lizenzabkommen in DE',
    },
  },
  {
    fragments: ['netflix'],
    guess: {
      platform: 'Netflix Deutschland',
      isSimultaneous: true,
      note: 'Weltweiter synchroner Start',
    },
  },
  {
    fragments: ['disney', 'fx', 'hulu', 'marvel'],
    guess: { platform: 'Disney+ (Star)', isSimultaneous: true, note: 'Disney Konzernauswertung' },
  },
  {
    fragments: ['amazon', 'prime', 'mgm'],
    guess: {
      platform: 'Amazon Prime Video Deutschland',
      isSimultaneous: true,
      note: 'Globaler Prime Video Release',
    },
  },
  {
    fragments: ['apple'],
    guess: {
      platform: 'Apple TV+ Deutschland',
      isSimultaneous: true,
      note: 'Weltweiter Day-and-Date Start',
    },
  },
  {
    fragments: ['paramount'],
    guess: {
      platform: 'Paramount+ Deutschland',
      isSimultaneous: false,
      note: 'Teils zeitversetzt',
    },
  },
];

const openPlatformGuess: PlatformGuess = {
  platform: 'Rechteauswertung offen (z.B. WOW / RTL+)',
  isSimultaneous: false,
  note: 'Lizenz noch nicht vergeben',
};

export function guessGermanPlatform(network: string | null | undefined): PlatformGuess {
  return { ...(rowForNetwork(platformRows, network)?.guess ?? openPlatformGuess) };
}

/** The German start and platform of a show, as every part of the app takes it over. */
export interface GermanStart {
  deDate: string;
  dePlatform: string;
}

export const DELAYED_GERMAN_START = 'TBA (Verzögerung möglich)';
export const PENDING_GERMAN_START = 'TBA (In Vorbereitung)';

/**
 * The German start of a TVMaze show, one rule for the import, the sync and the check, so that
 * a show the source did not change never reads as changed: a known title takes its table row;
 * a network whose shows reach Germany late gives "TBA (Verzögerung möglich)"; otherwise the US
 * premiere with "(Simultan)", or "TBA (In Vorbereitung)" while it is not known.
 */
export function germanStartOfShow(
  name: string,
  network: string | null | undefined,
  premiered: string | undefined,
): GermanStart {
  const row = matchGermanReleaseRow(name);
  if (row) return { deDate: row.hint.deDate, dePlatform: row.hint.dePlatform };
  const guess = guessGermanPlatform(network);
  if (!guess.isSimultaneous) return { deDate: DELAYED_GERMAN_START, dePlatform: guess.platform };
  return {
    deDate: premiered !== undefined ? `${premiered} (Simultan)` : PENDING_GERMAN_START,
    dePlatform: guess.platform,
  };
}

const synopsisReplacements: readonly (readonly [string, string])[] = [
  ['is an American', 'ist eine US-amerikanische'],
  ['is a drama series', 'ist eine Drama-Serie'],
  ['is a comedy series', 'ist eine Comedyserie'],
  ['is a superhero', 'ist eine Superhelden-'],
  ['is a television series', 'ist eine Fernsehserie'],
  ['created by', 'kreiert von'],
  ['based on the', 'basierend auf'],
  ['revolves around', 'dreht sich um'],
  ['follows the', 'begleitet die'],
  ['set in', 'angesiedelt in'],
  ['superhero team', 'Superhelden-Gruppe'],
  ['in development', 'in Entwicklung'],
  ['post-production', 'Post-Produktion'],
  ['season', 'Staffel'],
  ['episodes', 'Episoden'],
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function replaceEveryCaseless(text: string, find: string, replacement: string): string {
  // A function replacer keeps "$" in a replacement literal.
  return text.replace(new RegExp(escapeRegExp(find), 'gi'), () => replacement);
}

const NO_GENRES_TEXT = 'Drama & Action';
const SHORT_SUMMARY_CHARS = 10;

export function germanizeSynopsis(
  title: string,
  summary: string | null | undefined,
  genres: readonly string[] = [],
): string {
  if (summary == null || summary.trim().length < SHORT_SUMMARY_CHARS) {
    const genreText = genres.length > 0 ? genres.join(' & ') : NO_GENRES_TEXT;
    return `Spannende ${genreText}-Serie "${title}". Aktuelle Informationen zu Sendezeiten, Besetzung und Veröffentlichungsterminen.`;
  }
  const text = synopsisReplacements.reduce(
    (current, [find, replacement]) => replaceEveryCaseless(current, find, replacement),
    removeTags(summary),
  );
  const genreText = genres.length > 0 ? genres.join(' · ') : NO_GENRES_TEXT;
  return `Inhaltsangabe zu "${title}" (${genreText}): ${text.trim()}`;
}
