/*
 * Tests the form for a new prescription and the status line of a pharmacy. Before each test the
 * network calls, the picker and the navigation are replaced by spies, and a head of household is
 * put in the query cache, so a test changes only the answer it is about before it renders. Most of
 * the form's tests then press send and check two things: the message shown, and whether the
 * upload, send and replace spies were called.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { UploadedMedia } from '@/core/media/media-kind';
import { MediaService } from '@/core/media/media-service';
import { navigation } from '@/core/navigation';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { meProvider } from '@/core/session/session';
import type { PickedFile } from '@/platform/picker';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { MarketHome, ShopInfo } from '../../data/market-models';
import { MarketRepository } from '../../data/market-repository';
import { pharmacyStatus, RxNewPage } from './rx-new-page';

const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };
/**
 * Two pharmacies, one open and one closed by hand, and a supermarket that the page must leave out.
 * The tests use ids 301, 302 and 307 to name an open pharmacy, a wrong category and a closed
 * pharmacy.
 */
const home = new MarketHome({
  categories: ['pharmacy', 'supermarket'],
  shops: [
    { id: 301, name: 'صيدلية النور', category: 'pharmacy', open: true, delivery_minutes: 20 },
    { id: 302, name: 'سوبرماركت الخير', category: 'supermarket', open: true },
    { id: 307, name: 'صيدلية الشفاء', category: 'pharmacy', open: false, manual_closed: true },
  ],
});
const photo: PickedFile = {
  name: 'rx.jpg',
  type: 'image/jpeg',
  path: 'blob:rx',
  durationSeconds: null,
  read: async () => new Blob(['x']),
};

/**
 * These three are kept outside the setup so that tests can assert on them or change their next
 * answer.
 */
let send: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  stubNavigation();
  replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
  // The member is written straight into the cache, so the page finds a role on its first render
  // without loading a session.
  queryClient.setQueryData(meProvider.queryKey, new Me({ id: 'u-1', status: 'active', role: 'head', unit }));
  vi.spyOn(MarketRepository, 'home').mockResolvedValue(home);
  // 7010 is the id of the new prescription, and comes back in the address the page is replaced by.
  send = vi.spyOn(MarketRepository, 'sendPrescription').mockResolvedValue(7010);
  upload = vi
    .spyOn(MediaService.instance, 'uploadImage')
    .mockResolvedValue(new UploadedMedia('rx/new.jpg', null));
  vi.spyOn(MediaService.instance, 'pickImage').mockResolvedValue(photo);
});
// Overlays are closed while the spies still stand; restoring first would let anything set off by
// the closing reach the real services.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

const sendButton = () => screen.getByRole('button', { name: 'ابعت للصيدلية' });
const medField = () => screen.getByRole('textbox', { name: 'اسم الدوا (اختياري)' });

/**
 * Goes through the source sheet as a resident would. The last wait matters: until the sheet has
 * gone, the next click or query of a test could still meet the dialog.
 */
