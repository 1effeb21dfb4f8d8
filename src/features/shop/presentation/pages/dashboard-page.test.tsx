/*
 * Renders the shop dashboard against a test backend and checks what the owner sees and which
 * requests go out. It covers an account without a shop, the order tabs, the warnings, the open
 * switch through saving and failure, and the way into the resident view. Backend answers are
 * overridden before the render or click that asks for them, since the page loads as soon as it
 * mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResidentViewNotifier } from '@/core/view-mode';
import { paramsOf } from '@/test/dev-backend';
import { setShopOwner as setShopMe } from '@/test/profile';
import { renderWithApp, stubNavigation } from '@/test/render';
import { withShopBackend } from '../shop-test-render';
import { ShopDashboardPage } from './dashboard-page';

const backend = withShopBackend();
/**
 * Replaced before each test, so navigation calls recorded in one test cannot satisfy another.
 */
let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  nav = stubNavigation();
});

/**
 * The smallest shop the overridden answers need; cases spread it and change single flags.
 */
const shop = { id: 301, name: 'صيدلية النور', category: 'pharmacy', is_open: true, open_now: true };

/**
 * Without an answer the page shows the backend's own demo shop. With one, the override must be in
 * place before rendering, and a shop in the answer replaces the default because it is spread
 * later.
 */
async function showDashboard(answer?: Record<string, unknown>) {
  if (answer) await backend.override('shop_dashboard', { result: { shop, ...answer } as never });
  renderWithApp(<ShopDashboardPage />);
  // This label is in the loaded body, so waiting for it means the dashboard has arrived and tests
  // can use the immediate getBy queries.
  return screen.findByText('أوردرات النهارده');
}

