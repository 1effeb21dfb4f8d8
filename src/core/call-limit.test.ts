/*
 * Runs the call limit against a real HTTP server on the loopback address, first through a bare
 * `limitCalls` fetch and then through the backend client built on it. The server picks its
 * behaviour by the start of the request path, so a client whose base address ends in /silent gets
 * no answer whatever it appends. Failures are caught as values and then checked for how they read
 * to the app: a time-out as offline, a cancel not.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { initBackend } from '@/test/backend-client';
import { closeBackend, looksOffline, rpc } from './api';
import { CallTimeout, callLimit, limitCalls, uploadLimitMs } from './call-limit';

// A backend that answers by path: at once, never, or with headers and then nothing more.
type Behaviour = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Keys are matched as path prefixes in this order; none is a prefix of another, so the order
 * decides nothing.
 */
const behaviours: Record<string, Behaviour> = {
  '/quick': (_, response) => response.end('{"ok":true}'),
  '/silent': () => {},
  '/stalls': (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    // The headers go out with this first piece, so fetch resolves with a 200 and it is reading the
    // body that hangs.
    response.write('{"ok":');
  },
  '/empty': (_, response) => {
    response.writeHead(204);
    response.end();
  },
};

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    // `request.url` holds just the path and query, so URL needs a placeholder host to parse it.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const behaviour = Object.entries(behaviours).find(([end]) => path.startsWith(end))?.[1];
    if (behaviour) behaviour(request, response);
    else response.end('{}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  closeBackend();
  // `close` calls back only when the connections have ended, and /silent and /stalls never end
  // their answers, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const LIMIT_MS = 80;

describe('limitCalls', () => {
  const limited = limitCalls(() => LIMIT_MS);

  it('passes an answer in time through whole, body and status', async () => {
    // A wide limit, so that a slow machine does not turn this pass-through check into a time-out.
    const roomy = limitCalls(() => 10_000);
    const quick = await roomy(`${base}/quick`);
    expect(quick.status).toBe(200);
    expect(await quick.json()).toEqual({ ok: true });
    // A Response with status 204 cannot be built with a body, not even an empty one, so rebuilding
    // it carelessly would throw here.
    expect((await roomy(`${base}/empty`)).status).toBe(204);
  });

  it.each([
    ['a backend that never answers', '/silent'],
    ['an answer whose body stops coming', '/stalls'],
  ])('%s fails as a time-out that reads as offline', async (_, path) => {
    // Turns the rejection into a value that can be checked twice; an unexpected answer would
    // arrive as a Response and fail the first check.
    const failure = await limited(`${base}${path}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallTimeout);
    expect(looksOffline(failure)).toBe(true);
  });

  it('a shorter limit of the caller ends the call as a time-out too', async () => {
    const long = limitCalls(() => 60_000);
    const short = callLimit(LIMIT_MS);
    // After 80 ms the caller's signal aborts with a `CallTimeout` as its reason, which
    // `limitCalls` recognises and rethrows long before its own 60 seconds.
    const failure = await long(`${base}/silent`, { signal: short.signal }).catch((error: unknown) => error);
    short.clear();
    expect(failure).toBeInstanceOf(CallTimeout);
  });

  it('a call the caller cancels stays a cancel, not a time-out', async () => {
    const long = limitCalls(() => 60_000);
    const cancel = new AbortController();
    const pending = long(`${base}/silent`, { signal: cancel.signal }).catch((error: unknown) => error);
    // The call has already attached its abort listener, since it runs up to its first await at
    // once. A bare `abort()` gives a plain AbortError; `CallTimeout` carries that name too, so the
    // class has to tell them apart.
    cancel.abort();
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(CallTimeout);
    expect(looksOffline(failure)).toBe(false);
  });
});

describe('the backend client under the limit', () => {
  // Each client keeps its session under a key of its own.
  let clients = 0;
  const storageKey = () => `sb-call-limit-${++clients}-auth-token`;

  /** The app's core as built with a lowered limit, pointed at `path` of the test server. */
  async function clientWithLimit(path: string) {
    vi.stubEnv('VITE_CALL_LIMIT_MS', String(LIMIT_MS));
    // `callLimitMs` is fixed when its module is first evaluated, so the variable must be stubbed
    // and the loaded modules dropped before the imports below.
    vi.resetModules();
    const fresh = await import('./api');
    // Imported after the same reset, so it belongs to the same set of modules as `fresh`; the
    // `initBackend` at the top belongs to the earlier set.
    const made = await import('@/test/backend-client');
    vi.unstubAllEnvs();
    made.initBackend({ url: `${base}${path}`, key: 'dev-anon-key', storageKey: storageKey() });
    return fresh;
  }

  const codeOf = (error: unknown) => (error as { code?: string }).code;
  // Failure shows differently by route: `rpc` and `callFunction` reject with a code, a table read
  // resolves with an `error` field, and a refresh resolves to 'failed'. Each entry reduces that to
  // true for the expected failure.
  it.each<[string, (app: typeof import('./api')) => Promise<boolean>]>([
    [
      'a procedure',
      (app) =>
        app.rpc('save_note', { p_body: 'x' }).then(
          () => false,
          (e) => codeOf(e) === 'offline',
        ),
    ],
    ['a table read', async (app) => app.looksOffline((await app.supabase().from('posts').select('*')).error)],
    [
      'an edge function',
      (app) =>
        app.callFunction('media', { action: 'sign', keys: [] }).then(
          () => false,
          (e) => codeOf(e) === 'offline',
        ),
    ],
    ['a token refresh', async (app) => (await app.supabase().refreshOnce('token')) === 'failed'],
  ])('%s with no answer fails for want of network once the set limit has passed', async (_, call) => {
    const app = await clientWithLimit('/silent');
    expect(await call(app)).toBe(true);
    // `afterAll` closes only the statically imported client, so this separate copy is closed here.
    app.closeBackend();
  });

  it('a shorter limit of a call ends it before the set one', async () => {
    initBackend({ url: `${base}/silent`, key: 'dev-anon-key', storageKey: storageKey() });
    const failure = await rpc('save_note', { p_body: 'x' }, { limitMs: LIMIT_MS }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'offline' });
  });

  it('a procedure that answers in time is not touched', async () => {
    initBackend({ url: `${base}/quick`, key: 'dev-anon-key', storageKey: storageKey() });
    expect(await rpc('anything', undefined, { limitMs: 5_000 })).toEqual({ ok: true });
  });
});

describe('uploadLimitMs', () => {
  it('gives a bigger file more time, never less than a call', () => {
    // No bytes add nothing: 20,000 + ceil(0 / 12) = 20,000.
    expect(uploadLimitMs(0, 20_000)).toBe(20_000);
    const photo = uploadLimitMs(480 * 1024, 20_000);
    // 8,388,608 bytes at 12 per millisecond add 699,051 ms, giving 719,051, about 12 minutes; the
    // photo's 491,520 bytes add 40,960, giving 60,960.
    const clip = uploadLimitMs(8 * 1024 * 1024, 20_000);
    expect(photo).toBeGreaterThan(20_000);
    expect(clip).toBeGreaterThan(photo);
    // a 15-second clip of a phone camera still has minutes on a weak link
    expect(clip).toBeGreaterThan(5 * 60_000);
  });
});
