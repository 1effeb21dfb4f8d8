/*
 * Renders the category page over a list placed in the query cache beforehand, then taps its filter
 * chips and reads the names back in page order. The two shared rows are chosen so that each filter
 * gives a visibly different result.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { techListProvider } from '../../data/tech-repository';
import { setMe } from '../techs-test-render';
import { TechCategoryPage } from './category-page';

/**
 * The first row has the better average but two ratings, under the three that count, so it scores 0
 * against 3.2 and "top rated" swaps the pair.
 */
const rows = [
  { id: 1, name: 'أول', rating_avg: 5, rating_count: 2, phases: [2] },
  { id: 2, name: 'تاني', rating_avg: 3.2, rating_count: 3, phases: [2] },
];

/**
 * The cache key must be built from the same arguments the page uses, and filled before rendering,
 * or the page would start by loading.
 */
function show(category = 'plumber') {
  queryClient.setQueryData(techListProvider(category, null).queryKey, rows);
  const rpc = stubRpc({ tech_list: rows });
  renderWithApp(<TechCategoryPage category={category} />);
  return rpc;
}

const names = () => screen.getAllByText(/^(أول|تاني)$/).map((e) => e.textContent);

beforeEach(() => {
  stubNavigation();
  setMe();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the category page', () => {
  it('filters without a new request, one filter at a time, and a second tap undoes it', async () => {
    const rpc = show();
    expect(names()).toEqual(['أول', 'تاني']);
    await userEvent.click(screen.getByRole('button', { name: 'الأعلى تقييم' }));
    expect(names()).toEqual(['تاني', 'أول']);
    await userEvent.click(screen.getByRole('button', { name: 'بيشتغل في مرحلتي' }));
    expect(screen.getByText('مفيش سباك في مرحلتك لسه')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الأعلى تقييم' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'بيشتغل في مرحلتي' }));
    expect(names()).toEqual(['أول', 'تاني']);
    // The chips work on rows already held, so no tech_list call may appear.
    expect(rpc.mock.calls.filter(([name]) => name === 'tech_list')).toEqual([]);
  });

  it('a guest has no phase chip; an unknown category is titled "صنايعية"', () => {
    setMe({ unit: null });
    show('welders');
    expect(screen.queryByRole('button', { name: 'بيشتغل في مرحلتي' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'صنايعية' })).toBeInTheDocument();
  });
});
