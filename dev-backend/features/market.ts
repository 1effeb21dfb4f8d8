// The residents' market reads and placing an order: the home with its shops, one shop's page,
// product search, the resident's orders, one order and one prescription.
//
// Tables: "shops", "products", "shop_reviews", "orders", "order_items", "prescriptions" (their
// shapes are described in scenarios/demo/market.ts). A shop is open when its owner's switch is on,
// it is not closed by hand, not hidden and inside its weekly hours; its rating comes from its reviews.
import { matchesQuery } from '../core/search.ts';
import { integer, map, meOf, rows, signedInUser, text, unitOf } from '../handlers.ts';
import {
  type DevFeature,
  type DevState,
  type DevUser,
  type Json,
  type Row,
  type RpcContext,
  RpcError,
} from '../types.ts';
import {
  addOrder,
  deliveryFee,
  orderItems,
  ownsShop,
  piecesOf,
  productsOf,
  shopOf,
  time,
} from './market-rows.ts';
import { openAt } from './shop-hours.ts';

/**
 * Counted over menu and custom lines together, and checked before any line is priced; 50 lines
 * pass and 51 fail with too_many_items.
 */
const maxEntries = 50;
const maxQty = 50;
const maxNote = 200;
const maxCustomName = 120;

/**
 * The switch must be exactly true, so a shop row without is_open counts as closed, while a missing
 * manual_closed or hidden does not close it. The hours are compared with the moment of the call,
 * so the answer can change between two calls on the same row.
 */
function isOpen(shop: Row): boolean {
  return (
    shop.is_open === true &&
    shop.manual_closed !== true &&
    shop.hidden !== true &&
    openAt(shop.hours, new Date())
  );
}

function visibleShops(state: DevState): Row[] {
  return rows(state, 'shops').filter((s) => s.hidden !== true);
}

/**
 * Newest first. The filter makes a new array, so sorting it leaves the table's own order alone.
 */
function reviewsOf(state: DevState, shopId: Json | undefined): Row[] {
  return rows(state, 'shop_reviews')
    .filter((r) => r.shop_id === shopId)
    .sort((a, b) => time(b.created_at) - time(a.created_at));
}

/**
 * The rating is worked out from the reviews on each call, so it is not kept in the shop row.
 */
function shopMap(state: DevState, shop: Row): Row {
  const stars = reviewsOf(state, shop.id).map((r) => integer(r.stars) ?? 0);
  const count = stars.length;
  // One decimal: stars 5, 4 and 4 average 4.33, times ten rounds to 43, which gives 4.3. A shop
  // with no reviews gets 0, because dividing by a count of zero would give NaN.
  const avg = count === 0 ? 0 : Math.round((stars.reduce((a, b) => a + b, 0) / count) * 10) / 10;
  // Taken out so that residents never receive the owner's id or the hidden flag.
  const { owner_id: _owner, hidden: _hidden, ...rest } = shop;
  return { ...rest, open: isOpen(shop), rating_avg: avg, rating_count: count };
}

function productMap(product: Row): Row {
  const { shop_id: _shop, sort: _sort, deleted: _deleted, ...rest } = product;
  return rest;
}

/**
 * Written into the order as text when it is placed. A floor that is not a whole number leaves its
 * place blank.
 */
function addressOf(user: DevUser): string {
  const unit = unitOf(user);
  if (!unit) return '';
  return `عمارة ${text(unit.building)}، شقة ${text(unit.number)}، الدور ${integer(unit.floor) ?? ''}`;
}

/** A line's quantity and note, checked. */
function qtyAndNote(entry: Row): { qty: number; note: string } {
  // The quantity must be present: a missing one is refused like 0 or 51, not read as 1. The note
  // is trimmed before it is measured, so spaces around it do not count towards the 200.
  const qty = integer(entry.qty);
  if (qty === null || qty < 1 || qty > maxQty) throw new RpcError('invalid_qty');
  const note = text(entry.note).trim();
  if (note.length > maxNote) throw new RpcError('invalid_note');
  return { qty, note };
}

/**
 * The order_items fields known before the order exists, with the line's price beside them;
 * placeOrder adds the ids later.
 */
interface PricedItem {
  row: Row;
  total: number;
}

/**
 * Prices come from the product row and its choices, never from the entry the client sent. For
 * example, a price of 50 with a choice of 10 and a quantity of 2 gives a unit price of 60 and a
 * total of 120.
 */
