/*
 * Drives the account deletion page through its two confirmation dialogs, with the repository call
 * replaced by a spy so that nothing is really deleted. Each flow presses the page's button,
 * answers the dialogs by their titles in the order they open, and then checks the spy, the button
 * or the message shown. A last group checks which warnings the page lists for a given profile.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { closeOverlays, renderWithApp } from '@/test/render';
import { AccountRepository } from '../../data/account-repository';
import { DeleteAccountPage } from './delete-account-page';
import { setMe } from './settings-test-support';

const shopPoint = /انت مربوط بمحل/;
/**
 * Kept at file level so that a test can swap the default success for a pending or rejected promise
 * before it renders.
 */
let remove: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setMe();
  remove = vi.spyOn(AccountRepository, 'deleteAccount').mockResolvedValue(undefined);
});
afterEach(async () => {
  // Dialogs are closed before the mocks are restored, so none is left open for the next test or
  // answered while the real repository is back.
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Looks the button up afresh on each call. The last dialog's confirm button has the same label,
 * which is why answer() searches inside the dialog only.
 */
const deleteButton = () => screen.getByRole('button', { name: 'امسح حسابي' });

/**
 * Waits for the dialog with this title before pressing, so a sequence of calls also proves the
 * order of the questions.
 */
async function answer(title: string, button: string) {
  const dialog = await screen.findByRole('alertdialog', { name: title });
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
}

describe('deleting the account', () => {
  it.each([
    ['the first question', [['متأكد إنك عايز تمسح حسابك؟', 'لأ']]],
    [
      'the last confirmation, whose no reads رجوع',
      [
        ['متأكد إنك عايز تمسح حسابك؟', 'أيوه، كمّل'],
        ['آخر تأكيد', 'رجوع'],
      ],
    ],
  ])('declining %s sends nothing', async (_name, steps) => {
    renderWithApp(<DeleteAccountPage />);
    await userEvent.click(deleteButton());
    for (const [title, button] of steps) await answer(title, button);
    // The dialog must be gone first; checking the spy while a question is still open would prove
    // nothing about the answer.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes after both confirmations, and the button takes no presses meanwhile', async () => {
    // The deletion stays pending until finish() is called. The real resolver is stored only when
    // the mock runs, that is after both confirmations.
    let finish: () => void = () => {};
    remove.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithApp(<DeleteAccountPage />);
    await userEvent.click(deleteButton());
    await answer('متأكد إنك عايز تمسح حسابك؟', 'أيوه، كمّل');
    await answer('آخر تأكيد', 'امسح حسابي');
    await waitFor(() => expect(deleteButton()).toBeDisabled());
    await userEvent.click(deleteButton());
    // A press during the pending deletion must not start the questions again.
    expect(screen.queryByRole('alertdialog', { name: 'متأكد إنك عايز تمسح حسابك؟' })).toBeNull();
    finish();
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('a failed deletion shows the message and leaves the button usable', async () => {
    remove.mockRejectedValue(new AppException('offline'));
    renderWithApp(<DeleteAccountPage />);
    await userEvent.click(deleteButton());
    await answer('متأكد إنك عايز تمسح حسابك؟', 'أيوه، كمّل');
    await answer('آخر تأكيد', 'امسح حسابي');
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    await waitFor(() => expect(deleteButton()).toBeEnabled());
  });

  it.each([
    ['with a shop', [{ id: 301, name: 'صيدلية النور' }], true],
    ['without a shop', [], false],
  ])('the shop point shows only %s', (_name, shops, shown) => {
    // Replaces the profile set in beforeEach, and must come before the render because the list is
    // checked straight away.
    setMe({ shops });
    renderWithApp(<DeleteAccountPage />);
    expect(screen.queryByText(shopPoint) !== null).toBe(shown);
    expect(screen.getByText('بوستاتك وتعليقاتك بتفضل، بس باسم "ساكن سابق".')).toBeInTheDocument();
  });
});
