// For tests: the dev backend in-process on a free port, and its control surface as functions.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RecordedCall } from './core/backend.ts';
import { wholeWeek } from './features/shop-hours.ts';
import { type DevBackendOptions, type RunningDevBackend, startDevBackend } from './server.ts';
import type { Json, Row } from './types.ts';

export type { RecordedCall };

/** A parsed JSON answer, as loosely typed as fetch gives it. */
type Body = Awaited<ReturnType<Response['json']>>;

export interface TestBackend extends RunningDevBackend {
  /** Publishable key the dev backend treats as anonymous. */
  key: string;
  reset(scenario?: string): Promise<void>;
  /** Answers a procedure (or function) with a result, or raises a code, until the next reset. */
  override(name: string, answer: { result: Json } | { error: string; status?: number }): Promise<void>;
  calls(): Promise<RecordedCall[]>;
  /** Emits a row change to the subscribed channels; gives how many channels received it. */
  emit(table: string, type: 'INSERT' | 'UPDATE' | 'DELETE', record: Row): Promise<number>;
  /** A session for a scenario user, as the backend client stores it, and the key it is stored under. */
  session(user: string, expiresIn?: number): Promise<{ storageKey: string; session: Record<string, Json> }>;
  /** Posts a body to a backend path as a scenario user (null: anonymously); gives the status and answer. */
  request(
    user: string | null,
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; body: Body }>;
  /** Calls a procedure as a scenario user (null: anonymously) and gives the answer or the raised code. */
  call(
    user: string | null,
    name: string,
    params?: Record<string, unknown>,
  ): Promise<{ result: Body; error?: undefined } | { error: string; result?: undefined }>;
}

export const devKey = 'sb_publishable_devbackend0000000000000000000000';

export async function startTestBackend(options: DevBackendOptions = {}): Promise<TestBackend> {
  const backend = await startDevBackend({ port: 0, ...options });
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const session = (user: string, expiresIn?: number) =>
    post('/__dev/session', expiresIn === undefined ? { user } : { user, expires_in: expiresIn });
  const request = async (user: string | null, path: string, body: Record<string, unknown>) => {
    const token = user ? ((await session(user)).session.access_token as string) : devKey;
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: devKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
  return {
    ...backend,
    key: devKey,
    async reset(scenario = 'demo') {
      await post('/__dev/reset', { scenario });
    },
    async override(name, answer) {
      await post(`/__dev/rpc/${encodeURIComponent(name)}`, answer);
    },
    async calls() {
      return (await fetch(`${backend.url}/__dev/calls`)).json();
    },
    async emit(table, type, record) {
      return ((await post('/__dev/realtime', { table, type, record })) as { delivered: number }).delivered;
    },
    session,
    request,
    async call(user, name, params = {}) {
      const { status, body } = await request(user, `/rest/v1/rpc/${name}`, params);
      return status >= 200 && status < 300 ? { result: body } : { error: body.message as string };
    },
  };
}

/**
 * One dev backend for a test file: started before the first test, reset to the demo scenario before
 * each, closed after the last.
 */
export function backendForFile(options: DevBackendOptions = {}): TestBackend {
  // Filled in once the backend has started, before the first test runs.
  const backend = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(backend, await startTestBackend(options));
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());
  return backend;
}

export { wholeWeek };

/** Gives the shops these weekly hours, so that a test does not hang on the time it runs at. */
export function setShopHours(backend: TestBackend, hours: Row[], ...shopIds: number[]): void {
  for (const shop of backend.state().tables.shops ?? [])
    if (shopIds.includes(shop.id as number)) shop.hours = hours;
}
