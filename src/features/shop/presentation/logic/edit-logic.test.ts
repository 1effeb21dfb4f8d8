/*
 * Checks the arithmetic of the answer-and-edit sheet on small orders built in memory. Each case
 * turns raw order data into an OrderDetail, opens its lines with lineOf, applies an edit to them
 * and passes the resulting input to the functions under test. Typed prices are in pounds while
 * stored and expected amounts are in piastres, so "40" stands for 4000. The cases go from opening
 * the sheet through totals and the change list to resident approval, send checks and result texts.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail } from '@/features/market';
import {
  approvalRise,
  changesOf,
  checkOf,
  type EditLine,
  existingFreePrice,
  freePriceValue,
  isDirty,
  lineOf,
  needsApproval,
  newItemsTotal,
  nothingLeft,
  resultMessage,
  type SheetInput,
  stepQty,
} from './edit-logic';

/**
 * The three items cover the three opening states. Milk counts 2 × 4000 = 8000 in the totals, oil
 * counts nothing while unavailable, and honey is handwritten and unanswered, so it opens unset.
 */
const milk = { id: 1, name: 'لبن', qty: 2, unit_price: 4000, shop_note: '' };
const oil = { id: 2, name: 'زيت', qty: 1, unit_price: 3000, unavailable: true };
const honey = { id: 3, name: 'عسل', qty: 1, unit_price: 0, custom: true, customer_note: 'صغير' };

/**
 * Builds the order from defaults overridden by `map`. The existing written-request price comes
 * from the stored items, before `edit` runs, so edits to the lines cannot shift it. Leaving out
 * `typed` means an empty price field.
 */
function sheet(
  map: Record<string, unknown>,
  edit: (lines: EditLine[]) => EditLine[] = (l) => l,
  typed?: string,
  answer = false,
) {
  const order = new OrderDetail({ id: 9, status: 'sent', delivery_fee: 1000, ...map });
  const existing = existingFreePrice(order);
  const lines = edit(order.items.map(lineOf));
  const input: SheetInput = { order, answer, lines, freePriceText: typed ?? '', existingFreePrice: existing };
  return { order, lines, input };
}
/**
 * Makes an edit for one line by position. It copies the array and the line, since EditLine is
 * readonly.
 */
const set = (index: number, change: Partial<EditLine>) => (lines: EditLine[]) =>
  lines.map((l, i) => (i === index ? { ...l, ...change } : l));

describe('the lines as the sheet opens', () => {
  it('starts from the items: a waiting item unset and unpriced, the others as stored', () => {
    const { lines } = sheet({ items: [milk, oil, honey] });
    expect(lines.map((l) => [l.availability, l.priceText, l.qty])).toEqual([
      ['available', '40', 2],
      ['unavailable', '30', 1],
      ['unset', '', 1],
    ]);
  });

  // The first case is 15000 − 8000 = 7000, as the unavailable oil is not subtracted. With a
  // pending total the delivery fee comes off first: 17000 − 1000 − 8000 = 8000. The last order has
  // the same 7000 left over but no written request, so its price is 0.
  it.each([
    [{ items_total: 15000, items: [milk, oil], free_text: 'x' }, 7000],
    [{ items_total: 15000, pending_total: 17000, items: [milk, oil], free_text: 'x' }, 8000],
    [{ items_total: 8000, items: [milk], free_text: 'x' }, 0],
    [{ items_total: 15000, items: [milk] }, 0],
  ])('prices the written request of %j at %d', (map, price) => {
    expect(existingFreePrice(sheet(map).order)).toBe(price);
  });
});

