// The dev backend: a local stand-in of the hosted backend that the real backend client talks to.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { AuthStore, mountAuth } from './core/auth.ts';
import type { Backend } from './core/backend.ts';
import { mountControl } from './core/control.ts';
import { mountFunctions } from './core/functions.ts';
import { MediaStore, mediaFunction, mountMedia } from './core/media.ts';
import { RealtimeHub } from './core/realtime.ts';
import { mountRest } from './core/rest.ts';
import type { RowRules } from './core/row-rules.ts';
import { features as registered } from './features/index.ts';
import { createState, givenState } from './state.ts';
import type { DevFeature, DevState, FunctionHandler, RpcHandler, Scenario } from './types.ts';

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  scenario?: string;
  /** Extra handlers on top of the registered features (tests). */
  features?: DevFeature[];
  /** Extra scenarios a reset may name (tests). */
  scenarios?: Record<string, Scenario>;
}

export interface RunningDevBackend {
  url: string;
  port: number;
  close(): Promise<void>;
  state(): DevState;
}

const coreRpc: Record<string, RpcHandler> = {
  me: ({ state, userId }) => state.user(userId)?.me ?? null,
};

export async function startDevBackend(options: DevBackendOptions = {}): Promise<RunningDevBackend> {
  const all = [...registered, ...(options.features ?? [])];
  const rpc: Record<string, RpcHandler> = { ...coreRpc };
  const media = new MediaStore();
  const functions: Record<string, FunctionHandler> = { media: mediaFunction(media) };
  const rowRules: RowRules = {};
  for (const feature of all) {
    Object.assign(rpc, feature.rpc ?? {});
    Object.assign(functions, feature.functions ?? {});
    for (const [table, rule] of Object.entries(feature.rowRules ?? {})) {
      if (rowRules[table]) throw new Error(`dev backend: two row rules for the table "${table}"`);
      rowRules[table] = rule;
    }
  }

  const realtime = new RealtimeHub();
  const backend: Backend = {
    state: createState(options.scenario ?? 'demo', options.scenarios),
    baseUrl: '',
    rpc,
    functions,
    rowRules,
    overrides: new Map(),
    calls: [],
    auth: new AuthStore(),
    media,
    realtime,
    emit: (table, type, record, old) => {
      realtime.emit(table, type, record, old);
    },
    reset(scenario) {
      backend.state =
        typeof scenario === 'string' ? createState(scenario, options.scenarios) : givenState(scenario);
      backend.overrides.clear();
      backend.calls = [];
      media.clear();
    },
  };

  const app = new Hono();
  // Loopback only, so any origin may call it; preflights get back the headers they ask for.
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Range', 'Content-Length', 'X-Supabase-Api-Version'],
      maxAge: 600,
    }),
  );
  // The hosted backend's gateway sends JSON gzipped to a client that accepts it; so does this one,
  // so that long answers cost on a weak signal what they cost there.
  app.use('*', compress({ encoding: 'gzip' }));
  mountControl(app, backend);
  mountRest(app, backend);
  mountAuth(app, backend);
  mountFunctions(app, backend);
  mountMedia(app, media);
  app.notFound((c) => c.json({ error: 'not_found', path: c.req.path }, 404));
  app.onError((error, c) => {
    console.error(`dev backend: ${c.req.method} ${c.req.path} failed`, error);
    return c.json({ code: 'XX000', message: String(error), details: null, hint: null }, 500);
  });

  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, () =>
      resolve(s as Server),
    ) as Server;
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  backend.baseUrl = `http://127.0.0.1:${port}`;
  realtime.attach(server);

  return {
    url: backend.baseUrl,
    port,
    state: () => backend.state,
    async close() {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
