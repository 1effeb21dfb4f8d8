// Test support: the dev backend in-process, the real client pointed at it, and sign-in as a scenario user.

import type { RunningDevBackend } from '@dev-backend/server';
import { startTestBackend } from '@dev-backend/testing';
import type { Json } from '@dev-backend/types';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { api, closeBackend } from '@/core/api';
import { queryClient } from '@/core/query-client';
import { initSession, MeNotifier } from '@/core/session/session';
import { connectClient, signInClient } from '@/test/dev-backend';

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
  const backend = await startTestBackend();
  connectClient(backend);
  await initSession();
  const signInAs = (userId: string) => signInClient(backend, userId);

  return {
    backend,
    async reset() {
      // Always: the stored session may already be gone while the app still holds it.
      await api.supabase.auth.signOut({ scope: 'local' });
      await backend.reset();
      queryClient.clear();
    },
    signInAs,
    async signedInAs(userId) {
      await signInAs(userId);
      await MeNotifier.refresh();
    },
    async calls(name) {
      const all = await backend.calls();
      return name ? all.filter((call) => call.name === name) : all;
    },
    override: (name, answer) => backend.override(name, answer),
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
