/*
 * Tests the page of a delivered order, mainly its review form. The member is written straight into
 * the query cache, which decides between form and locked note, while the repository call and the
 * order's invalidation are replaced by spies. From there the tests cover how the text is put
 * together, what is sent, what survives a failure and who sees the form. reviewBody is also
 * checked without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { queryClient } from '@/core/query-client';
import { Me } from '@/core/session/me';
import { meProvider } from '@/core/session/session';
import { closeOverlays, renderWithApp } from '@/test/render';
import { OrderDetail } from '../../data/market-models';
import { orderProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { DeliveredView, reviewBody } from './order-delivered-view';

const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };
/**
 * Has to run before rendering for the view to start with this member. It fills the cache entry
 * that the session provider reads, and null stores "nobody signed in". By default the member is an
 * active head with a unit; the fields override that, so { unit: null } makes a guest.
 */
function setMe(fields: Record<string, unknown> | null) {
  const me = fields === null ? null : new Me({ id: 'u-1', status: 'active', role: 'head', unit, ...fields });
  queryClient.setQueryData(meProvider.queryKey, me);
}
const delivered = (fields: Record<string, unknown> = {}) =>
  new OrderDetail({ id: 5004, shop: 'بيت الكشري', status: 'delivered', ...fields });
/**
 * A function and not a stored element, so each use finds the button as it is at that moment.
 */
const send = () => screen.getByRole('button', { name: 'ابعت التقييم' });

/**
 * Kept outside the tests so that one of them can make the next call fail without spying again.
 */
let review: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  setMe({});
  review = vi.spyOn(MarketRepository, 'reviewOrder').mockResolvedValue();
  vi.spyOn(orderProvider, 'invalidate').mockImplementation(() => {});
});
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('the review body', () => {
  // Blank typing counts as no sentence and gives null rather than an empty string. In the third
  // row the outer spaces are trimmed and the sentence follows the two phrases, joined by a full
  // stop and a space.
  it.each([
    [[], '', null],
    [[], '   ', null],
    [['سريع', 'ناقص حاجة'], ' الدليفري كان محترم ', 'سريع. ناقص حاجة. الدليفري كان محترم'],
    [['اتأخر'], '', 'اتأخر'],
  ])('%j and %j → %j', (phrases, sentence, body) => {
    expect(reviewBody(phrases, sentence)).toBe(body);
  });
});

describe('the delivered view', () => {
  it('needs a star, keeps the phrases in the order chosen and reloads the order after sending', async () => {
    renderWithApp(<DeliveredView order={delivered()} />);
    expect(screen.getByText('إيه رأيك في بيت الكشري؟')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'سريع' }));
    await userEvent.click(screen.getByRole('button', { name: 'الأصناف مظبوطة' }));
    // Two phrases are chosen by now, yet without a star the form can't be sent.
    expect(send()).toBeDisabled();
    // Pressing the first phrase twice removes it and adds it again, which moves it to the end.
    // That is why the expected body starts with the phrase chosen second.
    await userEvent.click(screen.getByRole('button', { name: 'سريع' }));
    await userEvent.click(screen.getByRole('button', { name: 'سريع' }));
    await userEvent.click(screen.getByRole('button', { name: '4 من 5' }));
    await userEvent.click(send());
    await waitFor(() => expect(review).toHaveBeenCalledWith(5004, 4, 'الأصناف مظبوطة. سريع'));
    expect(await screen.findByText('شكرًا. تقييمك بيساعد جيرانك')).toBeInTheDocument();
    expect(orderProvider.invalidate).toHaveBeenCalledWith(5004);
  });

  it('sends stars alone with no body, and keeps the form after a failure', async () => {
    // Only the next call is rejected; later ones would fall back to the resolved mock.
    review.mockRejectedValueOnce(new AppException('already_reviewed'));
    renderWithApp(<DeliveredView order={delivered()} />);
    await userEvent.click(screen.getByRole('button', { name: '5 من 5' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'جملة (اختياري)' }), 'ممتاز');
    await userEvent.click(send());
    expect(await screen.findByText('قيّمت الأوردر ده قبل كده')).toBeInTheDocument();
    expect(review).toHaveBeenCalledWith(5004, 5, 'ممتاز');
    // The typed sentence must outlive the error, so the resident doesn't have to write it again.
    expect(screen.getByRole('textbox', { name: 'جملة (اختياري)' })).toHaveValue('ممتاز');
    expect(send()).toBeEnabled();
  });

  it('caps the sentence at 300 characters', () => {
    renderWithApp(<DeliveredView order={delivered()} />);
    const field = screen.getByRole('textbox', { name: 'جملة (اختياري)' });
    // Each repeat is a letter plus a vowel mark, two UTF-16 units that read as one character.
    // Keeping 300 repeats, which is 600 units, shows that the limit counts visible characters and
    // not string length. The change event delivers the whole text at once, like a paste.
    fireEvent.change(field, { target: { value: 'بُ'.repeat(301) } });
    expect(field).toHaveValue('بُ'.repeat(300));
  });

  it('hides the form after "مش دلوقتي"', async () => {
    renderWithApp(<DeliveredView order={delivered()} />);
    await userEvent.click(screen.getByRole('button', { name: 'مش دلوقتي' }));
    expect(screen.queryByRole('button', { name: 'ابعت التقييم' })).toBeNull();
  });

  // Each row fails full membership in another way: by role, by a suspension that ends far in the
  // future, or by having no unit.
  it.each([
    ['a limited member', { role: 'limited' }],
    ['a suspended member', { status: 'suspended', suspended_until: '2099-01-01T00:00:00Z' }],
    ['a guest', { unit: null }],
  ])('shows %s the locked note instead of the form', (_, fields) => {
    setMe(fields);
    renderWithApp(<DeliveredView order={delivered()} />);
    expect(screen.getByText('تقييم المحلات بيتفتح بعد التوثيق')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت التقييم' })).toBeNull();
  });

  // A limited member would otherwise get the locked note, so this fixes the precedence: an
  // existing review is checked before membership.
  it('thanks for a review already given, whoever looks', () => {
    setMe({ role: 'limited' });
    renderWithApp(<DeliveredView order={delivered({ reviewed: true })} />);
    expect(screen.getByText('قيّمت الأوردر ده. شكرًا إنك ساعدت جيرانك.')).toBeInTheDocument();
    expect(screen.queryByText('تقييم المحلات بيتفتح بعد التوثيق')).toBeNull();
  });
});
