import { orderRow, shopRow } from '@dev-backend/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '@/core/api';
import { queryClient } from '@/core/query-client';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { orderProvider, shopPageProvider } from './market-providers';

vi.stubGlobal('WebSocket', NodeWebSocket);

describe('orderProvider over the backend', () => {
  const backend = withTestBackend({
    scenario: scenarioOf([devUser('u-resident'), devUser('u-ahmed')], {
      shops: [shopRow(301, 'u-shop', { name: 'صيدلية النور', category: 'pharmacy' })],
      orders: [
        orderRow(5001, 301, 'u-resident', { status: 'on_the_way' }),
        orderRow(5002, 301, 'u-resident'),
        orderRow(5009, 301, 'u-ahmed'),
      ],
    }),
  });
  const getOrders = async () => (await backend.calls()).filter((c) => c.name === 'get_order').length;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let stop: (() => void) | null = null;

  beforeEach(() => backend.signInClient('u-resident'));
  afterEach(async () => {
    stop?.();
    stop = null;
    await sleep(10);
  });

  it("reloads on a change of the order's row only, and removes its channel when left", async () => {
    stop = orderProvider.subscribe(5001, () => {});
    await expect.poll(() => orderProvider.get(5001).status).toBe('success');
    expect(orderProvider.get(5001).data?.status).toBe('on_the_way');
    expect(api.supabase.getChannels().map((c) => c.topic)).toEqual(['realtime:order-5001']);
    await sleep(300);
    const before = await getOrders();
    await backend.emit('orders', 'UPDATE', { id: 5002, status: 'accepted' });
    await sleep(300);
    expect(await getOrders()).toBe(before);
    await backend.emit('orders', 'UPDATE', { id: 5001, status: 'delivered' });
    await expect.poll(getOrders).toBe(before + 1);
    stop();
    stop = null;
    await expect.poll(() => api.supabase.getChannels().length).toBe(0);
  });

  it('fails its first load with not_allowed when the answer is null', async () => {
    stop = orderProvider.subscribe(5009, () => {});
    await expect.poll(() => orderProvider.get(5009).status).toBe('error');
    expect(orderProvider.get(5009).error).toMatchObject({ code: 'not_allowed' });
  });

  it('loads a shop page through its query', async () => {
    const page = await queryClient.fetchQuery(shopPageProvider(301));
    expect(page.shop.name).toBe('صيدلية النور');
  });
});
