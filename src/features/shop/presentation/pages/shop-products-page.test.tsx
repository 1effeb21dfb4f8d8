/*
 * Renders the shop's product page over a stubbed shop load and checks what the owner sees and what
 * goes out. Each test sets the products the load returns, renders the page, waits for the loaded
 * text and then acts through chips, buttons and switches found by their accessible names.
 * Navigation is stubbed too, so opening a product or the add form is checked by the pushed path.
 * The switch tests also replace the product write, to hold it open or make it fail and watch the
 * row before and after the reload.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { ShopPageData } from '@/features/market';
import { setShopOwner as setOwner } from '@/test/profile';
import { renderWithApp, stubNavigation } from '@/test/render';
import { deferred } from '@/test/stubs';
import { ShopRepository } from '../../data/shop-repository';
import { product, stubShopPage } from '../catalogue-test-support';
import { ShopProductsPage } from './shop-products-page';

/**
 * Replaced before each test, so a push recorded in one test can't satisfy the next.
 */
let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  nav = stubNavigation();
  // Signs in an owner with a shop by default; a test for an account without one overrides this
  // before rendering.
  setOwner();
});

/**
 * Prices are in piastres, so 4200 shows as 42 ج. The four products cover the category cases:
 * plain, padded with spaces, different and empty.
 */
const milk = product(1, 'لبن', 4200, { category: 'ألبان' });
const cheese = product(2, 'جبنة', 6500, { category: ' ألبان ', sold_out: true });
const rice = product(3, 'رز', 3800, { category: 'بقالة' });
const bag = product(4, 'شنطة', 1250, { category: '' });

/**
 * The button named after the product doesn't have to contain the row's text, so the search starts
 * from its parent, which holds both.
 */
const card = (name: string) => screen.getByRole('button', { name }).parentElement as HTMLElement;

