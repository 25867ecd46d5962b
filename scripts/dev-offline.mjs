// Dev server against the local stand-in services, so search, import and live sync work without
// internet. Poster addresses still point at the real image hosts and simply fail to load.
//
//   npm run dev:offline            (stand-in on 4319, or FOLGENWACHT_STUB_PORT)
//   npm run dev:offline -- --port 5180
import console from 'node:console';
import process from 'node:process';
import { createServer } from 'vite';
import { startStubServer } from '../tools/stub/server.mjs';

const STUB_PORT = Number(process.env.FOLGENWACHT_STUB_PORT ?? 4319);

function appPort(args) {
  const index = args.indexOf('--port');
  const value = index === -1 ? undefined : Number(args[index + 1]);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

const stub = await startStubServer({ port: STUB_PORT });

// Vite gives variables already in the environment precedence over .env files.
Object.assign(process.env, {
  VITE_TVMAZE_API_URL: stub.url,
  VITE_ANILIST_API_URL: stub.url,
  VITE_ANILIST_SITE_URL: `${stub.url}/anilist-site`,
  VITE_ITUNES_API_URL: stub.url,
  VITE_TMDB_API_URL: stub.url,
});

let vite;
try {
  const port = appPort(process.argv.slice(2));
  vite = await createServer(port ? { server: { port } } : {});
  await vite.listen();
} catch (error) {
  await stub.close();
  console.error(error);
  process.exit(1);
}

console.log(`\n  Stand-in services: ${stub.url}`);
console.log(`  Switch a service into a failure mode, e.g.:`);
console.log(
  `    curl -X POST ${stub.url}/__stub/mode -d '{"tvmaze":"status:503"}'   (reset: POST ${stub.url}/__stub/reset)`,
);
vite.printUrls();

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), stub.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
