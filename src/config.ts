// The one place that reads build-time settings. Everything else imports `config`.
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function baseAddress(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/** A positive factor, else the fallback. */
function factor(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim() || Number.NaN);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

const env = import.meta.env;

export const config = {
  tvmazeApiUrl: baseAddress(env.VITE_TVMAZE_API_URL, 'https://api.tvmaze.com'),
  anilistApiUrl: baseAddress(env.VITE_ANILIST_API_URL, 'https://graphql.anilist.co'),
  anilistSiteUrl: baseAddress(env.VITE_ANILIST_SITE_URL, 'https://anilist.co'),
  itunesApiUrl: baseAddress(env.VITE_ITUNES_API_URL, 'https://itunes.apple.com'),
  tmdbApiUrl: baseAddress(env.VITE_TMDB_API_URL, 'https://api.themoviedb.org'),
  tmdbImageUrl: baseAddress(env.VITE_TMDB_IMAGE_URL, 'https://image.tmdb.org/t/p'),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'kontakt@lumenkraft.de'),
  websiteUrl: setting(env.VITE_WEBSITE_URL, 'https://folgenwacht.lumenkraft.de'),
  /**
   * Factor on the request queue's rate windows. 1 keeps the services' real limits; only the
   * browser-test build shortens them, against a stand-in that shortens its limits alike.
   */
  rateWindowScale: factor(env.VITE_RATE_WINDOW_SCALE, 1),
} as const;

export type AppConfig = typeof config;
