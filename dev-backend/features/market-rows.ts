// What the market's features share: reading its rows ("shops", "products", "orders", "order_items";
// see scenarios/demo/market.ts), who owns what, and writing an order.
import { integer, rows, signedInUser } from '../handlers.ts';
import { type DevState, type DevUser, type Json, type Row, type RpcContext, RpcError } from '../types.ts';

/** A row's time in milliseconds; 0 when it has none. */
export function time(value: Json | undefined): number {
  if (typeof value !== 'string') return 0;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

const bySort = (a: Row, b: Row) => (integer(a.sort) ?? 0) - (integer(b.sort) ?? 0);

export function shopOf(state: DevState, id: Json | undefined): Row | null {
  return rows(state, 'shops').find((s) => s.id === id) ?? null;
}

export function ownsShop(user: DevUser, shop: Row | null | undefined): boolean {
  return !!shop && shop.owner_id === user.id;
}

/** The caller's own shop of that id, or null. */
export function ownShop(ctx: RpcContext, id: Json | undefined): Row | null {
  const user = signedInUser(ctx);
  return rows(ctx.state, 'shops').find((s) => s.id === id && s.owner_id === user.id) ?? null;
}

/** A row of a shop the caller owns (an order, product or prescription), for a change: "not_allowed" otherwise. */
export function shopOwnersRow(
  ctx: RpcContext,
  table: string,
  id: Json | undefined,
  live: (row: Row) => boolean = () => true,
): Row {
  const user = signedInUser(ctx);
  const row = rows(ctx.state, table).find((r) => r.id === id && live(r));
  if (!row || !ownsShop(user, shopOf(ctx.state, row.shop_id))) throw new RpcError('not_allowed');
  return row;
}

/** A shop's products on sale, in the owner's order. */
export function productsOf(state: DevState, shopId: Json | undefined): Row[] {
  return rows(state, 'products')
    .filter((p) => p.shop_id === shopId && p.deleted !== true)
    .sort(bySort);
}

/** An order's lines, in the order they were written. */
export function orderItems(state: DevState, orderId: Json | undefined): Row[] {
  return rows(state, 'order_items')
    .filter((i) => i.order_id === orderId)
    .sort(bySort);
}

/** What the available lines cost. */
export function lineSum(items: Row[]): number {
  return items
    .filter((i) => i.unavailable !== true)
    .reduce((sum, i) => sum + (integer(i.unit_price) ?? 0) * (integer(i.qty) ?? 0), 0);
}

/** The pieces of an order: its menu items that are still in it; items not on the menu are told apart. */
export function piecesOf(items: Row[]): number {
  return items
    .filter((i) => i.custom !== true && i.unavailable !== true)
    .reduce((sum, i) => sum + (integer(i.qty) ?? 0), 0);
}

export const deliveryFee = (row: Row | null | undefined) => integer(row?.delivery_fee) ?? 0;

export function changeOrder(ctx: RpcContext, order: Row, changes: Row): void {
  const old = structuredClone(order);
  Object.assign(order, changes);
  ctx.emit('orders', 'UPDATE', structuredClone(order), old);
}

interface NewOrder {
  shopId: Json;
  userId: string;
  customer: Json;
  itemsTotal: number;
  fee: number;
  freeText: string | null;
  note: string | null;
  address: Json;
  prescriptionId: Json;
}

/** Adds a just-sent order to "orders" and gives its row. */
export function addOrder(ctx: RpcContext, order: NewOrder): Row & { id: number } {
  const row = {
    id: ctx.state.nextId('orders'),
    shop_id: order.shopId,
    user_id: order.userId,
    customer: order.customer,
    status: 'sent',
    items_total: order.itemsTotal,
    delivery_fee: order.fee,
    total: order.itemsTotal + order.fee,
    pending_total: null,
    free_text: order.freeText,
    note: order.note,
    address_text: order.address,
    prescription_id: order.prescriptionId,
    reviewed: false,
    created_at: new Date().toISOString(),
    accepted_at: null,
    preparing_at: null,
    on_the_way_at: null,
    delivered_at: null,
    cancel_reason: null,
    reject_reason: null,
  };
  rows(ctx.state, 'orders').push(row);
  return row;
}
