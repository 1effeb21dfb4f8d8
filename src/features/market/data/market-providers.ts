// The market's server state: the home, shop pages and the order list as queries, and the live order
// and prescription, which load at once, on a timer and (the order) on every change of its row.

import { queryOptions } from '@tanstack/react-query';
import { lifetimes } from '@/core/lifetimes';
import { LiveQueries, rowChannel, useLive } from '@/core/live-query';
import type { MarketHome, OrderDetail, OrderSummary, Prescription, ShopPageData } from './market-models';
import { MarketRepository } from './market-repository';

export const orderPeriodMs = 30_000;
export const prescriptionPeriodMs = 20_000;

// ---- queries ------------------------------------------------------------------------------------

export const marketKeys = {
  all: ['market'] as const,
  home: ['market', 'home'] as const,
  shop: (shopId: number) => ['market', 'shop', shopId] as const,
  orders: ['market', 'orders'] as const,
};
lifetimes.queries(marketKeys.orders, 'user');

export const marketHomeProvider = queryOptions<MarketHome>({
  queryKey: marketKeys.home,
  queryFn: () => MarketRepository.home(),
  gcTime: 0,
});

export function shopPageProvider(shopId: number) {
  return queryOptions<ShopPageData>({
    queryKey: marketKeys.shop(shopId),
    queryFn: () => MarketRepository.shopPage(shopId),
    gcTime: 0,
  });
}

export const myOrdersProvider = queryOptions<OrderSummary[]>({
  queryKey: marketKeys.orders,
  queryFn: () => MarketRepository.myOrders(),
  gcTime: 0,
});

// ---- live ---------------------------------------------------------------------------------------

export const orderProvider = new LiveQueries<number, OrderDetail>({
  key: (orderId) => ['market', 'order', orderId],
  load: (orderId) => MarketRepository.order(orderId),
  periodMs: orderPeriodMs,
  channel: (orderId) => rowChannel(`order-${orderId}`, 'orders', 'id', orderId),
});

export const prescriptionProvider = new LiveQueries<number, Prescription>({
  key: (rxId) => ['market', 'rx', rxId],
  load: (rxId) => MarketRepository.prescription(rxId),
  periodMs: prescriptionPeriodMs,
});

export function useOrder(orderId: number) {
  return useLive(orderProvider, orderId);
}

export function usePrescription(rxId: number) {
  return useLive(prescriptionProvider, rxId);
}
