// Builds the Content-Security-Policy of the built app from the configured service addresses.
import { STORED_MARK_HASH } from './storedMark.ts';

const DEFAULTS = {
  VITE_TVMAZE_API_URL: 'https://api.tvmaze.com',
  VITE_ANILIST_API_URL: 'https://graphql.anilist.co',
  VITE_ITUNES_API_URL: 'https://itunes.apple.com',
  VITE_ANILIST_SITE_URL: 'https://anilist.co',
  VITE_TMDB_API_URL: 'https://api.themoviedb.org',
} as const;

const IMAGE_DEFAULT = 'https://image.tmdb.org/t/p';

// The user's own storage (remoteStorage) lives wherever its provider runs it: any https server,
// or a server on this machine.
export const STORAGE_SOURCES = ['https:', 'http://localhost:*', 'http://127.0.0.1:*'] as const;

function origin(value: string | undefined, fallback: string): string {
  try {
    return new URL(value?.trim() || fallback).origin;
  } catch {
    return new URL(fallback).origin;
  }
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = (Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]).map((name) =>
    origin(env[name], DEFAULTS[name]),
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${STORED_MARK_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' https: ${origin(env.VITE_TMDB_IMAGE_URL, IMAGE_DEFAULT)}`,
    `connect-src 'self' ${[...new Set(connect), ...STORAGE_SOURCES].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
