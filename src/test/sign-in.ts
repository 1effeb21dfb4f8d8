// Test support: the app signed in against the dev backend.
import { api } from '@/core/api';
import { receiveAuthEvent } from '@/core/session/session';
import { signInClient, type TestBackend } from './dev-backend';

/** Signs in as a scenario user for a day, and tells the app's session about it. */
export async function signInApp(backend: TestBackend, user: string): Promise<void> {
  await signInClient(backend, user, 86_400);
  const { data } = await api.supabase.auth.getSession();
  receiveAuthEvent('SIGNED_IN', data.session);
}
