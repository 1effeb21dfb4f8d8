/*
 * Checks what the order page shows for given order maps: header texts, line states and amounts,
 * the total row and the action bar. Tables of partial maps go through one builder that makes real
 * OrderDetail objects, so the parsing in that model is exercised together with the display
 * functions. Expected amounts are in pounds while the maps hold piastres.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail } from '@/features/market';
import { barOf, headerOf, itemAmountOf, itemStateOf, totalAmountOf, totalLabelOf } from './order-logic';

/**
 * The case's fields are spread last, so they replace the defaults: a map with items_total 0
 * overrides 5000 but keeps the total of 6000.
 */
const order = (map: Record<string, unknown>) =>
  new OrderDetail({ id: 7, items_total: 5000, total: 6000, ...map });
/**
 * A custom item nobody has priced yet; cases add answered: true and a unit_price to turn it into
 * an answered one.
 */
const custom = { id: 1, name: 'عسل', qty: 2, unit_price: 0, custom: true };

describe('header of a finished order', () => {
  // An empty cancel_reason falls back to reject_reason, an unrecognised one is appended as it
  // came, and an unknown status such as "lost" reads as cancelled.
  it.each([
    [{ status: 'rejected', reject_reason: 'المحل هيقفل' }, 'اترفض', 'المحل هيقفل'],
    [{ status: 'rejected' }, 'اترفض', ''],
    [{ status: 'cancelled', cancel_reason: 'price_change_declined' }, 'اتلغى', 'الساكن رفض السعر الجديد'],
    [{ status: 'cancelled', cancel_reason: 'no_response' }, 'اتلغى', 'اتلغى لأن المحل ما ردش'],
    [{ status: 'cancelled', cancel_reason: 'customer' }, 'اتلغى', 'الساكن لغى الأوردر'],
    [{ status: 'cancelled', cancel_reason: '', reject_reason: 'اتأخر' }, 'اتلغى', 'اتأخر'],
    [{ status: 'cancelled', cancel_reason: 'changed_mind' }, 'اتلغى', 'الساكن لغى الأوردر · changed_mind'],
    [{ status: 'lost' }, 'اتلغى', 'الساكن لغى الأوردر'],
  ])('%j reads %s / %s', (map, title, subtitle) => {
    expect(headerOf(order(map))).toEqual({ title, subtitle });
  });
});

describe('lines', () => {
  // Amounts are unit price times quantity: 2 × 1500 = 3000 piastres reads 30, and 3 × 1250 = 3750
  // reads 37.50 even though that item is unavailable.
  it.each([
    [{ ...custom }, 'sent', 'مش في القائمة · مستني ردك', '—'],
    [{ ...custom }, 'rejected', 'مش في القائمة', '—'],
    [{ ...custom, answered: true, unit_price: 1500 }, 'accepted', 'مش في القائمة · موجود', '30 ج'],
    [{ id: 2, name: 'لبن', qty: 3, unit_price: 1250, unavailable: true }, 'accepted', 'مش موجود', '37.50 ج'],
    [{ id: 3, name: 'رز', qty: 1, unit_price: 3800 }, 'sent', null, '38 ج'],
  ])('%j in a %s order', (item, status, state, amount) => {
    const [line] = order({ status, items: [item] }).items;
    expect(itemStateOf(line)?.text ?? null).toBe(state);
    expect(itemAmountOf(line)).toBe(amount);
  });
});

describe('total row', () => {
  // The delivered row shows that status wins over a pending total for the label, while the amount
  // still takes the pending 7000.
  it.each([
    [{ status: 'delivered', pending_total: 7000 }, 'الإجمالي · كاش', '70 ج'],
    [{ status: 'accepted', pending_total: 7000 }, 'الإجمالي الجديد · مستني موافقة الساكن', '70 ج'],
    [{ status: 'sent' }, 'الإجمالي التقديري · كاش', '60 ج'],
    [{ status: 'sent', items_total: 0, items: [custom] }, 'الإجمالي التقديري · كاش', 'محتاج سعرك'],
    [{ status: 'rejected', items_total: 0, items: [custom] }, 'كان الإجمالي', '60 ج'],
    [{ status: 'cancelled' }, 'كان الإجمالي', '60 ج'],
    [{ status: 'on_the_way' }, 'الإجمالي · كاش', '60 ج'],
  ])('%j: %s %s', (map, label, amount) => {
    const o = order(map);
    expect([totalLabelOf(o), totalAmountOf(o)]).toEqual([label, amount]);
  });
});

describe('action bar', () => {
  // The first row proves that a pending total hides the steps its status would offer. "toString"
  // proves that a status named like an inherited object member gets no label.
  it.each([
    [{ status: 'on_the_way', pending_total: 100 }, { kind: 'awaiting' }],
    [{ status: 'sent', items: [custom] }, { kind: 'answer' }],
    [{ status: 'sent', items: [{ ...custom, answered: true }] }, { kind: 'accept' }],
    [
      { status: 'accepted' },
      { kind: 'steps', primary: 'preparing', others: ['on_the_way', 'delivered'], canEdit: true },
    ],
    [
      { status: 'preparing' },
      { kind: 'steps', primary: 'on_the_way', others: ['delivered'], canEdit: false },
    ],
    [{ status: 'on_the_way' }, { kind: 'steps', primary: 'delivered', others: [], canEdit: false }],
    [{ status: 'delivered' }, { kind: 'closed', text: 'الأوردر ده وصل' }],
    [{ status: 'cancelled' }, { kind: 'closed', text: 'الأوردر ده اتلغى' }],
    [{ status: 'toString' }, { kind: 'closed', text: 'الأوردر ده ' }],
  ])('%j offers %j', (map, bar) => {
    expect(barOf(order(map))).toEqual(bar);
  });
});
