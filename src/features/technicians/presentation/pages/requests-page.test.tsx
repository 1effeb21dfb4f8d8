/*
 * Renders the user's own requests from a seeded cache and checks the status badge, the review
 * button and the way out of an empty list. Rated or not decides the badge, while the button also
 * depends on the profile being a full member.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { myTechRequestsProvider } from '../../data/tech-repository';
import { setMe } from '../techs-test-render';
import { TechRequestsPage } from './requests-page';

let nav: ReturnType<typeof stubNavigation>;

/**
 * The rows go both into the cache and behind the stubbed call, so a refetch would return the same
 * list.
 */
function show(rows: Record<string, unknown>[]) {
  queryClient.setQueryData(myTechRequestsProvider.queryKey, rows);
  stubRpc({ my_tech_requests: rows });
  renderWithApp(<TechRequestsPage />);
}

beforeEach(() => {
  nav = stubNavigation();
  setMe();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('my technician requests', () => {
  it('offers a review for an unrated request and none for a rated one', async () => {
    // One row of each kind, so finding exactly one button proves that the rated row has none.
    show([
      { id: 340, technician_id: 12, name: 'عم سيد', job_type: 'تسريب', reviewed: false },
      { id: 338, technician_id: 16, name: 'كريم', job_type: '', reviewed: true },
    ]);
    expect(screen.getByText('مستني تقييمك')).toBeInTheDocument();
    expect(screen.getByText('اتقيّم')).toBeInTheDocument();
    expect(screen.getByText('تسريب')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: 'خلص؟ قيّمه' });
    expect(buttons).toHaveLength(1);
    await userEvent.click(buttons[0] as HTMLElement);
    // The path carries both ids: technician 12 in the route and request 340 in the query.
    expect(nav.push).toHaveBeenCalledWith('/tech/12/review?request=340');
  });

  it('a member who is not full sees the status but no review button', () => {
    // Replaces the profile set in beforeEach, so it has to run before rendering.
    setMe({ role: 'limited' });
    show([{ id: 340, technician_id: 12, name: 'عم سيد', reviewed: false }]);
    expect(screen.getByText('مستني تقييمك')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'خلص؟ قيّمه' })).toBeNull();
  });

  it('an empty list leads back to the technicians tab', async () => {
    show([]);
    await userEvent.click(screen.getByRole('button', { name: 'شوف الصنايعية' }));
    expect(nav.go).toHaveBeenCalledWith('/techs');
  });
});
