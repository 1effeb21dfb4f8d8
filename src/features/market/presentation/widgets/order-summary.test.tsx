/*
 * Checks how an order's items and totals are put into words. LinePrice and the two label functions
 * are tested on small orders, and the whole summary card is rendered for the cases where an item
 * has no price or has left the order. Items are built through OrderDetail, so they are read just
 * as they would be from a real order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderDetail } from '../../data/market-models';
import { LinePrice, OrderSummaryCard, summaryHeading, totalLabel } from './order-summary';

const order = (fields: Record<string, unknown>) => new OrderDetail({ id: 15, shop: 'الخير', ...fields });
/**
 * Builds a whole order around the item because the order's status affects how the item reads: an
 * unanswered custom item is still waiting in an accepted order but not in a cancelled one.
 */
const itemOf = (item: Record<string, unknown>, status = 'accepted') =>
  order({ status, items: [item] }).items[0];

function priceText(item: Record<string, unknown>, showChange: boolean, status = 'accepted') {
  const { container } = render(<LinePrice item={itemOf(item, status)} showChange={showChange} />);
  // Picks only spans nested within another span, which are the separate amounts; a struck old
  // price and a new one come out as two parts.
  const spans = [...container.querySelectorAll('span span')];
  // Matches part of the class name, since a CSS module may add its own prefix or suffix to
  // "strong".
  const strong = container.querySelector('[class*="strong"]') !== null;
  return {
    text: container.textContent,
    parts: spans.map((s) => s.textContent),
    strong,
  };
}

describe('the line price', () => {
  // Being unavailable wins over a price: the menu item at 500 shows words, not an amount, and the
  // custom one a dash. The last row multiplies before formatting, 2 × 1250 = 2500, shown as 25.
  it.each([
    ['a waiting custom item', { custom: true, qty: 1, unit_price: 0 }, 'لسه'],
    ['an unavailable menu item', { unavailable: true, qty: 1, unit_price: 500 }, 'مش موجود'],
    ['an unavailable custom item', { custom: true, answered: true, unavailable: true, qty: 1 }, '—'],
    ['a menu item', { qty: 2, unit_price: 1250 }, '25 ج'],
  ])('%s', (_, item, text) => {
    expect(priceText(item, false).text).toBe(text);
  });

  it('shows a never-answered item of a closed order as a dash', () => {
    expect(priceText({ custom: true, qty: 1 }, false, 'cancelled').text).toBe('—');
  });

  // The old line is 2 × 3000 = 6000 and the new one 1 × 3000 = 3000, shown as 60 and 30. No old
  // unit price is given, so the present one is used for both.
  it('strikes the old amount above the new one when the quantity went from 2 to 1', () => {
    const shown = priceText({ qty: 1, unit_price: 3000, old_qty: 2 }, true);
    expect(shown.parts).toEqual(['60 ج', '30 ج']);
  });

  // Quantity and price both changed, yet 1 × 3000 equals 2 × 1500. Striking out 30 above another
  // 30 would tell nothing, so a single amount in strong type marks the change.
  it('shows one amount when the old and new amounts read alike', () => {
    const shown = priceText({ qty: 2, unit_price: 1500, old_qty: 1, old_unit_price: 3000 }, true);
    expect(shown.parts).toEqual(['30 ج']);
    expect(shown.strong).toBe(true);
  });

  // The old unit price of 0 means there was no price before, so no struck zero appears beside the
  // 25.
  it('sets a newly priced custom item in semi-bold only in the price change', () => {
    const item = { custom: true, answered: true, qty: 1, unit_price: 2500, old_unit_price: 0 };
    expect(priceText(item, true)).toMatchObject({ text: '25 ج', strong: true });
    expect(priceText(item, false)).toMatchObject({ text: '25 ج', strong: false });
  });
});

describe('the summary', () => {
  // Menu items are counted by quantity and unavailable ones are left out, so 2 plus an unavailable
  // 1 reads as two pieces. Custom items are counted by line: one with quantity 3 is still one
  // thing. A prescription takes precedence over the free text that comes with it.
  it.each([
    [{ items: [{ qty: 2 }, { qty: 1, unavailable: true }] }, 'قطعتين'],
    [{ items: [{ qty: 1 }, { custom: true, qty: 3 }] }, 'قطعة واحدة + حاجة مش في القائمة'],
    [
      {
        items: [
          { custom: true, qty: 1 },
          { custom: true, qty: 1 },
        ],
      },
      '2 حاجات مش في القائمة',
    ],
    [{ free_text: 'أوجمنتين', prescription_id: 7 }, 'روشتة'],
    [{ free_text: 'شيكارة أسمنت' }, 'طلب مكتوب'],
    [{}, ''],
  ])('heading of %j', (fields, heading) => {
    expect(summaryHeading(order(fields))).toBe(heading);
  });

  // The total is called an estimate while the order is only sent or a price change is pending. The
  // delivered row carries a pending total too, but it no longer counts there.
  it.each([
    [{ status: 'delivered', pending_total: 100 }, 'الإجمالي'],
    [{ status: 'sent' }, 'الإجمالي التقديري · كاش'],
    [{ status: 'accepted', pending_total: 100 }, 'الإجمالي التقديري · كاش'],
    [{ status: 'rejected' }, 'كان الإجمالي'],
    [{ status: 'preparing' }, 'الإجمالي · كاش'],
  ])('total label of %j', (fields, label) => {
    expect(totalLabel(order(fields))).toBe(label);
  });

  // The zero totals aren't presented as the final price: the card says that the item awaits a
  // price and that the total leaves it out. A delivery fee of 0 is worded as free.
  it('waits for the shop price of a custom item and says the total leaves it out', () => {
    render(
      <OrderSummaryCard
        order={order({
          status: 'sent',
          delivery_fee: 0,
          items_total: 0,
          total: 0,
          items: [{ custom: true, name: 'عسل نحل', qty: 1, customer_note: 'برطمان صغير' }],
          address_text: 'عمارة 247H، شقة 12',
        })}
        withTotals
      />,
    );
    expect(screen.getByText('مجاني')).toBeInTheDocument();
    expect(screen.getByText('مستني سعر المحل')).toBeInTheDocument();
    expect(screen.getByText('من غير الحاجات اللي مستنية سعر من المحل.')).toBeInTheDocument();
    expect(screen.getByText('مش في القائمة · مستني رد المحل')).toBeInTheDocument();
    // The escapes are Unicode isolate marks around the customer's note, which keep its writing
    // direction from disturbing the text beside it.
    expect(screen.getByText('\u2068برطمان صغير\u2069')).toBeInTheDocument();
  });

  it('keeps an unavailable item, struck through, with why it left the order', () => {
    render(
      <OrderSummaryCard
        order={order({
          status: 'accepted',
          items: [{ name: 'زيت', qty: 1, unit_price: 8500, unavailable: true }],
        })}
        withTotals
      />,
    );
    // dataset.gone reads the element's data-gone attribute and would be undefined if the line
    // lacked it.
    expect(screen.getByText('1 × زيت').dataset.gone).toBe('');
    expect(screen.getByText('مش موجود · اتشال من الأوردر')).toBeInTheDocument();
  });
});
