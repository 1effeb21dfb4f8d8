/*
 * Renders the account page for different profiles and checks which rows appear, then what pressing
 * them does. `setMe` supplies the profile before rendering, except in the last test, which loads
 * it through the stubbed `me` procedure to reach the error and loading states. Navigation is a
 * stub whose calls are checked, and repository methods are spied on where an action would use
 * them. Rows are mostly found by accessible name, in which title and summary are joined by an
 * Arabic comma, so an exact name checks both.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { receiveAuthEvent, type Session } from '@/core/session/session';
import { ResidentViewNotifier, residentViewProvider } from '@/core/view-mode';
import { unit101 } from '@/test/profile';
import { closeOverlays, renderWithApp, settleOverlays, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { AccountRepository } from '../../data/account-repository';
import { setMe } from '../account-test-render';
import { AccountPage } from './account-page';

/**
 * Made anew before each test, so navigation calls do not carry over.
 */
let nav: ReturnType<typeof stubNavigation>;

/**
 * The first unit is the current one in these tests. The kind "weird" is deliberately unknown, to
 * show what the page does with a kind it has no label for.
 */
const threeUnits = [
  { id: 101, label: 'عمارة 247H · شقة 12', kind: 'head' },
  { id: 102, label: 'عمارة 247H · شقة 4', kind: 'owner' },
  { id: 103, label: 'عمارة 248H · شقة 7', kind: 'weird' },
];
/**
 * Overrides the verified head of household that `setMe` gives by default.
 */
const guest = { unit: null, role: null, units: [], display_name: '' };

