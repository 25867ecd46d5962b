import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import Beasties from 'beasties';

export const PRERENDER_MARK = 'data-prerendered';

// Renders the first-start feed at build time through a small server build of the app.
async function renderFirstScreen(root: string): Promise<string> {
  // Inside the project, so the server build finds react and the other packages at import.
  const cache = resolve(root, 'node_modules/.cache');
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(join(cache, 'folgenwacht-prerender-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [react()],
      build: {
        ssr: resolve(root, 'src/app/boot/prerender.tsx'),
        outDir,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const module = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as {
      renderFirstScreen: () => string;
    };
    return module.renderFirstScreen();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * Only the rules the prerendered screen uses go inline, so the page fits the first round trip.
 * The whole stylesheet stays linked, for print and without its address (`data-href`): the
 * entry sets the address after the first paint (see `src/app/boot/fullStylesheet.ts`). Beasties
 * matches the rules against the finished markup, so the first paint looks as it will once the
 * whole sheet applies. (Only the rest would restyle less, but a rule of the rest would then
 * come after the inlined ones and win where the whole sheet ordered them the other way.)
 */
async function inlineCriticalStyles(html: string, sheets: ReadonlyMap<string, string>) {
  class BundleBeasties extends Beasties {
    override readFile(filename: string): string {
      const name = [...sheets.keys()].find((fileName) => filename.endsWith(fileName));
      if (name === undefined) throw new Error(`no stylesheet ${filename} in the bundle`);
      return sheets.get(name) ?? '';
    }
  }
  const beasties = new BundleBeasties({
    path: '/',
    publicPath: '/',
    preload: 'media',
    // The rules of a start that has not happened yet must work without the whole stylesheet,
    // which may be the very file that failed; the markup does not match them until then.
    allowRules: [/startup-/, /data-stored/, /data-holds/],
    noscriptFallback: false,
    inlineFonts: false,
    fonts: false,
    keyframes: 'critical',
    compress: true,
    logLevel: 'warn',
  });
  const processed = await beasties.process(html);
  return (
    processed
      // The media form's switch is an inline event handler; the entry script does its job.
      .replace(/\s*onload="this\.media='all'"/g, '')
      .replace(
        /(<link rel="stylesheet"[^>]*?) href=("[^"]+\.css"[^>]*media="print")/g,
        '$1 data-href=$2',
      )
      .replace(' data-beasties-container', '')
  );
}

export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'folgenwacht-prerender',
    apply: 'build',
    // After the page is written (its CSP included), so the styles split the finished page.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const markup = await renderFirstScreen(root);
        return html.replace(
          '<div id="root"></div>',
          `<div id="root" ${PRERENDER_MARK}>${markup}</div>`,
        );
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const sheets = new Map<string, string>();
        for (const [fileName, output] of Object.entries(bundle)) {
          if (output.type === 'asset' && fileName.endsWith('.css')) {
            sheets.set(fileName, String(output.source));
          }
        }
        page.source = await inlineCriticalStyles(String(page.source), sheets);
      },
    },
  };
}
