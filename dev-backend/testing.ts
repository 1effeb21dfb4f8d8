// For tests: the dev backend in-process on a free port, and its control surface as functions.
import type { RecordedCall } from './core/backend.ts';
import { type DevBackendOptions, type RunningDevBackend, startDevBackend } from './server.ts';
import type { Json, Row } from './types.ts';

export type { RecordedCall };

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
    async session(user, expiresIn) {
      return post('/__dev/session', expiresIn === undefined ? { user } : { user, expires_in: expiresIn });
    },
  };
}
