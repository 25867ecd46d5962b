// Settings of the app built for the browser tests: every service address points at the stand-in.
import { E2E_RATE_WINDOW_SCALE, STUB_URL } from './ports.mjs';

export const E2E_BUILD_ENV = {
  VITE_TVMAZE_API_URL: STUB_URL,
  VITE_ANILIST_API_URL: STUB_URL,
  VITE_ANILIST_SITE_URL: `${STUB_URL}/anilist-site`,
  VITE_ITUNES_API_URL: STUB_URL,
  VITE_TMDB_API_URL: STUB_URL,
  VITE_TMDB_IMAGE_URL: `${STUB_URL}/tmdb-images/t/p`,
  VITE_CONTACT_EMAIL: 'kontakt@example.test',
  VITE_WEBSITE_URL: 'https://folgenwacht.example.test',
  VITE_RATE_WINDOW_SCALE: String(E2E_RATE_WINDOW_SCALE),
};
