import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { DecidedRows } from '@/core/decided-rows';
import { queryClient } from '@/core/query-client';

// Machines are shared: give queries that wait for the screen room to settle.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no pointer capture; the bottom sheets capture the pointer when pressed.
if (!Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}

/**
 * Nothing cached carries over to the next test. A query the app itself still watches (the profile,
 * once a file started the session) stays attached to its watcher, back at its first state.
 */
function freshQueryClient(): void {
  const queries = queryClient.getQueryCache();
  for (const query of queries.getAll()) {
    if (query.getObserversCount() > 0) query.reset();
    else queries.remove(query);
  }
  queryClient.getMutationCache().clear();
}

// Runs after each file's own hooks: every test starts with nothing shown, cached or stored.
afterEach(() => {
  cleanup();
  freshQueryClient();
  localStorage.clear();
  DecidedRows.forget();
});
