// Test support: rows of the dev backend's market tables with what its procedures need; a test
// names the rest.
import { wholeWeek } from '@dev-backend/features/shop-hours';
import { itemDefaults } from '@dev-backend/scenarios/demo/market';
import type { Row } from '@dev-backend/types';

/** An ISO time `minutes` before now. */
export const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A shop open at any hour, without delivery fee or minimum. */
export function shopRow(id: number, owner: string, name: string, fields: Row = {}): Row {
  return {
    id,
    owner_id: owner,
    name,
    category: 'supermarket',
    is_open: true,
    hours: wholeWeek,
    delivery_fee: 0,
    min_order: 0,
    ...fields,
  };
}

export function productRow(id: number, shopId: number, name: string, price: number, fields: Row = {}): Row {
  return { id, shop_id: shopId, name, price, options: [], sort: id, ...fields };
}

/** What `userId` sent the shop a minute ago: an order or a prescription. */
function sent(id: number, shopId: number, userId: string): Row {
  return {
    id,
    shop_id: shopId,
    user_id: userId,
    customer: userId,
    status: 'sent',
    created_at: minutesAgo(1),
  };
}

/** A sent order without lines. */
export function orderRow(id: number, shopId: number, userId: string, fields: Row = {}): Row {
  return {
    ...sent(id, shopId, userId),
    items_total: 0,
    delivery_fee: 0,
    total: 0,
    pending_total: null,
    free_text: null,
    prescription_id: null,
    reviewed: false,
    ...fields,
  };
}

/** An order's line from the menu, unless `fields` make it an item not on the menu. */
export function itemRow(
  id: number,
  orderId: number,
  name: string,
  qty: number,
  unitPrice: number,
  fields: Row = {},
): Row {
  return {
    ...itemDefaults,
    id,
    order_id: orderId,
    product_id: null,
    name,
    qty,
    unit_price: unitPrice,
    sort: id,
    ...fields,
  };
}

/** A prescription not yet answered. */
export function prescriptionRow(id: number, shopId: number, userId: string, fields: Row = {}): Row {
  return {
    ...sent(id, shopId, userId),
    reply_price: null,
    reply_text: null,
    med_text: null,
    image_key: null,
    order_id: null,
    ...fields,
  };
}
