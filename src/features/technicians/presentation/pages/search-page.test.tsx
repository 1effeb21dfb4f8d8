/*
 * Checks the technicians search against a stubbed backend that answers tech_list with no rows.
 * Each test types into the search box and then looks at two things: which tech_list calls were
 * made and which category chips or messages remain. The debounce runs on real timers, so tests
 * wait for an effect or sleep past the pause.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { setMe } from '../techs-test-render';
import { TechSearchPage } from './search-page';

let rpc: ReturnType<typeof stubRpc>;
/**
 * Filters by name so that other backend calls the page makes do not disturb the counts.
 */
const listCalls = () => rpc.mock.calls.filter(([name]) => name === 'tech_list');

beforeEach(() => {
  stubNavigation();
  setMe();
  // A new stub for each test starts the call record empty, which the exact counts below depend on.
  rpc = stubRpc({ tech_list: [] });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the technicians search', () => {
  it('sends one request for a burst of keystrokes, after the pause, with the trimmed text', async () => {
    renderWithApp(<TechSearchPage />);
    const field = screen.getByRole('searchbox', { name: 'اسم الصنايعي أو القسم' });
    expect(field).toHaveFocus();
    await userEvent.type(field, ' حس');
    // Checked right after typing, while the 300 ms pause is still running.
    expect(listCalls()).toEqual([]);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    // Sleeping 400 ms, longer than the pause, gives a wrongly sent second request time to appear
    // before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listCalls()).toEqual([['tech_list', { p_category: null, p_q: 'حس' }]]);
    expect(await screen.findByText('مفيش صنايعي بالاسم ده')).toBeInTheDocument();
  });

  it('narrows the chips to matching categories and hides an empty result under a matching chip', async () => {
    renderWithApp(<TechSearchPage />);
    expect(screen.getByRole('button', { name: 'نجار' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox'), 'سباك');
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'سباك' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'نجار' })).toBeNull();
    // The backend did answer with no rows, but a chip matches, so the empty message would wrongly
    // suggest that nothing was found.
    expect(screen.queryByText('مفيش صنايعي بالاسم ده')).toBeNull();
  });

  it.each([
    ['سبّاك', 'سباك'],
    ['الوميتال', 'ألوميتال'],
    ['كهربائى', 'كهربائي'],
  ])('the query %s, written another way, shows the chip %s', async (query, chip) => {
    renderWithApp(<TechSearchPage />);
    await userEvent.type(screen.getByRole('searchbox'), query);
    // All chips show until the pause ends, so the carpenter chip vanishing is the sign that the
    // query was applied. Checking the wanted chip before that would pass without any matching.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'نجار' })).toBeNull());
    expect(screen.getByRole('button', { name: chip })).toBeInTheDocument();
  });

  it('a query of spaces searches nothing and keeps every chip', async () => {
    renderWithApp(<TechSearchPage />);
    await userEvent.type(screen.getByRole('searchbox'), '   ');
    // A count of zero proves something only after the pause has run out.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listCalls()).toEqual([]);
    expect(screen.getByRole('button', { name: 'نجار' })).toBeInTheDocument();
  });
});