describe('totals and what is sent', () => {
  // The empty text falls back to 4000, so the line still counts 8000 and compares as unchanged.
  // Refusing the empty field is the job of checkOf, not of the totals.
  it('keeps the old unit price of a line whose price field is cleared', () => {
    const { input } = sheet({ items: [milk] }, set(0, { priceText: '' }));
    expect(newItemsTotal(input)).toBe(8000);
    expect(changesOf(input.lines)).toEqual([]);
    expect(isDirty(input)).toBe(false);
  });

  // A waiting item never counts as unchanged, so the answer reaches the backend. Milk is untouched
  // and stays out of the list but still counts in the total: 8000 + 1250 = 9250.
  it('sends an answered waiting item even when nothing else changed, with its trimmed note', () => {
    const { input } = sheet(
      { items: [milk, honey] },
      set(1, { availability: 'available', priceText: '12.5', noteText: ' الموجود صغير ' }),
    );
    expect(changesOf(input.lines)).toEqual([
      { item_id: 3, unavailable: false, unit_price: 1250, qty: 1, note: 'الموجود صغير' },
    ]);
    expect(newItemsTotal(input)).toBe(9250);
  });

  // Only handwritten items carry a note; adding the key for menu lines would break this exact
  // match.
  it('sends a menu line without a note key', () => {
    const { input } = sheet({ items: [milk] }, set(0, { qty: 3 }));
    expect(changesOf(input.lines)).toEqual([{ item_id: 1, unavailable: false, unit_price: 4000, qty: 3 }]);
  });

  // The stored price is 15000 − 8000 = 7000. Typing "70" gives the same 7000 and changes nothing,
  // while "75" gives 7500 and does.
  it('keeps the existing written-request price when its field is cleared; a new one makes the sheet dirty', () => {
    const order = { items_total: 15000, items: [milk, oil], free_text: 'x' };
    expect(freePriceValue(sheet(order, undefined, '').input)).toBe(7000);
    expect(isDirty(sheet(order, undefined, '70').input)).toBe(false);
    expect(isDirty(sheet(order, undefined, '75').input)).toBe(true);
  });

  // A typed zero is a real value and replaces the existing price, so nothing is left to sell. The
  // order without items needs its own early exit in nothingLeft, because `every` is true for an
  // empty list.
  it.each([
    ['every line unavailable, no written request', { items: [milk] }, '', true],
    ['a written request priced', { items: [milk], free_text: 'x' }, '5', false],
    ['a written request at zero', { items: [milk], free_text: 'x' }, '0', true],
    ['no items at all', { items: [], free_text: 'x' }, '', false],
  ])('with %s, nothing is left: %s', (_, map, typed, expected) => {
    const { input } = sheet(map, (lines) => lines.map((l) => ({ ...l, availability: 'unavailable' })), typed);
    expect(nothingLeft(input)).toBe(expected);
  });
});

describe('what the resident has to approve', () => {
  // Positions follow the default items below: 0 is milk, 1 is oil, 2 is honey.
  const priceHoney = set(2, { availability: 'available', priceText: '50' });
  const noHoney = set(2, { availability: 'unavailable' });
  const milkAt = (price: string) => set(0, { priceText: price });
  // Applies the edits from left to right, each on the lines the one before returned.
  const both =
    (...edits: ((l: EditLine[]) => EditLine[])[]) =>
    (l: EditLine[]) =>
      edits.reduce((lines, edit) => edit(lines), l);
  // Already answered, so its 2000 is an agreed amount. Together with the milk it makes the
  // items_total of 10000 used in the two cases with it.
  const agreedHoney = { ...honey, answered: true, unit_price: 2000 };
  // Approval has two separate triggers. With milk at 10 and honey at 50 the total is 2000 + 5000 =
  // 7000, below the agreed 8000, so the rise is 0; honey still needs approval because nothing was
  // agreed for it. In the same way 7000 + 2500 = 9500 stays under 10000, but 2500 is more than
  // honey's agreed 2000. At 15 honey is cheaper than agreed, so neither trigger applies.
  it.each([
    ['answering: an item not on the menu priced', {}, priceHoney, true, 5000, true],
    ['answering: it priced beside a cheaper menu line', {}, both(milkAt('10'), priceHoney), true, 0, true],
    ['answering: it priced beside a dearer menu line', {}, both(milkAt('45'), priceHoney), true, 6000, true],
    [
      'answering: a menu line made available again',
      {},
      both(set(1, { availability: 'available' }), noHoney),
      true,
      3000,
      true,
    ],
    [
      'answering: a cheaper menu line, the item not available',
      {},
      both(milkAt('30'), noHoney),
      true,
      0,
      false,
    ],
    ['answering: the item not available, the menu as it was', {}, noHoney, true, 0, false],
    ['editing: a dearer line', {}, milkAt('45'), false, 1000, true],
    ['editing: the same total', {}, (l: EditLine[]) => l, false, 0, false],
    [
      'editing: an agreed written item dearer, the total lower',
      { items: [milk, oil, agreedHoney], items_total: 10_000 },
      both(milkAt('35'), set(2, { priceText: '25' })),
      false,
      0,
      true,
    ],
    [
      'editing: an agreed written item cheaper',
      { items: [milk, oil, agreedHoney], items_total: 10_000 },
      set(2, { priceText: '15' }),
      false,
      0,
      false,
    ],
  ])('%s', (_, map, edit, answer, rise, approval) => {
    const { input } = sheet(
      { items: [milk, oil, honey], items_total: 8000, ...map },
      edit,
      undefined,
      answer,
    );
    expect([approvalRise(input), needsApproval(input)]).toEqual([rise, approval]);
  });

  // The typed 120 is 12000, and only the part above the agreed items total counts: 12000 − 0, then
  // 12000 − 5000 = 7000.
  it.each([
    ['with no agreed total yet', 0, 12_000],
    ['above an agreed one', 5000, 7000],
  ])('pricing a written request alone %s asks for %d', (_, itemsTotal, rise) => {
    const { input } = sheet({ items: [], items_total: itemsTotal, free_text: 'x' }, undefined, '120');
    expect([approvalRise(input), needsApproval(input)]).toEqual([rise, true]);
  });

  // In the first sheet the stored price is 8000 − 8000 = 0, so the typed 60 is ignored and the
  // value is null. In the last one 15000 − 8000 = 7000 is already priced and stays in the total.
  it('in answer mode counts no typed price of the written request, only the one it has', () => {
    const none = sheet({ items: [milk], items_total: 8000, free_text: 'x' }, undefined, '60', true);
    expect([freePriceValue(none.input), newItemsTotal(none.input)]).toEqual([null, 8000]);
    const all = (l: EditLine[]) => l.map((line) => ({ ...line, availability: 'unavailable' as const }));
    expect(nothingLeft(sheet({ items: [milk], free_text: 'x' }, all, '60', true).input)).toBe(true);
    const priced = sheet({ items: [milk], items_total: 15000, free_text: 'x' }, undefined, '', true);
    expect(newItemsTotal(priced.input)).toBe(15000);
  });
});

