/*
 * Tests the amount parser on its own and then the whole review form for technician 12, with the
 * repository's review call replaced by a spy. Most cases fill in part of the form, press send and
 * inspect the single object passed to that spy. Whether the form was opened from a request changes
 * what it demands, so the helper takes the request id. Photo picking is faked too, which lets the
 * limit of three be checked by what is asked for and what is kept.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaService } from '@/core/media/media-service';
import { queryClient } from '@/core/query-client';
import type { PickedFile } from '@/platform/picker';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { LIMITED_TITLE } from '@/ui/widgets/states/states';
import { TechRepository, techPageProvider } from '../../data/tech-repository';
import { sayed, setMe } from '../techs-test-render';
import { amountRefusedText, readAmount, TechReviewPage } from './review-page';

const photo = (name: string): PickedFile => ({
  name,
  type: 'image/jpeg',
  path: `blob:${name}`,
  durationSeconds: null,
  read: async () => new Blob([name]),
});

let nav: ReturnType<typeof stubNavigation>;
let review: ReturnType<typeof vi.spyOn>;

/**
 * Extra fields override the technician's defaults, for example can_review: false. The cache and
 * the stubbed call get the same merged object, so a refetch cannot undo the override.
 */
function open(requestId: number | null, fields: Record<string, unknown> = {}) {
  const tech = { ...sayed, ...fields };
  queryClient.setQueryData(techPageProvider(12).queryKey, tech);
  stubRpc({ tech_page: tech });
  return renderWithApp(<TechReviewPage techId={12} requestId={requestId} />);
}

/**
 * Looked up on each use, so its enabled state is read from the current render.
 */
const send = () => screen.getByRole('button', { name: 'ابعت التقييم' });

beforeEach(() => {
  nav = stubNavigation();
  setMe();
  // Resolves by default. The failure test swaps in a rejection before it presses send.
  review = vi.spyOn(TechRepository, 'review').mockResolvedValue(undefined);
});
afterEach(async () => {
  // Awaited first, so messages still open from one test are gone before the mocks are restored and
  // the next test starts.
  await closeOverlays();
  vi.restoreAllMocks();
});

// There are three kinds of result. A blank text is null, meaning no amount was given. A readable
// one is a whole number of hundredths, so 12.5 becomes 1250 and 0 stays a real zero. Unreadable
// text is undefined, which the form must refuse instead of treating as blank.
describe('readAmount', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['12.5', 1250],
    ['300', 30000],
    ['0', 0],
    ['.', undefined],
    ['1.2.3', undefined],
  ])('%j → %j', (typed, piastres) => {
    expect(readAmount(typed)).toBe(piastres);
  });
});

