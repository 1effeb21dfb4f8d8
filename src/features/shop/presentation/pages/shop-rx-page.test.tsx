/*
 * Drives the page on which a pharmacy answers a prescription, from the new state through sending
 * to the closed states. The prescription load and the reply call are both stubbed, so each test
 * picks the stored status and sees exactly what would be sent. The form is filled through its
 * labelled fields, and results are read from the messages, the status line and the recorded reply
 * call.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { Prescription } from '@/features/market';
import { setShopOwner as setOwner } from '@/test/profile';
import { fixClock, renderWithApp } from '@/test/render';
import { ShopRepository } from '../../data/shop-repository';
import { stubPrescription } from '../catalogue-test-support';
import { ShopRxPage } from './shop-rx-page';

let reply: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setOwner();
  // Succeeds by default, so a test that sends needs no setup and the failure test overrides a
  // single call.
  reply = vi.spyOn(ShopRepository, 'pharmacyReply').mockResolvedValue(undefined);
});
afterEach(() => {
  // Undoes the fixed clock of the first test; the others type and wait on real time.
  vi.useRealTimers();
});

/**
 * An unanswered prescription with typed names and no photo. The other cases spread it and change
 * just the fields they are about.
 */
const fresh = {
  id: 7001,
  status: 'sent',
  med_text: 'كونكور 5 مجم',
  image_key: null,
  address_text: 'عمارة 247H · شقة 12',
  created_at: '2026-12-21T10:50:00Z',
};

/**
 * An empty argument leaves its field untouched. The price field is looked up without waiting, so a
 * price needs either a reply typed first or a page that has already loaded.
 */
async function fill(text: string, price: string) {
  if (text) await userEvent.type(await screen.findByRole('textbox', { name: 'المتوفر' }), text);
  if (price) await userEvent.type(screen.getByRole('textbox', { name: 'الإجمالي من غير التوصيل' }), price);
  await userEvent.click(await screen.findByRole('button', { name: 'ابعت الرد للساكن' }));
}

describe('the pharmacy reply page', () => {
  it('shows a new prescription: status, address, no photo, the typed names and the form', async () => {
    // Ten minutes after created_at, which keeps the age steady. The pattern below checks just the
    // start of the line, not how the age is worded.
    fixClock(new Date('2026-12-21T11:00:00Z'));
    stubPrescription(fresh);
    renderWithApp(<ShopRxPage id={7001} />);
    expect(await screen.findByText(/^جديدة · /)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'روشتة #7001' })).toBeVisible();
    expect(screen.getByText('عمارة 247H · شقة 12')).toBeVisible();
    expect(screen.getByText('مفيش صورة، اسم الدوا مكتوب')).toBeVisible();
    expect(screen.getByText('كونكور 5 مجم')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'المتوفر' })).toBeVisible();
  });

  // With both fields empty the reply is complained about first. The price cases pass a valid
  // reply, so the price check alone can stop them; 1000001 sits just above the highest price.
  it.each([
    ['both fields empty', '', '', 'اكتب المتوفر من الروشتة'],
    ['a reply of spaces', '   ', '12', 'اكتب المتوفر من الروشتة'],
    ['a price of 0', 'متوفر', '0', 'اكتب السعر'],
    ['a price of 0.0', 'متوفر', '0.0', 'اكتب السعر'],
    ['two points', 'متوفر', '1.2.3', 'اكتب السعر'],
    ['above a million', 'متوفر', '1000001', 'اكتب السعر'],
  ])('refuses %s', async (_name, text, price, message) => {
    stubPrescription(fresh);
    renderWithApp(<ShopRxPage id={7001} />);
    await fill(text, price);
    expect(await screen.findByText(message)).toBeVisible();
    // The message alone would not prove that nothing was sent.
    expect(reply).not.toHaveBeenCalled();
  });

  // 0.01 pounds is the smallest price that passes, being 1 piastre; 12.5 shows that a single
  // decimal digit means tens of piastres, 1250 and not 1205.
  it.each([
    ['0.01', 1],
    ['12.5', 1250],
  ])(
    'sends the trimmed reply with %s pounds as %i piastres, then shows the reply',
    async (price, piastres) => {
      const load = stubPrescription(fresh);
      renderWithApp(<ShopRxPage id={7001} />);
      await screen.findByRole('textbox', { name: 'المتوفر' });
      // Changed once the form is on screen: the first load has to say 'sent' for the form to
      // exist, and the reload after sending then finds the reply.
      load.mockResolvedValue(
        new Prescription({
          ...fresh,
          status: 'replied',
          reply_text: 'متوفر',
          reply_price: piastres,
        }),
      );
      // The spaces around the word are typed on purpose; the call below must receive it without
      // them.
      await fill(' متوفر ', price);
      expect(await screen.findByText('الرد اتبعت للساكن')).toBeVisible();
      expect(reply).toHaveBeenCalledWith(7001, 'متوفر', piastres);
      expect(await screen.findByText('رديت · مستنيين الساكن يأكد')).toBeVisible();
      expect(screen.getByText('ردك')).toBeVisible();
      expect(screen.queryByRole('textbox', { name: 'المتوفر' })).toBeNull();
    },
  );

  it('keeps what was typed when the reply fails', async () => {
    stubPrescription(fresh);
    // Fails one call only, after which the default success is back.
    reply.mockRejectedValueOnce(new AppException('offline'));
    renderWithApp(<ShopRxPage id={7001} />);
    await fill('متوفر', '20');
    expect(await screen.findByText(AppException.messageFor('offline'))).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'المتوفر' })).toHaveValue('متوفر');
    // The button is busy while the reply is being sent and must come back for another attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ابعت الرد للساكن' })).toBeEnabled());
  });

  // The confirmed row carries a reply, 18500 piastres shown as 185 ج; the other two have none and
  // so must not show the reply card.
  it.each([
    ['confirmed', 'الساكن أكد واتحولت لأوردر', 'أوجمنتين', '185 ج'],
    ['declined', 'الساكن رفض الرد', null, null],
    ['cancelled', 'اتلغت', null, null],
  ])('a %s prescription shows its status and no form', async (status, line, text, price) => {
    stubPrescription({
      ...fresh,
      status,
      reply_text: text,
      reply_price: text ? 18500 : null,
      med_text: null,
    });
    renderWithApp(<ShopRxPage id={7001} />);
    expect(await screen.findByText(line)).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    // med_text is null in these cases, so even the label above the typed names has to be absent.
    expect(screen.queryByText('اسم الدوا من الساكن')).toBeNull();
    if (text && price) {
      expect(screen.getByText(text)).toBeVisible();
      expect(screen.getByText(price)).toBeVisible();
    } else {
      expect(screen.queryByText('ردك')).toBeNull();
    }
  });
});
