// The shop owner's side of the market: the dashboard and the handling of one
// order (accept, answer the items not on the menu, edit, move on, reject).
//
// Tables (defined with the market's rows): "shops" (by "owner_id"), "orders", "order_items",
// "prescriptions". An order row may carry "free_text_price", the part of "items_total" that prices
// the written request.
import { integer, map, rows, text } from '../handlers.ts';
import { type DevFeature, type Json, type Row, type RpcContext, RpcError } from '../types.ts';
import {
  changeOrder,
  deliveryFee,
  lineSum,
  orderItems,
  ownShop,
  piecesOf,
  shopOwnersRow,
  time,
} from './market-rows.ts';
import { openAt } from './shop-hours.ts';

/**
 * Statuses an order can still be rejected from. It shares no status with the finished ones below.
 */
const open = new Set(['sent', 'accepted', 'preparing', 'on_the_way']);
const done = new Set(['delivered', 'rejected', 'cancelled']);
/**
 * The order matters: moves are judged by comparing positions. "sent" is left out, so it gives -1
 * and such an order cannot skip being accepted.
 */
const steps = ['accepted', 'preparing', 'on_the_way', 'delivered'];
/**
 * There is no entry for "accepted", which shop_set_order_status refuses as a target; a new step
 * needs one here.
 */
const stampOf: Record<string, string> = {
  preparing: 'preparing_at',
  on_the_way: 'on_the_way_at',
  delivered: 'delivered_at',
};
const dayMs = 24 * 3600 * 1000;
const maxQty = 50;
const maxNote = 200;
const maxPrice = 100_000_000;

// One formatter for every order: making one per call cost most of a long dashboard's answer.
const cairoDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' });

/**
 * Turns a moment into a calendar day in Cairo, to be compared as text. In winter 22:30 UTC is
 * already 00:30 of the next day there.
 */
function cairoDay(ms: number): string {
  return cairoDate.format(ms);
}

/** The switch is on, the shop is not hidden and now lies inside its weekly hours. */
function openNow(shop: Row): boolean {
  return shop.is_open === true && shop.hidden !== true && openAt(shop.hours, new Date());
}

/**
 * Declaring an item unavailable also counts as an answer, so it stops waiting without a price.
 */
const waiting = (item: Row) => item.custom === true && item.answered !== true;

/**
 * Unanswered items are counted as waiting only while the order is open; in a finished order nobody
 * has to answer them.
 */
function orderRow(ctx: RpcContext, order: Row): Row {
  const items = orderItems(ctx.state, order.id);
  const custom = items.filter((i) => i.custom === true);
  return {
    id: order.id,
    status: order.status,
    total: order.total,
    pending_total: order.pending_total ?? null,
    custom_waiting: open.has(text(order.status)) ? custom.filter(waiting).length : 0,
    custom_count: custom.length,
    items_count: piecesOf(items),
    address_text: order.address_text ?? '',
    free_text: order.free_text ?? null,
    is_rx: order.prescription_id !== null && order.prescription_id !== undefined,
    created_at: order.created_at,
  };
}