beforeEach(() => {
  nav = stubNavigation();
  stubRpc();
});
afterEach(async () => {
  // Overlays are closed while the stubs are still in place; the mocks are restored after that.
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Accepts several matches, where `queryByText` would throw, so it suits texts that may appear more
 * than once.
 */
const shows = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

describe('which rows a user gets', () => {
  it('a guest without a request gets the profile, the request row, settings and about only', () => {
    setMe(guest);
    renderWithApp(<AccountPage />);
    // The display name is empty, so the page has to fill in a name of its own beside the guest
    // label.
    expect(screen.getByText('جار')).toBeInTheDocument();
    expect(screen.getByText('ضيف')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /وثّق شقتك/ })).toBeInTheDocument();
    for (const row of ['اسمك الظاهر', 'الخصوصية وبياناتي', 'قواعد المجتمع', 'كلّمنا']) {
      expect(screen.getByRole('button', { name: new RegExp(row) })).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'امسح حسابي' })).toBeInTheDocument();
    for (const absent of ['أهل البيت', 'شققي', 'عربياتي', 'عايز أبقى أدمن العمارة'])
      expect(shows(absent)).toBe(false);
  });

  // The two hints exclude each other: waiting for neighbours gives a row to press, waiting for an
  // administrator gives a plain note, and a rejected request gives neither.
  it.each([
    ['pending_guarantee', true, false],
    ['pending_admin', false, true],
    ['rejected', false, false],
  ])('a guest whose request is %s: guarantee row %s, review note %s', (status, row, note) => {
    setMe({ ...guest, verification: { status, building: '248H' } });
    renderWithApp(<AccountPage />);
    const guarantee = screen.queryByRole('button', { name: /طلبك مستني ضمان جارين/ });
    expect(guarantee !== null).toBe(row);
    expect(shows('طلب توثيقك بيتراجع. هيوصلك إشعار أول ما يتأكد.')).toBe(note);
    // Once any request exists, even a rejected one, the row offers to change the unit instead of
    // to verify it.
    const request = screen.getByRole('button', { name: /غيّر الشقة/ });
    if (guarantee) {
      // The result is a bit mask; the FOLLOWING bit is set when the request row comes after the
      // guarantee row in the page.
      expect(guarantee.compareDocumentPosition(request) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('a limited member gets only the household row, with its own summary', () => {
    // The other fields keep their defaults, including a linked unit, so the missing rows follow
    // from the role.
    setMe({ role: 'limited' });
    renderWithApp(<AccountPage />);
    expect(
      screen.getByRole('button', { name: 'أهل البيت، تشوف أهل البيت، وتقدر تخرج منه' }),
    ).toBeInTheDocument();
    for (const absent of ['شققي', 'عربياتي', 'بدّل الشقة']) expect(shows(absent)).toBe(false);
  });

  // With one unit the summary describes what the page offers and there is nothing to switch to;
  // with three it gives the count, and the switch row names the current unit in short form.
  it.each([
    [[threeUnits[0]], 'شقتي فاضية، أو ربط شقة تانية كمالك', false],
    [threeUnits, '3 شقق مربوطة', true],
  ])('units %#: summary %s, switch row %s', (units, summary, switchRow) => {
    setMe({ units });
    renderWithApp(<AccountPage />);
    expect(screen.getByRole('button', { name: `شققي، ${summary}` })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بدّل الشقة، الحالية: 247H · 12' }) !== null).toBe(switchRow);
  });

  it('a suspended member keeps the household rows but loses cars and the admin request', () => {
    setMe({ status: 'suspended' });
    renderWithApp(<AccountPage />);
    expect(shows('أهل البيت')).toBe(true);
    expect(shows('شققي')).toBe(true);
    expect(shows('عربياتي')).toBe(false);
    expect(shows('عايز أبقى أدمن العمارة')).toBe(false);
  });

  it('a full member may ask to become the administrator; an administrator manages the building', () => {
    setMe();
    const { unmount } = renderWithApp(<AccountPage />);
    expect(screen.getByRole('button', { name: /عربياتي/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /عايز أبقى أدمن العمارة/ })).toBeInTheDocument();
    // Without this the first page would stay in the document beside the second, and its rows would
    // be found too.
    unmount();
    setMe({ admin_of: [{ building: '247H' }] });
    renderWithApp(<AccountPage />);
    expect(screen.getByRole('button', { name: /إدارة عمارة 247H/ })).toBeInTheDocument();
    expect(shows('عايز أبقى أدمن العمارة')).toBe(false);
  });

  it('an owner without a household role shows "مالك"; only known badges get chips', async () => {
    setMe({ role: null, is_owner: true, badges: ['verified', 'mystery'] });
    renderWithApp(<AccountPage />);
    expect(screen.getByText('مالك')).toBeInTheDocument();
    // Matches every chip by the ending they share, so the exact list below also proves that
    // "mystery" got none.
    const chips = screen.getAllByRole('button', { name: /، اضغط للشرح$/ });
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['موثّق، اضغط للشرح']);
    await userEvent.click(chips[0] as HTMLElement);
    expect(await screen.findByText('ساكن أو مالك اتأكدنا إنه في الكمبوند فعلًا.')).toBeInTheDocument();
  });
});

describe('actions', () => {
  // A null id means that no switch is expected: the first option is the current unit, and choosing
  // it must change nothing.
  it.each([
    ['عمارة 247H · شقة 12 · مسؤول (الحالية)', null],
    ['عمارة 247H · شقة 4 · مالك', 102],
  ])('choosing %s in the unit switch switches to %j', async (option, unitId) => {
    setMe({ units: threeUnits });
    const switchUnit = vi.spyOn(AccountRepository, 'switchUnit').mockResolvedValue();
    renderWithApp(<AccountPage />);
    await userEvent.click(screen.getByRole('button', { name: /بدّل الشقة/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('كل حاجة في التطبيق هتتفلتر بالشقة اللي تختارها')).toBeInTheDocument();
    // An unknown kind is shown as its raw value rather than hidden.
    expect(within(sheet).getByRole('button', { name: 'عمارة 248H · شقة 7 · weird' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: option }));
    if (unitId === null) {
      // Nothing visible marks the end of this case, so the overlays must settle first; checking at
      // once could pass before a wrong call was made.
      await settleOverlays();
      expect(switchUnit).not.toHaveBeenCalled();
      expect(shows('اتبدّلت الشقة')).toBe(false);
    } else {
      expect(await screen.findByText('اتبدّلت الشقة')).toBeInTheDocument();
      expect(switchUnit).toHaveBeenCalledWith(unitId);
    }
  });

  it('a resident with a shop opens the shop without touching the resident view', async () => {
    const set = vi.spyOn(ResidentViewNotifier, 'set');
    setMe({ shops: [{ id: 301, name: 'صيدلية النور' }] });
    renderWithApp(<AccountPage />);
    // The switch for browsing as a resident belongs to shop accounts; owning a shop as a resident
    // does not bring it.
    expect(shows('اتصفح كساكن')).toBe(false);
    await userEvent.click(
      screen.getByRole('button', { name: 'شاشة المحل، الأوردرات والأصناف وبيانات صيدلية النور' }),
    );
    expect(nav.go).toHaveBeenCalledWith('/shop');
    expect(set).not.toHaveBeenCalled();
  });

  it('a shop account turns the resident view off for the shop and on to browse as a resident', async () => {
    // The mock stores nothing, so the resident view keeps its value through the whole test.
    const set = vi.spyOn(ResidentViewNotifier, 'set').mockResolvedValue();
    setMe({ account_kind: 'shop', shops: [{ id: 301, name: 'صيدلية النور' }] });
    renderWithApp(<AccountPage />);
    await userEvent.click(screen.getByRole('switch', { name: 'اتصفح كساكن' }));
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/today'));
    // Since the value did not change, the expected argument is the opposite of what the provider
    // still gives.
    expect(set).toHaveBeenLastCalledWith(!residentViewProvider.get());
    await userEvent.click(screen.getByRole('button', { name: /شاشة المحل/ }));
    await waitFor(() => expect(nav.go).toHaveBeenLastCalledWith('/shop'));
    // Opening the shop sets the view to false outright instead of toggling it.
    expect(set).toHaveBeenLastCalledWith(false);
  });

  it('signs out only after the confirmation and shows a failure', async () => {
    setMe();
    // Failing the call lets one test cover both the confirmation and the error message.
    const signOut = vi.spyOn(AccountRepository, 'signOut').mockRejectedValue(new AppException('offline'));
    renderWithApp(<AccountPage />);
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await userEvent.click(await screen.findByRole('button', { name: 'لأ' }));
    expect(signOut).not.toHaveBeenCalled();
    // The refused dialog has to be gone before the second attempt, so that the next buttons found
    // belong to the new one.
    await closeOverlays();
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await userEvent.click(await screen.findByRole('button', { name: 'اخرج' }));
    expect(await screen.findByText(AppException.messageFor('offline'))).toBeInTheDocument();
    // One call in total: the refusal made none and the failure was not retried.
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    [/الإشعارات وساعات الهدوء/, '/account/notifications'],
    ['رقم الموبايل', '/account/phone'],
    [/سياسة الخصوصية/, '/legal/privacy'],
    [/أهل البيت، الأفراد والقرايب والدعوات/, '/household'],
  ])('%s opens %s', async (name, to) => {
    setMe({ unit: unit101 });
    renderWithApp(<AccountPage />);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(nav.push).toHaveBeenCalledWith(to);
  });

  it('without a profile shows the error with a retry, or placeholders while loading', async () => {
    // Looked up on every call, so the test can change the answer after the stub is in place: first
    // a failure, then a load that stays open.
    let answer: () => unknown = () => {
      throw new AppException('offline');
    };
    stubRpc({ me: () => answer() });
    // A session without `setMe` leaves the page with no profile at hand, so it has to ask the `me`
    // procedure.
    receiveAuthEvent('SIGNED_IN', { access_token: 't', user: { id: 'u-1' } } as Session);
    renderWithApp(<AccountPage />);
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    // A promise that never settles holds the page in its loading state for the checks below.
    answer = () => new Promise(() => {});
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    await waitFor(() => expect(screen.queryByText('مفيش نت')).toBeNull());
    expect(screen.getByTestId('loading-list')).toBeInTheDocument();
    // With no profile yet, the placeholders stand in for the rows, sign-out included.
    expect(screen.queryByRole('button', { name: 'تسجيل الخروج' })).toBeNull();
    // The shared cleanup in this suite does not sign out, so the session opened here is ended
    // here.
    receiveAuthEvent('SIGNED_OUT', null);
  });
});
