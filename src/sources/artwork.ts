import { fetchJson, httpsOnly, trimBaseUrl, type RequestOptions } from './http';
import { firstObject } from './looseJson';

export interface ArtworkRequestOptions extends RequestOptions {
  /** Base address of the iTunes Search API, without the path. */
  baseUrl: string;
}

/** Drops the stretch from the first "(" to the last ")" after it: "Maxton Hall (Staffel 2)" → "Maxton Hall". */
export function cleanArtworkTitle(title: string): string {
  const open = title.indexOf('(');
  const close = title.lastIndexOf(')');
  const cleaned = open >= 0 && close > open ? title.slice(0, open) + title.slice(close + 1) : title;
  return cleaned.trim();
}

export function artworkSearchUrl(term: string, baseUrl: string): string {
  return `${trimBaseUrl(baseUrl)}/search?term=${encodeURIComponent(term)}&entity=tvSeason&limit=1`;
}

/** iTunes hands out 100 px thumbnails; the same address serves 600 px when asked. */
export function largeArtworkUrl(artworkUrl100: string): string {
  return artworkUrl100.replace('100x100bb.jpg', '600x600bb.jpg');
}

export function artworkFromAnswer(body: unknown): string | null {
  if (body == null || typeof body !== 'object') return null;
  const first = firstObject((body as { results?: unknown }).results);
  if (first === undefined) return null;
  const address = (first as { artworkUrl100?: unknown }).artworkUrl100;
  if (typeof address !== 'string' || address === '') return null;
  return httpsOnly(largeArtworkUrl(address)) ?? null;
}

/** Like `findArtwork`, but a request that fails rejects, so a caller can count it. */
export async function requestArtwork(
  title: string,
  options: ArtworkRequestOptions,
): Promise<string | null> {
  const term = cleanArtworkTitle(title);
  if (term === '') return null;
  return artworkFromAnswer(await fetchJson(artworkSearchUrl(term, options.baseUrl), {}, options));
}

/**
 * A 600x600 poster address from iTunes Search, or null. iTunes often refuses cross-origin
 * requests from a browser; that is just one more way of finding nothing.
 */
export async function findArtwork(
  title: string,
  options: ArtworkRequestOptions,
): Promise<string | null> {
  try {
    return await requestArtwork(title, options);
  } catch {
    return null;
  }
}