describe('the shop screen', () => {
  it('without a shop shows the not-linked page, whose button opens the account', async () => {
    setShopMe([]);
    renderWithApp(<ShopDashboardPage />);
    expect(screen.getByRole('heading', { name: 'شاشة المحل' })).toBeInTheDocument();
    expect(screen.getByText('حسابك مش مربوط بمحل')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    expect(nav.push).toHaveBeenCalledWith('/account');
    // The page without a shop must not ask for a dashboard at all, as there is no id to send.
    expect(await paramsOf(backend, 'shop_dashboard')).toEqual([]);
  });

  it("shows the demo shop's tabs, orders and prescriptions", async () => {
    await showDashboard();
    expect(screen.getByRole('heading', { name: 'صيدلية النور' })).toBeInTheDocument();
    expect(await paramsOf(backend, 'shop_dashboard')).toEqual([{ p_shop: 301 }]);
    // three new orders and two new prescriptions
    expect(screen.getByRole('button', { name: 'جديد · 5' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'شغال · 1' })).toBeInTheDocument();
    expect(screen.getByText('قطعتين + حاجة مش في القائمة محتاجة ردك')).toBeInTheDocument();
    expect(screen.getByText('محتاج سعرك')).toBeInTheDocument();
    expect(screen.getByText('الروشتات')).toBeInTheDocument();
    expect(screen.getByText('كونكور 5 مجم، شريطين')).toBeInTheDocument();

    // The card's text also holds the age, address and amount, so a pattern finds it by its number
    // alone.
    await userEvent.click(screen.getByRole('button', { name: /أوردر #5101/ }));
    expect(nav.push).toHaveBeenCalledWith('/shop/orders/5101');
    await userEvent.click(screen.getByRole('button', { name: /روشتة #7001/ }));
    expect(nav.push).toHaveBeenCalledWith('/shop/rx/7001');
    await userEvent.click(screen.getByRole('button', { name: 'الأصناف' }));
    expect(nav.push).toHaveBeenCalledWith('/shop/products');
  });

  it('keeps the chosen tab, and tells why a tab is empty', async () => {
    await showDashboard({
      shop: { ...shop, is_open: false, category: 'supermarket' },
      orders: [{ id: 1, status: 'preparing', total: 5000 }],
      prescriptions: [{ id: 9, status: 'sent' }],
    });
    // a new prescription counts, even for a shop that lists none
    expect(screen.getByRole('button', { name: 'جديد · 1' })).toBeInTheDocument();
    // The order list of this tab is empty, but the empty text points to the waiting prescription
    // that makes the count 1.
    expect(screen.getByText('فيه روشتات مستنية ردك تحت.')).toBeInTheDocument();
    // The section is only drawn for a pharmacy, and this shop is a supermarket.
    expect(screen.queryByText('الروشتات')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'شغال · 1' }));
    expect(screen.getByText('بيتجهز')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'خلص' }));
    expect(screen.getByText('مفيش أوردرات خلصت آخر يومين')).toBeInTheDocument();
    expect(screen.getByText('المحل مقفول. افتحه من الزرار فوق عشان تستقبل أوردرات.')).toBeInTheDocument();
  });

  // The first two rows show that a hidden shop gets only the hidden warning, even with 5
  // unanswered orders, and that a given reason replaces the default sentence. The last two check
  // the wording for two orders and for a larger number.
  it.each([
    [{ hidden: true, hidden_reason: null }, 5, 'الإدارة هتكلّمك. كلّم الإدارة عشان يرجع يظهر.'],
    [{ hidden: true, hidden_reason: 'شكاوى كتير.' }, 0, 'شكاوى كتير. كلّم الإدارة عشان يرجع يظهر.'],
    [{}, 2, 'سرعة ردك الأسبوع ده: ما ردّتش على أوردرين. التالت هيخفي المحل لحد ما الإدارة تكلّمك.'],
    [{}, 5, 'سرعة ردك الأسبوع ده: ما ردّتش على 5 أوردرات. التالت هيخفي المحل لحد ما الإدارة تكلّمك.'],
  ])('warns %j with %d unanswered: %s', async (flags, missed, text) => {
    await showDashboard({ shop: { ...shop, ...flags }, no_response_week: missed });
    expect(screen.getByText(text)).toBeInTheDocument();
    // Looks at whether the case has a hidden key at all, not at its value; only the rows without
    // it expect the response warning.
    expect(screen.queryAllByText(/سرعة ردك/)).toHaveLength('hidden' in flags ? 0 : 1);
  });

  // The lower side of the limit: the warning appears for 2 unanswered orders but not for 1.
  it('shows no warning for one unanswered order', async () => {
    await showDashboard({ no_response_week: 1 });
    expect(screen.queryByText(/سرعة ردك|مخفي/)).toBeNull();
  });

  it('an order waiting for the resident shows it, and the new total', async () => {
    await showDashboard({
      orders: [{ id: 4, status: 'sent', total: 5000, pending_total: 6500, custom_waiting: 0 }],
    });
    // Climbs from the title text to the nearest div with a class, the card's head row, and then to
    // its parent, so that the badge and amount are looked up inside this card only.
    const card = screen.getByText(/أوردر #4/).closest('div[class]')?.parentElement as HTMLElement;
    expect(within(card).getByText('مستني الساكن')).toBeInTheDocument();
    expect(within(card).getByText('65 ج')).toBeInTheDocument();
  });
});

describe('the open switch', () => {
  // The demo shop's hours decide whether it is open now: noon on a weekday, Cairo time.
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, which the waits and simulated clicks in these
    // tests depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Cairo is two hours ahead of UTC in winter, so 10:00 UTC is the noon needed here.
    vi.setSystemTime(new Date('2026-12-22T10:00:00Z'));
    // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the
    // real clock back.
    return () => vi.useRealTimers();
  });

  it('shows the new value at once, stays locked while saving and reloads', async () => {
    await showDashboard();
    const toggle = screen.getByRole('switch', { name: 'المحل فاتح' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('فاتح · بيستقبل أوردرات')).toBeInTheDocument();
    await userEvent.click(toggle);
    expect(await screen.findByText('المحل اتقفل مؤقتًا')).toBeInTheDocument();
    // The switch unlocks only after the reload, so the value checked next comes from the reloaded
    // dashboard and not from the temporary one.
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('مقفول · مش بيستقبل أوردرات')).toBeInTheDocument();
    expect(await paramsOf(backend, 'shop_update_details')).toEqual([{ p_shop: 301, p: { is_open: false } }]);
    // One request for the first load and one for the reload after saving.
    expect((await paramsOf(backend, 'shop_dashboard')).length).toBe(2);
  });

  it('is disabled while its save runs', async () => {
    await showDashboard();
    // A placeholder until the mocked save runs and stores its resolve function here; calling
    // finish then ends the save at a moment the test chooses.
    let finish: () => void = () => {};
    const { ShopRepository } = await import('../../data/shop-repository');
    vi.spyOn(ShopRepository, 'updateDetails').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const toggle = screen.getByRole('switch', { name: 'المحل فاتح' });
    await userEvent.click(toggle);
    expect(toggle).toBeDisabled();
    // The save is still unresolved here, so the closed title can only come from the value being
    // saved.
    expect(screen.getByText('المحل مقفول')).toBeInTheDocument();
    finish();
    await waitFor(() => expect(toggle).toBeEnabled());
  });

  it('falls back to the stored value when the save fails', async () => {
    await showDashboard();
    // Set after the dashboard has loaded, so just the save fails; the reload that follows still
    // reports the shop as open.
    await backend.override('shop_update_details', { error: 'not_allowed' });
    const toggle = screen.getByRole('switch', { name: 'المحل فاتح' });
    await userEvent.click(toggle);
    expect(await screen.findByText('مش مسموحلك تعمل ده')).toBeInTheDocument();
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  it('tells an open switch outside the hours', async () => {
    // is_open stays true while open_now is false: the switch is on, but the shop is outside its
    // hours.
    await showDashboard({ shop: { ...shop, open_now: false } });
    expect(screen.getByText('برّه المواعيد دلوقتي · هيستقبل في مواعيده')).toBeInTheDocument();
  });
});

it('the resident-view card turns the view on and goes to the today tab', async () => {
  // Replaces the real setter, so the test sees the call without changing the view mode.
  const set = vi.spyOn(ResidentViewNotifier, 'set').mockResolvedValue();
  await showDashboard();
  await userEvent.click(screen.getByRole('button', { name: 'شوف التطبيق كساكن' }));
  expect(set).toHaveBeenCalledWith(true);
  // Navigation follows the awaited setter, so it may come after the click has returned and has to
  // be waited for.
  await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/today'));
});
