// Test support for the catalogue pages: a shop owner, the shop's page data, and the repository's
// writes recorded instead of sent.
import { vi } from 'vitest';
import type { JsonMap } from '../../../core/api';
import { queryClient } from '../../../core/query-client';
import { Me } from '../../../core/session/me';
import { meProvider } from '../../../core/session/session';
import { Prescription, ShopPageData } from '../../market/data/market-models';
import { ShopRepository } from '../data/shop-repository';

export { closeOverlays, renderWithApp, stubNavigation } from '../../../test/render';

/** Signs in the owner of shop 301; `shops: []` for an account without a shop. */
export function setOwner(shops: JsonMap[] = [{ id: 301, name: 'صيدلية النور' }]): void {
  queryClient.setQueryData(
    meProvider.queryKey,
    new Me({ id: 'u-shop', status: 'active', account_kind: 'shop', shops }),
  );
}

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

/** A deferred promise, to hold a call open while the test looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