function priceMenuItem(state: DevState, shop: Row, entry: Row): PricedItem {
  // Searching only this shop's products means an id from another shop fails with
  // product_not_found.
  const product = productsOf(state, shop.id).find((p) => p.id === entry.product_id);
  if (!product) throw new RpcError('product_not_found');
  if (product.sold_out === true) throw new RpcError('product_sold_out');
  const { qty, note } = qtyAndNote(entry);
  // Unreadable option groups on the product are dropped quietly, whereas an unreadable option in
  // the entry rejects the order below.
  const groups = (Array.isArray(product.options) ? product.options : []).map(map).filter((g) => g !== null);
  const chosen = (Array.isArray(entry.options) ? entry.options : []).map(map);
  let unit = integer(product.price) ?? 0;
  for (const option of chosen) {
    if (!option) throw new RpcError('invalid_option');
    // Group and choice name must both match, so a choice name that appears in two groups takes the
    // price of the group that was asked for.
    const choice = groups
      .filter((g) => g.group === option.group)
      .flatMap((g) => (Array.isArray(g.choices) ? g.choices : []).map(map))
      .find((c) => c !== null && c.name === option.name);
    if (!choice) throw new RpcError('invalid_option');
    unit += integer(choice.price) ?? 0;
  }
  // unit_price already includes the chosen options; the options kept on the row carry only their
  // names.
  return {
    row: {
      product_id: product.id ?? null,
      name: text(product.name),
      qty,
      unit_price: unit,
      options: chosen.map((o) => ({ group: text(o?.group), name: text(o?.name) })),
      custom: false,
      customer_note: note,
    },
    total: unit * qty,
  };
}

/**
 * A product the resident describes in words. It is stored with a price of 0 and adds nothing to
 * the items total.
 */
function customItem(entry: Row): Row {
  const name = text(entry.name).trim();
  if (name === '' || name.length > maxCustomName) throw new RpcError('invalid_custom_item');
  const { qty, note } = qtyAndNote(entry);
  return {
    product_id: null,
    name,
    qty,
    unit_price: 0,
    options: [],
    custom: true,
    customer_note: note,
    image_key: typeof entry.image === 'string' ? entry.image : null,
  };
}

/** An order or prescription as its customer or its shop's owner sees it; null for anyone else. */
function seenRow(
  ctx: RpcContext,
  table: string,
  id: Json | undefined,
): { row: Row; shop: Row | null } | null {
  // A missing row and somebody else's row both give null, so the caller cannot tell whether the id
  // exists.
  const user = signedInUser(ctx);
  const row = rows(ctx.state, table).find((r) => r.id === id);
  if (!row) return null;
  // The shop is looked up before the access check because an owner is recognised through it. It
  // may be null, and the customer still gets the row then.
  const shop = shopOf(ctx.state, row.shop_id);
  if (row.user_id !== user.id && !ownsShop(user, shop)) return null;
  return { row, shop };
}

/**
 * Every check runs before addOrder, so a refused order leaves no order or item rows behind.
 */
function placeOrder(ctx: RpcContext): Json {
  const user = signedInUser(ctx);
  const me = meOf(user);
  if (me.role === 'limited') throw new RpcError('limited_cannot_order');
  if (!map(me.unit)) throw new RpcError('unit_required');
  const shop = shopOf(ctx.state, ctx.params.p_shop);
  if (!shop || shop.hidden === true) throw new RpcError('shop_not_found');
  if (!isOpen(shop)) throw new RpcError('shop_closed');
  const entries = (Array.isArray(ctx.params.p_items) ? ctx.params.p_items : []).map(map);
  const freeText = text(ctx.params.p_free_text).trim();
  // Free text alone is enough for an order; without it at least one line is needed.
  if (entries.length === 0 && freeText === '') throw new RpcError('empty_order');
  if (entries.length > maxEntries) throw new RpcError('too_many_items');
  const note = text(ctx.params.p_note).trim();
  if (note.length > maxNote) throw new RpcError('invalid_note');

  let itemsTotal = 0;
  const items: Row[] = [];
  for (const entry of entries) {
    if (!entry) throw new RpcError('invalid_change');
    if (entry.custom === true) items.push(customItem(entry));
    else {
      const priced = priceMenuItem(ctx.state, shop, entry);
      itemsTotal += priced.total;
      items.push(priced.row);
    }
  }
  const minOrder = integer(shop.min_order) ?? 0;
  // The minimum applies only when every line has a known price. With a minimum of 100, menu items
  // worth 80 are refused, but the same items plus one custom line or some free text go through.
  const onlyMenu = items.every((i) => i.custom !== true) && freeText === '';
  if (onlyMenu && minOrder > 0 && itemsTotal < minOrder) throw new RpcError('below_min_order');

  const order = addOrder(ctx, {
    shopId: shop.id ?? null,
    userId: user.id,
    customer: text(me.display_name),
    itemsTotal,
    fee: deliveryFee(shop),
    freeText: freeText === '' ? null : freeText,
    note: note === '' ? null : note,
    address: addressOf(user),
    prescriptionId: null,
  });
  for (const item of items) {
    const itemId = ctx.state.nextId('order_items');
    // The order of the spread matters: the defaults come first, so a custom line's image_key
    // replaces the null, and the ids come last, so nothing in the item can override them.
    rows(ctx.state, 'order_items').push({
      answered: false,
      unavailable: false,
      old_qty: null,
      old_unit_price: null,
      old_unavailable: null,
      shop_note: '',
      image_key: null,
      ...item,
      id: itemId,
      order_id: order.id,
      sort: itemId,
    });
  }
  // Announced once the item rows are stored, so the order is complete by the time the change goes
  // out.
  ctx.emit('orders', 'INSERT', order);
  return { order_id: order.id };
}

