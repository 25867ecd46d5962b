import {
  DELAYED_GERMAN_START,
  findGermanReleaseHint,
  germanStartOfShow,
  type GermanReleaseHint,
} from './germanReleaseRules';
import { firstObject, presentText } from './looseJson';
import {
  requestTvmazeHits,
  showNetworkName,
  type TvmazeRequestOptions,
  type TvmazeShow,
} from './tvmaze';

/** Builds a hint from the first TVMaze hit's show, by the same rule as the show mapping. */
export function hintFromShow(show: TvmazeShow): GermanReleaseHint | null {
  const name = presentText(show.name);
  if (name === undefined) return null;
  const start = germanStartOfShow(name, showNetworkName(show), presentText(show.premiered));
  return {
    title: name,
    germanTitle: name,
    ...start,
    isSimultaneous: start.deDate !== DELAYED_GERMAN_START,
  };
}

/** Like `lookupGermanRelease`, but a request that fails rejects, so a caller can count it. */
export async function requestGermanRelease(
  title: string,
  options: TvmazeRequestOptions,
): Promise<GermanReleaseHint | null> {
  const fromTable = findGermanReleaseHint(title);
  if (fromTable) return fromTable;
  if (title.trim() === '') return null;
  const first = firstObject(await requestTvmazeHits(title, options));
  const show = first && (first as { show?: unknown }).show;
  if (show == null || typeof show !== 'object') return null;
  return hintFromShow(show as TvmazeShow);
}

/**
 * German start and platform for a title: from the built-in table without a request, else from
 * the first TVMaze hit. Never fails; any failure is "no hint".
 */
export async function lookupGermanRelease(
  title: string,
  options: TvmazeRequestOptions,
): Promise<GermanReleaseHint | null> {
  try {
    return await requestGermanRelease(title, options);
  } catch {
    return null;
  }
}