describe('checks on send', () => {
  // The order of the checks decides the message: unanswered handwritten items first, then
  // unreadable prices, then missing or zero ones. Prices are checked on available lines only, so
  // "1.2.3" passes on an unavailable line.
  it.each([
    [[{ ...honey }], (l: EditLine[]) => l, 'رد على كل الحاجات اللي مش في القائمة: موجودة ولا لأ'],
    [[{ ...honey }], set(0, { availability: 'available' }), 'اكتب سعر الحاجات الموجودة'],
    [[{ ...honey }], set(0, { availability: 'unavailable' }), null],
    [[milk], set(0, { priceText: '0' }), 'اكتب سعر الحاجات الموجودة'],
    [[milk], set(0, { priceText: '' }), 'اكتب سعر الحاجات الموجودة'],
    [[milk], set(0, { priceText: '1.2.3' }), 'اكتب سعر صحيح'],
    [[{ ...honey }], set(0, { availability: 'available', priceText: '.' }), 'اكتب سعر صحيح'],
    [[milk], set(0, { availability: 'unavailable', priceText: '1.2.3' }), null],
  ])('%j gives %s', (items, edit, message) => {
    expect(checkOf(sheet({ items }, edit).lines)).toBe(message);
  });
});

// Both loops run past the limit on purpose, to show that further steps leave the quantity as it
// is.
it('keeps the quantity between 1 and 50', () => {
  let qty = 2;
  for (let i = 0; i < 5; i++) qty = stepQty(qty, -1);
  expect(qty).toBe(1);
  for (let i = 0; i < 60; i++) qty = stepQty(qty, 1);
  expect(qty).toBe(50);
});

// `rejected` wins over `needs_approval` when both are set. Only a strict true counts, so 'yes'
// reads as an ordinary edit.
it.each([
  [{ rejected: true, needs_approval: true }, true, 'الأوردر اترفض والساكن اتبلّغ'],
  [{ needs_approval: true }, true, 'اتقبل، والسعر اتبعت للساكن يوافق'],
  [{ needs_approval: true }, false, 'السعر زاد، اتبعت للساكن يوافق'],
  [{ needs_approval: 'yes' }, false, 'الأوردر اتعدّل والساكن اتبلّغ'],
  [{}, true, 'اتقبل. الساكن اتبلّغ'],
])('the result %j in answer mode %s reads %s', (result, answer, message) => {
  expect(resultMessage(result, answer)).toBe(message);
});
