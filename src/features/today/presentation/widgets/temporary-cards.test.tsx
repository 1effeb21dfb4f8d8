/*
 * Checks which temporary cards appear for a given "cards" map, how they are worded and where they
 * lead. Most cases are tables that render TemporaryCards with a small map and press the resulting
 * card or button; the wording of the verification card is tested directly through its pure
 * function. Navigation is stubbed, and the profile is reset before each test because the alerts
 * card and the building name depend on it. Pending alerts pass through the shared query client, so
 * a test that reads them twice has to empty it in between.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/core/query-client';
import { MeNotifier } from '@/core/session/session';
import { setMe } from '@/test/profile';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { TodayNotifier } from '../../data/today-providers';
import { TodayActions, TodayRepository } from '../../data/today-repository';
import { TemporaryCards, verificationTexts } from './temporary-cards';

let push: ReturnType<typeof stubNavigation>['push'];

beforeEach(() => {
  ({ push } = stubNavigation());
  setMe();
});
afterEach(async () => {
  await closeOverlays();
});

/**
 * Matches part of the class name, since CSS modules may add text around the local name.
 */
function cardTitles(): string[] {
  return [...document.querySelectorAll('[class*="title"]')].map((el) => el.textContent ?? '');
}

describe('TemporaryCards', () => {
  // Buttons and titles are both checked, as a card without any action would have a title but no
  // button.
  it('shows no card for an empty map', () => {
    const { container } = renderWithApp(<TemporaryCards cards={{}} />);
    expect(container.querySelectorAll('button')).toHaveLength(0);
    expect(cardTitles()).toEqual([]);
  });

  // The columns are the case name, the map, the exact title and the route. The awkward cases set
  // two hints against each other: id 7 wins over a count of 0, and is_sender false wins over mine
  // true.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'a prescription id, whatever the count',
      { pending_rx_id: 7, pending_rx: 0 },
      'الصيدلية ردت على روشتتك',
      '/rx/7',
    ],
    [
      'a prescription count without an id',
      { pending_rx: 2, pending_rx_id: null },
      'الصيدلية ردت على روشتتك',
      '/orders',
    ],
    [
      'an emergency whose present key says not mine',
      { active_emergencies: [{ id: 4, type: 'medical', is_sender: false, mine: true }] },
      'طوارئ: حالة طبية',
      '/emergency/4',
    ],
    [
      'an emergency marked mine',
      { active_emergencies: [{ id: 5, mine: true }] },
      'الاستغاثة بتاعتك شغالة',
      '/emergency/5',
    ],
    [
      'an emergency of an unlisted type',
      { active_emergencies: [{ id: 6, type: 'flood' }] },
      'طوارئ: طوارئ',
      '/emergency/6',
    ],
    ['an emergency without a type', { active_emergencies: [{ id: 8 }] }, 'طوارئ: حاجة تانية', '/emergency/8'],
    [
      'an order without a status',
      { active_orders: [{ id: 9, shop: 'الخير' }] },
      'أوردرك من الخير اتبعت ومستني المحل يرد',
      '/orders/9',
    ],
    [
      'an order without a shop',
      { active_orders: [{ id: 9, status: 'preparing', shop: null }] },
      'أوردرك من المحل بيتجهز',
      '/orders/9',
    ],
    [
      'an order of an unlisted status',
      { active_orders: [{ id: 9, status: 'lost', shop: 'الخير' }] },
      'أوردرك من الخير ',
      '/orders/9',
    ],
    [
      'a technician to review',
      { review_tech: { technician_id: 12, request_id: 340, name: 'عم سيد' } },
      'عم سيد خلّص؟ قيّمه',
      '/tech/12/review?request=340',
    ],
    [
      'a technician without a name',
      { review_tech: { technician_id: 12, request_id: 340 } },
      'الصنايعي خلّص؟ قيّمه',
      '/tech/12/review?request=340',
    ],
  ])('%s', async (_, cards, title, route) => {
    renderWithApp(<TemporaryCards cards={cards} />);
    // The default normalizer trims the text of elements. The title for an unlisted order status
    // ends in a space, because its label is empty, and would not be found after trimming.
    const card = screen
      .getByText(title, { normalizer: (s) => s })
      .closest('div[class*="card"]') as HTMLElement;
    expect(card).not.toBeNull();
    // All the cards in this table open by a press on the card as a whole, so the first button
    // inside it is the right one.
    await userEvent.click(within(card).getAllByRole('button')[0]);
    expect(push).toHaveBeenCalledWith(route);
  });

  // These keys are present but switched off. Zero, null and the string 'true' must each count as
  // no card.
  it.each<[string, Record<string, unknown>]>([
    ['a prescription count of 0', { pending_rx: 0, pending_rx_id: null }],
    ['a missing verification', { pending_verification: null }],
    ['a missing technician review', { review_tech: null }],
    ['an invitation flag that is not exactly true', { invite_household: 'true' }],
    ['zero requests', { admin_requests: 0, household_requests: 0 }],
  ])('shows nothing for %s', (_, cards) => {
    renderWithApp(<TemporaryCards cards={cards} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // A total of 0 is still a changed price that needs the user's consent. Testing for truthiness
  // would show the sending time instead.
  it('tells a price change apart only by a null total', () => {
    renderWithApp(
      <TemporaryCards
        cards={{
          active_orders: [
            { id: 1, shop: 'أ', pending_total: 0, created_at: '2025-01-01T08:05:00Z' },
            { id: 2, shop: 'ب', pending_total: null, created_at: '2025-01-01T08:05:00Z' },
          ],
        }}
      />,
    );
    expect(screen.getByText('المحل عدّل السعر. محتاج موافقتك')).toBeInTheDocument();
    // 08:05Z is 10:05 in Cairo.
    expect(screen.getByText('اتبعت 10:05 ص')).toBeInTheDocument();
  });

  // Arabic has separate forms for one and two, so both are listed. From 3 on one plural is used,
  // and 11 shows that it has no upper limit.
  it.each<[number, string | null, string]>([
    [1, '247H', 'عندك طلب توثيق واحد في 247H'],
    [2, '247H', 'عندك طلبين توثيق في 247H'],
    [11, '247H', 'عندك 11 طلبات توثيق في 247H'],
    [3, null, 'عندك 3 طلبات توثيق في عمارتك'],
  ])('words %i administrator requests for building %s', async (n, building, title) => {
    // Leaving out the unit gives a profile without a building, and the title falls back to the
    // general "your building".
    setMe(building ? {} : { unit: null });
    renderWithApp(<TemporaryCards cards={{ admin_requests: n }} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'راجع الطلبات' }));
    expect(push).toHaveBeenCalledWith('/admin/verifications');
  });

  it('words the household requests and the invitation and opens their pages', async () => {
    renderWithApp(<TemporaryCards cards={{ household_requests: 3, invite_household: true }} />);
    expect(screen.getByText('فيه 3 طلبوا ينضموا لشقتك')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'راجع' }));
    await userEvent.click(screen.getByRole('button', { name: 'ابعت دعوة' }));
    // The whole list is compared, which proves that each button opened its own page and nothing
    // else was pushed.
    expect(push.mock.calls).toEqual([['/household/requests'], ['/household/invite']]);
  });

  // Both halves are needed: the first shows that the read happens for a supervisor, the second
  // that a plain member causes no read at all, not merely an unseen one.
  it('counts a supervisor pending alerts, and never asks for anyone else', async () => {
    const read = vi.spyOn(TodayRepository, 'pendingAlerts').mockResolvedValue([{ id: 1 }, { id: 2 }]);
    // The supervised ids make this profile one that decides alerts, and the same ids are later
    // expected as the argument of the read.
    setMe({ supervisor_of: [1] });
    const { unmount } = renderWithApp(<TemporaryCards cards={{}} />);
    expect(await screen.findByText('فيه 2 تنبيهات مستنية قرارك')).toBeInTheDocument();
    expect(read).toHaveBeenCalledWith([1]);
    unmount();
    // Without this the answer for the supervisor would stay in the shared client and could hide a
    // missing or an extra read below. Unmounting comes first so that no mounted card is still
    // using it.
    queryClient.clear();

    // Drops the recorded calls but keeps the mocked answer, so an unwanted read would still
    // succeed and be counted.
    read.mockClear();
    setMe();
    renderWithApp(<TemporaryCards cards={{}} />);
    // Lets effects and settled promises run. Checking at once would pass even if a read were about
    // to start.
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByText('تنبيهات مستنية موافقتك')).toBeNull();
  });

  // A failure must not leave an empty card or an error on the board. The staff role is used here
  // as the second way for a profile to decide alerts.
  it('leaves the alerts card out when the pending list fails', async () => {
    vi.spyOn(TodayRepository, 'pendingAlerts').mockRejectedValue(new Error('down'));
    setMe({ staff_role: 'super_admin' });
    renderWithApp(<TemporaryCards cards={{}} />);
    await act(async () => {});
    expect(screen.queryByText('تنبيهات مستنية موافقتك')).toBeNull();
  });
});

