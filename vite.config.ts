import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './tools/csp.ts';
import { hostingHeaders } from './tools/hostingHeaders.ts';
import { prerenderFirstScreen } from './scripts/prerenderPlugin.ts';
import { STORED_COPY_SCRIPT, STORED_MARK_SCRIPT } from './tools/storedMark.ts';

// The chunks the first script loads that a start waits for: the late side, and the rules of the
// stored values (a start with stored data).
const preloadedFromFirstScript = /\/(lateLayer|localStore)-[\w-]+\.js$/;

// The entry links it by this name (src/app/boot/main.tsx).
const MANIFEST_FILE = 'manifest.webmanifest';

const manifest: Partial<ManifestOptions> = {
  short_name: 'Folgenwacht',
  name: 'Folgenwacht - Serien in Planung & Release Tracker',
  start_url: '/',
  display: 'standalone',
  orientation: 'portrait',
  lang: 'de',
  background_color: '#090d16',
  theme_color: '#090d16',
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
  ],
  // A link shared to the installed app opens it with these keys; Android puts links in `text`.
  share_target: {
    action: '/',
    method: 'GET',
    params: { title: 'title', text: 'text', url: 'url' },
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      tailwindcss(),
      prerenderFirstScreen(),
      hostingHeaders(env),
      {
        // Before the body: a returning user's first frame must already leave the static copy out.
        name: 'folgenwacht-stored-mark',
        transformIndexHtml: (html: string) =>
          html
            .replace('<!--stored-mark-->', `<script>${STORED_MARK_SCRIPT}</script>`)
            .replace('<!--screen-copy-->', `<script>${STORED_COPY_SCRIPT}</script>`),
      },
      {
        name: 'folgenwacht-csp',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler: (html: string) =>
            html.replace(
              '<!--csp-->',
              `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`,
            ),
        },
      },
      VitePWA({
        // The worker is built from src/sw: besides precaching it runs the watch check in the
        // background, with the page's own modules.
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest,
        manifestFilename: MANIFEST_FILE,
        includeAssets: ['icon-192.png', 'icon-512.png', 'logos/*.svg', 'posters/*.svg'],
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          // The storage client loads only for a device that connects a storage: no other
          // device downloads it for the offline copy.
          globIgnores: ['**/remotestorage-*.js'],
        },
      }),
      {
        // The manifest is only for installing: the entry links it after the page's load, so its
        // request never competes with the first screen's.
        name: 'folgenwacht-manifest-after-load',
        apply: 'build',
        // After the PWA plugin, which adds the link.
        enforce: 'post',
        transformIndexHtml: {
          order: 'post',
          handler: (html: string) => {
            const link = `<link rel="manifest" href="/${MANIFEST_FILE}">`;
            if (!html.includes(link)) throw new Error(`index.html: ${link} fehlt`);
            return html.replace(link, '');
          },
        },
      },
    ],
    build: {
      target: 'es2022',
      modulePreload: {
        // Each chunk the first script imports later would carry the names of every file it
        // needs, and hashed names hardly compress. Only the chunks a start waits for keep them,
        // so their files load side by side; the rest are fetched when idle (or on a tap before
        // that, with one more round trip), and are cached by the worker from then on.
        resolveDependencies: (file, deps, { hostId }) =>
          !/\/bootstrap-[\w-]+\.js$/.test(`/${hostId}`) || preloadedFromFirstScript.test(file)
            ? deps
            : deps.filter((dep) => dep.endsWith('.css')),
      },
    },
    preview: { port: 4173, strictPort: true },
    server: { port: 5173 },
  };
});
