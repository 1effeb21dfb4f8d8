// What a resident does about an order or a prescription after it is sent: cancel, answer a price
// change, go on without the items not on the menu, review, send a prescription and answer the
// pharmacy's reply. Works on the market's tables ("orders", "order_items", "prescriptions",
// "shop_reviews", "shops"); see scenarios/demo/market.ts.
import { integer, meOf, rows, signedInUser, text } from '../handlers.ts';
import { type DevFeature, type DevUser, type Row, type RpcContext, RpcError } from '../types.ts';

const active = new Set(['sent', 'accepted', 'preparing', 'on_the_way']);

function myOrder(ctx: RpcContext, user: DevUser): Row {
  const id = integer(ctx.params.p_order);
  const order = rows(ctx.state, 'orders').find((o) => o.id === id && o.user_id === user.id);
  if (!order) throw new RpcError('not_allowed');
  return order;
}

function itemsOf(ctx: RpcContext, order: Row): Row[] {
  return rows(ctx.state, 'order_items').filter((i) => i.order_id === order.id);
}

function changed(ctx: RpcContext, order: Row, changes: Row): void {
  const old = { ...order };
  Object.assign(order, changes);
  ctx.emit('orders', 'UPDATE', order, old);
}

function settleItems(items: Row[]): void {
  for (const item of items) {
    item.old_qty = null;
    item.old_unit_price = null;
    item.old_unavailable = null;
  }
}

function fullMember(user: DevUser): boolean {
  const me = meOf(user);
  return me.unit !== null && me.unit !== undefined && me.role !== 'limited' && me.status !== 'suspended';
}

export const marketOrders: DevFeature = {
  rpc: {
    cancel_order: (ctx) => {
      const user = signedInUser(ctx);
      const order = myOrder(ctx, user);
      if (order.status !== 'sent') {
        throw new RpcError(active.has(text(order.status)) ? 'cancel_via_shop' : 'invalid_status');
      }
      changed(ctx, order, {
        status: 'cancelled',
        cancel_reason: 'customer',
        cancel_note: text(ctx.params.p_reason) || null,
        pending_total: null,
      });
      return null;
    },

    respond_price_change: (ctx) => {
      const user = signedInUser(ctx);
      const order = myOrder(ctx, user);
      const pending = integer(order.pending_total);
      if (pending === null || !active.has(text(order.status))) throw new RpcError('invalid_status');
      if (ctx.params.p_accept === true) {
        settleItems(itemsOf(ctx, order));
        const fee = integer(order.delivery_fee) ?? 0;
        changed(ctx, order, { total: pending, items_total: pending - fee, pending_total: null });
      } else {
        changed(ctx, order, {
          status: 'cancelled',
          cancel_reason: 'price_change_declined',
          pending_total: null,
        });
      }
      return null;
    },

    decline_custom_items: (ctx) => {
      const user = signedInUser(ctx);
      const order = myOrder(ctx, user);
      if (order.pending_total === null || !active.has(text(order.status)))
        throw new RpcError('invalid_status');
      const items = itemsOf(ctx, order);
      for (const item of items) if (item.custom === true) item.unavailable = true;
      settleItems(items);
      const itemsTotal = items
        .filter((i) => i.unavailable !== true)
        .reduce((sum, i) => sum + (integer(i.unit_price) ?? 0) * (integer(i.qty) ?? 0), 0);
      const fee = integer(order.delivery_fee) ?? 0;
      changed(ctx, order, { items_total: itemsTotal, total: itemsTotal + fee, pending_total: null });
      return null;
    },

    review_order: (ctx) => {
      const user = signedInUser(ctx);
      const order = myOrder(ctx, user);
      if (!fullMember(user)) throw new RpcError('must_be_verified');
      if (order.status !== 'delivered') throw new RpcError('invalid_status');
      if (order.reviewed === true) throw new RpcError('already_reviewed');
      const stars = integer(ctx.params.p_stars);
      if (stars === null || stars < 1 || stars > 5) throw new RpcError('invalid_stars');
      const me = meOf(user);
      rows(ctx.state, 'shop_reviews').unshift({
        id: ctx.state.nextId('shop_reviews'),
        shop_id: order.shop_id ?? null,
        order_id: order.id ?? null,
        user_id: user.id,
        author: text(me.display_name) || user.name,
        stars,
        body: text(ctx.params.p_body) || null,
        created_at: new Date().toISOString(),
      });
      changed(ctx, order, { reviewed: true });
      return null;
    },

    send_prescription: (ctx) => {
      const user = signedInUser(ctx);
      const shop = rows(ctx.state, 'shops').find((s) => s.id === integer(ctx.params.p_shop));
      if (shop?.category !== 'pharmacy') throw new RpcError('not_pharmacy');
      const image = text(ctx.params.p_image_key);
      const med = text(ctx.params.p_med_text).trim();
      if (image === '' && med === '') throw new RpcError('empty_prescription');
      const me = meOf(user);
      const unit = (me.unit ?? null) as Row | null;
      const id = ctx.state.nextId('prescriptions');
      rows(ctx.state, 'prescriptions').push({
        id,
        shop_id: shop.id ?? null,
        user_id: user.id,
        customer: text(me.display_name) || user.name,
        status: 'sent',
        reply_price: null,
        reply_text: null,
        med_text: med || null,
        image_key: image || null,
        address_text: unit ? `عمارة ${text(unit.building)}، شقة ${text(unit.number)}` : '',
        order_id: null,
        created_at: new Date().toISOString(),
      });
      return id;
    },

    confirm_prescription: (ctx) => {
      const user = signedInUser(ctx);
      const id = integer(ctx.params.p_rx);
      const rx = rows(ctx.state, 'prescriptions').find((p) => p.id === id && p.user_id === user.id);
      if (!rx) throw new RpcError('not_allowed');
      if (rx.status !== 'replied') throw new RpcError('invalid_status');
      if (ctx.params.p_accept !== true) {
        rx.status = 'declined';
        return {};
      }
      const shop = rows(ctx.state, 'shops').find((s) => s.id === rx.shop_id);
      const fee = integer(shop?.delivery_fee) ?? 0;
      const price = integer(rx.reply_price) ?? 0;
      const orderId = ctx.state.nextId('orders');
      const order: Row = {
        id: orderId,
        shop_id: rx.shop_id ?? null,
        user_id: user.id,
        customer: rx.customer ?? '',
        status: 'sent',
        items_total: price,
        delivery_fee: fee,
        total: price + fee,
        pending_total: null,
        free_text: text(rx.reply_text) || text(rx.med_text) || 'روشتة',
        note: null,
        address_text: rx.address_text ?? '',
        prescription_id: rx.id ?? null,
        reviewed: false,
        created_at: new Date().toISOString(),
        accepted_at: null,
        preparing_at: null,
        on_the_way_at: null,
        delivered_at: null,
        cancel_reason: null,
        reject_reason: null,
      };
      rows(ctx.state, 'orders').push(order);
      ctx.emit('orders', 'INSERT', order);
      rx.status = 'confirmed';
      rx.order_id = orderId;
      return { order_id: orderId };
    },
  },
};
