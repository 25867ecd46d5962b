import { config } from '../config';
import type { Series, Stage } from '../model/series';
import {
  HttpStatusError,
  RequestError,
  fetchJson,
  gotHttpAnswer,
  httpsOnly,
  isRequestError,
  trimBaseUrl,
  type RequestOptions,
} from './http';

export interface StageEstimate {
  stage: Stage;
  progress: number;
}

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

interface TvmazeChannel {
  name?: string | null;
  country?: { code?: string | null } | null;
}

/** The members of a TVMaze show record that the app reads; JSON may leave any of them out or null. */
export interface TvmazeShow {
  id?: number | null;
  name?: string | null;
  status?: string | null;
  premiered?: string | null;
  runtime?: number | null;
  genres?: string[] | null;
  summary?: string | null;
  url?: string | null;
  image?: { medium?: string | null; original?: string | null } | null;
  network?: TvmazeChannel | null;
  webChannel?: TvmazeChannel | null;
}

export interface TvmazeRequestOptions extends RequestOptions {
  baseUrl?: string;
}

/** Result of a seed fetch together with how many of its requests got any HTTP answer. */
export interface SeedReport {
  series: Series[];
  answered: number;
}

export const tvmazeSeedTerms: readonly string[] = [
  'Alien',
  'Blade Runner',
  'Dune',
  'Spider-Man',
  'Star Wars',
  'Daredevil',
  'Harry Potter',
  'Game of Thrones',
  'Neuromancer',
  'Crystal Lake',
];

export const TVMAZE_SEED_TERM_COUNT = 6;
export const TVMAZE_SEED_HITS_PER_TERM = 2;

export const TVMAZE_CONNECTION_ERROR_TEXT = 'Fehler beim Verbinden mit der TVMaze API.';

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

// --- small readers for loosely shaped JSON -------------------------------------------------

/** A text that is set: a string that is not empty. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function channelName(channel: TvmazeChannel | null | undefined): string | undefined {
  return presentText(channel?.name);
}

function channelCountry(channel: TvmazeChannel | null | undefined): string | undefined {
  return presentText(channel?.country?.code);
}

/** Network name of a show: `network`, else `webChannel`, else nothing. */
export function showNetworkName(show: TvmazeShow): string | undefined {
  return channelName(show.network) ?? channelName(show.webChannel);
}

// --- rules ----------------------------------------------------------------------------------