describe('the products list', () => {
  it('shows only the not-linked state to an account without a shop, and loads nothing', () => {
    setOwner([]);
    const load = stubShopPage({}, []);
    renderWithApp(<ShopProductsPage />);
    expect(screen.getByText('حسابك مش مربوط بمحل')).toBeVisible();
    // The component that runs the query is rendered just for a non-null shop id, so no request may
    // start here.
    expect(load).not.toHaveBeenCalled();
  });

  it('counts against the limit, 50 when the shop gives none', async () => {
    stubShopPage({}, [milk, rice]);
    renderWithApp(<ShopProductsPage />);
    expect(await screen.findByText('2 من 50 صنف')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ضيف صنف' }));
    expect(nav.push).toHaveBeenCalledWith('/shop/products/edit');
  });

  it('disables adding at the limit', async () => {
    // Two products against a limit of 2 is already full: adding needs a count strictly below the
    // limit.
    stubShopPage({ max_products: 2 }, [milk, rice]);
    renderWithApp(<ShopProductsPage />);
    expect(await screen.findByText('وصلت لـ 2 صنف، وده الحد الأقصى')).toBeVisible();
    expect(screen.getByRole('button', { name: 'ضيف صنف' })).toBeDisabled();
  });

  it('filters by category and to the sold-out products; counts always use every product', async () => {
    stubShopPage({}, [milk, cheese, rice, bag]);
    renderWithApp(<ShopProductsPage />);
    // Waits for the loaded list; the synchronous queries below would otherwise run against the
    // loading state.
    await screen.findByText('4 من 50 صنف');
    // No chip for the empty category; a trimmed category shares its chip.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'ألبان',
      'بقالة',
      'خلص · 1',
    ]);
    // The chip was built from the trimmed text, while the cheese is stored as ' ألبان ' with
    // spaces, so it appears just because the filter trims as well.
    await userEvent.click(screen.getByRole('button', { name: 'ألبان' }));
    // The chip lists the products whose trimmed category is its text.
    expect(screen.getByText('جبنة')).toBeVisible();
    expect(screen.getByText('لبن')).toBeVisible();
    expect(screen.queryByText('رز')).toBeNull();
    // Choosing this chip replaces the category filter and doesn't narrow it further; the sold-out
    // cheese stays and the milk goes.
    await userEvent.click(screen.getByRole('button', { name: 'خلص · 1' }));
    expect(screen.getByText('جبنة')).toBeVisible();
    expect(screen.queryByText('لبن')).toBeNull();
    expect(screen.getByText('4 من 50 صنف')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'الكل' }));
    expect(screen.getByText('شنطة')).toBeVisible();
    // 1250 piastres give 12.50 ج, and the empty category leaves no stray separator behind the
    // price.
    expect(within(card('شنطة')).getByText('12.50 ج')).toBeVisible();
    expect(within(card('جبنة')).getByText('65 ج · ألبان · خلص')).toBeVisible();
  });

  it('has no sold-out chip without sold-out products, and opens a product by its id', async () => {
    stubShopPage({}, [milk]);
    renderWithApp(<ShopProductsPage />);
    await screen.findByText('لبن');
    expect(screen.queryByRole('button', { name: /^خلص/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'لبن' }));
    expect(nav.push).toHaveBeenCalledWith('/shop/products/edit?id=1');
  });

  it('offers the first product when there is none', async () => {
    stubShopPage({}, []);
    renderWithApp(<ShopProductsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'ضيف أول صنف' }));
    expect(nav.push).toHaveBeenCalledWith('/shop/products/edit');
    // The filter chips are left out with the rows when the shop has no products, even the one for
    // all.
    expect(screen.queryByRole('button', { name: 'الكل' })).toBeNull();
  });

  it('marks a product sold out at once, locks its switch until the reload, then shows the stored state', async () => {
    // The second list answers the reload that follows the write, so the final state comes from the
    // load and not from the row's own guess.
    stubShopPage({}, [milk], [{ ...milk, sold_out: true }]);
    // Left unresolved until the locked row has been checked; a write that finished at once would
    // give no dependable moment to see it.
    const write = deferred<number>();
    const upsert = vi.spyOn(ShopRepository, 'upsertProduct').mockReturnValue(write.promise);
    renderWithApp(<ShopProductsPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'متاح' }));
    // The switch is renamed as soon as it is pressed, so it has to be looked up again under its
    // sold-out name.
    const locked = screen.getByRole('switch', { name: 'خلص' });
    expect(locked).toBeDisabled();
    expect(locked).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('42 ج · ألبان · خلص')).toBeVisible();
    // 301 is the owner's shop. The write carries the id and the changed flag alone, not the name
    // or price.
    expect(upsert).toHaveBeenCalledWith(301, { id: 1, sold_out: true });
    write.resolve(1);
    // The switch unlocks after both the write and the reload, so this has to wait.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'خلص' })).toBeEnabled());
    expect(screen.getByRole('switch', { name: 'خلص' })).toHaveAttribute('aria-checked', 'false');
  });

  it('falls back to the stored state after a failed write and shows why', async () => {
    stubShopPage({}, [milk]);
    // No second list is needed: the stored milk is still available, and the reload after the
    // failure brings the switch back to that.
    vi.spyOn(ShopRepository, 'upsertProduct').mockRejectedValue(new AppException('offline'));
    renderWithApp(<ShopProductsPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'متاح' }));
    expect(await screen.findByText(AppException.messageFor('offline'))).toBeVisible();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'متاح' })).toBeEnabled());
    expect(screen.getByRole('switch', { name: 'متاح' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows a failed load with a retry that loads again', async () => {
    const load = vi
      .spyOn(ShopRepository, 'shopPage')
      .mockRejectedValueOnce(new AppException('offline'))
      .mockResolvedValue(new ShopPageData({ products: [milk] }));
    renderWithApp(<ShopProductsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('لبن')).toBeVisible();
    // One failed load plus the one from the retry button; a higher count would mean the page had
    // also retried by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
