// Test support: renders a part of the app with its query client and the feedback host beside it.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { dismissTopOverlay } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { FeedbackHost } from '@/ui/feedback-host';
import { OPENING_TAP_MS } from '@/ui/widgets/overlays/overlay-focus';

export function renderWithApp(ui: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <FeedbackHost />
    </QueryClientProvider>,
  );
}

/** Waits past an overlay's first moments, in which a tap outside it does not close it. */
export function pastOpeningTap(): Promise<void> {
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, OPENING_TAP_MS + 50));
  });
}

/** Waits for a sheet or dialog that closed to leave the screen. */
export function settleOverlays(): Promise<void> {
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 450));
  });
}

/** Closes every sheet and dialog a test left open and waits for them to leave. */
export async function closeOverlays(): Promise<void> {
  let closed = false;
  while (dismissTopOverlay()) closed = true;
  if (closed) await settleOverlays();
}

/**
 * Records every push, go and pop instead of navigating. The page counts as pushed over another
 * (it can pop) unless `canPop` says otherwise.
 */
export function stubNavigation({ canPop = true }: { canPop?: boolean } = {}) {
  return {
    push: vi.spyOn(navigation, 'push').mockResolvedValue(undefined),
    go: vi.spyOn(navigation, 'go').mockImplementation(() => {}),
    pop: vi.spyOn(navigation, 'pop').mockImplementation(() => {}),
    canPop: vi.spyOn(navigation, 'canPop').mockReturnValue(canPop),
  };
}

/** Fixes the clock at `now` (only Date: timers stay real). */
export function fixClock(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

/** Types a text into a field key by key, or pastes it whole. */
export async function enterText(field: HTMLElement, how: 'type' | 'paste', text: string): Promise<void> {
  const u = userEvent.setup();
  if (how === 'type') return u.type(field, text);
  await u.click(field);
  await u.paste(text);
}
