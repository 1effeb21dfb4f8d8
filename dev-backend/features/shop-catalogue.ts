// What a shop owner changes in the catalogue and the shop's page: products (added, edited, marked
// sold out, deleted), the shop's details and weekly hours, and a pharmacy's reply to a
// prescription. Rows are the market's: "shops", "products", "prescriptions".
import { integer, map, rows, text } from '../handlers.ts';
import { type DevFeature, type Json, type Row, type RpcContext, RpcError } from '../types.ts';
import { ownShop, productsOf, shopOwnersRow } from './market-rows.ts';

/** The caller's own shop of that id; "not_allowed" for anyone else's. */
function shopToChange(ctx: RpcContext, id: Json | undefined): Row {
  const shop = ownShop(ctx, id);
  if (!shop) throw new RpcError('not_allowed');
  return shop;
}

const productKeys = [
  'name',
  'price',
  'category',
  'description',
  'keywords',
  'image_url',
  'sold_out',
  'options',
] as const;

const detailKeys = [
  'is_open',
  'hours',
  'description',
  'phone',
  'whatsapp',
  'delivery_fee',
  'min_order',
  'delivery_minutes',
  'address',
  'logo_url',
  'lat',
  'lng',
] as const;

function picked(from: Row, keys: readonly string[]): Row {
  const out: Row = {};
  for (const key of keys) if (from[key] !== undefined) out[key] = from[key];
  return out;
}

export const shopCatalogue: DevFeature = {
  rpc: {
    // With an "id" the given keys change that product (the sold-out switch sends only that);
    // without one a new product is added at the end. Answers the product's id.
    shop_upsert_product: (ctx) => {
      const shop = shopToChange(ctx, ctx.params.p_shop);
      const p = map(ctx.params.p) ?? {};
      const changes = picked(p, productKeys);
      if (changes.name !== undefined && text(changes.name).trim() === '') throw new RpcError('invalid_name');
      if (changes.price !== undefined && (integer(changes.price) ?? -1) < 0)
        throw new RpcError('invalid_price');
      const products = rows(ctx.state, 'products');
      if (p.id !== undefined && p.id !== null) {
        const product = productsOf(ctx.state, shop.id).find((row) => row.id === p.id);
        if (!product) throw new RpcError('not_found');
        Object.assign(product, changes);
        return product.id as number;
      }
      if (changes.name === undefined) throw new RpcError('invalid_name');
      if (changes.price === undefined) throw new RpcError('invalid_price');
      const limit = integer(shop.max_products) ?? 50;
      if (productsOf(ctx.state, shop.id).length >= limit) throw new RpcError('max_products');
      const id = ctx.state.nextId('products');
      const last = Math.max(0, ...products.map((row) => integer(row.sort) ?? 0));
      products.push({
        description: '',
        category: '',
        keywords: '',
        image_url: null,
        sold_out: false,
        options: [],
        ...changes,
        id,
        shop_id: shop.id ?? null,
        sort: last + 1,
        deleted: false,
      });
      return id;
    },

    shop_delete_product: (ctx) => {
      const product = shopOwnersRow(ctx, 'products', ctx.params.p_product, (p) => p.deleted !== true);
      product.deleted = true;
      return null;
    },

    // The open switch, the weekly hours or the details page's map: the keys given change.
    shop_update_details: (ctx) => {
      const shop = shopToChange(ctx, ctx.params.p_shop);
      const changes = picked(map(ctx.params.p) ?? {}, detailKeys);
      const minutes = changes.delivery_minutes;
      if (minutes !== undefined && !((integer(minutes) ?? 0) >= 1 && (integer(minutes) ?? 0) <= 480)) {
        throw new RpcError('invalid_minutes');
      }
      Object.assign(shop, changes);
      ctx.emit('shops', 'UPDATE', shop);
      return null;
    },

    // The pharmacy answers a new prescription once: what it has and the price without delivery.
    pharmacy_reply: (ctx) => {
      const rx = shopOwnersRow(ctx, 'prescriptions', ctx.params.p_rx);
      if (rx.status !== 'sent') throw new RpcError('invalid_status');
      const price = integer(ctx.params.p_price);
      if (price === null || price < 1) throw new RpcError('invalid_price');
      const reply = text(ctx.params.p_text).trim();
      if (reply === '') throw new RpcError('invalid_reply');
      Object.assign(rx, { status: 'replied', reply_text: reply, reply_price: price });
      ctx.emit('prescriptions', 'UPDATE', rx);
      return null;
    },
  },
};
