import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const port = Number(process.env.DEV_BACKEND_PORT ?? 54321);
const app = new Hono();
app.get('/__dev/health', (c) => c.json({ ok: true }));
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' });
console.log(`dev backend on http://127.0.0.1:${port}`);