describe('the review form', () => {
  // Without a request there is no record of dealing with the technician, so the tick takes its
  // place. Stars alone leave the button disabled, and the tick then enables it.
  it('needs stars and, without a request, the dealt-before tick', async () => {
    open(null);
    expect(screen.getByRole('heading', { name: 'قيّم عم سيد السباك' })).toBeInTheDocument();
    expect(send()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '4 من 5' }));
    expect(send()).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox', { name: /اتعاملت معاه قبل كده/ }));
    expect(send()).toBeEnabled();
    await userEvent.click(send());
    await waitFor(() => expect(review).toHaveBeenCalled());
    // Fields left alone have fixed empty forms: the body is an empty string, amount and job are
    // null, and photos is an empty list.
    expect(review.mock.calls[0]?.[0]).toMatchObject({
      techId: 12,
      requestId: null,
      dealtBefore: true,
      stars: 4,
      body: '',
      amount: null,
      job: null,
      photos: [],
    });
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(await screen.findByText('شكرًا! تقييمك بيساعد جيرانك')).toBeInTheDocument();
  });

  // The request already shows that the two have dealt with each other, so no tick is asked for and
  // dealtBefore goes out as false.
  it('with a request: no tick box, and everything typed is sent', async () => {
    open(340);
    expect(screen.queryByRole('checkbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '5 من 5' }));
    // Picking this chip gives a text box for the job, and the trimmed text typed there is sent as
    // the job.
    await userEvent.click(screen.getByRole('button', { name: 'حاجة تانية' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'الشغلانة' }), ' بلاعة ');
    const amount = screen.getByRole('textbox', { name: 'دفعت كام؟' });
    // The field is cleaned on each keystroke: the Arabic three becomes 3. Next, the x is dropped
    // and the Arabic decimal mark becomes a point, leaving 32.5, which is sent as 3250.
    await userEvent.type(amount, '٣');
    expect(amount).toHaveValue('3');
    await userEvent.type(amount, '2x٫5');
    expect(amount).toHaveValue('32.5');
    await userEvent.type(screen.getByRole('textbox', { name: 'جملة عن الشغل' }), '  ممتاز ');
    await userEvent.click(send());
    await waitFor(() => expect(review).toHaveBeenCalled());
    expect(review.mock.calls[0]?.[0]).toMatchObject({
      requestId: 340,
      dealtBefore: false,
      stars: 5,
      job: 'بلاعة',
      amount: 3250,
      body: 'ممتاز',
    });
  });

  // The cleaning lets a second point through, so 1.2.3 can be typed and is caught when sending.
  // The button stays enabled for another try after the amount is corrected.
  it('refuses an amount it cannot read and sends nothing', async () => {
    open(340);
    await userEvent.click(screen.getByRole('button', { name: '5 من 5' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'دفعت كام؟' }), '1.2.3');
    await userEvent.click(send());
    expect(await screen.findByText(amountRefusedText)).toBeInTheDocument();
    expect(review).not.toHaveBeenCalled();
    expect(send()).toBeEnabled();
  });

  it('keeps the form, photos included, when sending fails', async () => {
    // A plain Error, not an AppException, so the form must also survive failures it has no
    // specific message for.
    review.mockRejectedValue(new Error('boom'));
    vi.spyOn(MediaService.instance, 'pickImages').mockResolvedValue([photo('a')]);
    open(340);
    await userEvent.click(screen.getByRole('button', { name: '5 من 5' }));
    await userEvent.click(screen.getByRole('button', { name: 'ضيف صور' }));
    await userEvent.click(send());
    await waitFor(() => expect(review).toHaveBeenCalled());
    // Waiting for the button to be enabled again shows that the busy state ended, so the checks
    // below see the form after the failure.
    await waitFor(() => expect(send()).toBeEnabled());
    expect(screen.getAllByRole('button', { name: 'شيل الصورة' })).toHaveLength(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // The picker is asked only for the places left: 3 at first, then 1 after two photos. The second
  // pick returns four anyway, and the form keeps just one of them, so the total stops at three and
  // the add tile disappears.
  it('takes at most three photos, and removing one brings the add tile back', async () => {
    const pick = vi
      .spyOn(MediaService.instance, 'pickImages')
      .mockResolvedValueOnce([photo('a'), photo('b')])
      .mockResolvedValueOnce([photo('c'), photo('d'), photo('e'), photo('f')]);
    open(340);
    await userEvent.click(screen.getByRole('button', { name: 'ضيف صور' }));
    await userEvent.click(screen.getByRole('button', { name: 'ضيف صور' }));
    expect(pick.mock.calls).toEqual([[3], [1]]);
    expect(screen.getAllByRole('button', { name: 'شيل الصورة' })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'ضيف صور' })).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: 'شيل الصورة' })[0] as HTMLElement);
    expect(screen.getByRole('button', { name: 'ضيف صور' })).toBeInTheDocument();
  });

  // The job is optional, so a choice must be reversible. The chip element is reused across both
  // taps because only its pressed state changes.
  it('a chosen job chip clears when tapped again', async () => {
    open(340);
    const chip = screen.getByRole('button', { name: 'سخان' });
    await userEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'false');
  });

  // The profile and request are both valid here, so the technician's can_review flag alone closes
  // the form.
  it('a technician rated lately shows the note instead of the form', () => {
    open(340, { can_review: false });
    expect(screen.getByText('قيّمت الصنايعي ده من أقل من 30 يوم. تقدر تقيّمه تاني بعدها.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت التقييم' })).toBeNull();
  });

  // The profile is changed before opening, and each kind gets its own heading. The limited title
  // comes from the shared constant, so a change of wording needs no edit here.
  it.each([
    ['a guest', { unit: null }, 'بعد التوثيق'],
    ['a limited member', { role: 'limited' }, LIMITED_TITLE],
  ])('%s sees the locked state', (_name, me, title) => {
    setMe(me);
    open(340);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت التقييم' })).toBeNull();
  });
});