function dashboard(ctx: RpcContext, shop: Row): Row {
  const now = Date.now();
  const today = cairoDay(now);
  // The filter makes a new array, so sorting it leaves the stored table in its own order.
  const mine = rows(ctx.state, 'orders')
    .filter((o) => o.shop_id === shop.id)
    .sort((a, b) => time(b.created_at) - time(a.created_at));
  // An unfinished order is shown however old it is. A finished one stays for 48 hours from the
  // later of its delivery and creation, so an order made three days ago but delivered an hour ago
  // is still listed.
  const shown = mine.filter((o) => {
    if (!done.has(text(o.status))) return true;
    const ended = Math.max(time(o.delivered_at), time(o.created_at));
    return now - ended <= 2 * dayMs;
  });
  // Taken from all the shop's orders, not just the shown ones, and by Cairo's calendar day rather
  // than the last 24 hours. An order created yesterday and delivered today adds to "count" and
  // "total" but not to "all".
  const deliveredToday = mine.filter(
    (o) => o.status === 'delivered' && cairoDay(time(o.delivered_at)) === today,
  );
  return {
    shop: {
      id: shop.id,
      name: shop.name ?? '',
      category: shop.category ?? '',
      is_open: shop.is_open === true,
      open_now: openNow(shop),
      hidden: shop.hidden === true,
      hidden_reason: shop.hidden === true ? (shop.hidden_reason ?? null) : null,
    },
    today: {
      total: deliveredToday.reduce((sum, o) => sum + (integer(o.total) ?? 0), 0),
      count: deliveredToday.length,
      all: mine.filter((o) => cairoDay(time(o.created_at)) === today).length,
    },
    orders: shown.map((o) => orderRow(ctx, o)),
    prescriptions: rows(ctx.state, 'prescriptions')
      .filter((p) => p.shop_id === shop.id)
      .sort((a, b) => time(b.created_at) - time(a.created_at))
      .map((p) => ({
        id: p.id,
        status: p.status,
        med_text: p.med_text ?? null,
        has_image: typeof p.image_key === 'string' && p.image_key !== '',
        created_at: p.created_at,
      })),
    no_response_week: mine.filter(
      (o) =>
        o.status === 'cancelled' &&
        o.cancel_reason === 'no_response' &&
        now - time(o.created_at) <= 7 * dayMs,
    ).length,
  };
}

/** An order of the caller's shop, for a change: "not_allowed" otherwise. */
const ownOrder = (ctx: RpcContext) => shopOwnersRow(ctx, 'orders', ctx.params.p_order);

/**
 * A stored price wins, even 0. Without one, the price is what items_total holds beyond the lines:
 * 25,500 with lines of 20,000 gives 5500. That subtraction needs the old lines, so call this
 * before applying changes.
 */
function freeTextPrice(order: Row, items: Row[]): number {
  const stored = integer(order.free_text_price);
  if (stored !== null) return stored;
  if (text(order.free_text) === '') return 0;
  return Math.max(0, (integer(order.items_total) ?? 0) - lineSum(items));
}

/** Applies a change list to the order's lines; the lines keep their old values for the resident. */
function applyChanges(ctx: RpcContext, items: Row[]): void {
  const changes = Array.isArray(ctx.params.p_changes) ? ctx.params.p_changes : null;
  if (changes === null) throw new RpcError('invalid_change');
  // The whole list is checked before any line is written. An item must be among this order's
  // lines, so an id from another order is "invalid_change".
  const checked = changes.map((entry) => {
    const change = map(entry);
    const item = change && items.find((i) => i.id === change.item_id);
    if (!change || !item) throw new RpcError('invalid_change');
    const qty = integer(change.qty);
    const price = integer(change.unit_price);
    if (qty === null || qty < 1 || qty > maxQty) throw new RpcError('invalid_qty');
    if (price === null || price < 0 || price > maxPrice) throw new RpcError('invalid_price');
    const note = change.note === undefined || change.note === null ? null : change.note;
    // Spreading counts code points, so an emoji that takes two units in a string's length counts
    // as one.
    if (note !== null && (typeof note !== 'string' || [...note].length > maxNote))
      throw new RpcError('invalid_note');
    const unavailable = change.unavailable === true;
    // A menu line may cost 0, and so may an unavailable item; a written item that is available
    // needs a real price.
    if (!unavailable && price < 1 && item.custom === true) throw new RpcError('custom_price_required');
    return { item, qty, price, note, unavailable };
  });
  for (const { item, qty, price, note, unavailable } of checked) {
    const before = structuredClone(item);
    // An old value already stored is kept. If a quantity goes from 2 to 1 and then to 3 while
    // old_qty is set, it still says 2. The same holds when one list names an item twice: the last
    // entry wins and the old value is the first.
    if (before.qty !== qty) item.old_qty ??= before.qty ?? null;
    if (before.unit_price !== price) item.old_unit_price ??= before.unit_price ?? null;
    if ((before.unavailable === true) !== unavailable) item.old_unavailable ??= before.unavailable === true;
    item.qty = qty;
    item.unit_price = price;
    item.unavailable = unavailable;
    // Notes are kept for written items alone. Leaving the note out preserves an earlier one, while
    // an empty text replaces it.
    if (item.custom === true) {
      item.answered = true;
      if (note !== null) item.shop_note = note;
    }
  }
}

