/*
 * Checks the last onboarding step: the line that describes the unit, the choices that make a
 * request sendable, and what remains after success or failure. The draft is set in its shared
 * store before rendering, because the page takes building, unit and floor from there and not from
 * props. Submitting and navigation are spied on, so the tests can compare the exact arguments and
 * the route. The store outlives a render and is therefore emptied after each test.
 */
import '@/ui/test/dom-shims';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { BuildingChoice, type OnboardingDraft } from '../../data/onboarding-models';
import {
  getOnboardingDraft,
  onboardingRepositoryProvider,
  setOnboardingDraft,
} from '../../data/onboarding-providers';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { ResidencyPage, unitLine } from './residency-page';

/**
 * The three buildings differ in what the page reacts to: an administrator changes the routing
 * note, and a missing confirmation adds the amber note. The id 2 returns as the first argument of
 * the submitted request.
 */
const noAdmin = new BuildingChoice({ id: 2, code: '248H', phaseId: 1, hasAdmin: false, confirmed: true });
const withAdmin = new BuildingChoice({ id: 1, code: '247H', phaseId: 1, hasAdmin: true, confirmed: true });
const unconfirmed = new BuildingChoice({ id: 3, code: '249H', phaseId: 1, confirmed: false });

afterEach(() => {
  resetHost();
  setOnboardingDraft(null);
});

/**
 * The draft has to be stored first; rendered without one, the page shows the empty state instead
 * of the form.
 */
function show(draft: OnboardingDraft | null) {
  setOnboardingDraft(draft);
  renderWithHost(<ResidencyPage />);
}

const send = () => screen.getByRole('button', { name: 'ابعت الطلب' });
/**
 * Matches part of the accessible name, because an option card's button holds its subtitle as well
 * as its title.
 */
const option = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const noteRule2 =
  'هنبعت طلبك لمسؤول الشقة لو ليها بيت متوثّق، وإلا للإدارة. لحد ما يتأكد تقدر تستخدم التطبيق كضيف.';
const amberNote =
  'عمارتك لسه بتتأكد من الإدارة. تقدر تبعت طلبك عادي، ولو اتعدّل كودها أو مرحلتها هنظبطها احنا.';

describe('unitLine', () => {
  // A null floor adds no part at all, while 0 is a real floor and reads as the ground floor. 99 is
  // shown as the roof, and 4 simply as its number.
  it.each([
    [null, 'عمارة 248H · شقة 12'],
    [0, 'عمارة 248H · شقة 12 · الدور الأرضي'],
    [99, 'عمارة 248H · شقة 12 · الروف'],
    [4, 'عمارة 248H · شقة 12 · الدور 4'],
  ])('floor %j', (floor, line) => {
    expect(unitLine({ building: noAdmin, unit: '12', floor })).toBe(line);
  });
});

describe('ResidencyPage', () => {
  it('without a draft shows only the way back to the building step', async () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    show(null);
    expect(screen.getByText('اختار عمارتك الأول')).toBeInTheDocument();
    // Without a unit there is nothing to request, so the send button must be absent and not just
    // disabled.
    expect(screen.queryByRole('button', { name: 'ابعت الطلب' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'اختار العمارة' }));
    expect(go).toHaveBeenCalledWith('/onboarding/building');
  });

  it('needs an owner state for an owner; "فاضية" enables sending and switches the note', async () => {
    show({ building: noAdmin, unit: '12', floor: null });
    expect(send()).toBeDisabled();
    await userEvent.click(option('مالك مش ساكن'));
    // Owning alone is not enough; the request also needs to know the state of the flat.
    expect(send()).toBeDisabled();
    // The note is already on screen after choosing owner, but with another text until a state is
    // picked.
    expect(screen.queryByText(noteRule2)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'فاضية' }));
    expect(send()).toBeEnabled();
    expect(screen.getByText(noteRule2)).toBeInTheDocument();
  });

  it('tells an owner of a building with an administrator that the administrator verifies', async () => {
    show({ building: withAdmin, unit: '12', floor: null });
    await userEvent.click(option('مالك مش ساكن'));
    await userEvent.click(screen.getByRole('button', { name: 'مأجرها' }));
    // A pattern is enough here: the test cares about who verifies, not about the full sentence.
    expect(screen.getByText(/مسؤول الشقة أو أدمن العمارة أو الإدارة/)).toBeInTheDocument();
  });

  // Goes from owner to resident and back before sending, to prove that the old state is dropped
  // and not merely hidden.
  it('forgets the owner state when the user switches to resident and sends none for a resident', async () => {
    const submit = vi.spyOn(onboardingRepositoryProvider, 'submitVerification').mockResolvedValue({});
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    show({ building: noAdmin, unit: '12', floor: 0 });
    await userEvent.click(option('مالك مش ساكن'));
    await userEvent.click(screen.getByRole('button', { name: 'مأجرها' }));
    await userEvent.click(option('أيوه، ساكن هنا'));
    await userEvent.click(option('مالك مش ساكن'));
    // The chip is back, but "مأجرها" is no longer pressed, so the earlier answer did not survive
    // the switch.
    expect(screen.getByRole('button', { name: 'مأجرها' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(option('أيوه، ساكن هنا'));
    await userEvent.click(send());
    // The null is the owner state, which a resident does not have. The final 0 is the ground floor
    // and must arrive as 0, not as a missing floor.
    expect(submit).toHaveBeenCalledWith(2, '12', 'resident', null, 0);
    expect(go).toHaveBeenCalledWith('/today');
    // The draft is used up by a successful request.
    expect(getOnboardingDraft()).toBeNull();
  });

  it('keeps the page, its choices and the draft when the request fails', async () => {
    vi.spyOn(onboardingRepositoryProvider, 'submitVerification').mockRejectedValue(
      new AppException('already_pending'),
    );
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
    // Kept in a variable so the test can later check for this very object.
    const draft = { building: unconfirmed, unit: '12', floor: null };
    show(draft);
    expect(screen.getByText(amberNote)).toBeInTheDocument();
    await userEvent.click(option('أيوه، ساكن هنا'));
    await userEvent.click(send());
    expect(await screen.findByRole('status')).toHaveTextContent('عندك طلب لسه بيتراجع');
    expect(go).not.toHaveBeenCalled();
    // toBe compares identity: the stored draft was neither cleared nor replaced by a copy.
    expect(getOnboardingDraft()).toBe(draft);
    expect(option('أيوه، ساكن هنا')).toHaveAttribute('aria-pressed', 'true');
    // The choice is still made and the busy state has ended, so the user can send again at once.
    expect(send()).toBeEnabled();
  });
});