export const market: DevFeature = {
  rpc: {
    market_home: (ctx) => {
      signedInUser(ctx);
      const defs = rows(ctx.state, 'categories')
        .filter((c) => c.list === 'shops')
        .sort((a, b) => (integer(a.sort) ?? 0) - (integer(b.sort) ?? 0));
      const shops = visibleShops(ctx.state);
      const present = new Set(shops.map((s) => text(s.category)));
      // Defined categories that have a visible shop come first, in their sort order, followed by
      // categories that shops use without a definition. A defined category with no visible shop is
      // left out here but stays in category_defs.
      const categories = [
        ...defs.map((d) => text(d.key)).filter((key) => present.has(key)),
        ...[...present].filter((key) => !defs.some((d) => d.key === key)),
      ];
      // Open shops come before closed ones, and the lower id goes first within each group.
      return {
        categories,
        category_defs: defs.map(({ list: _list, ...def }) => def),
        shops: shops
          .map((s) => shopMap(ctx.state, s))
          .sort((a, b) => Number(b.open) - Number(a.open) || (integer(a.id) ?? 0) - (integer(b.id) ?? 0)),
      };
    },

    shop_page: (ctx) => {
      const user = signedInUser(ctx);
      const shop = shopOf(ctx.state, ctx.params.p_shop);
      // A hidden shop's page still opens for its owner; anyone else gets null, the same as for an
      // unknown shop.
      if (!shop || (shop.hidden === true && !ownsShop(user, shop))) return null;
      // At most the 20 newest reviews are sent, while the rating in the shop map counts them all.
      return {
        shop: shopMap(ctx.state, shop),
        products: productsOf(ctx.state, shop.id).map(productMap),
        reviews: reviewsOf(ctx.state, shop.id)
          .slice(0, 20)
          .map((r) => ({
            author: r.author ?? '',
            body: r.body ?? null,
            stars: r.stars ?? 0,
            created_at: r.created_at ?? null,
          })),
      };
    },

    market_search: (ctx) => {
      signedInUser(ctx);
      const q = text(ctx.params.p_q);
      const only = ctx.params.p_shop ?? null;
      // Holds visible shops only, so products of hidden shops drop out of the search even when
      // p_shop names such a shop.
      const shops = new Map(visibleShops(ctx.state).map((s) => [s.id, s]));
      return rows(ctx.state, 'products')
        .filter((p) => p.deleted !== true && shops.has(p.shop_id) && (only === null || p.shop_id === only))
        .filter((p) => matchesQuery(q, text(p.name), text(p.keywords), text(p.category)))
        .slice(0, 50)
        .map((p) => {
          // The cast holds because the first filter kept only products whose shop is in this map.
          const shop = shops.get(p.shop_id) as Row;
          return {
            id: p.id ?? null,
            name: p.name ?? '',
            shop: shop.name ?? '',
            shop_id: shop.id ?? null,
            image_url: p.image_url ?? null,
            price: p.price ?? 0,
            sold_out: p.sold_out === true,
            open: isOpen(shop),
          };
        });
    },

    my_orders: (ctx) => {
      const user = signedInUser(ctx);
      // A negative limit is raised to 0 below, since slice would otherwise count it from the end
      // of the list.
      const limit = integer(ctx.params.p_limit) ?? 50;
      return rows(ctx.state, 'orders')
        .filter((o) => o.user_id === user.id)
        .sort((a, b) => time(b.created_at) - time(a.created_at))
        .slice(0, Math.max(0, limit))
        .map((o) => {
          // An order outlives its shop: when the shop is not found, the entry keeps an empty name
          // and no logo.
          const shop = shopOf(ctx.state, o.shop_id);
          return {
            id: o.id ?? null,
            status: o.status ?? 'sent',
            items_count: piecesOf(orderItems(ctx.state, o.id)),
            total: o.total ?? 0,
            created_at: o.created_at ?? null,
            shop: shop?.name ?? '',
            logo_url: shop?.logo_url ?? null,
          };
        });
    },

    place_order: placeOrder,

    get_order: (ctx) => {
      const seen = seenRow(ctx, 'orders', ctx.params.p_order);
      if (!seen) return null;
      const { row: order, shop } = seen;
      // The customer's id is left out because the shop's owner can read this answer too.
      const { user_id: _user, ...rest } = order;
      return {
        ...rest,
        shop: shop?.name ?? '',
        shop_phone: shop?.phone ?? null,
        shop_whatsapp: shop?.whatsapp ?? null,
        items: orderItems(ctx.state, order.id).map(({ order_id: _order, sort: _sort, ...item }) => item),
      };
    },

    get_prescription: (ctx) => {
      const seen = seenRow(ctx, 'prescriptions', ctx.params.p_rx);
      if (!seen) return null;
      const { row: rx, shop } = seen;
      const { user_id: _user, ...rest } = rx;
      return { ...rest, shop: shop?.name ?? '' };
    },
  },
};