/** Runs a change of the order's lines; a refusal leaves the lines as they were. */
function atomically<T>(items: Row[], change: () => T): T {
  // The change must run synchronously, since a promise that rejects later would not reach the
  // catch.
  const saved = items.map((i) => structuredClone(i));
  try {
    return change();
  } catch (error) {
    // The rows are restored in place because others hold the same objects. Clearing the keys first
    // removes those the change added, such as old_qty or answered, which assigning the copy would
    // leave behind.
    items.forEach((item, index) => {
      for (const key of Object.keys(item)) delete item[key];
      Object.assign(item, saved[index]);
    });
    throw error;
  }
}

/** What the resident agreed to pay for each line: nothing yet for an item not on the menu that waits for its price. */
function agreedAmounts(items: Row[]): Map<Json | undefined, number> {
  // Must be taken before the lines change, or the new prices would count as agreed. Two pieces at
  // 9000 give 18,000.
  return new Map(
    items.map((i) => [
      i.id,
      i.unavailable === true || waiting(i) ? 0 : (integer(i.unit_price) ?? 0) * (integer(i.qty) ?? 0),
    ]),
  );
}

/**
 * The resident approves before the shop goes on: any price for an item written by hand beyond what
 * the resident agreed to (a first price above all), and any rise of the agreed total.
 */
function needsApproval(
  order: Row,
  items: Row[],
  agreed: Map<Json | undefined, number>,
  newItems: number,
): boolean {
  // The sum is compared first, then each written item by itself, so a price rise there is noticed
  // even when cheaper menu lines bring the sum down.
  if (newItems > (integer(order.items_total) ?? 0)) return true;
  return items.some(
    (i) =>
      i.custom === true &&
      i.unavailable !== true &&
      (integer(i.unit_price) ?? 0) * (integer(i.qty) ?? 0) > (agreed.get(i.id) ?? 0),
  );
}

/** Writes the new items total: at once when it did not rise, else held for the resident. */
function settleTotal(ctx: RpcContext, order: Row, newItems: number, raised: boolean, extra: Row = {}): Row {
  // When held, total and items_total stay as agreed and only pending_total carries the new amount
  // with delivery. The extra fields are written in both cases, so an answered order becomes
  // "accepted" while its price still waits.
  if (raised) {
    changeOrder(ctx, order, { ...extra, pending_total: newItems + deliveryFee(order) });
    return { needs_approval: true };
  }
  changeOrder(ctx, order, {
    ...extra,
    items_total: newItems,
    total: newItems + deliveryFee(order),
    pending_total: null,
  });
  return {};
}

function notAwaiting(order: Row): void {
  // Null and a missing field both mean that nothing is pending; a pending amount of 0 would still
  // block.
  if (order.pending_total !== null && order.pending_total !== undefined)
    throw new RpcError('awaiting_customer');
}

