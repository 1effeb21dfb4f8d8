// What a resident does about an order or a prescription after it is sent: cancel, answer a price
// change, go on without the items not on the menu, review, send a prescription and answer the
// pharmacy's reply. Works on the market's tables ("orders", "order_items", "prescriptions",
// "shop_reviews", "shops"); see scenarios/demo/market.ts.
import { integer, meOf, nameOf, rows, signedInUser, text } from '../handlers.ts';
import { type DevFeature, type DevUser, type Json, type Row, type RpcContext, RpcError } from '../types.ts';
import { addOrder, changeOrder, deliveryFee, lineSum, orderItems, shopOf } from './market-rows.ts';

/**
 * The statuses of an order still under way. Cancelled and delivered orders fall outside, so they
 * can't take an answer to a price change.
 */
const active = new Set(['sent', 'accepted', 'preparing', 'on_the_way']);

/** The caller's own order or prescription: "not_allowed" otherwise. */
function mine(ctx: RpcContext, user: DevUser, table: string, id: Json | undefined): Row {
  // A row that doesn't exist and one that belongs to somebody else give the same error, so the
  // caller can't tell them apart.
  const wanted = integer(id);
  const row = rows(ctx.state, table).find((r) => r.id === wanted && r.user_id === user.id);
  if (!row) throw new RpcError('not_allowed');
  return row;
}

const myOrder = (ctx: RpcContext, user: DevUser) => mine(ctx, user, 'orders', ctx.params.p_order);

/**
 * Clears the earlier values that mark a line as changed; the present quantity, price and
 * availability stay as the shop set them.
 */
function settleItems(items: Row[]): void {
  for (const item of items) {
    item.old_qty = null;
    item.old_unit_price = null;
    item.old_unavailable = null;
  }
}

/**
 * Any status other than 'suspended' passes here, a missing one included. A unit left out of the
 * profile counts the same as a null one.
 */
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
        // The error tells the app what is still possible: an order being prepared can be cancelled
        // through the shop, while a delivered or cancelled one can't be cancelled at all.
        throw new RpcError(active.has(text(order.status)) ? 'cancel_via_shop' : 'invalid_status');
      }
      // The pending total is cleared too, so a cancelled order is not left waiting for an answer.
      changeOrder(ctx, order, {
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
      // Anything but a literal true counts as a refusal and cancels the order, a missing p_accept
      // included.
      if (ctx.params.p_accept === true) {
        settleItems(orderItems(ctx.state, order.id));
        // The pending total includes delivery, so the fee is taken off to get the items' share.
        // With 12,300 pending and no fee, both amounts become 12,300.
        changeOrder(ctx, order, {
          total: pending,
          items_total: pending - deliveryFee(order),
          pending_total: null,
        });
      } else {
        changeOrder(ctx, order, {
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
      const items = orderItems(ctx.state, order.id);
      // The items must be marked before lineSum runs, since it skips unavailable lines; the other
      // way round the dropped items would still be charged.
      for (const item of items) if (item.custom === true) item.unavailable = true;
      settleItems(items);
      const itemsTotal = lineSum(items);
      // The total is built anew from the remaining lines and the pending one is discarded, because
      // that one included the written items.
      changeOrder(ctx, order, {
        items_total: itemsTotal,
        total: itemsTotal + deliveryFee(order),
        pending_total: null,
      });
      return null;
    },

    review_order: (ctx) => {
      const user = signedInUser(ctx);
      const order = myOrder(ctx, user);
      // The checks run from the person to the order to the stars, so an undelivered order reports
      // its status even when the stars are wrong too.
      if (!fullMember(user)) throw new RpcError('must_be_verified');
      if (order.status !== 'delivered') throw new RpcError('invalid_status');
      if (order.reviewed === true) throw new RpcError('already_reviewed');
      const stars = integer(ctx.params.p_stars);
      if (stars === null || stars < 1 || stars > 5) throw new RpcError('invalid_stars');
      // Put at the front, so the table runs from the newest review to the oldest.
      rows(ctx.state, 'shop_reviews').unshift({
        id: ctx.state.nextId('shop_reviews'),
        shop_id: order.shop_id ?? null,
        order_id: order.id ?? null,
        user_id: user.id,
        author: nameOf(user),
        stars,
        body: text(ctx.params.p_body) || null,
        created_at: new Date().toISOString(),
      });
      // This mark is what the check above reads; without it the same order could be reviewed
      // again.
      changeOrder(ctx, order, { reviewed: true });
      return null;
    },

    send_prescription: (ctx) => {
      const user = signedInUser(ctx);
      const shop = rows(ctx.state, 'shops').find((s) => s.id === integer(ctx.params.p_shop));
      // An unknown shop has no category, so it ends in this error as well.
      if (shop?.category !== 'pharmacy') throw new RpcError('not_pharmacy');
      const image = text(ctx.params.p_image_key);
      const med = text(ctx.params.p_med_text).trim();
      // Either one is enough. The text was trimmed first, so spaces alone don't count as a
      // prescription.
      if (image === '' && med === '') throw new RpcError('empty_prescription');
      const me = meOf(user);
      // The address is written out now and copied to the order on confirmation, so a later move
      // doesn't change it. Without a unit it stays empty.
      const unit = (me.unit ?? null) as Row | null;
      const id = ctx.state.nextId('prescriptions');
      rows(ctx.state, 'prescriptions').push({
        id,
        shop_id: shop.id ?? null,
        user_id: user.id,
        customer: nameOf(user),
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
      const rx = mine(ctx, user, 'prescriptions', ctx.params.p_rx);
      // Both answers move the prescription out of 'replied', so a second confirmation fails here
      // and can't make a second order.
      if (rx.status !== 'replied') throw new RpcError('invalid_status');
      if (ctx.params.p_accept !== true) {
        rx.status = 'declined';
        return {};
      }
      // The order takes the reply price plus the shop's present fee: 21,000 and 1000 give 22,000.
      // Its text is the pharmacy's reply, then the resident's own text, then a plain word for a
      // prescription when only a photo was sent.
      const order = addOrder(ctx, {
        shopId: rx.shop_id ?? null,
        userId: user.id,
        customer: rx.customer ?? '',
        itemsTotal: integer(rx.reply_price) ?? 0,
        fee: deliveryFee(shopOf(ctx.state, rx.shop_id)),
        freeText: text(rx.reply_text) || text(rx.med_text) || 'روشتة',
        note: null,
        address: rx.address_text ?? '',
        prescriptionId: rx.id ?? null,
      });
      // addOrder stores the row without announcing it, so listeners hear of the new order from
      // this line.
      ctx.emit('orders', 'INSERT', order);
      rx.status = 'confirmed';
      rx.order_id = order.id;
      return { order_id: order.id };
    },
  },
};
