// The shop owner's server state: the first shop's id, the live dashboard and order, and the shop
// page and prescription as queries. Nothing is cached locally.

import { queryOptions } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { intOf } from '@/core/json';
import { lifetimes } from '@/core/lifetimes';
import { LiveQueries, rowChannel, useLive } from '@/core/live-query';
import { callAhead, queryClient } from '@/core/query-client';
import type { Me } from '@/core/session/me';
import { currentMeProvider } from '@/core/session/session';
import type { OrderDetail, Prescription, ShopPageData } from '@/features/market';
import type { ShopDashboard } from './shop-models';
import { ShopRepository } from './shop-repository';

export const dashboardPeriodMs = 20_000;
export const shopOrderPeriodMs = 30_000;

// ---- the owner's shop ---------------------------------------------------------------------------

/** The id of the first of the user's shops, or null without a user, a shop or an id. */
export function shopIdOf(me: Me | null): number | null {
  return intOf(me?.shops[0]?.id);
}

export function getMyShopId(): number | null {
  return shopIdOf(currentMeProvider.get());
}

function subscribeMyShopId(listener: () => void): () => void {
  return currentMeProvider.subscribe(() => listener());
}

export const myShopIdProvider = {
  get: getMyShopId,
  subscribe: subscribeMyShopId,
};

export function useMyShopId(): number | null {
  return useSyncExternalStore(subscribeMyShopId, getMyShopId, getMyShopId);
}

/** The shop's query keys. */
export const shopKeys = {
  all: ['shop'] as const,
  dashboard: (shopId: number) => ['shop', 'dashboard', shopId] as const,
  order: (orderId: number) => ['shop', 'order', orderId] as const,
  details: (shopId: number) => ['shop', 'details', shopId] as const,
  rx: (rxId: number) => ['shop', 'rx', rxId] as const,
};
// A merchant's own shop, whatever unit the merchant lives in.
lifetimes.queries(shopKeys.all, 'user');

// ---- live families ------------------------------------------------------------------------------

export const shopDashboardProvider = new LiveQueries<number, ShopDashboard>({
  key: shopKeys.dashboard,
  load: (shopId) => ShopRepository.dashboard(shopId),
  periodMs: dashboardPeriodMs,
  channel: (shopId) => rowChannel(`shop-${shopId}`, 'orders', 'shop_id', shopId),
});

export const shopOrderProvider = new LiveQueries<number, OrderDetail>({
  key: shopKeys.order,
  load: (orderId) => ShopRepository.order(orderId),
  periodMs: shopOrderPeriodMs,
  channel: (orderId) => rowChannel(`shop-order-${orderId}`, 'orders', 'id', orderId),
});

/** Starts the dashboard's first call as its page is opened, before the page's code has come in. */
export function callDashboardAhead(): void {
  const shopId = getMyShopId();
  if (shopId !== null) callAhead(shopDashboardProvider.options(shopId));
}

export function useShopDashboard(shopId: number) {
  return useLive(shopDashboardProvider, shopId);
}

export function useShopOrder(orderId: number) {
  return useLive(shopOrderProvider, orderId);
}

/**
 * Restarts the shop's live dashboard (a load at once, a new timer and channel); resolves when that
 * load has ended, whatever its outcome. Nothing happens when no page watches it.
 */
export function invalidateShopDashboard(shopId: number): Promise<void> {
  return shopDashboardProvider.refresh(shopId).catch(() => undefined);
}

/** As `invalidateShopDashboard`, for one order. */
export function invalidateShopOrder(orderId: number): Promise<void> {
  return shopOrderProvider.refresh(orderId).catch(() => undefined);
}

/** After an order changed: the order and, when the user has a shop, its dashboard. */
export function invalidateAfterOrderChange(orderId: number): Promise<void> {
  const shopId = getMyShopId();
  return Promise.all([
    invalidateShopOrder(orderId),
    shopId === null ? undefined : invalidateShopDashboard(shopId),
  ]).then(() => undefined);
}

// ---- queries ------------------------------------------------------------------------------------

export function shopDetailsProvider(shopId: number) {
  return queryOptions<ShopPageData>({
    queryKey: shopKeys.details(shopId),
    queryFn: () => ShopRepository.shopPage(shopId),
    gcTime: 0,
    staleTime: 0,
  });
}

export function shopRxProvider(rxId: number) {
  return queryOptions<Prescription>({
    queryKey: shopKeys.rx(rxId),
    queryFn: () => ShopRepository.prescription(rxId),
    gcTime: 0,
    staleTime: 0,
  });
}

export function invalidateShopDetails(shopId: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: shopKeys.details(shopId) });
}
