// The client of TMDb, asked only with the user's own key: whether the key works, which TMDb series
// a catalogue entry is, and that series' German details with its offers in Germany.
import { tmdbStatusText } from '../model/checkState';
import { isRecord } from '../model/isRecord';
import type { Series } from '../model/series';
import {
  PROVIDER_KINDS,
  type GermanProviders,
  type ProviderKind,
  type TmdbData,
  type TmdbEntry,
} from '../model/tmdbData';
import { boundedTmdbEntry, tmdbSiteOrigin } from '../model/tmdbDataRules';
import { RequestError, fetchJson, isHttpStatusError, isRequestError, trimBaseUrl } from './http';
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

/**
 * An answer that came but is no answer to what was asked: not a record, a record of another
 * series, a list where one was expected. It fails that series like a missing answer does.
 */
export class TmdbAnswerError extends RequestError {
  constructor() {
    super('body', 'TMDb answered with something else');
    this.name = 'TmdbAnswerError';
  }
}

function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The list under `member` of an answer; an answer without that list is no answer. */
function answerList(body: unknown, member: string): Loose[] {
  if (!isRecord(body) || !Array.isArray(body[member])) throw new TmdbAnswerError();
  return listOf(body[member]);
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

const LETTERS_AND_DIGITS = /[^\p{L}\p{N}]/gu;

/**
 * A title as compared with TMDb's names: case, punctuation, blanks and a trailing year left
 * out, so "Marvel’s Daredevil" is "Marvel's Daredevil" and "Doctor Who (2005)" is "Doctor Who".
 */
export function titleKey(title: string): string {
  const lower = title.normalize('NFKC').toLocaleLowerCase('de').trim();
  const plain = (text: string) => text.replace(LETTERS_AND_DIGITS, '');
  return plain(lower.replace(/[\s(]+(19|20)\d{2}\)?$/, '')) || plain(lower);
}

function titleKeys(titles: readonly string[]): Set<string> {
  return new Set(titles.map(titleKey).filter(Boolean));
}

function sameName(name: unknown, keys: ReadonlySet<string>): boolean {
  return typeof name === 'string' && keys.has(titleKey(name));
}

function named(result: Loose, keys: ReadonlySet<string>): boolean {
  return sameName(result.name, keys) || sameName(result.original_name, keys);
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
  const keys = titleKeys(titles);
  const matches = listOf(isRecord(body) ? body.results : undefined).filter(
    (result) =>
      named(result, keys) &&
      typeof result.first_air_date === 'string' &&
      result.first_air_date.slice(0, 4) === String(year),
  );
  return matches.length === 1 ? tmdbIdOf(matches[0]?.id) : null;
}

/**
 * The series among the TV results of `/3/find`: the only one, or else the one with the series'
 * name. Null when none or several have it: TMDb then knows no such series by that id.
 */
export function pickFindResult(
  results: readonly Loose[],
  titles: readonly string[],
): number | null {
  const shows = results.filter((result) => tmdbIdOf(result.id) !== null);
  if (shows.length === 1) return tmdbIdOf(shows[0]?.id);
  const keys = titleKeys(titles);
  const matches = shows.filter((result) => named(result, keys));
  return matches.length === 1 ? tmdbIdOf(matches[0]?.id) : null;
}

function titlesOf(series: Series): string[] {
  return [
    series.title,
    cleanArtworkTitle(series.title),
    ...(series.originalTitle ? [series.originalTitle] : []),
  ];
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
  if (imdb !== undefined || thetvdb !== undefined) {
    const body =
      imdb !== undefined
        ? await tmdbGet(
            `/find/${encodeURIComponent(imdb)}`,
            { external_source: 'imdb_id' },
            options,
          )
        : await tmdbGet(`/find/${thetvdb}`, { external_source: 'tvdb_id' }, options);
    return pickFindResult(answerList(body, 'tv_results'), titlesOf(series));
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
  answerList(body, 'results');
  return pickSearchResult(body, titlesOf(series), year);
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

/** `results.DE` of TMDb's watch providers, as TMDb gave it; null when Germany has no entry. */
function germanProviders(results: Loose): GermanProviders | null {
  const germany = results.DE;
  if (!isRecord(germany)) return null;
  const link = presentText(germany.link);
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

/**
 * One answer of `/3/tv/{tmdbId}` with watch providers and translations, as stored: within the
 * stored bounds, its link kept only when it leads to TMDb's site at `siteOrigin`. Throws
 * `TmdbAnswerError` for anything but the record of that series with its watch providers: a
 * missing list of offers must never pass for "no offers in Germany".
 */
export function mapTmdbDetails(
  body: unknown,
  tmdbId: number,
  fetchedAt: number,
  siteOrigin: string | null,
): TmdbEntry {
  if (!isRecord(body) || body.id !== tmdbId) throw new TmdbAnswerError();
  const watch = body['watch/providers'];
  if (!isRecord(watch) || !isRecord(watch.results)) throw new TmdbAnswerError();
  const german = germanTranslation(body.translations);
  const germanName = presentText(german?.name);
  const germanOverview = presentText(german?.overview);
  const status = presentText(body.status);
  const next = isRecord(body.next_episode_to_air) ? body.next_episode_to_air : undefined;
  const nextAirDate = presentText(next?.air_date);
  const entry: TmdbEntry = {
    tmdbId,
    fetchedAt,
    ...(germanName !== undefined ? { germanName } : {}),
    ...(germanOverview !== undefined ? { germanOverview } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(nextAirDate !== undefined ? { nextAirDate } : {}),
    providers: germanProviders(watch.results),
  };
  return boundedTmdbEntry(entry, siteOrigin);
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
  return mapTmdbDetails(body, tmdbId, fetchedAt, tmdbSiteOrigin(options.baseUrl));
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
  /** The key was refused, or no series got an answer; null otherwise. */
  failure: TmdbFailure | null;
  /** What failed, for the check's status ("TMDb: 3 von 12 nicht geprüft"); null when nothing. */
  problem: string | null;
}

/**
 * Asks TMDb afresh for every given series (each id once). Never fails: a 401 names the key, an
 * HTTP error or no answer counts the series as not asked, an answer that is no record of the
 * series asked names it, and what could be asked is returned.
 */
export async function refreshTmdbEntries(
  seriesList: readonly Series[],
  data: TmdbData,
  options: TmdbRequestOptions,
  now: number,
): Promise<TmdbRefresh> {
  const entries = new Map<string, TmdbEntry>();
  const unique = new Map(seriesList.map((series) => [series.id, series]));
  let unreachable = 0;
  let rejected = false;
  const unusable = new Set<string>();
  await Promise.all(
    [...unique.values()].map(async (series) => {
      const known = Object.hasOwn(data, series.id) ? data[series.id] : undefined;
      try {
        entries.set(series.id, await fetchTmdbEntry(series, known, options, now));
      } catch (error) {
        if (isKeyRejection(error)) rejected = true;
        else if (isRequestError(error) && error.kind === 'body') unusable.add(series.id);
        else unreachable += 1;
      }
    }),
  );
  const total = unique.size;
  // In list order, not in the order the answers came.
  const named = [...unique.values()]
    .filter((series) => unusable.has(series.id))
    .map((series) => series.title);
  const failure: TmdbFailure | null = rejected
    ? 'rejected'
    : total > 0 && unreachable === total
      ? 'unreachable'
      : null;
  const problem = tmdbStatusText({ total, rejected, unreachable, unusable: named });
  return { entries, failure, problem };
}
