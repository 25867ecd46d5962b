import type { Series, SeriesExternals } from '../model/series';
import type { ShowLink } from '../model/seriesLink';
import { tvmazeSeriesId } from '../model/seriesIdForms';
import { tvmazeStatusLabel } from '../model/tvmazeStatus';
import { germanStartOfShow, germanizeSynopsis } from './germanReleaseRules';
import {
  HttpStatusError,
  RequestError,
  fetchJson,
  httpsOnly,
  isRequestError,
  trimBaseUrl,
  type RequestOptions,
} from './http';
import { presentText, removeTags, textList } from './looseJson';
import type { StageEstimate } from './sourceTypes';
import { isRecord } from '../model/isRecord';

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
  externals?: { imdb?: string | null; thetvdb?: number | null } | null;
}

export interface TvmazeRequestOptions extends RequestOptions {
  /** Base address of the TVMaze API, without the path. */
  baseUrl: string;
}

/** The search's failure texts, the only ones the add dialog shows besides "no hits". */
export const TVMAZE_CONNECTION_ERROR_TEXT = 'Fehler beim Verbinden mit der TVMaze API.';

export function tvmazeStatusErrorText(status: number): string {
  return `TVMaze API Fehler: ${status}`;
}

/** The text the add dialog shows for a failed search. */
export function searchErrorText(error: unknown): string {
  if (error instanceof HttpStatusError) return tvmazeStatusErrorText(error.status);
  return TVMAZE_CONNECTION_ERROR_TEXT;
}

// --- readers of a show record -------------------------------------------------------------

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

const IMDB_ID = /^tt\d{1,12}$/;

/** The IMDb and TheTVDB ids of a show; anything of another form is left out. */
export function showExternals(show: TvmazeShow): SeriesExternals | undefined {
  const imdb = show.externals?.imdb;
  const thetvdb = show.externals?.thetvdb;
  const externals: SeriesExternals = {
    ...(typeof imdb === 'string' && IMDB_ID.test(imdb) ? { imdb } : {}),
    ...(typeof thetvdb === 'number' && Number.isInteger(thetvdb) && thetvdb > 0 ? { thetvdb } : {}),
  };
  return externals.imdb !== undefined || externals.thetvdb !== undefined ? externals : undefined;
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
  const { deDate, dePlatform } = germanStartOfShow(name, network, premiered);
  const summary = removeTags(typeof show.summary === 'string' ? show.summary : '').trim();
  const genres = textList(show.genres);
  const label = tvmazeStatusLabel(status);
  const isGermanProduction =
    channelCountry(show.network) === 'DE' || channelCountry(show.webChannel) === 'DE';
  const posterUrl =
    httpsOnly(presentText(show.image?.medium)) ?? httpsOnly(presentText(show.image?.original));
  const url = presentText(show.url);
  const externals = showExternals(show);

  return {
    id: tvmazeSeriesId(String(show.id)),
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
    ...(externals !== undefined ? { externals } : {}),
  };
}

// --- requests -------------------------------------------------------------------------------

export function tvmazeSearchUrl(query: string, baseUrl: string): string {
  return `${trimBaseUrl(baseUrl)}/search/shows?q=${encodeURIComponent(query)}`;
}

interface TvmazeHit {
  show?: TvmazeShow | null;
}

