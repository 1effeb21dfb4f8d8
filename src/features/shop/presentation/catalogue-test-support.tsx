// Test support for the catalogue pages: the shop's page data and prescriptions answered by the test.
import { vi } from 'vitest';
import type { JsonMap } from '@/core/api';
import { Prescription, ShopPageData } from '@/features/market';
import { ShopRepository } from '../data/shop-repository';

export function product(id: number, name: string, price: number, extra: JsonMap = {}): JsonMap {
  return { id, name, price, category: '', sold_out: false, image_url: null, options: [], ...extra };
}

/** The shop page read answers these shop fields and products, in turn for each load. */
export function stubShopPage(shop: JsonMap, ...loads: JsonMap[][]) {
  const spy = vi.spyOn(ShopRepository, 'shopPage');
  const answer = (products: JsonMap[]) => new ShopPageData({ shop: { id: 301, ...shop }, products });
  for (const products of loads.slice(0, -1)) spy.mockResolvedValueOnce(answer(products));
  spy.mockResolvedValue(answer(loads.at(-1) ?? []));
  return spy;
}

export function stubPrescription(map: JsonMap) {
  return vi.spyOn(ShopRepository, 'prescription').mockResolvedValue(new Prescription(map));
}
