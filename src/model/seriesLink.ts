import type { Series } from './series';

/** The query key of a series' own address: `/?serie={id}`. */
export const SERIES_PARAM = 'serie';

/** The query keys a share to the installed app brings along. */
export const SHARE_PARAMS = ['title', 'text', 'url'] as const;

/** The address that opens a series' sheet, e.g. `https://app.example/?serie=kleo-s2`. */
export function seriesLink(origin: string, id: string): string {
  return `${origin}/?${SERIES_PARAM}=${encodeURIComponent(id)}`;
}

/** The line that goes with a shared link. */
export function shareText(series: Pick<Series, 'title' | 'release'>): string {
  return `${series.title} – US-Start: ${series.release.usDate} · DE-Start: ${series.release.deDate}`;
}

/** The series id of an address's query, or undefined when it names none. */
export function seriesIdOf(search: string): string | undefined {
  const id = new URLSearchParams(search).get(SERIES_PARAM)?.trim();
  return id ? id : undefined;
}

/** The query without `keys`, with its `?`; empty when nothing else was there. */
export function withoutParams(search: string, keys: readonly string[]): string {
  const params = new URLSearchParams(search);
  for (const key of keys) params.delete(key);
  const rest = params.toString();
  return rest === '' ? '' : `?${rest}`;
}

/** A show named by a link: the TVMaze show id, an IMDb title id or a TheTVDB series id. */
export type ShowLink =
  { kind: 'tvmaze'; id: number } | { kind: 'imdb'; id: string } | { kind: 'thetvdb'; id: number };

// Only digits are taken from a link, so what a user pastes never changes the request's form.
const LINK_PATTERNS: readonly [RegExp, (match: RegExpExecArray) => ShowLink | undefined][] = [
  [
    /(?<![\w./-])(?:https?:\/\/)?(?:www\.)?tvmaze\.com\/shows\/(\d{1,9})(?=[/?#\s]|$)\S*/i,
    (match) => ({ kind: 'tvmaze', id: Number(match[1]) }),
  ],
  [
    /(?<![\w./-])(?:https?:\/\/)?(?:www\.|m\.)?imdb\.com\/title\/(tt\d{5,10})(?=[/?#\s]|$)\S*/i,
    (match) => imdbId(match[1]),
  ],
  [/(?<![\p{L}\p{N}])(tt\d{5,10})(?![\p{L}\p{N}])/iu, (match) => imdbId(match[1])],
  [
    /(?<![\p{L}\p{N}])tvdb:(\d{1,9})(?![\p{L}\p{N}])/iu,
    (match) => ({ kind: 'thetvdb', id: Number(match[1]) }),
  ],
];

function imdbId(text: string | undefined): ShowLink | undefined {
  return text ? { kind: 'imdb', id: text.toLowerCase() } : undefined;
}

interface FoundLink {
  link: ShowLink;
  /** The matched piece of text, e.g. the whole TVMaze address with its tail. */
  text: string;
  index: number;
}

function firstLink(text: string): FoundLink | undefined {
  let best: FoundLink | undefined;
  for (const [pattern, read] of LINK_PATTERNS) {
    const match = pattern.exec(text);
    const link = match ? read(match) : undefined;
    if (!match || !link || (link.kind !== 'imdb' && link.id <= 0)) continue;
    if (!best || match.index < best.index) best = { link, text: match[0], index: match.index };
  }
  return best;
}

/** The show a search text names when the whole text (blanks aside) is such a link or id. */
export function parseShowLink(query: string): ShowLink | undefined {
  const text = query.trim();
  const found = firstLink(text);
  return found && found.index === 0 && found.text.length === text.length ? found.link : undefined;
}

/** The first show link within a longer text, as a friend's message holds it; its own text. */
export function findShowLink(text: string | null | undefined): string | undefined {
  return text ? firstLink(text)?.text : undefined;
}

/** The shared link of a share to the app: in `url` first, then in `text`. */
export function sharedShowLink(search: string): string | undefined {
  const params = new URLSearchParams(search);
  return findShowLink(params.get('url')) ?? findShowLink(params.get('text'));
}

/** The TVMaze page of a show: the form of link the add dialog's search resolves. */
export function tvmazeShowPage(id: number): string {
  return `https://www.tvmaze.com/shows/${id}`;
}