/** Sends the show search; resolves with the answer's hits, unread, or rejects with a `RequestError`. */
export async function requestTvmazeHits(
  query: string,
  options: TvmazeRequestOptions,
): Promise<unknown[]> {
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

/** One hit of the show search as a series; throws when the hit holds no show. */
export function mapTvmazeHit(hit: unknown, currentYear: number): Series {
  if (hit == null || typeof hit !== 'object') throw new TypeError('TVMaze hit is no object');
  const show = (hit as TvmazeHit).show;
  if (show == null) throw new TypeError('TVMaze hit without show');
  return mapTvmazeShow(show, currentYear);
}

/**
 * Searches TVMaze and maps every hit, in the answer's order.
 * Rejects with a `RequestError` only: `HttpStatusError` ("TVMaze API Fehler: {status}") for a
 * non-2xx answer; kind `connection`, `body` or `aborted` with the German connection text otherwise,
 * so no browser text such as "Failed to fetch" ever reaches the screen.
 */
export async function searchTvmazeShows(
  query: string,
  options: TvmazeRequestOptions,
): Promise<Series[]> {
  try {
    const hits = await requestTvmazeHits(query, options);
    const currentYear = new Date().getFullYear();
    try {
      return hits.map((hit) => mapTvmazeHit(hit, currentYear));
    } catch (error) {
      throw new RequestError('body', '', { cause: error });
    }
  } catch (error) {
    const message = searchErrorText(error);
    if (error instanceof HttpStatusError) throw new HttpStatusError(error.status, message);
    const kind = isRequestError(error) ? error.kind : 'connection';
    throw new RequestError(kind, message, { cause: error });
  }
}

/** The request that finds the show a link names; ids are numbers or `tt` + digits only. */
export function tvmazeShowLinkUrl(link: ShowLink, baseUrl: string): string {
  const base = trimBaseUrl(baseUrl);
  if (link.kind === 'tvmaze') return `${base}/shows/${link.id}`;
  if (link.kind === 'imdb') return `${base}/lookup/shows?imdb=${encodeURIComponent(link.id)}`;
  return `${base}/lookup/shows?thetvdb=${link.id}`;
}

/**
 * The show a link names, mapped; undefined when TVMaze knows none (404, which the lookups
 * answer for an unknown id; a known one redirects to the show, and fetch follows that).
 * Rejects with a `RequestError` whose message is the add dialog's text, as the search does.
 */
export async function findTvmazeShowByLink(
  link: ShowLink,
  options: TvmazeRequestOptions,
): Promise<Series | undefined> {
  try {
    const show = await fetchJson(tvmazeShowLinkUrl(link, options.baseUrl), {}, options);
    if (!isRecord(show)) {
      throw new RequestError('body', 'TVMaze answer is no show');
    }
    try {
      return mapTvmazeShow(show as TvmazeShow);
    } catch (error) {
      throw new RequestError('body', '', { cause: error });
    }
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === 404) return undefined;
    const message = searchErrorText(error);
    if (error instanceof HttpStatusError) throw new HttpStatusError(error.status, message);
    const kind = isRequestError(error) ? error.kind : 'connection';
    throw new RequestError(kind, message, { cause: error });
  }
}

/**
 * The record of show `id`; null when TVMaze has no such show (404). Rejects with a
 * `RequestError` on any other failure, an answer that is not this show's record included
 * (HTML, null, another show).
 */
export async function fetchTvmazeShow(
  id: number,
  options: TvmazeRequestOptions,
): Promise<TvmazeShow | null> {
  let body: unknown;
  try {
    body = await fetchJson(`${trimBaseUrl(options.baseUrl)}/shows/${id}`, {}, options);
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === 404) return null;
    throw error;
  }
  if (!isRecord(body)) {
    throw new RequestError('body', 'no record of this show');
  }
  if ((body as TvmazeShow).id !== id) throw new RequestError('body', 'no record of this show');
  return body as TvmazeShow;
}

/** How far back TVMaze's list of updated shows reaches. */
export type TvmazeUpdatesWindow = 'day' | 'week';

/**
 * TVMaze's list of shows updated within `window`: show id to the time of its last update in
 * milliseconds (the service sends seconds). Rejects with a `RequestError` when the list cannot
 * be read.
 */
export async function fetchTvmazeUpdates(
  window: TvmazeUpdatesWindow,
  options: TvmazeRequestOptions,
): Promise<Map<number, number>> {
  const body = await fetchJson(
    `${trimBaseUrl(options.baseUrl)}/updates/shows?since=${window}`,
    {},
    options,
  );
  if (!isRecord(body)) {
    throw new RequestError('body', 'no updates list');
  }
  const updates = new Map<number, number>();
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'number') updates.set(Number(key), value * 1000);
  }
  return updates;
}
