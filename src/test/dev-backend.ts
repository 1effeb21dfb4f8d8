// Test support: the dev backend in-process, with the app's one backend client pointed at it.

import type { DevBackendOptions } from '@dev-backend/server';
import { backendForFile, type TestBackend } from '@dev-backend/testing';
import { afterAll, beforeEach } from 'vitest';
import { api, closeBackend, initBackend } from '@/core/api';

export { setShopHours, wholeWeek } from '@dev-backend/testing';
export type { TestBackend };

/** Points the app's client at the backend; a client made earlier is replaced. */
export function connectClient(backend: TestBackend) {
  return initBackend({ url: backend.url, key: backend.key });
}

/** Signs the app's client in as a scenario user, as a sign-in on the device would. */
export async function signInClient(backend: TestBackend, user: string, expiresIn?: number): Promise<void> {
  const { session } = await backend.session(user, expiresIn);
  const { error } = await api.supabase.auth.setSession({
    access_token: String(session.access_token),
    refresh_token: String(session.refresh_token),
  });
  if (error) throw error;
}

/**
 * One dev backend for a test file: started before the first test; before each test reset to the
 * demo scenario with a fresh client pointed at it; closed after the last.
 */
export function withTestBackend(options: DevBackendOptions = {}): TestBackend {
  const backend = backendForFile(options);
  afterAll(() => closeBackend());
  beforeEach(() => {
    connectClient(backend);
  });
  return backend;
}

/** The parameters of every call of one procedure the backend received, in order. */
export async function paramsOf(backend: TestBackend, name: string): Promise<Record<string, unknown>[]> {
  return (await backend.calls()).filter((c) => c.name === name).map((c) => c.params);
}
