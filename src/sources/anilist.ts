import type { Series } from '../model/series';
import { anilistSeriesId } from '../model/seriesIdForms';
import { fetchJson, gotHttpAnswer, httpsOnly, type RequestOptions } from './http';
import { presentNumber, presentText, removeTags, textList } from './looseJson';
import type { SeedReport, StageEstimate } from './sourceTypes';

// The media fields both questions read, so search hits and checked ids map alike.
const MEDIA_FIELDS = `
      id
      title {
        romaji
        english
        native
      }
      status
      description
      startDate {
        year
        month
        day
      }
      seasonYear
      season
      episodes
      genres
      coverImage {
        extraLarge
        large
        medium
      }
      bannerImage
      studios(isMain: true) {
        nodes {
          name
        }
      }
`;

export const ANILIST_QUERY = `query ($search: String, $page: Int, $perPage: Int) {
  Page(page: $page, perPage: $perPage) {
    media(search: $search, type: ANIME, sort: [POPULARITY_DESC, START_DATE_DESC]) {${MEDIA_FIELDS}    }
  }
}`;

/** The anime with the given ids, one page of them. */
export const ANILIST_IDS_QUERY = `query ($ids: [Int], $page: Int, $perPage: Int) {
  Page(page: $page, perPage: $perPage) {
    media(id_in: $ids, type: ANIME) {${MEDIA_FIELDS}    }
  }
}`;

/** Ids asked for per page of `ANILIST_IDS_QUERY`. */
export const ANILIST_IDS_PER_PAGE = 50;

export const ANILIST_PAGE = 1;
export const ANILIST_PER_PAGE = 6;

export interface AnilistVariables {
  search?: string;
  page: number;
  perPage: number;
}

export interface AnilistRequestBody {
  query: string;
  variables: AnilistVariables;
}

/** The members of an AniList media record that the app reads; any may be null or missing. */
export interface AnilistMedia {
  id?: number | null;
  title?: { romaji?: string | null; english?: string | null; native?: string | null } | null;
  status?: string | null;
  description?: string | null;
  startDate?: { year?: number | null; month?: number | null; day?: number | null } | null;
  seasonYear?: number | null;
  season?: string | null;
  episodes?: number | null;
  genres?: string[] | null;
  coverImage?: { extraLarge?: string | null; large?: string | null; medium?: string | null } | null;
  studios?: { nodes?: ({ name?: string | null } | null)[] | null } | null;
}

export interface AnilistRequestOptions extends RequestOptions {
  /** Address of the AniList GraphQL API. */
  apiUrl: string;
  /** Base of the AniList web site, for the series' source address. */
  siteUrl: string;
}

/** The request body; `search` is left out entirely when there is no search text. */
export function anilistRequestBody(search?: string): AnilistRequestBody {
  const variables: AnilistVariables =
    search !== undefined && search !== ''
      ? { search, page: ANILIST_PAGE, perPage: ANILIST_PER_PAGE }
      : { page: ANILIST_PAGE, perPage: ANILIST_PER_PAGE };
  return { query: ANILIST_QUERY, variables };
}

export function estimateAnilistStage(status: string | null | undefined): StageEstimate {
  switch (status) {
    case 'NOT_YET_RELEASED':
      return { stage: 'pre_production', progress: 40 };
    case 'RELEASING':
      return { stage: 'scheduled', progress: 95 };
    case 'HIATUS':
      return { stage: 'development', progress: 20 };
    default:
      return { stage: 'post_production', progress: 80 };
  }
}

const EMPTY_DESCRIPTION_TEXT = 'Aktueller Anime in Produktion laut AniList Datenbank.';

/** Line-break tags become line breaks, every other tag goes. */
export function anilistSynopsis(description: string | null | undefined): string {
  const withBreaks = (description ?? '').replace(/<br *\/?>/gi, '\n');
  const text = removeTags(withBreaks).trim();
  return text === '' ? EMPTY_DESCRIPTION_TEXT : text;
}

