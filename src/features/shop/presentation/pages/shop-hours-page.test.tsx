/*
 * Checks that the weekly hours page turns switched days into the list of open days given to
 * ShopRepository.updateDetails, which is spied on so that nothing is sent. Each test with a shop
 * stubs the stored week before rendering, because the page builds its draft from what it loads. A
 * closed day is simply absent from the list, so the tests read its entries or its length.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { setShopOwner as setOwner } from '@/test/profile';
import { renderWithApp } from '@/test/render';
import { ShopRepository } from '../../data/shop-repository';
import { stubShopPage } from '../catalogue-test-support';
import { noOpenDayMessage, ShopHoursPage } from './shop-hours-page';

// Vitest moves this call above the imports, so the page gets the stubbed picker. No test here
// changes a time.
vi.mock('@/ui/widgets/overlays/date-time-picker', () => ({ pickTime: vi.fn() }));

let update: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setOwner();
  update = vi.spyOn(ShopRepository, 'updateDetails').mockResolvedValue(undefined);
});

const save = () => userEvent.click(screen.getByRole('button', { name: 'احفظ المواعيد' }));

describe('the weekly hours page', () => {
  it('saves the stored week with the edits and reloads the shop', async () => {
    // Only Friday is stored. Switching Saturday on adds weekday 6 with the hours 09:00 to 23:00,
    // which the owner did not enter.
    const load = stubShopPage({ hours: [{ weekday: 5, opens: '13:00', closes: '23:00' }] }, []);
    renderWithApp(<ShopHoursPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'فاتح يوم السبت' }));
    await save();
    expect(await screen.findByText('اتحفظت المواعيد')).toBeVisible();
    expect(update).toHaveBeenCalledWith(301, {
      hours: [
        { weekday: 5, opens: '13:00', closes: '23:00' },
        { weekday: 6, opens: '09:00', closes: '23:00' },
      ],
    });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The form keeps its own draft through the reload.
    expect(screen.getByRole('switch', { name: 'فاتح يوم السبت' })).toHaveAttribute('aria-checked', 'true');
  });

  it('refuses a week without an open day', async () => {
    stubShopPage({ hours: [{ weekday: 1, opens: '09:00', closes: '17:00' }] }, []);
    renderWithApp(<ShopHoursPage />);
    // Closes the only open day, which leaves the week empty.
    await userEvent.click(await screen.findByRole('switch', { name: 'فاتح يوم الاتنين' }));
    await save();
    expect(await screen.findByText(noOpenDayMessage)).toBeVisible();
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps the edits after a failed save so the owner can save again', async () => {
    stubShopPage({}, []);
    // Only the first save fails; the second falls back to the resolved value set before each test.
    update.mockRejectedValueOnce(new AppException('offline'));
    renderWithApp(<ShopHoursPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'فاتح يوم الحد' }));
    await save();
    expect(await screen.findByText(AppException.messageFor('offline'))).toBeVisible();
    expect(screen.getByRole('switch', { name: 'فاتح يوم الحد' })).toHaveAttribute('aria-checked', 'false');
    await save();
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // The second call still carries the edit: seven open days less the Sunday that was switched
    // off.
    expect(update.mock.calls[1][1].hours).toHaveLength(6);
  });

  it('tells an account without a shop', () => {
    // With no shop there is nothing to load, so the checks below can query at once instead of
    // waiting.
    setOwner([]);
    renderWithApp(<ShopHoursPage />);
    expect(screen.getByRole('heading', { name: 'المواعيد' })).toBeVisible();
    expect(screen.getByText('حسابك مش مربوط بمحل')).toBeVisible();
  });
});
