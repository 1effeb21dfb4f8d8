/*
 * Checks the numbers page and the section page against one shared home list, with navigation, the
 * clock and the external browser under the tests' control. Tests either set the home list directly
 * or make the api call fail, render a page, and look for elements by their Arabic labels. Taps are
 * then judged by what reached the navigation or browser stubs. The setup runs before each test
 * because the cleanup afterwards restores the mocks.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { browser } from '@/platform/browser';
import { fixClock, renderWithApp, setHome, stubNavigation } from '../guide-test-render';
import { GuideNumbersPage, GuideSectionPage } from './guide-section-page';

// Vitest hoists this call above the imports, so the pages receive the fake browser and a tapped
// number never leaves the test.
vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));

/**
 * Only the first place has a phone and opening hours, so the two places show both forms of the
 * card. The fourth entry has neither summary nor meter code.
 */
const home = [
  {
    slug: 'security',
    section: 'places',
    title: 'مكتب الأمن',
    summary: 'عند البوابة',
    phone: '0100',
    open_hours: { '1': ['00:00', '24:00'] },
  },
  { slug: 'clinic', section: 'places', title: 'العيادة', summary: 'كشف عام' },
  { slug: 'e05', section: 'meter_says', title: 'الرصيد قرب يخلص', summary: 'اشحن الكارت', meter_code: 'E05' },
  { slug: 'e00', section: 'meter_says', title: 'رسالة من غير كود' },
  { slug: 'gym', section: 'sports', title: 'الجيم', summary: 'في النادي' },
];

let nav: ReturnType<typeof stubNavigation>;
beforeEach(() => {
  nav = stubNavigation();
  // A bare vi.fn() returns undefined, so the promise of true has to be set up again for each test.
  vi.mocked(browser.openExternal).mockResolvedValue(true);
  // This date is a Monday, matching the sole hours key '1' in the list, whose range 00:00 to 24:00
  // covers the whole day. At 10:00 UTC it is still Monday in zones from UTC-10 to UTC+13.
  fixClock(new Date('2026-12-21T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GuideNumbersPage', () => {
  it('lists the places: status instead of summary when there are hours, a call square only with a phone', async () => {
    setHome(home);
    renderWithApp(<GuideNumbersPage />);
    expect(screen.getByRole('heading', { name: 'أرقام الطوارئ' })).toBeInTheDocument();
    expect(screen.getByText('24 ساعة')).toBeInTheDocument();
    expect(screen.getByText('فاتح دلوقتي')).toBeInTheDocument();
    // The status takes the place of this summary; the clinic has no hours and so keeps its own.
    expect(screen.queryByText('عند البوابة')).toBeNull();
    expect(screen.getByText('كشف عام')).toBeInTheDocument();
    // The space ending the pattern matters: emergency buttons are labelled without one, as in
    // 'اتصل بـالنجدة 122', so only place cards are collected. The clinic has no phone and adds no
    // button.
    expect(
      screen.getAllByRole('button', { name: /^اتصل بـ / }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['اتصل بـ مكتب الأمن']);
    await userEvent.click(screen.getByRole('button', { name: 'اتصل بـ مكتب الأمن' }));
    expect(browser.openExternal).toHaveBeenCalledWith('tel:0100');
    // Dialling must not open the place's page as well.
    expect(nav.push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'العيادة' }));
    expect(nav.push).toHaveBeenCalledWith('/guide/clinic');
  });

  // The numbers are static and sit outside the part that waits for the list, so a rejected call
  // replaces only the places below them.
  it('keeps the emergency numbers above the error when the list cannot load', async () => {
    vi.spyOn(api, 'rpc').mockRejectedValue(new AppException('offline'));
    renderWithApp(<GuideNumbersPage />);
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اتصل بـالنجدة 122' })).toBeInTheDocument();
  });

  it('says numbers are being added when there are no places', () => {
    setHome([]);
    renderWithApp(<GuideNumbersPage />);
    expect(
      screen.getByText('لسه بنضيف أرقام الكمبوند والأماكن. أرقام الطوارئ فوق شغالة على طول.'),
    ).toBeInTheDocument();
  });
});

describe('GuideSectionPage', () => {
  it('opens meter cards one by one and links to the full fix', async () => {
    setHome(home);
    renderWithApp(<GuideSectionPage section="meter_says" />);
    expect(screen.getByRole('heading', { level: 1, name: 'العداد بيقول' })).toBeInTheDocument();
    expect(screen.getByText('اختار الرسالة اللي ظاهرة على العداد')).toBeInTheDocument();
    expect(screen.getByText('E05')).toBeInTheDocument();
    // A closed card does not render its summary at all, so its absence proves the card starts
    // closed.
    expect(screen.queryByText('اشحن الكارت')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'الرصيد قرب يخلص' }));
    // Opening the second card leaves the first open, which is why two links are expected below.
    await userEvent.click(screen.getByRole('button', { name: 'رسالة من غير كود' }));
    expect(screen.getByText('اشحن الكارت')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'اقرا الحل كامل' })).toHaveLength(2);
    // Cards follow the list order, so the first link belongs to 'e05'.
    await userEvent.click(screen.getAllByRole('button', { name: 'اقرا الحل كامل' })[0]);
    expect(nav.push).toHaveBeenCalledWith('/guide/e05');
    // A second tap on the same title closes that card.
    await userEvent.click(screen.getByRole('button', { name: 'الرصيد قرب يخلص' }));
    expect(screen.queryByText('اشحن الكارت')).toBeNull();
  });

  // 'sports' has entries but no name of its own, so the title falls back while the entries still
  // show. The row's label joins title and summary with an Arabic comma.
  it('titles an unknown section "الدليل" and lists it as rows with summaries', () => {
    setHome(home);
    renderWithApp(<GuideSectionPage section="sports" />);
    expect(screen.getByRole('heading', { level: 1, name: 'الدليل' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الجيم، في النادي' })).toBeInTheDocument();
  });

  it('lists place cards under "places" without the emergency numbers', () => {
    setHome(home);
    renderWithApp(<GuideSectionPage section="places" />);
    expect(screen.getByRole('button', { name: 'اتصل بـ مكتب الأمن' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'أرقام الطوارئ' })).toBeNull();
  });

  // No entry in the list has this section, so filtering leaves nothing. The button is expected to
  // call go, not push.
  it('offers the way back to the guide for a section without pages', async () => {
    setHome(home);
    renderWithApp(<GuideSectionPage section="directions" />);
    expect(screen.getByText('لسه بنكتب الصفحات دي')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ارجع للدليل' }));
    expect(nav.go).toHaveBeenCalledWith('/guide');
  });
});
