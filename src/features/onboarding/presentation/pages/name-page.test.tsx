/*
 * Checks the name step with the repository, the navigation and the sign-out replaced by spies, so
 * no request leaves the test. The tests type into the real form and then look at the three
 * arguments given to saveProfile and at the route that follows. The third argument matters most: a
 * number, an empty text and null are distinct outcomes. Starting names come from two shared
 * places, the query cache and the auth service singleton, and the latter is put back after each
 * test.
 */
import '@/ui/test/dom-shims';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { Me, meProvider } from '@/core/session/session';
import { onboardingRepositoryProvider as repository } from '../../data/onboarding-providers';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { NamePage } from './name-page';

const invalidPhone = 'رقم الموبايل لازم يبدأ بـ 01 ويكون 11 رقم';

let save: ReturnType<typeof vi.spyOn>;
let go: ReturnType<typeof vi.spyOn>;

// The defaults describe the plain path: saving succeeds and no invitation is remembered, so the
// next route is the building step. Tests that need something else override one spy.
beforeEach(() => {
  save = vi.spyOn(repository, 'saveProfile').mockResolvedValue();
  vi.spyOn(repository, 'pendingInvite').mockResolvedValue(null);
  go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
});
afterEach(() => {
  resetHost();
  // The auth service is a single shared instance, so names left on it would prefill the form of
  // the next test.
  AuthService.instance.googleNames = null;
});

const field = (name: string) => screen.getByRole('textbox', { name });
const phoneField = () => screen.getByLabelText('رقم الموبايل');
const saveButton = () => screen.getByRole('button', { name: 'كمّل' });
const skipButton = () => screen.getByRole('button', { name: 'تخطّي الموبايل وكمّل' });

describe('NamePage', () => {
  it('fills the names from the profile, else from the Google account, and the phone from the profile', () => {
    // The profile must be in the cache before rendering, because the page reads its starting
    // values once, on the first render.
    queryClient.setQueryData(
      meProvider.queryKey,
      new Me({ id: 'u', status: 'active', first_name: 'منى', phone: '01012345678' }),
    );
    // Google offers both names but the profile has only the first. Each field is decided
    // separately, so the result mixes the two: the first name from the profile, the last name from
    // Google.
    AuthService.instance.googleNames = { firstName: 'Karim', lastName: 'Sami' };
    renderWithHost(<NamePage />);
    expect(field('الاسم الأول')).toHaveValue('منى');
    expect(field('اسم العيلة')).toHaveValue('Sami');
    expect(phoneField()).toHaveValue('01012345678');
  });

  it('keeps both buttons disabled for a first name of spaces, and previews the name as neighbours see it', async () => {
    renderWithHost(<NamePage />);
    expect(screen.getByText('اسمك')).toBeInTheDocument();
    await userEvent.type(field('الاسم الأول'), '   ');
    expect(saveButton()).toBeDisabled();
    expect(skipButton()).toBeDisabled();
    // Typing adds to the three spaces already in the field, so this also shows that the preview
    // drops leading spaces.
    await userEvent.type(field('الاسم الأول'), 'منى');
    // The two escapes are the Unicode first strong isolate and its closing mark, which keep the
    // name's direction from disturbing the text around it.
    expect(screen.getByText('\u2068منى\u2069')).toBeInTheDocument();
    await userEvent.type(field('اسم العيلة'), 'سامي');
    // The last name is cut to its first letter and a dot: سامي becomes س.
    expect(screen.getByText('\u2068منى س.\u2069')).toBeInTheDocument();
  });

  // The first number starts with 01 but has ten digits; the second has eleven but starts with 21.
  // Each breaks just one half of the rule.
  it.each(['0101234567', '21012345678'])(
    'an invalid phone %s blocks saving; skipping then saves without it',
    async (phone) => {
      renderWithHost(<NamePage />);
      await userEvent.type(field('الاسم الأول'), 'كريم');
      await userEvent.type(phoneField(), phone);
      await userEvent.click(saveButton());
      expect(screen.getByText(invalidPhone)).toBeInTheDocument();
      expect(save).not.toHaveBeenCalled();

      await userEvent.click(skipButton());
      // Null says that no phone was given through this button, even though the invalid text is
      // still in the field.
      expect(save).toHaveBeenCalledWith('كريم', '', null);
      // Navigation follows the save and the invitation lookup, both asynchronous, so it has to be
      // waited for.
      await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding/building'));
    },
  );

  it('saves an empty phone field as the empty text', async () => {
    renderWithHost(<NamePage />);
    await userEvent.type(field('الاسم الأول'), 'كريم');
    await userEvent.click(saveButton());
    // The main button with an empty field sends an empty text, unlike the skip button's null.
    expect(save).toHaveBeenCalledWith('كريم', '', '');
  });

  it('goes on to a remembered invitation instead of the building step', async () => {
    vi.spyOn(repository, 'pendingInvite').mockResolvedValue('AB12CD');
    renderWithHost(<NamePage />);
    await userEvent.type(field('الاسم الأول'), 'كريم');
    await userEvent.type(phoneField(), '01012345678');
    await userEvent.click(saveButton());
    expect(save).toHaveBeenCalledWith('كريم', '', '01012345678');
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/invite/AB12CD'));
  });

  it('stays when saving fails', async () => {
    // Fails once only; a further save would fall back to the default success.
    save.mockRejectedValueOnce(new AppException('offline'));
    renderWithHost(<NamePage />);
    await userEvent.type(field('الاسم الأول'), 'كريم');
    await userEvent.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('مفيش نت. اتأكد من الاتصال وجرّب تاني');
    expect(go).not.toHaveBeenCalled();
    // The busy state must end after a failure, or the user could not try again.
    await vi.waitFor(() => expect(saveButton()).toBeEnabled());
  });

  it('asks before signing out, and does nothing while saving', async () => {
    const signOut = vi.spyOn(AuthService.instance, 'signOut').mockResolvedValue();
    let finish: () => void = () => {};
    // Keeps the save pending until finish is called, which holds the page in its busy state.
    save.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithHost(<NamePage />);
    await userEvent.type(field('الاسم الأول'), 'كريم');
    await userEvent.click(saveButton());
    await userEvent.click(screen.getByRole('button', { name: 'اخرج' }));
    // The back button is ignored during a save: the question is not even asked.
    expect(screen.queryByText('تخرج من الحساب؟')).not.toBeInTheDocument();
    finish();
    // Navigation is a spy, so the page stays rendered after the save and can be used for the
    // second half.
    await vi.waitFor(() => expect(go).toHaveBeenCalled());

    await userEvent.click(screen.getByRole('button', { name: 'اخرج' }));
    expect(await screen.findByText('هتحتاج تدخل بجوجل أو أبل تاني عشان تكمّل.')).toBeInTheDocument();
    // The page's back button and the dialog's confirm button share one label; the dialog's comes
    // last in the document.
    await userEvent.click(screen.getAllByRole('button', { name: 'اخرج' }).at(-1)!);
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledOnce());
  });
});
