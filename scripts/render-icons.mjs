// Renders the app icons (public/icon-192.png, public/icon-512.png) from logo concept 1.
// Run: node scripts/render-icons.mjs   (needs Chromium; CHROMIUM_PATH overrides the one on PATH)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';

const ICON_SIZES_PX = [192, 512];
// Maskable icons may be cropped to a circle of 80 % of the width; the scope stays inside it.
const DRAWING_SHARE_PERCENT = 80;
const BACKGROUND = '#090d16';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'public/logos/concept1_radar_scope.svg'), 'utf8');
const executablePath = findChromium();

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of ICON_SIZES_PX) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><html><head><style>
      html, body { margin: 0; width: 100%; height: 100%; background: ${BACKGROUND}; overflow: hidden; }
      body { display: flex; align-items: center; justify-content: center; }
      svg { width: ${DRAWING_SHARE_PERCENT}%; height: ${DRAWING_SHARE_PERCENT}%; display: block; }
    </style></head><body>${svg}</body></html>`);
    const path = join(root, `public/icon-${size}.png`);
    await page.screenshot({
      path,
      omitBackground: false,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    process.stdout.write(`wrote ${path}\n`);
  }
} finally {
  await browser.close();
}
