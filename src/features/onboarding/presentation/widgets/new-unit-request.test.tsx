/*
 * Checks the title of `NewUnitRequestRow` and what a tap does to the draft and the navigation.
 * Before each test `navigation.push` becomes a spy and a leftover draft is stored, so a test can
 * tell a cleared draft from an untouched one. Afterwards the host is reset and the draft removed.
 */
import '@/ui/test/dom-shims';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { Me, meProvider } from '@/core/session/session';
import { BuildingChoice } from '../../data/onboarding-models';
import { getOnboardingDraft, setOnboardingDraft } from '../../data/onboarding-providers';
import { NewUnitRequestRow } from './new-unit-request';
import { renderWithHost, resetHost } from './test-render';

const me = (verification: Record<string, unknown> | null) =>
  new Me({ id: 'u', status: 'active', verification });
/**
 * Kept as one shared object so that `toBe` can prove the draft was not replaced.
 */
const leftover = { building: new BuildingChoice({ id: 1, code: '247H', phaseId: 1 }), unit: '12', floor: 2 };

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
  setOnboardingDraft(leftover);
});
afterEach(() => {
  resetHost();
  setOnboardingDraft(null);
});

/**
 * `profile` is what the row is given, `current` what the session cache holds. They are the same
 * unless a test passes both; null leaves the cache unset.
 */
function show(profile: Me, current: Me | null = profile) {
  if (current) queryClient.setQueryData(meProvider.queryKey, current);
  renderWithHost(<NewUnitRequestRow me={profile} />);
}

describe('NewUnitRequestRow', () => {
  it.each([
    [{ id: 3, status: 'rejected' }, 'غيّر الشقة / ابعت طلب جديد'],
    [null, 'وثّق شقتك'],
  ])(
    'a profile with verification %j is titled %j and opens the building step at once, clearing the draft',
    async (verification, title) => {
      show(me(verification));
      await userEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
      expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
      expect(getOnboardingDraft()).toBeNull();
      expect(push).toHaveBeenCalledWith('/onboarding/building');
    },
  );

  it('asks first when a request is open, and a "لأ" changes nothing', async () => {
    // The row is given a profile without a request while the cache holds an open one. The title
    // follows the prop, yet the question still appears, so it must rest on the cached profile.
    show(me(null), me({ id: 3, status: 'pending_guarantee' }));
    await userEvent.click(screen.getByRole('button', { name: /وثّق شقتك/ }));
    expect(await screen.findByText('تغيّر الشقة وتبعت طلب جديد؟')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'لأ' }));
    expect(getOnboardingDraft()).toBe(leftover);
    expect(push).not.toHaveBeenCalled();

    // A refusal is not remembered: the second tap asks again, and only the yes clears the draft
    // and navigates.
    await userEvent.click(screen.getByRole('button', { name: /وثّق شقتك/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'أيوه، طلب جديد' }));
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/onboarding/building'));
    expect(getOnboardingDraft()).toBeNull();
  });
});
