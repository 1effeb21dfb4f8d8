import { CartLine, CustomLine, customNameMax } from '../../data/cart';
import type { OrderDetail, Product, ShopPageData } from '../../data/market-models';

export interface Reorder {
  lines: CartLine[];
  custom: CustomLine[];
  /** Names of the menu items that cannot be ordered again as they were. */
  missing: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An old order rebuilt at the shop's present prices and options. Items the shop marked unavailable
 * are left out; menu items whose product or chosen option is gone are named in `missing`.
 */
export function rebuildOrder(order: OrderDetail, page: ShopPageData): Reorder {
  const products = new Map<number, Product>(page.products.map((p) => [p.id, p]));
  const lines: CartLine[] = [];
  const custom: CustomLine[] = [];
  const missing: string[] = [];
  for (const item of order.items) {
    if (item.unavailable) continue;
    if (item.custom) {
      custom.push(new CustomLine(item.name, item.qty, item.customerNote));
      continue;
    }
    const product = item.productId === null ? undefined : products.get(item.productId);
    if (!product || product.soldOut) {
      missing.push(item.name);
      continue;
    }
    const groups = product.options;
    let price = product.price;
    let found = true;
    const chosen = item.options.map((o) => ({ group: text(o.group), name: text(o.name) }));
    for (const option of chosen) {
      const choice = groups
        .filter((g) => g.group === option.group)
        .flatMap((g) => g.choices)
        .find((c) => c.name === option.name);
      if (!choice) {
        found = false;
        break;
      }
      price += choice.price;
    }
    if (!found) {
      missing.push(item.name);
      continue;
    }
    lines.push(
      new CartLine(product.id, product.name, price, item.qty, chosen, product.imageUrl, item.customerNote),
    );
  }
  const request = (order.freeText ?? '').trim();
  if (request !== '') custom.push(new CustomLine(Array.from(request).slice(0, customNameMax).join(''), 1));
  return { lines, custom, missing };
}

export function missingText(names: readonly string[]): string {
  return `الأصناف دي مش متاحة دلوقتي: ${names.join('، ')}`;
}
