// The gzip size of the first script: the chunk the entry loads after the first paint (React,
// the shell and the first screen). Reads the built app in dist/ (`npm run build` first) and
// fails when the chunk grows past its budget.
//
//   npm run size
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 85;
const assets = resolve(process.argv[2] ?? 'dist', 'assets');
const chunks = readdirSync(assets).filter((name) => /^bootstrap-[\w-]+\.js$/.test(name));
if (chunks.length !== 1) {
  console.error(`Erwartet genau ein bootstrap-*.js in ${assets}, gefunden: ${chunks.length}`);
  process.exit(1);
}
const kb = gzipSync(readFileSync(join(assets, chunks[0]))).length / 1024;
const ok = kb <= BUDGET_KB;
console.log(
  `Erstes Skript ${chunks[0]}: ${kb.toFixed(1)} KB gzip (Grenze ${BUDGET_KB} KB) ${ok ? 'ok' : 'zu groß'}`,
);
process.exit(ok ? 0 : 1);
