/*
 * Tests the owner's shop id and the live dashboard, the latter against a test backend with a real
 * socket connection. The id part works on the cached user alone. In the dashboard part a
 * subscription starts the load and opens a realtime channel, and the tests count the backend's
 * recorded calls to tell a reload from cached data. Each test leaves its unsubscribe function in a
 * shared variable for the clean-up.
 */
import { shopRow } from '@dev-backend/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '@/core/api';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { meProvider } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { invalidateShopDashboard, myShopIdProvider, shopDashboardProvider, shopIdOf } from './shop-providers';

// jsdom's events do not fit Node's own WebSocket; the realtime client gets the ws package's.
vi.stubGlobal('WebSocket', NodeWebSocket);

describe('the owner’s shop id', () => {
  // The first shop in the list decides: 302 is taken although 301 is lower, and a first shop
  // without an id gives null instead of moving on to the second. A fractional id is truncated.
  it.each([
    ['no user', null, null],
    ['no shops', new Me({ id: 'u', shops: [] }), null],
    ['two shops', new Me({ id: 'u', shops: [{ id: 302 }, { id: 301 }] }), 302],
    ['a first shop without id', new Me({ id: 'u', shops: [{ name: 'x' }, { id: 301 }] }), null],
    ['a fractional id', new Me({ id: 'u', shops: [{ id: 301.8 }] }), 301],
  ])('with %s gives the right id', (_, me, expected) => {
    expect(shopIdOf(me)).toBe(expected);
  });

  it('follows the signed-in user', () => {
    queryClient.setQueryData(meProvider.queryKey, new Me({ id: 'u', shops: [{ id: 301 }] }));
    const seen: (number | null)[] = [];
    // The listener gets no value, so it reads the current id itself on each notification.
    const stop = myShopIdProvider.subscribe(() => seen.push(myShopIdProvider.get()));
    queryClient.setQueryData(meProvider.queryKey, new Me({ id: 'u', shops: [] }));
    stop();
    // Checks that null was seen and not the exact list, so the number of notifications does not
    // matter.
    expect(seen).toContain(null);
    expect(myShopIdProvider.get()).toBeNull();
  });
});

describe('the live dashboard', () => {
  const backend = withTestBackend({
    scenario: scenarioOf([devUser('u-shop')], {
      shops: [shopRow(301, 'u-shop', { name: 'صيدلية النور', category: 'pharmacy' })],
    }),
  });
  // Asks the backend for its call log each time, so the count covers real requests and not reads
  // from the cache.
  const loads = async () => (await backend.calls()).filter((c) => c.name === 'shop_dashboard').length;
  // Starts as a function that does nothing, so the clean-up can call it even when a test fails
  // before subscribing.
  let stop: () => void = () => {};

  beforeEach(async () => {
    await backend.signInClient('u-shop', 86_400);
  });
  afterEach(async () => {
    stop();
    // the family lets go of a stream just after its last watcher
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

  it('loads at once, and again on a change of one of its orders only', async () => {
    stop = shopDashboardProvider.subscribe(301, () => {});
    await vi.waitFor(() => expect(shopDashboardProvider.get(301).status).toBe('success'));
    expect(shopDashboardProvider.get(301).data?.name).toBe('صيدلية النور');
    // Looked up afresh on each call, because the channel may not exist yet when the first check
    // runs.
    const topic = () => api.supabase.getChannels().find((c) => c.topic === 'realtime:shop-301');
    // A change emitted before the channel has joined would reach nobody, so the test has to wait
    // for this state.
    await vi.waitFor(() => expect(topic()?.state).toBe('joined'));
    expect(await loads()).toBe(1);

    // the counts are the channels each change reached
    expect(await backend.emit('orders', 'UPDATE', { id: 5002, shop_id: 302, status: 'accepted' })).toBe(0);
    // The change to shop 302 reached no channel and this one reaches one, because the channel
    // filters orders on shop_id 301.
    expect(await backend.emit('orders', 'UPDATE', { id: 5101, shop_id: 301, status: 'accepted' })).toBe(1);
    // One load from subscribing and one from the change for shop 301. A reload for the other
    // shop's order would have made it three.
    await vi.waitFor(async () => expect(await loads()).toBe(2));
  });

  it('a restart resolves once its load has ended, keeping the dashboard it had', async () => {
    stop = shopDashboardProvider.subscribe(301, () => {});
    await vi.waitFor(() => expect(shopDashboardProvider.get(301).status).toBe('success'));
    // Set after the first load has succeeded, so the restart is the one that fails.
    await backend.override('shop_dashboard', { error: 'not_allowed' });
    // Resolves even though the load fails, since the rejection is swallowed inside. The count can
    // therefore be read directly on the next line without polling.
    await invalidateShopDashboard(301);
    expect(await loads()).toBe(2);
    // The failed reload must leave the earlier data in place, so the page still has something to
    // show.
    expect(shopDashboardProvider.get(301).data?.id).toBe(301);
  });

  it('shows a failure of the first load', async () => {
    // A null answer is not an empty dashboard: it is turned into a not_allowed error.
    await backend.override('shop_dashboard', { result: null });
    stop = shopDashboardProvider.subscribe(301, () => {});
    await vi.waitFor(() => expect(shopDashboardProvider.get(301).status).toBe('error'));
    expect(shopDashboardProvider.get(301).error).toMatchObject({ code: 'not_allowed' });
  });
});
