/*
 * Tests the today tab with a stubbed repository, a fixed clock and stubbed navigation. The header
 * tests cover the greeting, the shortcuts and a shop owner's way back; the board tests cover the
 * empty, full, stored and failed states. By default getToday resolves to an empty board, and a
 * test replaces that when it needs content or an error. The clock, the board state and the
 * resident view would carry over from one test to the next, so they are restored after each.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCache } from '@/core/cache';
import { AppException } from '@/core/errors';
import { ResidentViewNotifier } from '@/core/view-mode';
import { setMe } from '@/test/profile';
import { closeOverlays, fixClock, renderWithApp, stubNavigation } from '@/test/render';
import { TodayNotifier } from '../../data/today-providers';
import { TodayRepository } from '../../data/today-repository';
import { TodayPage } from './today-page';

// 08:00Z is 10:00 in Cairo: morning.
const NOW = new Date('2025-03-01T08:00:00Z');
let push: ReturnType<typeof stubNavigation>['push'];
let go: ReturnType<typeof stubNavigation>['go'];
let getToday: ReturnType<typeof vi.spyOn>;

// The clock is fixed before any render, because the greeting and the ages such as "من ساعة" are
// worked out from the current time.
beforeEach(() => {
  fixClock(NOW);
  ({ push, go } = stubNavigation());
  getToday = vi.spyOn(TodayRepository, 'getToday').mockResolvedValue({});
});
afterEach(async () => {
  await closeOverlays();
  TodayNotifier.reset();
  vi.useRealTimers();
  // One test switches the resident view on; left that way, it would carry over into the tests
  // after it.
  await ResidentViewNotifier.set(false);
});

describe('the today header', () => {
  it('greets the user by name with the place and opens account, messages and notifications', async () => {
    setMe({ unread_messages: 1, unread_notifications: 0 });
    renderWithApp(<TodayPage />);
    expect(screen.getByText('صباح الخير يا منى')).toBeInTheDocument();
    expect(screen.getByText('عمارة 247H · المرحلة الأولى')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    await userEvent.click(screen.getByRole('button', { name: 'رسايل الشقة' }));
    await userEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    // Compares all pushes in order, so a shortcut that opened twice or led elsewhere would fail.
    expect(push.mock.calls).toEqual([['/account'], ['/messages'], ['/notifications']]);
    expect(screen.queryByRole('button', { name: 'شاشة المحل' })).toBeNull();
  });

  it('greets without a name or place when there is no profile', () => {
    setMe(null);
    renderWithApp(<TodayPage />);
    expect(screen.getByText('صباح الخير')).toBeInTheDocument();
    expect(screen.queryByText('ضيف')).toBeNull();
  });

  it('offers a shop owner in the resident view the way back, switching the view off first', async () => {
    setMe({ account_kind: 'shop', shops: [{ id: 1, name: 'صيدلية' }] });
    // Switched on before the spy is installed, so the spy records just the call made by the page.
    await ResidentViewNotifier.set(true);
    const setView = vi.spyOn(ResidentViewNotifier, 'set');
    renderWithApp(<TodayPage />);
    await userEvent.click(screen.getByRole('button', { name: 'شاشة المحل' }));
    expect(setView).toHaveBeenCalledWith(false);
    // The page awaits the switch before it navigates, so the call to go comes some time after the
    // click.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/shop'));
    // Call order numbers are shared by all mocks, so the lower number proves that the view was
    // switched off before the navigation.
    expect(setView.mock.invocationCallOrder[0]).toBeLessThan(go.mock.invocationCallOrder[0]);
  });
});

describe('the board', () => {
  it('shows only the quick actions and the empty top posts for an empty board', async () => {
    setMe();
    renderWithApp(<TodayPage />);
    // Waits for the top posts, which render in a later pass; by then the sections checked below as
    // absent would have appeared.
    expect(await screen.findByText('مفيش جديد عند جيرانك النهارده')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بلّغ' })).toBeInTheDocument();
    expect(screen.queryByText('لأهل البيت')).toBeNull();
    expect(screen.queryByText(/فيه انقطاع/)).toBeNull();
    expect(screen.queryByText(/آخر محتوى متخزن/)).toBeNull();
  });

  it('shows the sections in order, public alerts first', async () => {
    setMe();
    // The two alerts cover both wordings: an announcement from an hour before the fixed 08:00Z,
    // and an approved alert without a time.
    getToday.mockResolvedValue({
      alerts: [
        { announcement: true, title: 'مية', body: 'هتقطع', at: '2025-03-01T07:00:00Z' },
        { announcement: false, title: 'كلب', body: 'عند البوابة', at: null },
      ],
      household_notes: [{ id: 1, body: 'هات عيش', author: 'أحمد' }],
      cards: { invite_household: true },
      outages: [{ id: 2, service: 'gas', started_at: '2025-03-01T07:30:00Z' }],
    });
    renderWithApp(<TodayPage />);
    const first = await screen.findByText('مية');
    // the posts come in a pass of their own after the rest of the board
    await screen.findByText('جديد عند جيرانك');
    // Looks up each title by its text first. A title split over several elements is not found that
    // way, so the heading's accessible name is tried next.
    const order = [
      'مية',
      'كلب',
      'لأهل البيت',
      'ضيف أهل بيتك',
      'فيه انقطاع دلوقتي · 247H',
      'جديد عند جيرانك',
    ].map((t) => screen.queryByText(t) ?? screen.getByRole('heading', { name: t }));
    // Compares neighbouring pairs: the FOLLOWING bit is set when the second element comes later in
    // the document, so all pairs together prove the whole order.
    for (let i = 1; i < order.length; i++) {
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    const announcement = first.closest('article') as HTMLElement;
    expect(within(announcement).getByText('من الإدارة')).toBeInTheDocument();
    // 07:00Z is one hour before the fixed clock, hence "من ساعة".
    expect(within(announcement).getByText('من ساعة · إدارة التطبيق')).toBeInTheDocument();
    const approved = screen.getByText('كلب').closest('article') as HTMLElement;
    expect(within(approved).getByText('بموافقة المشرف')).toBeInTheDocument();
    // With `at` null the footer is the sender alone, without an age or a separator.
    expect(within(approved).getByText('مشرف المرحلة')).toBeInTheDocument();
  });

  it('marks a stored board with its age', async () => {
    setMe();
    // Being offline makes the load fall back on the stored board.
    getToday.mockRejectedValue(new AppException('offline'));
    // Stored at 05:00Z and shown at 08:00Z, so the age reads as three hours.
    await LocalCache.instance.put('today.anon', { at: '2025-03-01T05:00:00Z', data: {} });
    renderWithApp(<TodayPage />);
    expect(
      await screen.findByText('ده آخر محتوى متخزن من من 3 ساعات. اسحب لتحت أول ما النت يرجع.'),
    ).toBeInTheDocument();
  });

  it('shows a failed first load with a retry that loads the board afresh', async () => {
    setMe();
    // Fails once; the retry then gets the empty board set up in beforeEach. Unlike "offline", this
    // error shows its message.
    getToday.mockRejectedValueOnce(new AppException('not_allowed'));
    renderWithApp(<TodayPage />);
    expect(await screen.findByText('مش مسموحلك تعمل ده')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('جديد عند جيرانك')).toBeInTheDocument();
    // One failed load and one retry by the button: nothing was retried in between.
    expect(getToday).toHaveBeenCalledTimes(2);
  });
});