/** "2025.4" for April 2025, "2025" without a month, "TBA" without any year. */
export function anilistDateText(media: Pick<AnilistMedia, 'startDate' | 'seasonYear'>): {
  yearText: string;
  dateText: string;
} {
  const year = presentNumber(media.startDate?.year) ?? presentNumber(media.seasonYear);
  const yearText = year !== undefined ? String(year) : 'TBA';
  const month = presentNumber(media.startDate?.month);
  return { yearText, dateText: month !== undefined ? `${yearText}.${month}` : yearText };
}

const DEFAULT_STUDIO = 'Animation Studio';
const ANILIST_BANNER = 'from-purple-950 via-slate-900 to-black';
const DEFAULT_EPISODES = 12;

/** Maps one media record; throws when it has no title or no status. */
export function mapAnilistMedia(media: AnilistMedia, siteUrl: string): Series {
  if (media == null || typeof media !== 'object') throw new TypeError('AniList media is no object');
  const title =
    presentText(media.title?.english) ??
    presentText(media.title?.romaji) ??
    presentText(media.title?.native);
  if (title === undefined) throw new TypeError('AniList media without title');
  const status = presentText(media.status);
  if (status === undefined) throw new TypeError('AniList media without status');

  const studio = presentText(media.studios?.nodes?.[0]?.name) ?? DEFAULT_STUDIO;
  const estimate = estimateAnilistStage(status);
  const { yearText, dateText } = anilistDateText(media);
  const genres = textList(media.genres);
  const originalTitle = presentText(media.title?.romaji) ?? presentText(media.title?.native);
  const posterUrl =
    httpsOnly(presentText(media.coverImage?.extraLarge)) ??
    httpsOnly(presentText(media.coverImage?.large));
  const mediaId = String(media.id);

  return {
    id: anilistSeriesId(mediaId),
    title,
    ...(originalTitle !== undefined ? { originalTitle } : {}),
    tagline: `${studio} · Anime Original (${status.replaceAll('_', ' ')})`,
    synopsis: anilistSynopsis(media.description),
    stage: estimate.stage,
    stageProgress: estimate.progress,
    stageDetail: `AniList Live-Status: "${status}". Studio: ${studio}.`,
    genres: genres.length > 0 ? genres : ['Anime', 'Action'],
    creators: [studio],
    cast: ['Synchro-Sprecher (Japanisch / Deutsch)'],
    release: {
      usDate: `Start: ${dateText}`,
      usQuarter: `${presentText(media.season) ?? ''} ${yearText}`.trim(),
      usNetwork: `${studio} / Crunchyroll`,
      deDate: `${dateText} (Simultan)`,
      dePlatform: 'Crunchyroll / Netflix DE',
      deStatus: 'simultaneous',
      deDelayDays: 0,
    },
    source: {
      name: 'AniList Open GraphQL API (Live)',
      url: `${siteUrl.replace(/\/+$/, '')}/anime/${mediaId}`,
      verifiedDate: 'Echtzeit-Abfrage',
      reliability: 'Offiziell bestätigt',
    },
    expectedEpisodes: presentNumber(media.episodes) ?? DEFAULT_EPISODES,
    bannerColor: ANILIST_BANNER,
    ...(posterUrl !== undefined ? { posterUrl } : {}),
    category: 'anime',
  };
}

function mediaOf(body: unknown): unknown {
  if (body == null || typeof body !== 'object') return undefined;
  const data = (body as { data?: { Page?: { media?: unknown } | null } | null }).data;
  return data?.Page?.media;
}

function mediaList(body: unknown): unknown[] {
  const media = mediaOf(body);
  return Array.isArray(media) ? media : [];
}

