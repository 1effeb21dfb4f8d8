// Runs the dev backend and the app's dev server together.
import { type ChildProcess, spawn } from 'node:child_process';

const backendPort = process.env.DEV_BACKEND_PORT ?? '54321';
const appPort = process.env.APP_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

/**
 * VITE_ addresses already set in the environment win over the local defaults.
 */
const env: NodeJS.ProcessEnv = {
  ...process.env,
  DEV_BACKEND_PORT: backendPort,
  APP_PORT: appPort,
  VITE_BACKEND_URL: process.env.VITE_BACKEND_URL ?? backendUrl,
  VITE_WEB_ADDRESS: process.env.VITE_WEB_ADDRESS ?? appUrl,
};

/**
 * With --strictPort vite exits when the port is taken instead of moving to the next one, which
 * would leave appUrl pointing elsewhere.
 */
const children: ChildProcess[] = [
  spawn('tsx', ['dev-backend/main.ts'], { stdio: 'inherit', env }),
  spawn('vite', ['--port', appPort, '--strictPort', '--clearScreen', 'false'], { stdio: 'inherit', env }),
];

setTimeout(() => {
  console.log(`\n  The app: ${appUrl}\n  Dev backend: ${backendUrl} (demo scenario)\n`);
}, 1500);

function stop(code: number): void {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

// Either server ending takes the other down with it; one ended by a signal has a null code, which
// counts as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
