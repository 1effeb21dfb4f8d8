// The market's backend calls, one per procedure, answers wrapped in the market's models.
import { api, type JsonMap } from '@/core/api';
import { AppException } from '@/core/errors';
import { intOf, required } from '@/core/json';
import {
  MarketHome,
  OrderDetail,
  OrderSummary,
  Prescription,
  ProductHit,
  ShopPageData,
} from './market-models';

function present(answer: unknown, code: string): JsonMap {
  if (answer === null || answer === undefined) throw new AppException(code);
  return api.asMap(answer);
}

export const MarketRepository = {
  async home(): Promise<MarketHome> {
    return new MarketHome(api.asMap(await api.rpc('market_home')));
  },

  /** "shop_not_found" when the backend has no such shop for this user. */
  async shopPage(shopId: number): Promise<ShopPageData> {
    return new ShopPageData(present(await api.rpc('shop_page', { p_shop: shopId }), 'shop_not_found'));
  },

  /** Every shop when no shop id is given. */
  async search(q: string, { shopId = null }: { shopId?: number | null } = {}): Promise<ProductHit[]> {
    const answer = await api.rpc('market_search', { p_q: q, p_shop: shopId });
    return api.asList(answer).map((hit) => new ProductHit(hit));
  },

  async myOrders(): Promise<OrderSummary[]> {
    return api.asList(await api.rpc('my_orders', { p_limit: 50 })).map((row) => new OrderSummary(row));
  },

  /** The answer holds the new order's id as "order_id". */
  async placeOrder({
    shopId,
    items,
    note,
  }: {
    shopId: number;
    items: readonly JsonMap[];
    note: string | null;
  }): Promise<JsonMap> {
    return api.asMap(
      await api.rpc('place_order', { p_shop: shopId, p_items: items, p_free_text: null, p_note: note }),
    );
  },

  /** "not_allowed" when the order is not this user's to see. */
  async order(orderId: number): Promise<OrderDetail> {
    return new OrderDetail(present(await api.rpc('get_order', { p_order: orderId }), 'not_allowed'));
  },

  async reviewOrder(orderId: number, stars: number, body: string | null): Promise<void> {
    await api.rpc('review_order', { p_order: orderId, p_stars: stars, p_body: body });
  },

  async respondPriceChange(orderId: number, accept: boolean): Promise<void> {
    await api.rpc('respond_price_change', { p_order: orderId, p_accept: accept });
  },

  async declineCustomItems(orderId: number): Promise<void> {
    await api.rpc('decline_custom_items', { p_order: orderId });
  },

  async cancelOrder(orderId: number, reason: string): Promise<void> {
    await api.rpc('cancel_order', { p_order: orderId, p_reason: reason });
  },

  /** The new prescription's id; an answer that is not a number fails with "unknown". */
  async sendPrescription({
    shopId,
    imageKey,
    medText,
  }: {
    shopId: number;
    imageKey: string | null;
    medText: string | null;
  }): Promise<number> {
    const answer = await api.rpc('send_prescription', {
      p_shop: shopId,
      p_image_key: imageKey,
      p_med_text: medText,
    });
    return required(intOf(answer));
  },

  /** The answer holds the new order's id as "order_id" when accepted. */
  async confirmPrescription(rxId: number, accept: boolean): Promise<JsonMap> {
    return api.asMap(await api.rpc('confirm_prescription', { p_rx: rxId, p_accept: accept }));
  },

  /** "not_allowed" when the prescription is not this user's to see. */
  async prescription(rxId: number): Promise<Prescription> {
    return new Prescription(present(await api.rpc('get_prescription', { p_rx: rxId }), 'not_allowed'));
  },
};