async function pickPhoto() {
  await userEvent.click(screen.getByRole('button', { name: /صوّر الروشتة/ }));
  await userEvent.click(await screen.findByRole('button', { name: 'صوّر بالكاميرا' }));
  expect(await screen.findByRole('img', { name: 'صورة الروشتة' })).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the new prescription page', () => {
  it('lists the pharmacies only, open or closed, with the one chosen in advance marked', async () => {
    renderWithApp(<RxNewPage shopId={307} />);
    const chosen = await screen.findByRole('button', { name: 'صيدلية الشفاء، مقفولة' });
    expect(screen.getByRole('button', { name: 'صيدلية النور، فاتحة · 20 دقيقة' })).toBeInTheDocument();
    expect(screen.queryByText('سوبرماركت الخير')).toBeNull();
    // The mark sits on a row inside the card and not on the card's button, so the search starts
    // from the button's parent.
    expect(chosen.parentElement?.querySelector('[data-chosen]')).not.toBeNull();
  });

  // The three ids fail in different ways, as null, as a listed shop of another category and as an
  // unknown id, but all must end with no option marked. The photo is picked so that the pharmacy
  // is the one thing the form lacks.
  it.each([
    ['none', null],
    ['a shop that is not a pharmacy', 302],
    ['an id not listed', 999],
  ])('with %s chosen in advance, asks for a pharmacy first and sends nothing', async (_, shopId) => {
    renderWithApp(<RxNewPage shopId={shopId} />);
    await screen.findByText('صيدلية النور');
    expect(document.querySelector('[data-chosen]')).toBeNull();
    await pickPhoto();
    await userEvent.click(sendButton());
    expect(await screen.findByText('اختار الصيدلية الأول')).toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['صوّر بالكاميرا', 'مش قادرين نفتح الكاميرا'],
    ['اختار من الصور', 'مش قادرين نفتح الصور'],
  ])('says so when "%s" cannot be opened', async (source, text) => {
    // Both sources call the same picker method, so one rejection serves both rows; the text
    // differs by which source was tapped.
    vi.spyOn(MediaService.instance, 'pickImage').mockRejectedValue(new Error('denied'));
    renderWithApp(<RxNewPage shopId={301} />);
    await userEvent.click(await screen.findByRole('button', { name: /صوّر الروشتة/ }));
    await userEvent.click(await screen.findByRole('button', { name: source }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'صورة الروشتة' })).toBeNull();
  });

  it('asks for a photo or a medicine name when the text is only spaces', async () => {
    renderWithApp(<RxNewPage shopId={301} />);
    // Three spaces are trimmed to an empty text, and with no photo either the form counts as empty
    // although the field is not.
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الدوا (اختياري)' }), '   ');
    await userEvent.click(sendButton());
    expect(await screen.findByText('صوّر الروشتة أو اكتب اسم الدوا')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the uploaded photo with no text and opens the prescription in its place', async () => {
    // No pharmacy is given in advance, so the tap on the option is what supplies 301.
    renderWithApp(<RxNewPage shopId={null} />);
    await userEvent.click(await screen.findByRole('button', { name: /^صيدلية النور/ }));
    await pickPhoto();
    await userEvent.click(sendButton());
    // The upload and the send both have to finish before the page is replaced, hence the wait; the
    // calls can be checked directly after it.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/rx/7010'));
    expect(upload).toHaveBeenCalledWith(photo, 'rx');
    expect(send).toHaveBeenCalledWith({ shopId: 301, imageKey: 'rx/new.jpg', medText: null });
  });

  it('sends a text without a photo, and keeps the form after a failure', async () => {
    // Only the first send is refused.
    send.mockRejectedValueOnce(new AppException('not_pharmacy'));
    renderWithApp(<RxNewPage shopId={301} />);
    // The spaces around the name are deliberate: the text is sent without them, while the field
    // must still hold exactly what was typed after the failure.
    await userEvent.type(await screen.findByRole('textbox', { name: 'اسم الدوا (اختياري)' }), ' بروفين ');
    await userEvent.click(sendButton());
    expect(await screen.findByText('المحل ده مش صيدلية')).toBeInTheDocument();
    expect(send).toHaveBeenCalledWith({ shopId: 301, imageKey: null, medText: 'بروفين' });
    expect(medField()).toHaveValue(' بروفين ');
    expect(sendButton()).toBeEnabled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('shows a limited member the locked note and a disabled button', async () => {
    // Overrides the head set before each test, and has to come before the render so that the first
    // render already sees the limited role.
    queryClient.setQueryData(
      meProvider.queryKey,
      new Me({ id: 'u-1', status: 'active', role: 'limited', unit }),
    );
    renderWithApp(<RxNewPage shopId={301} />);
    expect(
      await screen.findByText('الحساب المحدود مايقدرش يبعت روشتة. اطلب من مسؤول البيت.'),
    ).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
  });

  it('with the list failed, a pharmacy named by the link is not refused as unchosen: the list is retried', async () => {
    // Spying again on a method that is already spied on returns the same spy, so only the first
    // load fails and the next one gets the normal list from the setup.
    const load = vi.spyOn(MarketRepository, 'home').mockRejectedValueOnce(new AppException('offline'));
    renderWithApp(<RxNewPage shopId={301} />);
    await screen.findByRole('button', { name: 'جرّب تاني' });
    // The pharmacy 301 is valid, but without the list it cannot be matched; the message must blame
    // the list and not the resident's choice.
    await userEvent.click(sendButton());
    expect(await screen.findByText('قايمة الصيدليات لسه ما اتحمّلتش')).toBeInTheDocument();
    expect(screen.queryByText('اختار الصيدلية الأول')).toBeNull();
    // the snack's own retry, beside the error state's
    const retries = screen.getAllByRole('button', { name: 'جرّب تاني' });
    expect(retries).toHaveLength(2);
    // The last match in document order is the snack's button, so this proves that the snack's own
    // action reloads the list.
    await userEvent.click(retries.at(-1) as HTMLElement);
    expect(await screen.findByRole('button', { name: 'صيدلية النور، فاتحة · 20 دقيقة' })).toBeInTheDocument();
    // One failed load and one retry. A third call would mean that something else had reloaded the
    // list as well.
    expect(load).toHaveBeenCalledTimes(2);
    expect(send).not.toHaveBeenCalled();
  });

  it('says when the compound has no pharmacy yet', async () => {
    // Replaces the list for this test only, before the render, so the form never appears and the
    // empty state does.
    vi.spyOn(MarketRepository, 'home').mockResolvedValue(new MarketHome({ shops: [] }));
    renderWithApp(<RxNewPage shopId={null} />);
    expect(await screen.findByRole('heading', { name: 'لسه مفيش صيدليات' })).toBeInTheDocument();
  });
});

describe('the status line of a pharmacy', () => {
  // The second and third rows have the same opening time and differ only in the closing by hand,
  // which must hide it. The last row has no opening time, so the word for closed stands alone.
  it.each([
    [{ open: true, delivery_minutes: 30 }, 'فاتحة · 30 دقيقة'],
    [{ open: false, next_open: '10:00', next_open_day: 1 }, 'مقفولة · بيفتح بكرة 10 الصبح'],
    [{ open: false, manual_closed: true, next_open: '10:00', next_open_day: 1 }, 'مقفولة'],
    [{ open: false }, 'مقفولة'],
  ])('%j', (shop, line) => {
    expect(pharmacyStatus(new ShopInfo(shop))).toBe(line);
  });
});
