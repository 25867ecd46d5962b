// The client of TMDb, asked only with the user's own key: whether the key works, which TMDb series
// a catalogue entry is, and that series' German details with its offers in Germany.
import { isRecord } from '../model/isRecord';
import type { Series } from '../model/series';
import {
  PROVIDER_KINDS,
  type GermanProviders,
  type ProviderKind,
  type TmdbData,
  type TmdbEntry,
} from '../model/tmdbData';
import { fetchJson, gotHttpAnswer, httpsOnly, isHttpStatusError, trimBaseUrl } from './http';
import type { RequestOptions } from './http';
import { presentText } from './looseJson';
import { cleanArtworkTitle } from './artwork';

export interface TmdbRequestOptions extends RequestOptions {
  /** Base address of the TMDb API, without `/3`. */
  baseUrl: string;
  /** The user's key: a v3 API key or a read access token. Never shown, never logged. */
  apiKey: string;
}

/** A read access token is a JWT, which always starts with the encoded `{"`. */
export function isReadAccessToken(key: string): boolean {
  return key.startsWith('eyJ');
}

/**
 * The address and headers of one GET. A token goes in the Authorization header, anything else as
 * the `api_key` parameter: sent the other way round, TMDb refuses both with 401.
 */
export function tmdbRequest(
  path: string,
  params: Readonly<Record<string, string>>,
  { baseUrl, apiKey }: Pick<TmdbRequestOptions, 'baseUrl' | 'apiKey'>,
): { url: string; init: RequestInit } {
  const query = new URLSearchParams(params);
  const token = isReadAccessToken(apiKey);
  if (!token) query.set('api_key', apiKey);
  const text = query.toString().replace('watch%2Fproviders', 'watch/providers');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${apiKey}`;
  return { url: `${trimBaseUrl(baseUrl)}/3${path}${text ? `?${text}` : ''}`, init: { headers } };
}

function tmdbGet(
  path: string,
  params: Readonly<Record<string, string>>,
  options: TmdbRequestOptions,
): Promise<unknown> {
  const { baseUrl, apiKey, ...request } = options;
  const { url, init } = tmdbRequest(path, params, { baseUrl, apiKey });
  return fetchJson(url, init, request);
}

/** TMDb answers 401 (status_code 7 or 10) for a key it does not accept. */
export function isKeyRejection(error: unknown): boolean {
  return isHttpStatusError(error) && error.status === 401;
}

export type TmdbKeyCheck = 'valid' | 'rejected' | 'unreachable';

/** One request that needs a key and nothing else; any answer but 2xx or 401 says nothing. */
export async function checkTmdbKey(options: TmdbRequestOptions): Promise<TmdbKeyCheck> {
  try {
    await tmdbGet('/configuration', {}, options);
    return 'valid';
  } catch (error) {
    return isKeyRejection(error) ? 'rejected' : 'unreachable';
  }
}

// --- finding the series -----------------------------------------------------------------------

type Loose = Record<string, unknown>;

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function tmdbIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/** The year a series started: the first four-digit year in its US quarter or US date. */
export function startYear(series: Pick<Series, 'release'>): number | undefined {
  const match = /\b(19|20)\d{2}\b/.exec(
    `${series.release.usQuarter ?? ''} ${series.release.usDate}`,
  );
  return match ? Number(match[0]) : undefined;
}

function sameName(a: unknown, names: ReadonlySet<string>): boolean {
  return typeof a === 'string' && names.has(a.trim().toLowerCase());
}

/**
 * The one search result with the series' name (original or German) and start year; null when
 * none or several match, since a wrong series would show wrong offers.
 */
export function pickSearchResult(
  body: unknown,
  titles: readonly string[],
  year: number,
): number | null {
  const names = new Set(titles.map((title) => title.trim().toLowerCase()).filter(Boolean));
  const matches = listOf(isRecord(body) ? body.results : undefined).filter(
    (result) =>
      (sameName(result.name, names) || sameName(result.original_name, names)) &&
      typeof result.first_air_date === 'string' &&
      result.first_air_date.slice(0, 4) === String(year),
  );
  return matches.length === 1 ? tmdbIdOf(matches[0]?.id) : null;
}

function firstTvResult(body: unknown): number | null {
  const first = listOf(isRecord(body) ? body.tv_results : undefined)[0];
  return tmdbIdOf(first?.id);
}

/**
 * The TMDb id of a catalogue entry: by its IMDb (else TheTVDB) id where TVMaze gave one,
 * otherwise by a search for its title and year. Null when TMDb knows no single match.
 */
export async function findTmdbId(
  series: Series,
  options: TmdbRequestOptions,
): Promise<number | null> {
  const { imdb, thetvdb } = series.externals ?? {};
  if (imdb !== undefined) {
    return firstTvResult(
      await tmdbGet(`/find/${encodeURIComponent(imdb)}`, { external_source: 'imdb_id' }, options),
    );
  }
  if (thetvdb !== undefined) {
    return firstTvResult(
      await tmdbGet(`/find/${thetvdb}`, { external_source: 'tvdb_id' }, options),
    );
  }
  const year = startYear(series);
  // "Maxton Hall (Staffel 2)" is searched as Maxton Hall, as for the artwork.
  const query = cleanArtworkTitle(series.title);
  if (year === undefined || query === '') return null;
  const body = await tmdbGet(
    '/search/tv',
    { query, first_air_date_year: String(year), language: 'de-DE' },
    options,
  );
  const titles = [query, series.title, ...(series.originalTitle ? [series.originalTitle] : [])];
  return pickSearchResult(body, titles, year);
}

// --- German details -----------------------------------------------------------------------------

function providerNames(value: unknown): string[] {
  const priority = (entry: Loose) =>
    typeof entry.display_priority === 'number' ? entry.display_priority : Infinity;
  const sorted = listOf(value)
    .filter((entry) => presentText(entry.provider_name) !== undefined)
    .sort((a, b) => priority(a) - priority(b));
  return [...new Set(sorted.map((entry) => entry.provider_name as string))];
}

/** `results.DE` of TMDb's watch providers; null when Germany has no entry. */
export function mapGermanProviders(watchProviders: unknown): GermanProviders | null {
  const results = isRecord(watchProviders) ? watchProviders.results : undefined;
  const germany = isRecord(results) ? results.DE : undefined;
  if (!isRecord(germany)) return null;
  const link = httpsOnly(germany.link);
  const lists = Object.fromEntries(
    PROVIDER_KINDS.map((kind) => [kind, providerNames(germany[kind])]),
  ) as Record<ProviderKind, string[]>;
  return { ...(link !== undefined ? { link } : {}), ...lists };
}

function germanTranslation(translations: unknown): Loose | undefined {
  const list = listOf(isRecord(translations) ? translations.translations : undefined).filter(
    (entry) => entry.iso_639_1 === 'de',
  );
  const chosen = list.find((entry) => entry.iso_3166_1 === 'DE') ?? list[0];
  return chosen && isRecord(chosen.data) ? chosen.data : undefined;
}

/** One answer of `/3/tv/{id}` with watch providers and translations, as stored. */
export function mapTmdbDetails(body: unknown, fetchedAt: number): TmdbEntry {
  const record = isRecord(body) ? body : {};
  const german = germanTranslation(record.translations);
  const germanName = presentText(german?.name);
  const germanOverview = presentText(german?.overview);
  const status = presentText(record.status);
  const next = isRecord(record.next_episode_to_air) ? record.next_episode_to_air : undefined;
  const nextAirDate = presentText(next?.air_date);
  return {
    tmdbId: tmdbIdOf(record.id),
    fetchedAt,
    ...(germanName !== undefined ? { germanName } : {}),
    ...(germanOverview !== undefined ? { germanOverview } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(nextAirDate !== undefined ? { nextAirDate } : {}),
    providers: mapGermanProviders(record['watch/providers']),
  };
}

/** The German details of a TMDb series, in one request. */
export async function fetchTmdbDetails(
  tmdbId: number,
  options: TmdbRequestOptions,
  fetchedAt: number,
): Promise<TmdbEntry> {
  const body = await tmdbGet(
    `/tv/${tmdbId}`,
    { language: 'de-DE', append_to_response: 'watch/providers,translations' },
    options,
  );
  return { ...mapTmdbDetails(body, fetchedAt), tmdbId };
}

/** A series' entry asked afresh: its known TMDb id is used, else it is found first. */
export async function fetchTmdbEntry(
  series: Series,
  known: TmdbEntry | undefined,
  options: TmdbRequestOptions,
  now: number,
): Promise<TmdbEntry> {
  const tmdbId = known?.tmdbId ?? (await findTmdbId(series, options));
  if (tmdbId === null) return { tmdbId: null, fetchedAt: now, providers: null };
  return fetchTmdbDetails(tmdbId, options, now);
}

export type TmdbFailure = 'unreachable' | 'rejected';

export interface TmdbRefresh {
  /** Fresh entries by series id; a series whose requests failed keeps its old entry. */
  entries: Map<string, TmdbEntry>;
  /** Why some or all series could not be asked; null when TMDb answered. */
  failure: TmdbFailure | null;
}

export const TMDB_FAILURE_TEXT: Record<TmdbFailure, string> = {
  unreachable: 'TMDb nicht erreichbar',
  rejected: 'TMDb lehnt den Key ab',
};

/**
 * Asks TMDb afresh for every given series (each id once). Never fails: a 401 names the key, a
 * service that answered nothing is unreachable, and what could be asked is returned.
 */
export async function refreshTmdbEntries(
  seriesList: readonly Series[],
  data: TmdbData,
  options: TmdbRequestOptions,
  now: number,
): Promise<TmdbRefresh> {
  const entries = new Map<string, TmdbEntry>();
  const unique = new Map(seriesList.map((series) => [series.id, series]));
  let answered = 0;
  let rejected = false;
  await Promise.all(
    [...unique.values()].map(async (series) => {
      const known = Object.hasOwn(data, series.id) ? data[series.id] : undefined;
      try {
        entries.set(series.id, await fetchTmdbEntry(series, known, options, now));
        answered += 1;
      } catch (error) {
        if (isKeyRejection(error)) rejected = true;
        else if (gotHttpAnswer(error)) answered += 1;
      }
    }),
  );
  const failure: TmdbFailure | null = rejected
    ? 'rejected'
    : unique.size > 0 && answered === 0
      ? 'unreachable'
      : null;
  return { entries, failure };
}
