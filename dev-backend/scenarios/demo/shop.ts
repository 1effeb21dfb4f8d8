import type { Row } from '../../types.ts';
import { itemDefaults } from './market.ts';
import { minutesFromNow } from './time.ts';

// More orders for shop 301 (the pharmacy of u-shop), beside the market's rows: one to accept and
// one written request to price or refuse. Both are u-ahmed's, so that u-resident's own lists stay
// as the market's rows make them. Same columns as the market's "orders" and "order_items".

const orderDefaults: Row = {
  shop_id: 301,
  pending_total: null,
  free_text: null,
  note: null,
  prescription_id: null,
  reviewed: false,
  accepted_at: null,
  preparing_at: null,
  on_the_way_at: null,
  delivered_at: null,
  cancel_reason: null,
  reject_reason: null,
};

const orders: Row[] = [
  {
    ...orderDefaults,
    id: 5101,
    user_id: 'u-ahmed',
    customer: 'أحمد ك.',
    address_text: 'عمارة 248H، شقة 7، الدور 2',
    status: 'sent',
    items_total: 25500,
    delivery_fee: 1000,
    total: 26500,
    note: 'سيبهم مع الأمن لو مش موجود',
    created_at: minutesFromNow(-6),
  },
  {
    ...orderDefaults,
    id: 5102,
    user_id: 'u-ahmed',
    customer: 'أحمد ك.',
    address_text: 'عمارة 248H، شقة 7، الدور 2',
    status: 'sent',
    items_total: 0,
    delivery_fee: 1000,
    total: 1000,
    free_text: 'علبة بلاستر جروح وقطن طبي 100 جم',
    created_at: minutesFromNow(-12),
  },
];

const orderItems: Row[] = [
  {
    ...itemDefaults,
    id: 9101,
    order_id: 5101,
    product_id: 1002,
    name: 'فيتامين سي 1000',
    qty: 2,
    unit_price: 9000,
    sort: 9101,
  },
  {
    ...itemDefaults,
    id: 9102,
    order_id: 5101,
    product_id: 1003,
    name: 'كمامات طبية 50 قطعة',
    qty: 1,
    unit_price: 7500,
    sort: 9102,
  },
];

export const shopTables: Record<string, Row[]> = { orders, order_items: orderItems };
