/*
 * Checks the shop page's widgets and the text helpers behind them. Pure functions such as
 * rangeText and headerBadgeText are called directly with tables of input and exact Arabic output,
 * while components are rendered with renderWithApp and found by role, accessible name or text. The
 * product tile reads the shared cart, so some of its tests fill that cart through CartNotifier
 * before rendering. The hooks around each test empty the cart again, so no quantity carries over
 * to the next.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from '@/core/format';
import { closeOverlays, fixClock, renderWithApp } from '@/test/render';
import { _resetCartForTests, Cart, CartLine, CartNotifier, CustomLine } from '../../data/cart';
import { Product, ShopInfo, ShopReview } from '../../data/market-models';
import {
  customItemsSubtitle,
  HoursRow,
  headerBadgeText,
  hoursByDay,
  ProductTile,
  Reviews,
  ReviewTile,
  rangeText,
} from './shop-parts';

const shop = new ShopInfo({ id: 302, name: 'سوبرماركت الخير', open: true });

beforeEach(() => _resetCartForTests());
afterEach(async () => {
  // Real timers return before the overlays are closed, because closing is awaited and could
  // otherwise depend on a clock that a test has fixed.
  vi.useRealTimers();
  await closeOverlays();
  _resetCartForTests();
});

describe("a day's hours", () => {
  it.each([
    [
      'seconds are cut before the clock is written',
      { opens: '09:00:00', closes: '23:00:00' },
      `${format.hhmm('09:00')} – ${format.hhmm('23:00')}`,
    ],
    [
      'a range past midnight',
      { opens: '22:00', closes: '02:00' },
      `${format.hhmm('22:00')} – ${format.hhmm('02:00')} (تاني يوم)`,
    ],
    ['the same opening and closing', { opens: '00:00', closes: '00:00:00' }, '24 ساعة'],
    ['no closing time', { opens: '09:00' }, 'مقفول'],
    ['no entry', undefined, 'مقفول'],
  ])('%s', (_, entry, text) => {
    // The midnight case turns on order: "02:00" sorts before "22:00", so the range ends on the
    // next day. The expected clocks go through format.hhmm too, so the cases test the choice of
    // wording and not the clock style.
    expect(rangeText(entry)).toBe(text);
  });

  it('a later entry for the same weekday replaces the earlier one', () => {
    const byDay = hoursByDay([
      { weekday: 1, opens: '09:00', closes: '17:00' },
      { weekday: 1, opens: '10:00', closes: '18:00' },
    ]);
    // Both rows carry weekday 1, so the map holds one entry, and its times are those of the second
    // row.
    expect(byDay.get(1)).toEqual({ weekday: 1, opens: '10:00', closes: '18:00' });
  });

  it('the sheet lists the week from Saturday to Friday', async () => {
    // Weekday 6 is Saturday, and equal opening and closing times read as round the clock. The
    // other six days have no entry and must still be listed as closed.
    renderWithApp(
      <HoursRow shop={new ShopInfo({ id: 1, hours: [{ weekday: 6, opens: '10:00', closes: '10:00' }] })} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'المواعيد' }));
    const sheet = await screen.findByRole('dialog', { name: 'مواعيد المحل' });
    const rows = within(sheet)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // textContent joins the day name and the hours without a space, hence the run-together
    // strings.
    expect(rows).toEqual([
      'السبت24 ساعة',
      'الحدمقفول',
      'الاتنينمقفول',
      'التلاتمقفول',
      'الأربعمقفول',
      'الخميسمقفول',
      'الجمعةمقفول',
    ]);
  });
});

describe('the header badge', () => {
  it.each([
    ['open', { open: true }, null],
    [
      'reopening tomorrow at nine',
      { open: false, next_open: '09:00', next_open_day: 1 },
      'مقفول · بيفتح بكرة 9 الصبح',
    ],
    ['closed by hand', { open: false, manual_closed: true, next_open: '09:00' }, 'مقفول مؤقتًا'],
    ['closed without a reopening', { open: false }, 'مقفول دلوقتي'],
  ])('%s', (_, fields, text) => {
    // The case closed by hand carries a next_open of 09:00 and still expects no reopening time, so
    // reopenWords has to give no words there and closedLabel supplies the text.
    expect(headerBadgeText(new ShopInfo({ id: 1, ...fields }))).toBe(text);
  });
});

describe('the product tile', () => {
  const plain = new Product({ id: 5, name: 'لبن', price: 3500 });
  const withOptions = new Product({
    id: 6,
    name: 'جبنة',
    price: 4000,
    options: [{ group: 'الوزن', required: true, choices: [{ name: 'ربع', price: 0 }] }],
  });

  it('adds one unit on a tap, then shows the stepper', async () => {
    renderWithApp(<ProductTile shop={shop} product={plain} />);
    await userEvent.click(screen.getByRole('button', { name: 'لبن' }));
    // findByText waits, since the tile starts the add without awaiting it.
    expect(await screen.findByText('1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'زوّد' }));
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('without options, 50 units disable the card and the plus', () => {
    // The line starts at 50 units, where the tile's check qty < maxQty no longer holds.
    CartNotifier.add(shop, new CartLine(5, 'لبن', 3500, 50));
    renderWithApp(<ProductTile shop={shop} product={plain} />);
    // A card without a press handler is not exposed as a button, so its absence by name shows that
    // it is disabled, while the stepper's plus stays in place and is disabled itself.
    expect(screen.queryByRole('button', { name: 'لبن' })).toBeNull();
    expect(screen.getByRole('button', { name: 'زوّد' })).toBeDisabled();
  });

  it('with options, 50 units still open the options sheet on a tap', async () => {
    // The line holds 50 units with one choice picked. The tile skips the limit for products with
    // options, so the tap must lead to the sheet and not be ignored.
    CartNotifier.add(shop, new CartLine(6, 'جبنة', 4000, 50, [{ group: 'الوزن', name: 'ربع' }]));
    renderWithApp(<ProductTile shop={shop} product={withOptions} />);
    expect(screen.getByText('أحجام وإضافات')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'جبنة' }));
    expect(await screen.findByRole('dialog', { name: 'جبنة' })).toBeInTheDocument();
  });

  it("shows quantity 0 and the add square for a product in another shop's cart", () => {
    // Product 5 has three units here, but under shop 999, while the tile belongs to shop 302.
    // Matching on the product id alone would show a stepper at 3.
    CartNotifier.add(new ShopInfo({ id: 999, name: 'تاني' }), new CartLine(5, 'لبن', 3500, 3));
    renderWithApp(<ProductTile shop={shop} product={plain} />);
    expect(screen.getByRole('button', { name: 'ضيف' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'زوّد' })).toBeNull();
  });

  it('a sold-out product reads "خلص" and ignores taps', () => {
    renderWithApp(<ProductTile shop={shop} product={new Product({ id: 7, name: 'زبدة', sold_out: true })} />);
    expect(screen.getByText('خلص')).toBeInTheDocument();
    // Looking for a button of any name covers both the card and its trailing control, which is a
    // badge here.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the ask-the-shop card', () => {
  // Builds a cart for the given shop with custom lines made from the names and no other lines,
  // since the subtitle reads just the shop id and the custom lines.
  const cartWith = (shopId: number, names: string[]) =>
    new Cart(
      shopId,
      '',
      0,
      [],
      names.map((n) => new CustomLine(n, 1)),
    );

  it.each([
    ['browsing with nothing written', new Cart(), null, 'اطلبها والمحل يرد عليك بالسعر'],
    ['after a search found nothing', new Cart(), 'فول', 'اطلب "\u2068فول\u2069" والمحل يرد عليك بالسعر'],
    [
      'with written items',
      cartWith(302, ['زيت', 'Rice']),
      'فول',
      'في السلة: \u2068زيت\u2069، \u2068Rice\u2069',
    ],
    ["with another shop's items", cartWith(1, ['زيت']), null, 'اطلبها والمحل يرد عليك بالسعر'],
  ])('%s', (_, cart, asked, text) => {
    // The expected texts include the invisible direction isolates around each name, so the same
    // words without them fail. The case with written items also passes a search text, which shows
    // that the cart's lines win over it.
    expect(customItemsSubtitle(cart, shop, asked)).toBe(text);
  });
});

describe('the reviews', () => {
  it('shows three filled stars of five, the author and when; an empty body shows the row alone', () => {
    // The clock stands exactly 24 hours after the review's creation, which fixes the relative date
    // at yesterday.
    fixClock(new Date('2026-03-10T12:00:00Z'));
    const review = new ShopReview({ author: 'منى', stars: 3, body: '', created_at: '2026-03-09T12:00:00Z' });
    const { container } = renderWithApp(<ReviewTile review={review} />);
    expect(screen.getByRole('img', { name: '3 من 5' })).toBeInTheDocument();
    expect(container.querySelectorAll('[data-filled]')).toHaveLength(3);
    expect(screen.getByText('منى · امبارح')).toBeInTheDocument();
    // The tile puts the body in its one p element, so none may exist here.
    expect(container.querySelector('p')).toBeNull();
  });

  it('without reviews says the rating opens after the first delivered order', () => {
    renderWithApp(<Reviews reviews={[]} />);
    expect(screen.getByText('لسه محدش قيّم المحل ده. التقييم بيتفتح بعد أول أوردر يوصل.')).toBeInTheDocument();
  });
});
