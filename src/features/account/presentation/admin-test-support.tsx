// Test support for the administrator's and the household's request pages: the dev backend
// in-process, signed in as a scenario user, with the procedure calls it received.
import { afterEach, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { meProvider, receiveAuthEvent } from '@/core/session/session';
import { paramsOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays } from '@/test/render';

/** Starts the backend for the file; gives sign-in and the calls of one procedure. */
export function withAccountBackend() {
  const backend = withTestBackend();
  afterEach(async () => {
    await closeOverlays();
    vi.restoreAllMocks();
    receiveAuthEvent('SIGNED_OUT', null);
  });
  return {
    backend,
    /** Signs in as a scenario user and loads that user's profile. */
    async signIn(user: string): Promise<void> {
      await backend.signIn(user, { expiresIn: 86_400 });
      await queryClient.fetchQuery(meProvider);
    },
    /** The parameters of every call of one procedure, in order. */
    paramsOf: (name: string) => paramsOf(backend, name),
  };
}
