/*
 * Checks what a tap on an emergency number does: which address reaches the browser, and which
 * message appears when dialling fails or no number is known. The security phone is placed in the
 * query cache before rendering, and FeedbackHost is rendered alongside so that snack bars can be
 * found on the screen.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so the components and the test share the same fake browser.
vi.mock('@/platform/browser', () => ({ browser: { openExternal: vi.fn() } }));

import { queryClient } from '@/core/query-client';
import { browser } from '@/platform/browser';
import { FeedbackHost } from '@/ui/feedback-host';
import { securityPhoneProvider } from '../../data/emergency-providers';
import { EmergencyNumbersList, EmergencyNumbersRow, NOT_REGISTERED } from './emergency-numbers';

function show(security: string | null, ui = <EmergencyNumbersRow />) {
  // Must come before render, so the first render already finds the phone in the cache.
  queryClient.setQueryData(securityPhoneProvider.queryKey, security);
  render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <FeedbackHost />
    </QueryClientProvider>,
  );
}

const open = vi.mocked(browser.openExternal);

describe('emergency numbers', () => {
  // Dialling succeeds by default; a test about failure overrides this before it taps.
  beforeEach(() => open.mockResolvedValue(true));

  it('dials the national numbers as they are', async () => {
    show(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'اتصل: مطافي 180' })));
    expect(open).toHaveBeenCalledWith('tel:180');
  });

  it('dials the security phone without its spaces and shows it with them when the dialler fails', async () => {
    open.mockResolvedValue(false);
    show('010 1234 5678');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'اتصل: أمن الكمبوند' })));
    expect(open).toHaveBeenCalledWith('tel:01012345678');
    // The message keeps the spaces that the dialled address drops, since a person has to read it.
    expect(screen.getByText('اتصل على 010 1234 5678')).toBeInTheDocument();
  });

  // Null and the empty string must behave alike: a dash on the card, and an explanation instead of
  // a call.
  it.each([null, ''])('explains a missing security phone (%j) without dialling', async (phone) => {
    show(phone, <EmergencyNumbersList />);
    expect(screen.getByRole('button', { name: /أمن الكمبوند/ })).toHaveTextContent('—');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /أمن الكمبوند/ })));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText(NOT_REGISTERED)).toBeInTheDocument();
  });
});
