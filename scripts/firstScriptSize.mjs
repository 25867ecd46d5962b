// The gzip size of the first script: the chunk the entry loads after the first paint (React,
// the shell and the first screen). Reads the built app in dist/ (`npm run build` first). It
// prints the figure against the goal and fails when the chunk grows past its ceiling, so that
// code the first screen does not need cannot creep back in unnoticed.
//
//   npm run size
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 85;
// Today's size with a little room; lower it as the chunk shrinks.
const CEILING_KB = 89;
const assets = resolve(process.argv[2] ?? 'dist', 'assets');
const chunks = readdirSync(assets).filter((name) => /^bootstrap-[\w-]+\.js$/.test(name));
if (chunks.length !== 1) {
  console.error(`Erwartet genau ein bootstrap-*.js in ${assets}, gefunden: ${chunks.length}`);
  process.exit(1);
}
const kb = gzipSync(readFileSync(join(assets, chunks[0]))).length / 1024;
const verdict =
  kb <= GOAL_KB ? 'Ziel erreicht' : kb <= CEILING_KB ? 'Ziel verfehlt' : 'über der Obergrenze';
console.log(
  `Erstes Skript ${chunks[0]}: ${kb.toFixed(1)} KB gzip (Ziel ${GOAL_KB} KB, Obergrenze ${CEILING_KB} KB): ${verdict}`,
);
process.exit(kb <= CEILING_KB ? 0 : 1);
