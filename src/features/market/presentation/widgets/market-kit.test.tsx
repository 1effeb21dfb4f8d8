import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp, stubNavigation } from '@/test/render';
import { Cart, CartLine, CustomLine } from '../../data/cart';
import { ShopInfo } from '../../data/market-models';
import {
  CartBar,
  CustomLineThumb,
  OrderStatusBadge,
  QtyStepper,
  ShopCard,
  ShopLogo,
  StarPicker,
} from './market-kit';

vi.mock('@/ui/widgets/media/media', async (original) => ({
  ...(await original<typeof import('@/ui/widgets/media/media')>()),
  MediaImage: ({ source }: { source: string }) => <span data-testid="stored">{source}</span>,
}));

const menuLine = (qty: number, price: number) => new CartLine(1, 'x', price, qty);

describe('CartBar', () => {
  it.each([
    ['only custom lines', new Cart(1, 'A', 0, [], [new CustomLine('عسل', 2)]), '2', 'المحل هيسعّرها'],
    [
      'menu lines and a custom line',
      new Cart(1, 'A', 0, [menuLine(1, 10000), menuLine(1, 2500)], [new CustomLine('عسل', 1)]),
      '3',
      '125 ج +',
    ],
    ['menu lines only', new Cart(1, 'A', 0, [menuLine(2, 1050)]), '2', '21 ج'],
  ])('with %s shows the count and %s', async (_, cart, count, amount) => {
    const nav = stubNavigation();
    renderWithApp(<CartBar cart={cart} />);
    const bar = screen.getByRole('button', { name: /شوف السلة/ });
    expect(bar.textContent).toBe(`${count}شوف السلة${amount}`);
    await userEvent.click(bar);
    expect(nav.push).toHaveBeenCalledWith('/cart');
  });
});

describe('QtyStepper', () => {
  it('disables a button without an action and runs the other', async () => {
    const decrease = vi.fn();
    renderWithApp(<QtyStepper qty={50} onIncrease={null} onDecrease={decrease} />);
    const plus = screen.getByRole('button', { name: 'زوّد' });
    expect(plus).toBeDisabled();
    fireEvent.click(plus);
    await userEvent.click(screen.getByRole('button', { name: 'قلّل' }));
    expect(decrease).toHaveBeenCalledTimes(1);
    expect(screen.getByText('50')).toBeInTheDocument();
  });
});

describe('StarPicker', () => {
  it('marks the stars up to the value and reports the tapped one', async () => {
    const change = vi.fn();
    const { rerender } = renderWithApp(<StarPicker value={0} onChange={change} />);
    const pressed = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    await userEvent.click(screen.getByRole('button', { name: '3 من 5' }));
    expect(change).toHaveBeenCalledWith(3);
    rerender(<StarPicker value={3} onChange={change} />);
    expect(pressed()).toEqual(['true', 'true', 'true', 'false', 'false']);
  });
});

describe('OrderStatusBadge', () => {
  it.each([
    ['sent', 'اتبعت', 'amber'],
    ['on_the_way', 'في الطريق', 'green'],
    ['cancelled', 'اتلغى', 'neutral'],
    ['held', 'held', 'neutral'],
  ])('shows %s as %s in %s', (status, text, tone) => {
    renderWithApp(<OrderStatusBadge status={status} />);
    expect(screen.getByText(text).closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });
});

describe('ShopLogo and ShopCard', () => {
  it('treats an empty logo address as none and dims a closed shop', () => {
    const { container, rerender } = renderWithApp(<ShopLogo logoUrl="" size={64} open={false} />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<ShopLogo logoUrl="https://x/logo.png" size={64} open={false} />);
    expect((container.querySelector('[data-open]') as HTMLElement).style.opacity).toBe('0.6');
  });

  it('summarises a shop and opens its page', async () => {
    const nav = stubNavigation();
    const shop = new ShopInfo({ id: 303, name: 'مطعم', open: false, manual_closed: true, rating_count: 0 });
    renderWithApp(<ShopCard shop={shop} />);
    expect(screen.getByText('جديد · مقفول مؤقتًا')).toBeInTheDocument();
    expect(screen.getByText('مقفول مؤقتًا')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'مطعم' }));
    expect(nav.push).toHaveBeenCalledWith('/market/shop/303');
  });
});

describe('CustomLineThumb', () => {
  it('falls back from a deleted local photo to the stored one', async () => {
    const { container } = renderWithApp(
      <CustomLineThumb line={new CustomLine('x', 1, '', 'order/k.jpg', 'blob:gone')} size={48} />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:gone');
    fireEvent.error(img);
    expect((await screen.findByTestId('stored')).textContent).toBe('order/k.jpg');
  });

  it('shows the placeholder without a local or a stored photo', () => {
    const { container } = renderWithApp(<CustomLineThumb line={new CustomLine('x', 1)} size={48} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('stored')).toBeNull();
  });
});
