/*
 * Checks which view an order gets and what the order page shows for loaded, missing and failed
 * orders. MarketRepository.order is replaced in each page test, while the live order's realtime
 * channel is answered by the test backend. Because a live order outlasts its page for a moment,
 * the cleanup after each test has to run in order before the next one starts.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { OrderDetail } from '../../data/market-models';
import { orderProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { OrderPage, orderViewOf } from './order-page';

/**
 * The given fields are spread last, so a test can override any default. The id 15 is the one the
 * pages and titles below expect.
 */
const order = (fields: Record<string, unknown>) =>
  new OrderDetail({ id: 15, shop: 'الخير', created_at: new Date().toISOString(), ...fields });

// The live order opens a realtime channel; the dev backend answers it.
withTestBackend({ scenario: scenarioOf([]) });
// jsdom's events do not mix with Node's own WebSocket; the phone's WebView has one of its own.
vi.stubGlobal('WebSocket', NodeWebSocket);

let load: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  stubNavigation();
  // Only a spy at this point; each page test sets its own answer before rendering.
  load = vi.spyOn(MarketRepository, 'order');
});
afterEach(async () => {
  await closeOverlays();
  // A live order stops just after its last watcher leaves; let it, so tests do not share one.
  cleanup();
  // Gives the event loop one turn after the unmount, so the delayed stop can run before the
  // channels are removed and the mocks restored.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await api.supabase.removeAllChannels();
  vi.restoreAllMocks();
});

describe('the choice of view', () => {
  // A pending total counts only while the order is active: 5000 leads to priceChange when
  // accepted, but not when delivered or cancelled. The made-up status 'lost' shows that unknown
  // values fall back to tracking.
  it.each([
    [{ status: 'accepted', pending_total: 5000 }, 'priceChange'],
    [{ status: 'delivered', pending_total: 5000 }, 'delivered'],
    [{ status: 'cancelled', pending_total: 5000 }, 'closed'],
    [{ status: 'rejected' }, 'closed'],
    [{ status: 'on_the_way' }, 'tracking'],
    [{ status: 'lost' }, 'tracking'],
  ])('%j → %s', (fields, view) => {
    expect(orderViewOf(order(fields))).toBe(view);
  });
});

describe('the order page', () => {
  // Each row gives the fields, the page title, the view's heading and a button. The pending total
  // of 5000 reads as 50 on the approve button.
  it.each([
    [{ status: 'sent' }, 'أوردرك #15', 'اتبعت لـالخير', 'إلغاء الأوردر'],
    [{ status: 'accepted', pending_total: 5000 }, 'أوردرك #15', 'المحل عدّل الأوردر', 'موافق · 50 ج'],
    [{ status: 'delivered' }, 'وصل', 'أوردرك وصل', 'رجوع للسوق'],
    [{ status: 'rejected', reject_reason: 'خلص' }, 'أوردرك #15', 'المحل رفض الأوردر', 'اطلب من محل تاني'],
  ])('%j', async (fields, title, heading, button) => {
    load.mockResolvedValue(order(fields));
    renderWithApp(<OrderPage id={15} />);
    // Level 1 singles out the page title from the headings inside the view.
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('an order that is not there for this resident shows the not-found page, with no retry', async () => {
    // This error code is what makes the page count as missing; the 'unknown' code in the next test
    // keeps the normal page and its retry.
    load.mockRejectedValue(new AppException('not_allowed'));
    renderWithApp(<OrderPage id={15} />);
    expect(await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'جرّب تاني' })).toBeNull();
  });

  it('shows a failed first load with a retry, and no bottom bar', async () => {
    load.mockRejectedValue(new AppException('unknown'));
    // The spy still calls through, so the tap really restarts the load as well as being recorded.
    const restart = vi.spyOn(orderProvider, 'invalidate');
    renderWithApp(<OrderPage id={15} />);
    expect(await screen.findByText('جرّب تاني بعد شوية')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'أوردرك', level: 1 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إلغاء الأوردر' })).toBeNull();
    // Lists every button in document order, by label or else by text. Exactly back and retry means
    // no bottom bar button slipped in.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'رجوع',
      'جرّب تاني',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(restart).toHaveBeenCalledWith(15);
  });
});