/** The AniList fetch with whether its one request got an HTTP answer (0 or 1). Never fails. */
export async function fetchAnimeSeedsReport(
  search: string | undefined,
  options: AnilistRequestOptions,
): Promise<SeedReport> {
  const { apiUrl, siteUrl, ...request } = options;
  let body: unknown;
  try {
    body = await fetchJson(
      apiUrl,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(anilistRequestBody(search)),
      },
      request,
    );
  } catch (error) {
    return { series: [], answered: gotHttpAnswer(error) ? 1 : 0, failed: true };
  }
  try {
    return {
      series: mediaList(body).map((media) => mapAnilistMedia(media as AnilistMedia, siteUrl)),
      answered: 1,
      // An answer without a list (errors instead of data) is a failure, not an empty season.
      failed: !Array.isArray(mediaOf(body)),
    };
  } catch {
    // One record that cannot be mapped empties the whole result.
    return { series: [], answered: 1, failed: true };
  }
}

/** Up to six popular anime; any failure gives an empty list. */
export async function fetchAnimeSeeds(
  search: string | undefined,
  options: AnilistRequestOptions,
): Promise<Series[]> {
  return (await fetchAnimeSeedsReport(search, options)).series;
}

/** The body of one page of the by-id question; every page names all ids, so pages line up. */
export function anilistIdsBody(ids: readonly number[], page: number) {
  return {
    query: ANILIST_IDS_QUERY,
    variables: { ids: [...ids], page, perPage: ANILIST_IDS_PER_PAGE },
  };
}

export interface AnimeByIds {
  /** Mapped records by AniList id. */
  found: Map<number, Series>;
  /** Ids whose record came but could not be mapped. */
  unmappable: Set<number>;
  /** Whether every page came as an answer to this question; only then is a missing id gone. */
  complete: boolean;
  /** Requests sent, one per page. */
  requests: number;
}

/** The media list of an answer; null when the answer reports errors or holds none. */
function reportedMedia(body: unknown): unknown[] | null {
  if (body == null || typeof body !== 'object') return null;
  const answer = body as { errors?: unknown };
  if (Array.isArray(answer.errors) && answer.errors.length > 0) return null;
  const media = mediaOf(body);
  return Array.isArray(media) ? media : null;
}

/**
 * The anime with these ids, `ANILIST_IDS_PER_PAGE` a request, all pages at once. Never fails:
 * a page that does not come, reports errors or holds a medium nobody asked for leaves
 * `complete` false. `onPage` hears after each page how many ids it covered.
 */
export async function fetchAnimeByIds(
  ids: readonly number[],
  options: AnilistRequestOptions & { onPage?: (idCount: number) => void },
): Promise<AnimeByIds> {
  const { apiUrl, siteUrl, onPage, ...request } = options;
  const pages = Math.ceil(ids.length / ANILIST_IDS_PER_PAGE);
  const asked = new Set(ids);
  const result: AnimeByIds = {
    found: new Map(),
    unmappable: new Set(),
    complete: true,
    requests: 0,
  };
  await Promise.all(
    Array.from({ length: pages }, async (_, index) => {
      const pageIds = ids.slice(index * ANILIST_IDS_PER_PAGE, (index + 1) * ANILIST_IDS_PER_PAGE);
      result.requests += 1;
      try {
        const body = await fetchJson(
          apiUrl,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body: JSON.stringify(anilistIdsBody(ids, index + 1)),
          },
          request,
        );
        const media = reportedMedia(body);
        // A medium nobody asked for means the page is not the answer to this question.
        const ok =
          media !== null &&
          media.every((medium) => asked.has((medium as { id?: unknown } | null)?.id as number));
        if (!media || !ok) {
          result.complete = false;
          return;
        }
        for (const medium of media) {
          const id = (medium as AnilistMedia & { id: number }).id;
          try {
            result.found.set(id, mapAnilistMedia(medium as AnilistMedia, siteUrl));
          } catch {
            result.unmappable.add(id);
          }
        }
      } catch {
        result.complete = false;
      } finally {
        onPage?.(pageIds.length);
      }
    }),
  );
  return result;
}
