import { config } from '../config';
import { fetchJson } from './http';
import {
  germanReleaseTable,
  presentText,
  showNetworkName,
  tvmazeSearchUrl,
  type GermanReleaseHint,
  type TvmazeRequestOptions,
  type TvmazeShow,
} from './tvmaze';

// Deliberately not `guessGermanPlatform`: this lookup knows fewer networks and has its own default.
const lookupPlatformRows: readonly (readonly [readonly string[], string])[] = [
  [['hbo', 'max'], 'Sky / WOW Deutschland'],
  [['netflix'], 'Netflix Deutschland'],
  [['disney', 'fx', 'hulu'], 'Disney+ (Star)'],
  [['amazon', 'prime'], 'Amazon Prime Video Deutschland'],
  [['apple'], 'Apple TV+ Deutschland'],
];

const DEFAULT_LOOKUP_PLATFORM = 'Deutsche Streaming-Plattform';

export function lookupPlatform(network: string | null | undefined): string {
  const lowered = (network ?? '').toLowerCase();
  const row = lookupPlatformRows.find(([fragments]) =>
    fragments.some((fragment) => lowered.includes(fragment)),
  );
  return row?.[1] ?? DEFAULT_LOOKUP_PLATFORM;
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

/** Builds a hint from the first TVMaze hit's show. */
export function hintFromShow(show: TvmazeShow): GermanReleaseHint | null {
  const name = presentText(show.name);
  if (name === undefined) return null;
  const premiered = presentText(show.premiered);
  return {
    title: name,
    germanTitle: name,
    deDate: premiered !== undefined ? `${premiered} (Simultan)` : 'TBA (In Vorbereitung)',
    dePlatform: lookupPlatform(showNetworkName(show)),
    isSimultaneous: true,
  };
}

/**
 * German start and platform for a title: from the built-in table without a request, else from
 * the first TVMaze hit. Never fails; any failure is "no hint".
 */
export async function lookupGermanRelease(
  title: string,
  options: TvmazeRequestOptions = {},
): Promise<GermanReleaseHint | null> {
  const fromTable = findGermanReleaseHint(title);
  if (fromTable) return fromTable;
  if (title.trim() === '') return null;
  try {
    const body = await fetchJson(
      tvmazeSearchUrl(title, options.baseUrl ?? config.tvmazeApiUrl),
      {},
      options,
    );
    if (!Array.isArray(body) || body.length === 0) return null;
    const first: unknown = body[0];
    if (first == null || typeof first !== 'object') return null;
    const show = (first as { show?: unknown }).show;
    if (show == null || typeof show !== 'object') return null;
    return hintFromShow(show as TvmazeShow);
  } catch {
    return null;
  }
}
