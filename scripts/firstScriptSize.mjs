// The gzip size of the first script: the chunk the entry loads after the first paint (React,
// the shell and the first screen). Reads the built app in dist/ (`npm run build` first). It
// prints the figure and fails when the chunk is larger than the goal, so that code the first
// screen does not need cannot creep back in unnoticed: what it gains must be paid for there.
//
//   npm run size
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// KiB of gzip (node's zlib at its default level).
const GOAL_KB = 85;
const assets = resolve(process.argv[2] ?? 'dist', 'assets');
const chunks = readdirSync(assets).filter((name) => /^bootstrap-[\w-]+\.js$/.test(name));
if (chunks.length !== 1) {
  console.error(`Erwartet genau ein bootstrap-*.js in ${assets}, gefunden: ${chunks.length}`);
  process.exit(1);
}
// Chunks it imports statically load with it (the entry excepted, which ran before it): a module
// it shares with a lazily loaded one must not leave the figure through a shared chunk.
const code = readFileSync(join(assets, chunks[0]), 'utf8');
const entry = /^index-[\w-]+\.js$/;
const shared = [...code.matchAll(/(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g)]
  .map((match) => match[1])
  .filter((name, at, all) => !entry.test(name) && all.indexOf(name) === at);
const bytes = [chunks[0], ...shared].reduce(
  (sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length,
  0,
);
const kb = bytes / 1024;
const met = kb <= GOAL_KB;
console.log(
  `Erstes Skript ${[chunks[0], ...shared].join(' + ')}: ${kb.toFixed(2)} KB gzip, ${bytes} Bytes (Ziel ${GOAL_KB} KB): ${met ? 'Ziel erreicht' : 'zu groß'}`,
);
process.exit(met ? 0 : 1);
