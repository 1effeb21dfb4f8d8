// The app's backend client made at once, as a test needs it (the app loads its code when first used).
import { makeBackend } from '@/core/api';
import { BackendClient } from '@/core/backend-client';

/** Creates the one backend client (once; later calls without `overrides` give the same client). */
export function initBackend(overrides?: { url?: string; key?: string; storageKey?: string }): BackendClient {
  return makeBackend(BackendClient, overrides);
}

/** Whether the client has been made, told by `supabase` (of the api module instance under test). */
export function clientMade(supabase: () => unknown): boolean {
  try {
    return supabase() !== null;
  } catch {
    return false;
  }
}