export const shop: DevFeature = {
  rpc: {
    shop_dashboard: (ctx) => {
      const row = ownShop(ctx, ctx.params.p_shop);
      return row ? dashboard(ctx, row) : null;
    },

    shop_accept_order: (ctx) => {
      const order = ownOrder(ctx);
      if (order.status !== 'sent') throw new RpcError('invalid_status');
      // Accepting takes the order as it stands, so a written item without an answer has to go
      // through shop_answer_order first.
      if (orderItems(ctx.state, order.id).some(waiting)) throw new RpcError('custom_unanswered');
      notAwaiting(order);
      changeOrder(ctx, order, { status: 'accepted', accepted_at: new Date().toISOString() });
      return null;
    },

    shop_reject_order: (ctx) => {
      const order = ownOrder(ctx);
      if (!open.has(text(order.status))) throw new RpcError('invalid_status');
      const reason = text(ctx.params.p_reason).trim();
      if (reason === '') throw new RpcError('invalid_reason');
      // A pending price does not prevent rejection; it is cleared so that no approval stays open
      // on a finished order.
      changeOrder(ctx, order, { status: 'rejected', reject_reason: reason, pending_total: null });
      return null;
    },

    shop_set_order_status: (ctx) => {
      const order = ownOrder(ctx);
      const target = text(ctx.params.p_status);
      const from = steps.indexOf(text(order.status));
      const to = steps.indexOf(target);
      // Refuses unknown statuses (-1) and "accepted" (0), which has its own method with its own
      // checks.
      if (to < 1) throw new RpcError('invalid_status');
      // Any later step is allowed, so "accepted" (0) to "on_the_way" (2) works, but staying or
      // going back does not.
      if (from < 0 || to <= from) throw new RpcError('invalid_status');
      notAwaiting(order);
      changeOrder(ctx, order, { status: target, [stampOf[target]]: new Date().toISOString() });
      return null;
    },

    shop_answer_order: (ctx) => {
      const order = ownOrder(ctx);
      if (order.status !== 'sent') throw new RpcError('invalid_status');
      const items = orderItems(ctx.state, order.id);
      // Both figures describe the order before the answer, so they have to be read ahead of
      // applyChanges.
      const agreed = agreedAmounts(items);
      const free = freeTextPrice(order, items);
      atomically(items, () => {
        applyChanges(ctx, items);
        if (items.some(waiting)) throw new RpcError('custom_unanswered');
      });
      // The length check matters because every() is true for an empty list. A priced written
      // request also keeps the order alive when all its lines are unavailable.
      if (items.length > 0 && items.every((i) => i.unavailable === true) && free < 1) {
        changeOrder(ctx, order, { status: 'rejected', reject_reason: 'الحاجات اللي طلبتها مش موجودة' });
        return { rejected: true };
      }
      const accepted = { status: 'accepted', accepted_at: new Date().toISOString() };
      const newItems = lineSum(items) + free;
      return settleTotal(ctx, order, newItems, needsApproval(order, items, agreed, newItems), accepted);
    },

    shop_edit_order: (ctx) => {
      const order = ownOrder(ctx);
      const items = orderItems(ctx.state, order.id);
      // A sent order with an unanswered item is refused here, which leaves answering to
      // shop_answer_order.
      if (!(order.status === 'accepted' || (order.status === 'sent' && !items.some(waiting)))) {
        throw new RpcError('invalid_status');
      }
      notAwaiting(order);
      const price = ctx.params.p_free_text_price;
      if (price !== null && price !== undefined && (integer(price) === null || (integer(price) ?? 0) < 0)) {
        throw new RpcError('invalid_price');
      }
      // A price of 0 is kept as given; the earlier price is used only when none was sent.
      const free = integer(price) ?? freeTextPrice(order, items);
      const agreed = agreedAmounts(items);
      atomically(items, () => {
        applyChanges(ctx, items);
        // Thrown inside the change, so the lines are restored. An edit cannot empty an order; that
        // takes a rejection.
        if (items.every((i) => i.unavailable === true) && free < 1) throw new RpcError('no_items_left');
      });
      const newItems = lineSum(items) + free;
      // The price of the written request is stored with the order, so later edits read it instead
      // of working it out from the sum.
      const extra: Row = text(order.free_text) === '' ? {} : { free_text_price: free };
      return settleTotal(ctx, order, newItems, needsApproval(order, items, agreed, newItems), extra);
    },

    shop_price_free_text: (ctx) => {
      const order = ownOrder(ctx);
      if (!(order.status === 'sent' || order.status === 'accepted')) throw new RpcError('invalid_status');
      notAwaiting(order);
      const price = integer(ctx.params.p_price);
      if (price === null || price < 1 || price > maxPrice) throw new RpcError('invalid_price');
      const before = integer(order.items_total) ?? 0;
      const items = orderItems(ctx.state, order.id);
      // The new price replaces the earlier one, because the sum is built again from the lines. The
      // lines do not change, so comparing the two sums is enough: a rise waits for the resident,
      // and an equal or lower sum applies at once.
      const newItems = lineSum(items) + price;
      return settleTotal(ctx, order, newItems, newItems > before, { free_text_price: price });
    },
  },
};
