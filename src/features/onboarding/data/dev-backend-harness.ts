// Test support: the dev backend in-process, the real client pointed at it, and sign-in as a scenario user.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningDevBackend, startDevBackend } from '../../../../dev-backend/server';
import type { Json } from '../../../../dev-backend/types';
import { api, closeBackend, initBackend } from '../../../core/api';
import { queryClient } from '../../../core/query-client';
import { initSession, MeNotifier } from '../../../core/session/session';

export interface RecordedCall {
  kind: 'rpc' | 'function';
  name: string;
  params: Record<string, Json | undefined>;
  userId: string | null;
}

export interface Harness {
  backend: RunningDevBackend;
  reset(): Promise<void>;
  signInAs(userId: string): Promise<void>;
  /** Signs in as the scenario user and loads that user's profile. */
  signedInAs(userId: string): Promise<void>;
  calls(name?: string): Promise<RecordedCall[]>;
  override(name: string, answer: { result: Json } | { error: string; status?: number }): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const backend = await startDevBackend({ port: 0 });
  initBackend({ url: backend.url, key: 'sb_publishable_devbackend0000000000000000000000' });
  await initSession();

  async function post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  async function signInAs(userId: string): Promise<void> {
    const { session } = (await post('/__dev/session', { user: userId })) as {
      session: { access_token: string; refresh_token: string };
    };
    const { error } = await api.supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    if (error) throw error;
  }

  return {
    backend,
    async reset() {
      // Always: the stored session may already be gone while the app still holds it.
      await api.supabase.auth.signOut({ scope: 'local' });
      await post('/__dev/reset', { scenario: 'demo' });
      queryClient.clear();
    },
    signInAs,
    async signedInAs(userId) {
      await signInAs(userId);
      await MeNotifier.refresh();
    },
    async calls(name) {
      const all = (await (await fetch(`${backend.url}/__dev/calls`)).json()) as RecordedCall[];
      return name ? all.filter((call) => call.name === name) : all;
    },
    async override(name, answer) {
      await post(`/__dev/rpc/${name}`, answer);
    },
    async close() {
      closeBackend();
      await backend.close();
    },
  };
}

/**
 * The dev backend for a whole test file: started once, reset to the demo scenario (signed out,
 * no cached queries) before each test, closed at the end.
 */
export function withDevBackend(): Harness {
  // Filled in once the backend has started, before the first test runs.
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness());
  });
  afterAll(() => harness.close());
  beforeEach(() => harness.reset());
  return harness;
}
