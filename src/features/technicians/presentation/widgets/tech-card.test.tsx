/*
 * Checks the technician card and the technicians tab as a user meets them: by visible text, by
 * button name and by the address a press pushes. Query data is put straight into the shared query
 * client before rendering, so each case decides what the component finds there. Navigation is a
 * stub made anew for each test, and presses are checked against its `push`.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { phaseNamesProvider, techCategoriesProvider } from '../../data/tech-repository';
import { TechsTabPage } from '../pages/techs-tab-page';
import { setMe } from '../techs-test-render';
import { TechCard } from './tech-card';

let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  nav = stubNavigation();
  setMe();
  stubRpc();
  // Phase 1 alone gets a name, so the card for phases 1 and 4 below shows both a known name and
  // the numbered fallback.
  queryClient.setQueryData(phaseNamesProvider.queryKey, new Map([[1, 'المرحلة الأولى']]));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TechCard', () => {
  // Prices are in hundredths of the shown unit: 250 reads 2.50 and 500 reads 5, without decimals.
  // A missing price has its own wording.
  it.each([
    [{ avg_price: 250 }, 'متوسط اللي اتدفع: 2.50 ج'],
    [{ avg_price: 500 }, 'متوسط اللي اتدفع: 5 ج'],
    [{}, 'لسه مفيش أسعار'],
  ])('%j reads %s', (fields, price) => {
    renderWithApp(<TechCard tech={{ id: 1, name: 'حسن', category: 'plumber', ...fields }} />);
    expect(screen.getByText(price)).toBeInTheDocument();
    // These rows carry no phases, which reads as "all phases".
    expect(screen.getByText('سباك · كل المراحل')).toBeInTheDocument();
  });

  it('marks a featured technician and a warning, and opens the page', async () => {
    renderWithApp(
      <TechCard
        tech={{ id: 7, name: 'حسن', category: 'ac', phases: [1, 4], featured: true, has_warning: true }}
      />,
    );
    expect(screen.getByText('مميّز · إعلان')).toBeInTheDocument();
    expect(screen.getByText('عليه تحذير')).toBeInTheDocument();
    expect(screen.getByText('تكييف · المرحلة الأولى والمرحلة 4')).toBeInTheDocument();
    // A pattern is used because the button's name holds more of the card's text than the
    // technician's name.
    await userEvent.click(screen.getByRole('button', { name: /حسن/ }));
    expect(nav.push).toHaveBeenCalledWith('/tech/7');
  });
});

describe('the technicians tab', () => {
  it('shows categories with technicians, with their own label when given', async () => {
    // One row per case: an empty label that falls back, a label of its own, and a zero count that
    // must not appear.
    queryClient.setQueryData(techCategoriesProvider.queryKey, [
      { category: 'plumber', count: 2, label: '' },
      { category: 'ac', count: 1, label: 'تكييف وتبريد' },
      { category: 'painter', count: 0 },
    ]);
    renderWithApp(<TechsTabPage />);
    expect(screen.getByRole('button', { name: 'سباك، 2 صنايعي' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تكييف وتبريد، 1 صنايعي' }));
    expect(nav.push).toHaveBeenCalledWith('/techs/category/ac');
    expect(screen.queryByRole('button', { name: /نقاش/ })).toBeNull();
  });

  it('with no technicians anywhere still offers search and nomination', () => {
    // A row does exist here, but its count is 0, so the empty state depends on the filtered list
    // and not on the raw answer.
    queryClient.setQueryData(techCategoriesProvider.queryKey, [{ category: 'plumber', count: 0 }]);
    renderWithApp(<TechsTabPage />);
    expect(screen.getByText('لسه بنضيف الصنايعية')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'دوّر باسم أو قسم' })).toBeInTheDocument();
    expect(screen.getByText('تعرف صنايعي كويس؟')).toBeInTheDocument();
  });
});
