/*
 * Drives RelativesPage through rendered buttons and text, with a faked household and a stubbed
 * navigator. Each test puts its household in place with showHousehold before rendering, because
 * the page reads it while it mounts. The results are then read from the screen, from the paths
 * pushed on nav, or from the rpc mock that showHousehold returns. A fresh stub and profile come
 * before each test, and open overlays are closed after it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { household, setMe, showHousehold } from '../account-test-render';
import { RelativesPage } from './relatives-page';

let nav: ReturnType<typeof stubNavigation>;

/**
 * Only kind differs in meaning from the owner fixture below: it decides the subtitle and whether a
 * link uses up one of the relative places.
 */
const relative = (id: number, name: string) => ({ id, name, kind: 'relative' });
const owner = { id: 9, name: 'الحاج سمير', kind: 'owner' };

beforeEach(() => {
  nav = stubNavigation();
  setMe();
});
// Overlays are closed while the stubs are still in place, then the mocks are restored.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('outside relatives', () => {
  // An owner does not count towards the limit, so two relatives plus an owner leave one place free
  // and the button stays enabled. A link with no kind does not fill the last place either in the
  // third case: with two relatives beside it the button still invites.
  it.each([
    ['two relatives and an owner', [relative(1, 'أ'), relative(2, 'ب'), owner], 'ادعي قريب على واتساب', true],
    ['three relatives', [relative(1, 'أ'), relative(2, 'ب'), relative(3, 'ج')], 'وصلت لـ 3 قرايب', false],
    [
      'two relatives and a link without a kind',
      [relative(1, 'أ'), relative(2, 'ب'), { id: 4, name: 'د' }],
      'ادعي قريب على واتساب',
      true,
    ],
  ])('%s: the bottom button', async (_case, links, label, enabled) => {
    showHousehold(household({ links }));
    renderWithApp(<RelativesPage />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
    await userEvent.click(button);
    // Comparing the whole call list also proves that a click on the disabled button pushed
    // nothing.
    expect(nav.push.mock.calls).toEqual(enabled ? [['/household/invite?kind=relative']] : []);
  });

  it('a link without a kind reads as a relative', () => {
    showHousehold(household({ links: [{ id: 4, name: 'د' }] }));
    renderWithApp(<RelativesPage />);
    expect(screen.getByText('بيستلم الطوارئ بس')).toBeInTheDocument();
    expect(screen.getByText('قريب')).toBeInTheDocument();
  });

  it('without can_manage: no remove buttons, no bottom button, an empty state without its button', () => {
    showHousehold(household({ can_manage: false, links: [owner] }));
    const { unmount } = renderWithApp(<RelativesPage />);
    expect(screen.getByText('مالك الشقة، بيستلم الملكية والطوارئ')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'شيل' })).toBeNull();
    expect(screen.queryByRole('button', { name: /قريب/ })).toBeNull();
    // The first page must be gone before the second render, or the queries below could match its
    // elements.
    unmount();
    showHousehold(household({ can_manage: false, links: [] }));
    renderWithApp(<RelativesPage />);
    expect(screen.getByText('مفيش حد مربوط من بره')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ادعي قريب' })).toBeNull();
  });

  it('the head may remove the owner here, with a title-only confirmation', async () => {
    const rpc = showHousehold(household({ links: [owner] }));
    renderWithApp(<RelativesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'شيل' }));
    const dialog = await screen.findByRole('alertdialog');
    // The name is looked up inside the dialog because the row behind it shows the same name.
    expect(within(dialog).getByText('تشيل الحاج سمير؟')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'شيله' }));
    expect(await screen.findByText('اتشال')).toBeInTheDocument();
    // The 9 is the id of the owner fixture, so the link id, not a position in the list, reaches
    // the backend.
    expect(rpc).toHaveBeenCalledWith('remove_link', { p_link: 9 });
  });

  it('a failed removal shows its message and keeps the row', async () => {
    showHousehold(household({ links: [relative(1, 'فاطمة')] }), {
      // Replaces the answer of this one call, so the confirmation is accepted first and the
      // failure comes from the removal itself.
      remove_link: () => {
        throw new AppException('not_allowed');
      },
    });
    renderWithApp(<RelativesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'شيل' }));
    await userEvent.click(await screen.findByRole('button', { name: 'شيله' }));
    expect(await screen.findByText(AppException.messageFor('not_allowed'))).toBeInTheDocument();
    // The row survives because the page does not drop a link ahead of the backend's answer.
    expect(screen.getByText('فاطمة')).toBeInTheDocument();
  });

  it('an empty list invites a relative for the head', async () => {
    showHousehold(household({ links: [] }));
    renderWithApp(<RelativesPage />);
    await userEvent.click(screen.getByRole('button', { name: 'ادعي قريب' }));
    expect(nav.push).toHaveBeenCalledWith('/household/invite?kind=relative');
  });
});
