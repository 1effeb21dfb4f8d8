/*
 * Runs the meter card page against a test backend, with the image picker, the compressor and
 * navigation replaced. Each test signs in a user whose profile decides what the page shows,
 * renders it, and works it through its visible labels. The sending tests follow one photo from the
 * picker to the recorded backend calls, the snack and the route. The last pair swaps the
 * repository method for a promise the test settles itself, so the page can disappear in the middle
 * of an upload.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { getCurrentMe } from '@/core/session/session';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { applicant, newcomer } from '@/test/households';
import { FeedbackHost } from '@/ui/feedback-host';
import { onboardingRepositoryProvider } from '../../data/onboarding-providers';
import { testPhoto } from '../../data/test-photo';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { MeterCardPage, meterCardSentText } from './meter-card-page';

/**
 * Hoisted because vi.mock calls are moved above the imports; a plain constant would not be
 * initialised yet when the mock factory reads it.
 */
const picker = vi.hoisted(() => ({ pickImage: vi.fn(), pickImages: vi.fn(), pickVideo: vi.fn() }));
vi.mock('@/platform/picker', () => ({ picker, pickedImageMaxSide: 2000 }));
vi.mock('@/platform/compressor', () => ({
  compressor: {
    canRead: async () => true,
    toJpeg: async (image: Blob) => image.slice(0, image.size, 'image/jpeg'),
  },
}));

const card = testPhoto();

/**
 * One user per page state: no request, already approved, and an open request. The number 601 given
 * to the guest is the request id expected later in both the upload and the submit call.
 */
const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf([
    newcomer('u-new'),
    devResident('u-resident', devUnit(101, '247H'), {
      display_name: 'منى ع.',
      verification: { id: 501, status: 'approved', method: 'meter_card', building: '247H' },
    }),
    applicant('u-guest', 'سلمى ي.', 601, '248H'),
  ]),
});
let go: ReturnType<typeof vi.spyOn>;

// The object URL functions are assigned rather than spied on, since jsdom does not provide them
// and spyOn needs an existing method.
beforeEach(() => {
  go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
  URL.createObjectURL = vi.fn(() => 'blob:card');
  URL.revokeObjectURL = vi.fn();
  picker.pickImage.mockResolvedValue(card);
});
afterEach(() => resetHost());

/**
 * Looks the button up again on each call, so an assertion sees the current render.
 */
const send = () => screen.getByRole('button', { name: 'ابعت الصورة' });

describe('MeterCardPage', () => {
  it.each([
    ['without any request', 'u-new', 'ابعت طلب توثيق الأول من اختيار العمارة والشقة.'],
    ['of a verified user', 'u-resident', 'انت موثّق خلاص.'],
  ])('%s says there is nothing to send and offers the today board', async (_, user, text) => {
    await h.signIn(user, { me: true });
    renderWithHost(<MeterCardPage />);
    expect(screen.getByText('مفيش طلب توثيق مستني')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت الصورة' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'روح للرئيسية' }));
    expect(go).toHaveBeenCalledWith('/today');
  });

  it('sends the picked photo as the request’s proof, then opens the today board with the news', async () => {
    await h.signIn('u-guest', { me: true });
    renderWithHost(<MeterCardPage />);
    // No photo is picked yet, so the page passes no press handler and the button is disabled.
    expect(send()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    // Picking is asynchronous; clicking before the button is enabled would send nothing.
    await waitFor(() => expect(send()).toBeEnabled());
    await userEvent.click(send());

    await waitFor(() => expect(go).toHaveBeenCalledWith('/today'));
    const [upload] = (await h.calls('media')).map((c) => c.params);
    // The photo is uploaded against the same request, 601, that the submit call names.
    expect(upload).toMatchObject({ action: 'upload', kind: 'proof', ref_id: 601 });
    const [submit] = (await h.calls('submit_meter_card')).map((c) => c.params);
    expect(submit).toEqual({ p_request: 601, p_key: expect.any(String) });
    // expect.any(String) also accepts an empty string, so the key needs this second check.
    expect(submit.p_key).not.toBe('');
    expect(within(screen.getByRole('status')).getByText(meterCardSentText)).toBeInTheDocument();
    // The session profile itself has moved on, which is what switches the page to its reviewing
    // view.
    expect(getCurrentMe()?.verification).toMatchObject({ status: 'pending_staff', method: 'meter_card' });
    // The refreshed profile now shows the photo under review.
    expect(screen.getByText('صورتك بتتراجع')).toBeInTheDocument();
  });

  it('keeps the photo and the button for another try when sending fails', async () => {
    await h.signIn('u-guest', { me: true });
    await h.override('submit_meter_card', { error: 'request_not_pending' });
    renderWithHost(<MeterCardPage />);
    await userEvent.click(screen.getByRole('button', { name: 'صوّر الكارت' }));
    await waitFor(() => expect(send()).toBeEnabled());
    await userEvent.click(send());
    expect(await screen.findByText('الطلب ده اتقفل خلاص')).toBeInTheDocument();
    // The photo lives in the page's state and a failure does not clear it, so a second try needs
    // no new pick.
    expect(send()).toBeEnabled();
    expect(screen.getByRole('img', { name: 'صورة الكارت' })).toBeInTheDocument();
    expect(go).not.toHaveBeenCalled();
  });

  // The outcomes are functions so that the rejected promise is created only when finish runs,
  // where a handler is attached at once. Built in the table, it would count as an unhandled
  // rejection.
  it.each([
    ['the news', () => Promise.resolve(), meterCardSentText],
    ['the failure', () => Promise.reject(new AppException('offline')), AppException.messageFor('offline')],
  ])('leaving during the upload still tells %s', async (_, outcome, text) => {
    await h.signIn('u-guest', { me: true });
    // Replaced with the real trigger once submitMeterCard is called, so finish must not be called
    // before the send click.
    let finish: () => Promise<void> = () => Promise.resolve();
    vi.spyOn(onboardingRepositoryProvider, 'submitMeterCard').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = () => outcome().then(resolve, reject);
        }),
    );
    const { rerender } = renderWithHost(<MeterCardPage />);
    await userEvent.click(screen.getByRole('button', { name: 'من الصور' }));
    await waitFor(() => expect(send()).toBeEnabled());
    await userEvent.click(send());
    // The user goes back while the photo is on its way.
    rerender(
      <QueryClientProvider client={queryClient}>
        <p>صفحة تانية</p>
        <FeedbackHost />
      </QueryClientProvider>,
    );
    // The upload settles only now, after the page has been unmounted; FeedbackHost is still there
    // to show the text.
    await finish();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Someone who has already left is not pulled to the today board, even when the upload
    // succeeds.
    expect(go).not.toHaveBeenCalled();
  });
});