function leadingYear(premiered: string): number | undefined {
  const digits = /^\d+/.exec(premiered.slice(0, 4));
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

export function estimateTvmazeStage(
  status: string | null | undefined,
  premiered: string | null | undefined,
  currentYear: number,
): StageEstimate {
  const lowered = (status ?? '').toLowerCase();
  const premiere = presentText(premiered);
  if (lowered.includes('development')) return { stage: 'development', progress: 25 };
  if (lowered.includes('determined') || premiere === undefined) {
    return { stage: 'pre_production', progress: 45 };
  }
  const year = leadingYear(premiere);
  if (year !== undefined && year >= currentYear) return { stage: 'scheduled', progress: 95 };
  return { stage: 'post_production', progress: 75 };
}

interface PlatformRow {
  fragments: readonly string[];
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
  const lowered = (network ?? '').toLowerCase();
  const row = platformRows.find(({ fragments }) =>
    fragments.some((fragment) => lowered.includes(fragment)),
  );
  return { ...(row?.guess ?? openPlatformGuess) };
}

/** Deletes every "<" with everything up to the next ">", or to the end when none follows. */
export function removeTags(text: string): string {
  return text.replace(/<[^>]*>?/g, '');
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

/** First row whose key the lower-cased name contains. */
export function matchGermanReleaseRow(name: string): GermanReleaseRow | undefined {
  const lowered = name.toLowerCase();
  return germanReleaseTable.find((row) => lowered.includes(row.key));
}

function statusLabel(status: string | undefined): string {
  if (status === 'Ended') return 'Abgeschlossen';
  if (status === 'Running') return 'Laufende Serie';
  return 'In Vorbereitung';
}

const DEFAULT_NETWORK = 'US Network';
const TVMAZE_BANNER = 'from-slate-800 via-slate-900 to-black';

/** Maps one show record; throws for a missing record or a record without `name`. */
export function mapTvmazeShow(
  show: TvmazeShow,
  currentYear: number = new Date().getFullYear(),
): Series {
  if (show == null || typeof show !== 'object') throw new TypeError('TVMaze hit without show');
  if (typeof show.name !== 'string') throw new TypeError('TVMaze show without name');
  const name = show.name;
  const status = typeof show.status === 'string' ? show.status : undefined;
  const premiered = presentText(show.premiered);

  const estimate = estimateTvmazeStage(status, premiered, currentYear);
  const network = showNetworkName(show) ?? DEFAULT_NETWORK;
  const guess = guessGermanPlatform(network);
  const tableRow = matchGermanReleaseRow(name);
  const deDate =
    tableRow?.hint.deDate ??
    (guess.isSimultaneous ? 'Zeitgleich mit US erwartet' : 'TBA (Verzögerung möglich)');
  const dePlatform = tableRow?.hint.dePlatform ?? guess.platform;
  const summary = removeTags(typeof show.summary === 'string' ? show.summary : '').trim();
  const genres = textList(show.genres);
  const label = statusLabel(status);
  const isGermanProduction =
    channelCountry(show.network) === 'DE' || channelCountry(show.webChannel) === 'DE';
  const posterUrl =
    httpsOnly(presentText(show.image?.medium)) ?? httpsOnly(presentText(show.image?.original));
  const url = presentText(show.url);

  return {
    id: `tvmaze-${String(show.id)}`,
    title: name,
    originalTitle: name,
    tagline: `${network} Produktion (${label})`,
    synopsis: germanizeSynopsis(name, summary, genres),
    stage: estimate.stage,
    stageProgress: estimate.progress,
    stageDetail: `Live-Status aus TVMaze: "${label}". Sender/Plattform: ${network}.`,
    genres: genres.length > 0 ? genres : ['Drama', 'Serie'],
    creators: [network],
    cast: ['Wird via TVMaze aktualisiert'],
    release: {
      usDate: premiered !== undefined ? `Start: ${premiered}` : 'Termin TBA (In Planung)',
      usQuarter: premiered !== undefined ? premiered.slice(0, 7) : 'TBA',
      usNetwork: network,
      deDate,
      dePlatform,
      deStatus: 'simultaneous',
    },
    source: {
      name: 'TVmaze Open REST API (Live)',
      ...(url !== undefined ? { url } : {}),
      verifiedDate: 'Echtzeit-Abfrage',
      reliability: 'Offiziell bestätigt',
    },
    // A search hit carries no episode count (`runtime` is minutes per episode), so the count
    // stays unset and the sheet shows "TBA" instead of a made-up number.
    bannerColor: TVMAZE_BANNER,
    ...(posterUrl !== undefined ? { posterUrl } : {}),
    category: 'live_action',
    originCountry: isGermanProduction ? 'DE' : 'US',
    isGermanProduction,
  };
}

// --- requests -------------------------------------------------------------------------------

export function tvmazeSearchUrl(query: string, baseUrl: string = config.tvmazeApiUrl): string {
  return `${trimBaseUrl(baseUrl)}/search/shows?q=${encodeURIComponent(query)}`;
}

interface TvmazeHit {
  show?: TvmazeShow | null;
}

async function requestHits(query: string, options: TvmazeRequestOptions): Promise<unknown[]> {
  let url: string;
  try {
    url = tvmazeSearchUrl(query, options.baseUrl);
  } catch (error) {
    // encodeURIComponent refuses lone surrogates: such a request can never be sent.
    throw new RequestError('connection', '', { cause: error });
  }
  const body = await fetchJson(url, {}, options);
  if (!Array.isArray(body)) throw new RequestError('body', 'TVMaze answer is no list');
  return body;
}

function mapHit(hit: unknown, currentYear: number): Series {
  if (hit == null || typeof hit !== 'object') throw new TypeError('TVMaze hit is no object');
  const show = (hit as TvmazeHit).show;
  if (show == null) throw new TypeError('TVMaze hit without show');
  return mapTvmazeShow(show, currentYear);
}

/** The text the add dialog shows for a failed search. */
export function searchErrorText(error: unknown): string {
  if (error instanceof HttpStatusError) return `TVMaze API Fehler: ${error.status}`;
  return TVMAZE_CONNECTION_ERROR_TEXT;
}

/**
 * Searches TVMaze and maps every hit, in the answer's order.
 * Rejects with a `RequestError` only: `HttpStatusError` ("TVMaze API Fehler: {status}") for a
 * non-2xx answer; kind `connection`, `body` or `aborted` with the German connection text otherwise,
 * so no browser text such as "Failed to fetch" ever reaches the screen.
 */
export async function searchTvmazeShows(
  query: string,
  options: TvmazeRequestOptions = {},
): Promise<Series[]> {
  try {
    const hits = await requestHits(query, options);
    const currentYear = new Date().getFullYear();
    try {
      return hits.map((hit) => mapHit(hit, currentYear));
    } catch (error) {
      throw new RequestError('body', '', { cause: error });
    }
  } catch (error) {
    if (error instanceof HttpStatusError) {
      throw new HttpStatusError(error.status, `TVMaze API Fehler: ${error.status}`);
    }
    const kind = isRequestError(error) ? error.kind : 'connection';
    throw new RequestError(kind, TVMAZE_CONNECTION_ERROR_TEXT, { cause: error });
  }
}

interface TermResult {
  series: Series[];
  answered: boolean;
}

async function fetchSeedTerm(
  term: string,
  options: TvmazeRequestOptions,
  currentYear: number,
): Promise<TermResult> {
  try {
    const hits = await requestHits(term, options);
    return {
      series: hits.slice(0, TVMAZE_SEED_HITS_PER_TERM).map((hit) => mapHit(hit, currentYear)),
      answered: true,
    };
  } catch (error) {
    // A mapping failure happens after an answer came, like a bad status or body.
    return { series: [], answered: gotHttpAnswer(error) || !isRequestError(error) };
  }
}

/** The seed fetch with a count of requests that got an HTTP answer (to tell "offline" apart). */
export async function fetchTvmazeSeedsReport(
  options: TvmazeRequestOptions = {},
): Promise<SeedReport> {
  const currentYear = new Date().getFullYear();
  const terms = tvmazeSeedTerms.slice(0, TVMAZE_SEED_TERM_COUNT);
  const results = await Promise.all(terms.map((term) => fetchSeedTerm(term, options, currentYear)));
  const seen = new Set<string>();
  const series: Series[] = [];
  for (const entry of results.flatMap((result) => result.series)) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    series.push(entry);
  }
  return { series, answered: results.filter((result) => result.answered).length };
}

/** Up to twelve live series from the first six seed terms, in term order; never fails. */
export async function fetchTvmazeSeeds(options: TvmazeRequestOptions = {}): Promise<Series[]> {
  return (await fetchTvmazeSeedsReport(options)).series;
}
