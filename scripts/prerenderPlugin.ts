import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';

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
        ssr: resolve(root, 'src/app/prerender.tsx'),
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

/** The stylesheet goes inline: one round trip less before the first paint. */
function inlineStyles(html: string, bundle: Rollup.OutputBundle): string {
  let result = html;
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type === 'asset' && fileName.endsWith('.css')) {
      const link = new RegExp(
        `<link rel="stylesheet"[^>]*href="/${fileName.replace(/[.]/g, '\\.')}"[^>]*>`,
      );
      result = result.replace(link, () => `<style>${String(output.source)}</style>`);
    }
  }
  return result;
}

export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'folgenwacht-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const markup = await renderFirstScreen(root);
        if (ctx.bundle) html = inlineStyles(html, ctx.bundle);
        return html.replace(
          '<div id="root"></div>',
          `<div id="root" ${PRERENDER_MARK}>${markup}</div>`,
        );
      },
    },
  };
}
