// Small market rows for the dev backend's own tests: a shop, its products, an order and its lines,
// a prescription; each with the columns the procedures read, and what a test gives over them.
import { wholeWeek } from './features/shop-hours.ts';
import { itemDefaults } from './scenarios/demo/market.ts';
import type { Row } from './types.ts';

const now = new Date().toISOString();

/** What an order and a prescription share: who sent it to which shop, just now, not answered. */
const sent = (id: number, shopId: number, userId: string): Row => ({
  id,
  shop_id: shopId,
  user_id: userId,
  customer: '',
  status: 'sent',
  address_text: '',
  created_at: now,
});

/** A visible shop, its switch on and open all week; no delivery fee unless given. */
export function shopRow(id: number, ownerId: string, fields: Row = {}): Row {
  return {
    id,
    owner_id: ownerId,
    name: `محل ${id}`,
    category: 'supermarket',
    delivery_fee: 0,
    min_order: 0,
    is_open: true,
    manual_closed: false,
    hidden: false,
    hours: wholeWeek,
    max_products: 50,
    ...fields,
  };
}

/** A product on sale, listed in the order of its id. */
export function productRow(id: number, shopId: number, name: string, price: number, fields: Row = {}): Row {
  return {
    id,
    shop_id: shopId,
    name,
    price,
    category: '',
    keywords: '',
    sold_out: false,
    options: [],
    sort: id,
    deleted: false,
    ...fields,
  };
}

/** A resident's order, sent just now; the money fields are the test's to give. */
export function orderRow(id: number, shopId: number, userId: string, fields: Row = {}): Row {
  return {
    ...sent(id, shopId, userId),
    items_total: 0,
    delivery_fee: 0,
    total: 0,
    pending_total: null,
    free_text: null,
    note: null,
    prescription_id: null,
    reviewed: false,
    delivered_at: null,
    cancel_reason: null,
    reject_reason: null,
    ...fields,
  };
}

/** A line of an order: a menu item unless `fields` says custom. */
export function orderLine(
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

/** A prescription a resident sent to a pharmacy, not answered yet unless `fields` says so. */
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

/**
 * Order 5008 of the pharmacy 301: two menu items (9014 at 90 pounds, 9015 at 65) and 9016 written by
 * hand, waiting for its price; 10 pounds' delivery.
 */
export const orderWithWrittenItem = {
  order: orderRow(5008, 301, 'u-resident', { items_total: 15_500, delivery_fee: 1000, total: 16_500 }),
  lines: [
    orderLine(9014, 5008, 'فيتامين سي 1000', 1, 9000),
    orderLine(9015, 5008, 'بنادول إكسترا 24 قرص', 1, 6500),
    orderLine(9016, 5008, 'شريط ضغط', 1, 0, { custom: true }),
  ],
};
