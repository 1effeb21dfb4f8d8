/*
 * Checks the choice of the name neighbours see, first as a pure function and then through the
 * rendered page. The page tests set a profile, render, choose a mode and look at the preview, the
 * save button and the arguments sent to the stubbed repository. Navigation is stubbed too, so
 * closing the page shows up as a recorded pop.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { renderWithApp, stubNavigation } from '@/test/render';
import { AccountRepository } from '../../data/account-repository';
import { DisplayPage, displayPreview } from './display-page';
import { setMe } from './settings-test-support';

let nav: ReturnType<typeof stubNavigation>;
let setDisplay: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  nav = stubNavigation();
  // With a page to go back to, leaving after a save is a pop, which is what the tests look for.
  vi.spyOn(navigation, 'canPop').mockReturnValue(true);
  setDisplay = vi.spyOn(AccountRepository, 'setDisplay').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the preview of the shown name', () => {
  // The cases cover blank parts as well as full ones. With the first name and an initial, " منى "
  // and " عبد الرحمن " are trimmed and give "منى ع."; without a last name neither the space nor
  // the full stop appears. A nickname of spaces falls back to the word "الكنية".
  it.each([
    ['first_initial', ' منى ', ' عبد الرحمن ', '', 'منى ع.'],
    ['first_initial', 'منى', '', '', 'منى'],
    ['full', 'منى', 'عبد الرحمن', '', 'منى عبد الرحمن'],
    ['full', 'منى', '  ', '', 'منى'],
    ['nickname', 'منى', 'عبد الرحمن', '  أم يوسف ', 'أم يوسف'],
    ['nickname', 'منى', 'عبد الرحمن', '   ', 'الكنية'],
  ])('%s of %j %j (nickname %j) reads %j', (mode, first, last, nickname, shown) => {
    expect(displayPreview(mode, first, last, nickname)).toBe(shown);
  });
});

describe('choosing how the name is shown', () => {
  it('shows placeholders until the profile is there', () => {
    // A null profile stands for one that has not loaded, so there must be nothing to save yet.
    setMe(null);
    renderWithApp(<DisplayPage />);
    expect(screen.getByTestId('loading-list')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'احفظ' })).toBeNull();
  });

  it('starts on the stored mode and nickname, with the verified mark for a verified user', () => {
    setMe({ display_mode: 'nickname', nickname: 'أم يوسف' });
    renderWithApp(<DisplayPage />);
    // The radio's accessible name joins the title and the subtitle, hence a pattern instead of the
    // exact title.
    expect(screen.getByRole('radio', { name: /كنية/ })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'الكنية' })).toHaveValue('أم يوسف');
    expect(screen.getByTestId('display-preview')).toHaveTextContent('أم يوسف');
    expect(screen.getByRole('img', { name: 'موثّق' })).toBeInTheDocument();
  });

  it('a guest gets no verified mark', () => {
    // The verified mark depends on the unit alone, so removing it is enough to make the user a
    // guest here.
    setMe({ unit: null });
    renderWithApp(<DisplayPage />);
    expect(screen.queryByRole('img', { name: 'موثّق' })).toBeNull();
  });

  it('keeps save off while the nickname is blank, and the field stops at 24 characters', async () => {
    setMe();
    renderWithApp(<DisplayPage />);
    const save = screen.getByRole('button', { name: 'احفظ' });
    // The default profile is not in nickname mode, so save starts enabled and goes off only when
    // the empty nickname is chosen.
    expect(save).toBeEnabled();
    await userEvent.click(screen.getByRole('radio', { name: /كنية/ }));
    expect(save).toBeDisabled();
    expect(screen.getByTestId('display-preview')).toHaveTextContent('الكنية');
    const field = screen.getByRole('textbox', { name: 'الكنية' });
    // Spaces alone are not a nickname, although the field is no longer empty.
    await userEvent.type(field, '   ');
    expect(save).toBeDisabled();
    // The three spaces stay in the field, so the limit of 24 leaves room for 21 of the 30 letters.
    await userEvent.type(field, 'أ'.repeat(30));
    expect((field as HTMLInputElement).value).toHaveLength(24);
    expect(save).toBeEnabled();
  });

  it('sends the nickname as typed and closes after saving', async () => {
    setMe();
    renderWithApp(<DisplayPage />);
    await userEvent.click(screen.getByRole('radio', { name: /كنية/ }));
    await userEvent.type(screen.getByRole('textbox', { name: 'الكنية' }), ' أبو علي');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    // The leading space is expected: the page trims for the preview only and sends the field's
    // value unchanged.
    expect(setDisplay).toHaveBeenCalledWith('nickname', ' أبو علي');
    expect(await screen.findByText('اسمك الظاهر اتغيّر')).toBeInTheDocument();
  });

  it('sends no nickname for the other modes, even with one stored', async () => {
    setMe({ display_mode: 'nickname', nickname: 'أم يوسف' });
    renderWithApp(<DisplayPage />);
    await userEvent.click(screen.getByRole('radio', { name: /الاسم كامل/ }));
    // The preview follows the unsaved choice, before anything is sent.
    expect(screen.getByTestId('display-preview')).toHaveTextContent('منى عبد الرحمن');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ' }));
    // The stored nickname is still in the form's state at this point; null shows that it is left
    // out because of the mode.
    await waitFor(() => expect(setDisplay).toHaveBeenCalledWith('full', null));
  });

  it('stays open with the choice when saving fails', async () => {
    // Overrides the successful default from beforeEach, so the save reaches the repository and is
    // refused.
    setDisplay.mockRejectedValue(new AppException('offline'));
    setMe();
    renderWithApp(<DisplayPage />);
    await userEvent.click(screen.getByRole('radio', { name: /الاسم كامل/ }));
    await userEvent.click(screen.getByRole('button', { name: 'احفظ' }));
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'احفظ' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: /الاسم كامل/ })).toBeChecked();
    // Leaving is tied to success; a pop here would throw away the choice that the user needs for a
    // retry.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a profile refresh while editing does not undo the choice', async () => {
    setMe();
    renderWithApp(<DisplayPage />);
    await userEvent.click(screen.getByRole('radio', { name: /كنية/ }));
    await userEvent.type(screen.getByRole('textbox', { name: 'الكنية' }), 'أم يوسف');
    // The refreshed profile carries another mode and no typed nickname, so a form that read it
    // again would lose both edits.
    setMe({ display_mode: 'full' });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'الكنية' })).toHaveValue('أم يوسف'));
    expect(screen.getByRole('radio', { name: /كنية/ })).toBeChecked();
  });
});
