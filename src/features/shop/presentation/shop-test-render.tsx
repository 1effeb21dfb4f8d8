// Test support: shop pages against the dev backend in-process, signed in as the owner of shop 301.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';
import { signInClient, type TestBackend, withTestBackend } from '../../../test/dev-backend';
import { closeOverlays } from '../../../test/render';

export { closeOverlays, renderWithApp, stubNavigation } from '../../../test/render';

/** The profile of a shop account; `shops` replaces its list of shops. */
export function setShopMe(shops: Record<string, unknown>[] = [{ id: 301, name: 'صيدلية النور' }]): Me {
  const me = new Me({ id: 'u-shop', status: 'active', account_kind: 'shop', shops });
  queryClient.setQueryData(meProvider.queryKey, me);
  return me;
}

/**
 * One dev backend for the file, reset before each test and signed in as u-shop; open sheets and
 * live streams are let go after each test.
 */
export function withShopBackend(): TestBackend {
  // jsdom's events do not fit Node's own WebSocket; the realtime client gets the ws package's.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const backend = withTestBackend();
  beforeEach(async () => {
    await signInClient(backend, 'u-shop', 86_400);
    setShopMe();
  });
  afterEach(async () => {
    await closeOverlays();
    cleanup();
    vi.restoreAllMocks();
    queryClient.clear();
    // live streams stop just after their last watcher
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return backend;
}

/** The parameters of every call of one procedure, in order. */
export async function paramsOf(backend: TestBackend, name: string): Promise<unknown[]> {
  return (await backend.calls()).filter((c) => c.name === name).map((c) => c.params);
}
