// Test support: a component with the app's query client and the feedback host beside it.
import { act } from '@testing-library/react';
import { dismissTopOverlay, hideSnack } from '@/core/feedback';
import { queryClient } from '@/core/query-client';
import { PhaseInfo } from '../../data/onboarding-models';
import { phasesProvider } from '../../data/onboarding-providers';

export { renderWithApp as renderWithHost } from '@/test/render';

/**
 * The last entry has null as its third value, so tests meet that case beside the numbers.
 */
export const testPhases = [
  new PhaseInfo(1, 'المرحلة الأولى', 5),
  new PhaseInfo(2, 'المرحلة التانية', 3),
  new PhaseInfo(3, 'المرحلة التالتة', null),
];

/**
 * Writes straight into the cache entry under the provider's key. Call it before rendering to have
 * the phases there from the first render.
 */
export function seedPhases(phases: PhaseInfo[] = testPhases): void {
  queryClient.setQueryData(phasesProvider.queryKey, phases);
}

/**
 * Clears feedback that one test could otherwise leave behind for the next. act applies the
 * resulting React updates before this returns.
 */
export function resetHost(): void {
  act(() => {
    hideSnack();
    // A call dismisses the top overlay alone, so the loop goes on until there is none left to
    // dismiss.
    while (dismissTopOverlay()) {}
  });
}
