/*
 * Starts the dev backend on the port and scenario the environment gives, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import { startDevBackend } from './server.ts';

const port = Number(process.env.DEV_BACKEND_PORT ?? 54321);
const scenario = process.env.DEV_BACKEND_SCENARIO ?? 'demo';

const backend = await startDevBackend({ port, scenario });
console.log(`dev backend on ${backend.url} (${scenario} scenario)`);

async function stop(): Promise<void> {
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
