// Every check, in order: types, lint, unit and component tests, the journeys' build, browser journeys.
// `tsx scripts/test.ts e2e [playwright args]` runs only the build and the journeys.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.ts';
import { devBuildEnv } from './dev-build-env.ts';
import { freePort } from './free-port.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found: install it with `sudo apt-get install -y chromium` (or set CHROMIUM_PATH to its binary).',
  );
  process.exit(1);
}

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const [first, ...rest] = process.argv.slice(2);
const onlyJourneys = first === 'e2e';

if (!onlyJourneys) {
  run('type check', 'tsc', ['--noEmit', '-p', 'tsconfig.json']);
  run('lint', 'biome', ['check', '.']);
  run('unit and component tests', 'vitest', ['run']);
}

const backendPort = await freePort();
const appPort = await freePort();
const appUrl = `http://127.0.0.1:${appPort}`;
const journeyEnv: NodeJS.ProcessEnv = {
  ...process.env,
  ...devBuildEnv(`http://127.0.0.1:${backendPort}`, appUrl),
  VITE_KIT_SHOWCASE: 'true',
  // Journeys wait out calls that get no answer: a shorter limit keeps them quick.
  VITE_CALL_LIMIT_MS: '6000',
  E2E_BACKEND_PORT: String(backendPort),
  E2E_APP_PORT: String(appPort),
  CHROMIUM_PATH: chromium,
};

const outDir = process.env.E2E_OUT_DIR ?? 'dist';
journeyEnv.E2E_OUT_DIR = outDir;
run(
  'journeys build (production code, dev backend on this machine)',
  'vite',
  ['build', '--mode', 'journeys', '--outDir', outDir],
  journeyEnv,
);
run('browser journeys', 'playwright', ['test', ...(onlyJourneys ? rest : [])], journeyEnv);
