import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { lifetimes } from '@/core/lifetimes';
import type { OnboardingDraft } from './onboarding-models';

/** The unit being requested, in memory only; set by the building step, read by the residency step. */
export const onboardingDraftProvider = createStore<{ draft: OnboardingDraft | null }>(() => ({
  draft: null,
}));

// The unit one person was requesting is not the next one's.
lifetimes.onEnd('user', () => onboardingDraftProvider.setState({ draft: null }));

export function setOnboardingDraft(draft: OnboardingDraft | null): void {
  onboardingDraftProvider.setState({ draft });
}

export function getOnboardingDraft(): OnboardingDraft | null {
  return onboardingDraftProvider.getState().draft;
}

export function useOnboardingDraft(): OnboardingDraft | null {
  return useStore(onboardingDraftProvider, (state) => state.draft);
}
