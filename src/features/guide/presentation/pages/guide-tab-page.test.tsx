/*
 * Checks the guide tab in its three situations: the home view, a search, and a failed load with
 * nothing to show. Most tests put the same eight entries in place, render the tab and compare the
 * row labels in order, so both the choice and the order of rows are covered. The rowTitles helper
 * keeps only buttons whose label starts from an entry's title, which leaves out tiles, clear
 * buttons and emergency numbers.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { browser } from '@/platform/browser';
import { renderWithApp, setHome, stubNavigation } from '../guide-test-render';
import { GuideTabPage } from './guide-tab-page';

vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));

/**
 * Sections are interleaved on purpose: three procedures and four meter messages make seven
 * candidates for five rows, so grouping and the cut both show. Only 'p1' has an update date.
 */
const home = [
  { slug: 'm1', section: 'meter_says', title: 'الرصيد قرب يخلص', summary: 'اشحن الكارت', meter_code: 'E05' },
  {
    slug: 'p1',
    section: 'procedures',
    title: 'شحن كارت الكهربا',
    summary: 'من مكتب الخدمات',
    updated_at: '2026-03-12T10:00:00Z',
  },
  { slug: 'm2', section: 'meter_says', title: 'حمل زيادة', meter_code: 'E11' },
  { slug: 'pl', section: 'places', title: 'مكتب الأمن', summary: 'عند البوابة' },
  { slug: 'p2', section: 'procedures', title: 'تصريح تشطيب' },
  { slug: 'm3', section: 'meter_says', title: 'عطل في العداد' },
  { slug: 'p3', section: 'procedures', title: 'نقل عفش' },
  { slug: 'm4', section: 'meter_says', title: 'كارت مش مقروء' },
];

let push: ReturnType<typeof stubNavigation>['push'];
beforeEach(() => {
  // The parentheses are required, because a statement starting with a brace would be parsed as a
  // block.
  ({ push } = stubNavigation());
  vi.mocked(browser.openExternal).mockResolvedValue(true);
});
afterEach(() => {
  // Also removes the failing api spy, so a rejected load does not reach later tests.
  vi.restoreAllMocks();
});

/** The labels of the page rows shown, in order. */
const rowTitles = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((label) => home.some((e) => label === e.title || label.startsWith(`${e.title}،`)));

describe('the guide home', () => {
  it('shows the tiles, then the three procedures and the first two meter messages with their update dates', async () => {
    setHome(home);
    renderWithApp(<GuideTabPage />);
    expect(screen.getByText('3 خطوة بخطوة')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeInTheDocument();
    // All three procedures come first although 'm1' leads the list, then two of the four messages
    // fill the five places. Only the first label carries a date, and summaries are absent in this
    // view.
    expect(rowTitles()).toEqual([
      'شحن كارت الكهربا، آخر تحديث 12 مارس 2026',
      'تصريح تشطيب',
      'نقل عفش',
      'الرصيد قرب يخلص',
      'حمل زيادة',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /أرقام وأماكن/ }));
    expect(push).toHaveBeenLastCalledWith('/guide/numbers');
    await userEvent.click(screen.getByRole('button', { name: /العداد بيقول/ }));
    expect(push).toHaveBeenLastCalledWith('/guide/section/meter_says');
  });

  it('says the pages are being written when there are no procedures or meter messages', () => {
    setHome([{ slug: 'pl', section: 'places', title: 'مكتب الأمن' }]);
    renderWithApp(<GuideTabPage />);
    expect(
      screen.getByText('بنكتب صفحات الدليل دلوقتي. أرقام الطوارئ تحت شغالة على طول.'),
    ).toBeInTheDocument();
    // With no procedures the tile shows its name alone, without a leading zero.
    expect(screen.getByText('خطوة بخطوة')).toBeInTheDocument();
  });
});

