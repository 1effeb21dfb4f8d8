/*
 * Exercises the privacy page against a small in-memory block list that stands behind the api call,
 * so loading, unblocking and reloading run through the app's own repository and query code. The
 * export request is replaced one level higher, at the account repository. Shared variables are
 * reset before each test, and the fake reads them at call time, so a test can change the outcome
 * while the page is open.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { renderWithApp, stubNavigation } from '@/test/render';
import { AccountRepository } from '../../data/account-repository';
import { PrivacyPage } from './privacy-page';
import { setMe } from './settings-test-support';

let nav: ReturnType<typeof stubNavigation>;
let blocked: { profile_id: string; display_name: string | null }[];
let requestExport: ReturnType<typeof vi.spyOn>;
/**
 * Checked on each my_blocks call, so a test can fail the first load and let the retry succeed.
 */
let blocksFail: boolean;

beforeEach(() => {
  nav = stubNavigation();
  setMe();
  blocksFail = false;
  // The second person has no display name, which checks that such a row still appears with its
  // unblock button.
  blocked = [
    { profile_id: 'p-1', display_name: 'سامح' },
    { profile_id: 'p-2', display_name: null },
  ];
  vi.spyOn(api, 'rpc').mockImplementation(async (name: string, params?: Record<string, unknown>) => {
    if (name === 'my_blocks') {
      if (blocksFail) throw new AppException('offline');
      return blocked as never;
    }
    if (name === 'unblock_user') {
      // Assigns a new array instead of editing the old one, so the list already handed to the page
      // stays as it was and the row goes only after a reload.
      blocked = blocked.filter((b) => b.profile_id !== params?.p_profile);
      return null as never;
    }
    // Other calls get null, so they neither fail nor reach a server.
    return null as never;
  });
  requestExport = vi.spyOn(AccountRepository, 'requestDataExport').mockResolvedValue({ id: 1 });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Anchored at the start only, because the button's name continues with the card's summary. It
 * finds nothing while the card is not pressable, which the export test relies on.
 */
const exportCard = () => screen.getByRole('button', { name: /^اطلب نسخة من بياناتي/ });

describe('the privacy page', () => {
  it('lists the blocked people and lifts a block without asking, until none is left', async () => {
    renderWithApp(<PrivacyPage />);
    expect(await screen.findByText('سامح')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button', { name: 'إلغاء الحظر' });
    expect(buttons).toHaveLength(2);
    // Buttons follow the list order, so the first belongs to p-1.
    await userEvent.click(buttons[0]);
    expect(await screen.findByText('اتلغى الحظر')).toBeInTheDocument();
    expect(api.rpc).toHaveBeenCalledWith('unblock_user', { p_profile: 'p-1' });
    // The success message can appear before the reloaded list, so the disappearance is waited for.
    await waitFor(() => expect(screen.queryByText('سامح')).toBeNull());
    // getByRole throws on more than one match, so this line also proves that a single row is left.
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء الحظر' }));
    expect(
      await screen.findByText('مفيش حد محظور. لو حظرت حد مش هتشوف بوستاته ولا تعليقاته ولا رسايله.'),
    ).toBeInTheDocument();
  });

  it('a failed unblock keeps the list as it was', async () => {
    // Replaces the shared fake for this test: the list still loads, but lifting a block fails.
    vi.mocked(api.rpc).mockImplementation(async (name: string) => {
      if (name === 'unblock_user') throw new AppException('offline');
      return (name === 'my_blocks' ? blocked : null) as never;
    });
    renderWithApp(<PrivacyPage />);
    await userEvent.click((await screen.findAllByRole('button', { name: 'إلغاء الحظر' }))[0]);
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    // The row is not removed ahead of the server's answer, so a failure has nothing to restore.
    expect(screen.getByText('سامح')).toBeInTheDocument();
  });

  it('a failed blocks load shows a retry inside its section while the rest works', async () => {
    // Must be set before rendering, since the list starts loading when the page appears.
    blocksFail = true;
    renderWithApp(<PrivacyPage />);
    const retry = await screen.findByRole('button', { name: 'جرّب تاني' });
    expect(exportCard()).toBeEnabled();
    // Cleared before the click, because the retry calls the fake again.
    blocksFail = false;
    await userEvent.click(retry);
    expect(await screen.findByText('سامح')).toBeInTheDocument();
  });

  it('asks for the data export once: spinner while sending, then the sent summary', async () => {
    let finish: (value: unknown) => void = () => {};
    // Holds the request open so the spinner can be seen; finish() completes it later.
    requestExport.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderWithApp(<PrivacyPage />);
    await userEvent.click(exportCard());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^اطلب نسخة من بياناتي/ })).toBeNull();
    finish({ id: 1 });
    // Two different texts are expected: the success message here and the card's new summary on the
    // next line.
    expect(await screen.findByText('طلبك وصل. هتوصلك نسخة بياناتك خلال 7 أيام')).toBeInTheDocument();
    expect(screen.getByText('الطلب اتبعت. هتوصلك خلال 7 أيام')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /اطلب نسخة من بياناتي/ })).toBeNull();
    expect(requestExport).toHaveBeenCalledTimes(1);
  });

  it('a failed export request can be tried again', async () => {
    // Rejects only the first call. The second falls back to the successful result set in
    // beforeEach.
    requestExport.mockRejectedValueOnce(new AppException('offline'));
    renderWithApp(<PrivacyPage />);
    await userEvent.click(exportCard());
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    expect(screen.getByText('ملف فيه كل اللي سجلناه عنك، بيوصلك خلال 7 أيام')).toBeInTheDocument();
    // Finding the card as a button again shows that the failure ended the busy state without
    // marking the request as sent.
    await userEvent.click(exportCard());
    expect(await screen.findByText('الطلب اتبعت. هتوصلك خلال 7 أيام')).toBeInTheDocument();
  });

  it('opens the privacy policy and the account deletion', async () => {
    renderWithApp(<PrivacyPage />);
    await userEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    await userEvent.click(screen.getByRole('button', { name: /امسح حسابي/ }));
    // Compares only the first argument of each push, in click order.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['/legal/privacy', '/account/delete']);
  });
});
