// The one place that reads build-time settings. Everything else imports `config`.
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function baseAddress(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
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
} as const;

export type AppConfig = typeof config;
