// Builds the app against the local stand-in services and runs the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../tools/chromium.mjs';
import { E2E_BUILD_ENV } from '../tools/buildEnv.mjs';
import { E2E_OUT_DIR } from '../tools/ports.mjs';

/**
 * Looked up before the build, so a missing browser ends the run at once with its message and no
 * stack trace.
 */
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(`\n${error.message}\n`);
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when the command was killed or could not start; that counts as 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(
  'npx',
  ['vite', 'build', '--outDir', E2E_OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
  E2E_BUILD_ENV,
);
// Extra arguments go on to vitest, for example a file name.
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
