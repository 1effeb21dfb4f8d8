/*
 * Renders the guide page screen from pages put straight into the query cache, or through the real
 * loader with api.rpc replaced, and checks the facts shown, sharing, the caption of a copy and the
 * two failure states. Sharing and the browser are module mocks, so no share sheet or external page
 * opens. The clock is fixed because the open or closed status depends on the current time.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { config } from '@/core/config';
import { AppException } from '@/core/errors';
import { share } from '@/platform/share';
import { fixClock, renderWithApp, setPage, stubNavigation } from '../guide-test-render';
import { GuidePageScreen } from './guide-page-screen';

// Vitest hoists vi.mock above the imports, so the screen already gets the mock when it is loaded.
vi.mock('@/platform/share', () => ({ share: { shareText: vi.fn() } }));
vi.mock('@/platform/browser', () => ({
  browser: { openExternal: vi.fn(() => Promise.resolve(true)) },
}));

/**
 * The slug differs from clinic, under which the tests open the page, so a test can tell which of
 * the two an action uses.
 */
const clinic = {
  id: 522,
  slug: 'clinic-new',
  title: 'عيادة الكمبوند',
  summary: 'كشف عام',
  meter_code: '',
  updated_at: '2026-12-16T10:00:00Z',
  open_hours: { '1': ['10:00', '02:00'] },
  hours: 'من 10 لـ 2 بالليل',
  body: [{ type: 'text', text: 'اتصل قبل ما تروح' }],
};

let nav: ReturnType<typeof stubNavigation>;
beforeEach(() => {
  nav = stubNavigation();
  // Monday 20:00 in Cairo
  fixClock(new Date('2026-12-21T18:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GuidePageScreen', () => {
  it('shows the title, badges, summary, facts, status line and blocks', () => {
    setPage('clinic', clinic);
    renderWithApp(<GuidePageScreen slug="clinic" />);
    expect(screen.getByRole('heading', { level: 1, name: 'عيادة الكمبوند' })).toBeInTheDocument();
    expect(screen.getByText('آخر تحديث 16 ديسمبر 2026')).toBeInTheDocument();
    expect(screen.getByText('فاتح دلوقتي')).toBeInTheDocument();
    // 20:00 is minute 1200. The hours 10:00 to 02:00 are 600 and 120; closing before opening adds
    // 1440, giving 1560, so the place is open until 2.
    expect(screen.getByText('لحد 2 ص')).toBeInTheDocument();
    expect(screen.getByText('كشف عام')).toBeInTheDocument();
    expect(screen.getByText('من 10 لـ 2 بالليل')).toBeInTheDocument();
    expect(screen.getByText('اتصل قبل ما تروح')).toBeInTheDocument();
    expect(screen.queryByText(/آخر تحديث من الموبايل/)).toBeNull();
  });

  it('shares the link of the slug that was opened, and opens the change page of the page’s slug', async () => {
    setPage('clinic', clinic);
    renderWithApp(<GuidePageScreen slug="clinic" />);
    await userEvent.click(screen.getByRole('button', { name: 'شارك اللينك' }));
    await userEvent.click(screen.getByRole('button', { name: 'ابعت اللينك' }));
    // Both share buttons send the same text, built with the opened slug.
    expect(vi.mocked(share.shareText).mock.calls).toEqual([
      [`عيادة الكمبوند\n${config.webAddress}/g/clinic`],
      [`عيادة الكمبوند\n${config.webAddress}/g/clinic`],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'المعلومة اتغيرت' }));
    expect(nav.push).toHaveBeenCalledWith('/guide/clinic-new/changed');
  });

  it.each([
    [
      'with its stamp, says when the copy was taken',
      '2026-12-01T09:30:00.000',
      'آخر تحديث من الموبايل: 1 ديسمبر 2026',
    ],
    ['without a stamp, says nothing', null, null],
  ])('a page served from its copy, %s', (_, stamp, caption) => {
    // These are the markers storedPage adds to a copy. The stamp has no zone, as localStamp writes
    // it, and may be null.
    setPage('clinic', { ...clinic, _from_cache: true, _fetched_at: stamp });
    renderWithApp(<GuidePageScreen slug="clinic" />);
    if (caption) expect(screen.getByText(caption)).toBeInTheDocument();
    else expect(screen.queryByText(/آخر تحديث من الموبايل/)).toBeNull();
  });

  it('shows the not-found state for a page the backend does not have', async () => {
    // No page is seeded under this slug, so the loader runs. The null answer becomes
    // page_not_found, which loadGuidePage throws on instead of falling back to a copy.
    vi.spyOn(api, 'rpc').mockResolvedValue(null);
    renderWithApp(<GuidePageScreen slug="gone" />);
    expect(await screen.findByText('الصفحة دي مش موجودة')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'الدليل' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'شارك اللينك' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ارجع للدليل' }));
    expect(nav.go).toHaveBeenCalledWith('/guide');
  });

  it('shows the error with a retry when the page cannot load and there is no copy', async () => {
    // Needs no page kept under this slug from earlier tests, in the query cache or as a copy,
    // since either could be shown instead of the error.
    const rpc = vi.spyOn(api, 'rpc').mockRejectedValue(new AppException('offline'));
    renderWithApp(<GuidePageScreen slug="clinic" />);
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    // Answers by name, because a successful load also calls guide_view, which gets null here.
    rpc.mockImplementation((name) => Promise.resolve((name === 'guide_page' ? clinic : null) as never));
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('اتصل قبل ما تروح')).toBeInTheDocument();
  });
});
