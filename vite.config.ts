import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './tools/csp.ts';
import { hostingHeaders } from './tools/hostingHeaders.ts';
import { prerenderFirstScreen } from './scripts/prerenderPlugin.ts';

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
        manifestFilename: 'manifest.webmanifest',
        includeAssets: ['icon-192.png', 'icon-512.png', 'logos/*.svg', 'posters/*.svg'],
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        },
      }),
    ],
    build: { target: 'es2022' },
    preview: { port: 4173, strictPort: true },
    server: { port: 5173 },
  };
});