describe('the verification card', () => {
  // The columns are the map, the title, the text, the label of the main button, and the label of
  // the link or null. Beside the ordinary statuses the rows cover an unknown reason, an empty one,
  // an appealed value that is not exactly true, and an empty map.
  it.each<[Record<string, unknown>, string, string, string, string | null]>([
    [
      { status: 'pending_guarantee', building: '248H' },
      'عمارة 248H مفيهاش أدمن لسه',
      'كمّل توثيقك بضمان جارين أو صورة كارت العداد',
      'كمّل التوثيق',
      'غيّر الشقة / ابعت طلب جديد',
    ],
    [
      { status: 'rejected', reason: 'wrong_unit' },
      'طلب التوثيق ما اتقبلش',
      'السبب: رقم الشقة مش مظبوط',
      'اطلب مراجعة',
      null,
    ],
    [
      { status: 'rejected', reason: 'made_up' },
      'طلب التوثيق ما اتقبلش',
      'السبب: سبب تاني',
      'اطلب مراجعة',
      null,
    ],
    [
      { status: 'rejected', reason: '' },
      'طلب التوثيق ما اتقبلش',
      'لو حاسس إن فيه غلط اطلب مراجعة، أو ابعت طلب جديد من حسابي',
      'اطلب مراجعة',
      null,
    ],
    [
      { status: 'rejected', appealed: true },
      'طلب التوثيق ما اتقبلش',
      'طلبت مراجعة. الإدارة هتراجع وتبلّغك',
      'ابعت طلب جديد',
      null,
    ],
    [
      { status: 'rejected', appealed: 'yes', reason: 'timeout' },
      'طلب التوثيق ما اتقبلش',
      'السبب: محدش رد في الوقت المحدد',
      'اطلب مراجعة',
      null,
    ],
    [
      { status: 'pending_household', building: '247H' },
      'طلبك عند مسؤول الشقة',
      'عمارة 247H · هنبلّغك أول ما تتوثّق',
      'غيّر الشقة / ابعت طلب جديد',
      null,
    ],
    [
      { status: 'pending_staff', reason: 'household_objected' },
      'طلبك بيتراجع من الإدارة',
      'أهل الشقة قالوا مش عارفينك، والأدمن هيراجع. لو انت ساكن جديد في الشقة قوله.',
      'غيّر الشقة / ابعت طلب جديد',
      null,
    ],
    [
      { status: 'pending_admin', reason: 'unit_conflict' },
      'طلبك عند أدمن العمارة',
      'فيه حد تاني طالب نفس الشقة. الأدمن هيراجع، ولو من بيتك اللي يتوثّق الأول هيوافق على التاني.',
      'غيّر الشقة / ابعت طلب جديد',
      null,
    ],
    [{}, 'طلبك عند أدمن العمارة', 'عمارة  · هنبلّغك أول ما تتوثّق', 'غيّر الشقة / ابعت طلب جديد', null],
  ])('%j', (verification, title, text, action, link) => {
    // No rendering is needed, as the function turns a map into plain texts. A null link is
    // compared as null, so an unexpected second button would fail the case.
    const texts = verificationTexts(verification);
    expect([texts.title, texts.text, texts.action.label, texts.link?.label ?? null]).toEqual([
      title,
      text,
      action,
      link,
    ]);
  });

  // The appeal is made to fail, which is the harder case: the reloads must still run and the error
  // must still be shown.
  it('sends the appeal, then refreshes the board and the profile whatever the outcome', async () => {
    const appeal = vi.spyOn(TodayActions, 'requestVerificationAppeal').mockRejectedValue(new Error('down'));
    const order: string[] = [];
    // The mocks note their names in one shared list, which is what makes the order between two
    // different classes visible. The void drops the number that push returns.
    vi.spyOn(TodayNotifier, 'refresh').mockImplementation(async () => void order.push('board'));
    vi.spyOn(MeNotifier, 'refresh').mockImplementation(async () => void order.push('me'));
    renderWithApp(<TemporaryCards cards={{ pending_verification: { id: 44, status: 'rejected' } }} />);
    await userEvent.click(screen.getByRole('button', { name: 'اطلب مراجعة' }));
    expect(appeal).toHaveBeenCalledWith(44);
    // The message proves that the rejection passed through the reloads and was not swallowed by
    // them.
    expect(await screen.findByText('حصلت مشكلة عندنا. جرّب تاني بعد شوية')).toBeInTheDocument();
    expect(order).toEqual(['board', 'me']);
  });

  it('opens the building step for a new request, asking first when a request is open', async () => {
    // The card hands only the screen to the new-request flow, so the open request is placed in the
    // profile as well as in the map.
    setMe({ unit: null, verification: { id: 3, status: 'pending_admin' } });
    renderWithApp(<TemporaryCards cards={{ pending_verification: { id: 3, status: 'pending_admin' } }} />);
    await userEvent.click(screen.getByRole('button', { name: 'غيّر الشقة / ابعت طلب جديد' }));
    // Nothing is pushed until the question is answered, so the test waits for its button and
    // presses it first.
    await userEvent.click(await screen.findByRole('button', { name: 'أيوه، طلب جديد' }));
    expect(push).toHaveBeenCalledWith('/onboarding/building');
  });
});
