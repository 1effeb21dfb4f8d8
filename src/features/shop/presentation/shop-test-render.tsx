// Test support: shop pages against the dev backend in-process, signed in as the owner of shop 301.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type TestBackend, withTestBackend } from '@/test/dev-backend';
import { setShopOwner } from '@/test/profile';
import { closeOverlays } from '@/test/render';

/**
 * One dev backend for the file, reset before each test and signed in as u-shop; open sheets and
 * live streams are let go after each test.
 */
export function withShopBackend(): TestBackend {
  // jsdom's events do not fit Node's own WebSocket; the realtime client gets the ws package's.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const backend = withTestBackend();
  beforeEach(async () => {
    await backend.signInClient('u-shop', 86_400);
    setShopOwner();
  });
  afterEach(async () => {
    await closeOverlays();
    cleanup();
    vi.restoreAllMocks();
    // live streams stop just after their last watcher
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return backend;
}