describe('search', () => {
  it('filters at every keystroke, by title, summary or meter code, and shows summaries', async () => {
    setHome(home);
    renderWithApp(<GuideTabPage />);
    const field = screen.getByRole('searchbox', { name: 'دوّر في الدليل' });
    // The Arabic titles and summaries hold no Latin letter, so 'e' can match only through the
    // codes E05 and E11, whatever the case.
    await userEvent.type(field, 'e');
    expect(rowTitles()).toEqual(['الرصيد قرب يخلص، اشحن الكارت', 'حمل زيادة']);
    // The field now holds 'e1', which is part of E11 but not of E05.
    await userEvent.type(field, '1');
    expect(rowTitles()).toEqual(['حمل زيادة']);
    await userEvent.clear(field);
    await userEvent.type(field, 'الكارت');
    // Found through the summary of 'm1'. The other card titles have the word without its article,
    // so they do not contain the typed text.
    expect(rowTitles()).toEqual(['الرصيد قرب يخلص، اشحن الكارت']);
    await userEvent.click(screen.getByRole('button', { name: 'امسح' }));
    expect(field).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeInTheDocument();
  });

  // The rows cover, in turn, an alef without its hamza, an extra final hamza, Arabic digits for a
  // Latin code, and an added shadda. Each must still find the entry spelled the usual way.
  it.each([
    ['الامن', ['مكتب الأمن، عند البوابة']],
    ['كارت الكهرباء', ['شحن كارت الكهربا، من مكتب الخدمات']],
    ['e٠٥', ['الرصيد قرب يخلص، اشحن الكارت']],
    ['تصريحّ', ['تصريح تشطيب']],
  ])('finds %j with the letters, marks and digits written another way', async (query, titles) => {
    setHome(home);
    renderWithApp(<GuideTabPage />);
    await userEvent.type(screen.getByRole('searchbox', { name: 'دوّر في الدليل' }), query);
    expect(rowTitles()).toEqual(titles);
  });

  it('treats spaces as no query, and offers to clear a search that finds nothing', async () => {
    setHome(home);
    renderWithApp(<GuideTabPage />);
    const field = screen.getByRole('searchbox');
    await userEvent.type(field, '   ');
    expect(screen.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeInTheDocument();
    // The field holds three spaces, yet the clear button follows the trimmed query and stays
    // hidden.
    expect(screen.queryByRole('button', { name: 'امسح' })).toBeNull();
    // This text is added after the spaces, so the search also has to ignore leading blanks.
    await userEvent.type(field, 'بيتزا');
    expect(screen.getByText('مش لاقيين صفحة بالكلام ده')).toBeInTheDocument();
    // A string name is matched in full, so this finds the button of the empty state and not the
    // shorter-named one in the search box.
    await userEvent.click(screen.getByRole('button', { name: 'امسح البحث' }));
    expect(field).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'الأكتر سؤالًا' })).toBeInTheDocument();
  });
});

describe('without network and without a stored copy', () => {
  it('shows the error state while the emergency numbers still dial', async () => {
    vi.spyOn(api, 'rpc').mockRejectedValue(new AppException('offline'));
    renderWithApp(<GuideTabPage />);
    expect(await screen.findByText('مفيش نت')).toBeInTheDocument();
    // Narrowing to the heading's parent keeps buttons elsewhere on the tab out of the exact list
    // below.
    const card = screen.getByRole('heading', { name: 'أرقام الطوارئ' }).parentElement as HTMLElement;
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['اتصل بـالنجدة 122', 'اتصل بـالإسعاف 123', 'اتصل بـالمطافي 180']);
    await userEvent.click(screen.getByRole('button', { name: 'اتصل بـالإسعاف 123' }));
    expect(browser.openExternal).toHaveBeenCalledWith('tel:123');
    // The caption lies outside the loaded area, so it remains even when loading fails.
    expect(screen.getByText('الدليل متخزن على موبايلك وبيشتغل من غير نت')).toBeInTheDocument();
  });
});
