/*
 * Builds the dashboard models from plain maps and checks what their getters make of complete,
 * missing and badly typed fields. The same rules show throughout: a missing number, text or flag
 * falls back to a default, nullable fields stay null, and a value of the wrong type is treated as
 * missing instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { ShopDashboard, ShopOrderRow, ShopRxRow } from './shop-models';

describe('ShopOrderRow', () => {
  // A missing status counts as "sent", so the empty map is a new order. A status outside the known
  // words, such as "on_hold", falls in none of the three groups.
  it.each([
    [{}, [true, false, false]],
    [{ status: 'sent' }, [true, false, false]],
    [{ status: 'preparing' }, [false, true, false]],
    [{ status: 'cancelled' }, [false, false, true]],
    [{ status: 'on_hold' }, [false, false, false]],
  ])('%j is new, working, done: %j', (map, expected) => {
    const row = new ShopOrderRow(map);
    expect([row.isNew, row.isWorking, row.isDone]).toEqual(expected);
  });

  it('reads a pending total of null or missing as none, and numbers truncated', () => {
    expect(new ShopOrderRow({ pending_total: null }).pendingTotal).toBeNull();
    expect(new ShopOrderRow({}).pendingTotal).toBeNull();
    // A pending total of 0 is a real value and must not be confused with having none.
    expect(new ShopOrderRow({ pending_total: 0 }).pendingTotal).toBe(0);
    // Fractions are cut toward zero, so 1250.9 gives 1250 and -3.7 gives -3, not -4. The string
    // "2" is no number and falls back to 0, and the string "true" is not a true flag.
    const row = new ShopOrderRow({ total: 1250.9, custom_waiting: '2', items_count: -3.7, is_rx: 'true' });
    expect([row.total, row.customWaiting, row.itemsCount, row.isRx]).toEqual([1250, 0, -3, false]);
    expect([row.id, row.addressText, row.freeText]).toEqual([0, '', null]);
  });
});

describe('ShopRxRow', () => {
  it('defaults to a new prescription without image or text', () => {
    const rx = new ShopRxRow({ id: 7 });
    expect([rx.id, rx.status, rx.isNew, rx.hasImage, rx.medText]).toEqual([7, 'sent', true, false, null]);
  });
});

describe('ShopDashboard', () => {
  it('reads an empty answer with every default', () => {
    // With no shop or today map at all, their getters must still give defaults and not throw.
    const d = new ShopDashboard({});
    expect([d.name, d.id, d.category, d.isPharmacy, d.isOpen, d.openNow, d.hidden, d.hiddenReason]).toEqual([
      '',
      0,
      '',
      false,
      false,
      false,
      false,
      null,
    ]);
    expect([d.todayTotal, d.todayDelivered, d.todayAll, d.noResponseWeek]).toEqual([0, 0, 0, 0]);
    expect([d.orders, d.prescriptions]).toEqual([[], []]);
  });

  it('wraps its lists in order and reads the shop and today maps', () => {
    // The numeric open_now is deliberate input: 1 is not accepted as true, so openNow is expected
    // to be false. The orders come with ids 2 and 1 to show that they are not sorted.
    const d = new ShopDashboard({
      shop: { id: 301, name: 'صيدلية النور', category: 'pharmacy', is_open: true, open_now: 1, hidden: true },
      today: { total: 19500, count: 1, all: 3 },
      orders: [{ id: 2 }, { id: 1 }],
      prescriptions: [{ id: 9, status: 'replied' }],
      no_response_week: 2,
    });
    expect([d.id, d.name, d.isPharmacy, d.isOpen, d.openNow, d.hidden]).toEqual([
      301,
      'صيدلية النور',
      true,
      true,
      false,
      true,
    ]);
    expect([d.todayTotal, d.todayDelivered, d.todayAll, d.noResponseWeek]).toEqual([19500, 1, 3, 2]);
    expect(d.orders.map((o) => o.id)).toEqual([2, 1]);
    expect(d.prescriptions[0]?.isNew).toBe(false);
  });
});
