/*
 * Calls the owner-side catalogue methods through the test backend, once as a user who owns no shop
 * and then as the owner of shop 301. Effects are read back through shop_page and get_prescription,
 * not from the tables, so the tests cover what a client would see. Refusals arrive as an object
 * with "error" and successes as one with "result", which is why whole answers are compared.
 */
import { describe, expect, it } from 'vitest';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { prescriptionRow, productRow, shopRow } from '../testing.ts';

// u-shop's pharmacy 301 with two products and a prescription waiting for its answer; u-resident
// owns no shop.
const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-shop'), devUser('u-resident')], {
    shops: [shopRow(301, 'u-shop', { category: 'pharmacy' })],
    products: [
      productRow(1001, 301, 'بنادول إكسترا 24 قرص', 6500),
      productRow(1002, 301, 'فيتامين سي 1000', 9000),
    ],
    prescriptions: [prescriptionRow(7001, 301, 'u-resident', { med_text: 'كونكور 5 مجم' })],
  }),
});

const products = async () =>
  ((await backend.call('u-shop', 'shop_page', { p_shop: 301 })).result as { products: { id: number }[] })
    .products;

describe('the shop owner’s catalogue writes', () => {
  // The arguments are otherwise valid, so ownership is the one reason for each refusal. The
  // prescription row even names u-resident, which gives no right to answer it.
  it('refuses another owner’s shop, product and prescription', async () => {
    expect(
      await backend.call('u-resident', 'shop_upsert_product', { p_shop: 301, p: { name: 'x', price: 1 } }),
    ).toEqual({
      error: 'not_allowed',
    });
    expect(await backend.call('u-resident', 'shop_delete_product', { p_product: 1001 })).toEqual({
      error: 'not_allowed',
    });
    expect(
      await backend.call('u-resident', 'shop_update_details', { p_shop: 301, p: { is_open: false } }),
    ).toEqual({
      error: 'not_allowed',
    });
    expect(
      await backend.call('u-resident', 'pharmacy_reply', { p_rx: 7001, p_text: 'x', p_price: 100 }),
    ).toEqual({
      error: 'not_allowed',
    });
  });

  it('adds a product at the end, changes only the keys given, and deletes it from the page', async () => {
    const before = (await products()).length;
    const { result: id } = await backend.call('u-shop', 'shop_upsert_product', {
      p_shop: 301,
      p: { name: 'شاش', price: 1500, category: 'مستلزمات' },
    });
    // No sold_out was sent: false is the default of a new row. The last place comes from a sort
    // value one above the highest in the table.
    expect((await products()).at(-1)).toMatchObject({ id, name: 'شاش', price: 1500, sold_out: false });
    // With an id, keys left out keep their values, so the name must survive a call that sends
    // nothing but sold_out.
    await backend.call('u-shop', 'shop_upsert_product', { p_shop: 301, p: { id, sold_out: true } });
    expect((await products()).at(-1)).toMatchObject({ id, name: 'شاش', sold_out: true });
    await backend.call('u-shop', 'shop_delete_product', { p_product: id });
    // Deleting marks the row and leaves it in the table, so the page's count is what shows the
    // effect.
    expect(await products()).toHaveLength(before);
  });

  it('answers a prescription once', async () => {
    expect(
      await backend.call('u-shop', 'pharmacy_reply', { p_rx: 7001, p_text: ' متوفر ', p_price: 9000 }),
    ).toEqual({
      result: null,
    });
    expect((await backend.call('u-shop', 'get_prescription', { p_rx: 7001 })).result).toMatchObject({
      status: 'replied',
      reply_text: 'متوفر',
      reply_price: 9000,
    });
    // Text and price are valid here; the refusal comes from the status, which the first reply
    // moved from "sent" to "replied".
    expect(
      await backend.call('u-shop', 'pharmacy_reply', { p_rx: 7001, p_text: 'تاني', p_price: 1 }),
    ).toEqual({
      error: 'invalid_status',
    });
  });

  it('stores the details it is given, and nothing else', async () => {
    await backend.call('u-shop', 'shop_update_details', {
      p_shop: 301,
      p: { delivery_minutes: 25, lat: 30.1, owner_id: 'x' },
    });
    const shop = (
      (await backend.call('u-shop', 'shop_page', { p_shop: 301 })).result as { shop: Record<string, unknown> }
    ).shop;
    // The stored owner is tested through a second write: had "owner_id" been copied from the map,
    // u-shop would no longer own 301 and would get "not_allowed".
    expect(shop).toMatchObject({ delivery_minutes: 25, lat: 30.1 });
    // The owner stays the owner.
    expect(
      await backend.call('u-shop', 'shop_update_details', { p_shop: 301, p: { is_open: false } }),
    ).toEqual({
      result: null,
    });
  });
});
