/*
 * Checks the rules of order tracking, both through the plain functions and through the rendered
 * view. Orders are built from raw snake_case fields, as OrderDetail takes them, and their ages are
 * measured from one fixed instant. Functions that accept a clock receive that instant; the
 * rendered view reads the system clock, so the case that depends on age fakes the date.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderDetail } from '../../data/market-models';
import { closedSentence, noResponse, stepStates, TrackingView, trackingHeader } from './order-tracking';

/**
 * Every relative time counts back from this instant, never from the real clock, so the ten-minute
 * boundary stays exact.
 */
const now = new Date('2026-03-01T12:00:00Z');
const minutesAgo = (n: number) => new Date(now.getTime() - n * 60_000).toISOString();
/**
 * The fields are spread last, so a case can override the id or the shop as well as add to them.
 */
const order = (fields: Record<string, unknown>) =>
  new OrderDetail({ id: 15, shop: 'سوبرماركت الخير', ...fields });

// Fake time would otherwise leak from the one case that installs it into the ones after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the no-response rule', () => {
  // The second row is 9 minutes 59 seconds old and must stay false, which pins rounding down. A
  // missing or unreadable time must not count as late.
  it.each([
    ['sent', minutesAgo(9), false],
    ['sent', new Date(now.getTime() - 9 * 60_000 - 59_000).toISOString(), false],
    ['sent', minutesAgo(10), true],
    ['accepted', minutesAgo(40), false],
    ['sent', null, false],
    ['sent', 'not a time', false],
  ])('%s placed at %s → %s', (status, created, expected) => {
    expect(noResponse(order({ status, created_at: created }), now)).toBe(expected);
  });
});

describe('the tracking header', () => {
  it('turns amber and says who is awaited once ten minutes have passed, without a tap', () => {
    // Faking Date alone leaves real timers running, so whatever waits on them in rendering is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const placed = order({ status: 'sent', created_at: minutesAgo(9) });
    const { rerender } = render(<TrackingView order={placed} />);
    expect(screen.getByRole('heading', { name: 'اتبعت لـسوبرماركت الخير' })).toBeInTheDocument();
    expect(screen.queryByText(/المحل لسه ما ردش/)).toBeNull();

    vi.setSystemTime(new Date(now.getTime() + 60_000));
    // The creation time is still 11:51, as minutesAgo counts from the fixed instant, while the
    // clock now says 12:01, so the order is exactly ten minutes old.
    rerender(<TrackingView order={order({ status: 'sent', created_at: minutesAgo(9) })} />);
    expect(screen.getByRole('heading', { name: 'مستنيين سوبرماركت الخير' })).toBeInTheDocument();
    expect(screen.getByText('المحل لسه ما ردش من 10 دقايق')).toBeInTheDocument();
  });

  // The patterns for sent orders stop at the dot, because the age after it comes from format.ago,
  // which is not given the fixed instant. An unknown status must read like one on the way.
  it.each([
    [{ status: 'sent' }, 'اتبعت لـسوبرماركت الخير', /^المحل بيرن عنده دلوقتي · /],
    [
      { status: 'sent', items: [{ custom: true, name: 'عسل', qty: 1 }] },
      'اتبعت لـسوبرماركت الخير',
      /^المحل هيرد على الحاجات اللي مش في القائمة بسعرها · /,
    ],
    [{ status: 'accepted' }, 'اتقبل', /^سوبرماركت الخير قبل الأوردر وهيجهّزه$/],
    [{ status: 'preparing' }, 'بيتجهز', /^سوبرماركت الخير بيجهّز أوردرك$/],
    [{ status: 'on_the_way' }, 'في الطريق', /^الدليفري جايلك من سوبرماركت الخير$/],
    [{ status: 'weird' }, 'في الطريق', /^الدليفري جايلك من/],
  ])('%j', (fields, title, body) => {
    const header = trackingHeader(order({ created_at: minutesAgo(2), ...fields }), now);
    expect(header.title).toBe(title);
    expect(header.body).toMatch(body);
  });
});

describe('the steps', () => {
  // A cancelled order matches no step, so nothing is marked as reached; a delivered one has no
  // current step.
  it.each([
    ['sent', ['current', 'todo', 'todo', 'todo', 'todo']],
    ['preparing', ['done', 'done', 'current', 'todo', 'todo']],
    ['delivered', ['done', 'done', 'done', 'done', 'done']],
    ['cancelled', ['todo', 'todo', 'todo', 'todo', 'todo']],
  ])('%s', (status, states) => {
    expect(stepStates(status)).toEqual(states);
  });

  it('shows a dash for the steps not reached', () => {
    render(
      <TrackingView
        order={order({
          status: 'preparing',
          created_at: '2026-03-01T09:05:00Z',
          accepted_at: '2026-03-01T09:07:00Z',
          preparing_at: '2026-03-01T09:10:00Z',
        })}
      />,
    );
    const rows = screen.getAllByTestId('order-step');
    expect(rows.map((r) => r.dataset.state)).toEqual(['done', 'done', 'current', 'todo', 'todo']);
    // Each text is the label and the time run together, with no text from the icon. The clock
    // shows two hours ahead of the UTC input, so 09:05 becomes 11:05.
    expect(rows.map((r) => r.textContent)).toEqual([
      'اتبعت11:05 ص',
      'اتقبل11:07 ص',
      'بيتجهز11:10 ص',
      'في الطريق—',
      'وصل—',
    ]);
  });
});

describe('the closed sentence', () => {
  // A known cancel code gives its own sentence, an unknown one yields to the shop's reason or else
  // appears as it is, and a rejected order ignores the cancel code.
  it.each([
    [
      { status: 'cancelled', cancel_reason: 'no_response' },
      'السبب: المحل ما ردش، فالأوردر اتلغى. مفيش أي فلوس اتدفعت.',
    ],
    [{ status: 'cancelled', cancel_reason: 'customer' }, 'السبب: انت لغيت الأوردر. مفيش أي فلوس اتدفعت.'],
    [{ status: 'cancelled', cancel_reason: 'odd_code' }, 'السبب: odd_code. مفيش أي فلوس اتدفعت.'],
    [
      { status: 'cancelled', cancel_reason: 'odd_code', reject_reason: 'قفلنا' },
      'السبب: قفلنا. مفيش أي فلوس اتدفعت.',
    ],
    [{ status: 'cancelled' }, 'مفيش أي فلوس اتدفعت.'],
    [
      { status: 'rejected', reject_reason: 'الطلب خلص', cancel_reason: 'customer' },
      'السبب: الطلب خلص. مفيش أي فلوس اتدفعت.',
    ],
  ])('%j', (fields, sentence) => {
    expect(closedSentence(order(fields))).toBe(sentence);
  });
});
