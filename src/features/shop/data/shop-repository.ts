// The shop owner's backend calls. Every failure arrives as the AppException of `api.rpc`.
import { api, type JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import { intOf } from '@/core/json';
import { MarketRepository } from '@/features/market';
import { ShopDashboard } from './shop-models';

/** One line of an order as the merchant changed it. */
export interface OrderChange {
  /**
   * Id of the order line (the item's own id in changesOf), not its position in the sheet.
   */
  item_id: number;
  unavailable: boolean;
  /**
   * Whole piastres, sent for unavailable lines too: changesOf falls back to the item's old price
   * when the typed text is no price.
   */
  unit_price: number;
  qty: number;
  /** Items not on the menu only. */
  note?: string;
}

export const ShopRepository = {
  async dashboard(shopId: number): Promise<ShopDashboard> {
    const answer = await api.rpc('shop_dashboard', { p_shop: shopId });
    // An empty answer is not a failure of the call itself, so it is turned into an AppException
    // here. Callers then handle a refused dashboard like any other failed call, and asMap is not
    // given a null.
    if (answer === null || answer === undefined) throw new AppException('not_allowed');
    return new ShopDashboard(api.asMap(answer));
  },

  async updateDetails(shopId: number, details: JsonMap): Promise<void> {
    await api.rpc('shop_update_details', { p_shop: shopId, p: details });
  },

  /** Gives the product's id. */
  async upsertProduct(shopId: number, product: JsonMap): Promise<number> {
    return intOf(await api.rpc('shop_upsert_product', { p_shop: shopId, p: product }), 0);
  },

  async deleteProduct(productId: number): Promise<void> {
    await api.rpc('shop_delete_product', { p_product: productId });
  },

  async accept(orderId: number): Promise<void> {
    await api.rpc('shop_accept_order', { p_order: orderId });
  },

  async reject(orderId: number, reason: string): Promise<void> {
    await api.rpc('shop_reject_order', { p_order: orderId, p_reason: reason });
  },

  async setStatus(orderId: number, status: string): Promise<void> {
    await api.rpc('shop_set_order_status', { p_order: orderId, p_status: status });
  },

  // Carries line changes only, with no price for a written request. That is why freePriceValue
  // ignores typed text in answer mode. The returned map is what resultMessage reads its `rejected`
  // and `needs_approval` flags from.
  async answer(orderId: number, changes: readonly OrderChange[]): Promise<JsonMap> {
    return api.asMap(await api.rpc('shop_answer_order', { p_order: orderId, p_changes: changes }));
  },

  // Unlike `answer`, this also sends the written request's price. The key is present even when the
  // price is null, which is what freePriceValue gives for an order with no written request or no
  // price for it.
  async edit(
    orderId: number,
    changes: readonly OrderChange[],
    freeTextPrice: number | null,
  ): Promise<JsonMap> {
    return api.asMap(
      await api.rpc('shop_edit_order', {
        p_order: orderId,
        p_changes: changes,
        p_free_text_price: freeTextPrice,
      }),
    );
  },

  async priceFreeText(orderId: number, price: number): Promise<JsonMap> {
    return api.asMap(await api.rpc('shop_price_free_text', { p_order: orderId, p_price: price }));
  },

  async pharmacyReply(rxId: number, text: string, price: number): Promise<void> {
    await api.rpc('pharmacy_reply', { p_rx: rxId, p_text: text, p_price: price });
  },

  // The reads below pass straight through to MarketRepository, so shop pages need only this
  // object. Tests replace shopPage and prescription here by spying, which works only while callers
  // go through ShopRepository.
  shopPage: (shopId: number) => MarketRepository.shopPage(shopId),
  order: (orderId: number) => MarketRepository.order(orderId),
  prescription: (rxId: number) => MarketRepository.prescription(rxId),
};
