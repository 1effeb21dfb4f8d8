/*
 * Checks the new-message page: how it picks the address of a send, finds a building and reacts to
 * each answer. startThread, searchBuildings and navigation.replace are spies set up before each
 * test, so the calls they record show what a send contained and where the page went. By default a
 * send succeeds with thread 55 and a search returns both sample buildings whatever the text. Most
 * tests run on real time; the one about the search pause uses fake timers, which the cleanup turns
 * back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { setMe } from '@/test/profile';
import { closeOverlays, renderWithApp } from '@/test/render';
import { MessagesActions } from '../../data/messages-repository';
import { type NewMessageInput, NewMessagePage, normCode } from './new-message-page';

/**
 * A route without any parameters; tests spread it first and then override what they need.
 */
const none: NewMessageInput = { reason: null, building: null, post: null, plate: null };
/**
 * The second building has no phase name and is unconfirmed, so its chip reads '249H · لسه بتتأكد'
 * with no gap for the missing part.
 */
const buildings = [
  { id: 1, code: '247H', phase_name: 'المرحلة الأولى', confirmed: true },
  { id: 3, code: '249H', phase_name: '', confirmed: false },
];

let start: ReturnType<typeof vi.spyOn>;
let search: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setMe();
  start = vi.spyOn(MessagesActions, 'startThread').mockResolvedValue({ status: 'sent', thread_id: 55 });
  search = vi.spyOn(MessagesActions, 'searchBuildings').mockResolvedValue(buildings);
  replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
});

afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
  // Real timers are restored even when the fake-timer test fails midway, so later tests do not
  // inherit a stopped clock.
  vi.useRealTimers();
});

/**
 * user-event waits on timers between keys; under fake timers it would hang unless it moves the
 * clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

describe('normCode', () => {
  // Codes with the same letters and digits agree in either order, Arabic words fall away, and a
  // code without digits keeps its letters.
  it.each([
    ['247h', 'H247'],
    ['H-247', 'H247'],
    ['h 247', 'H247'],
    ['bx 226', 'BX226'],
    ['عمارة 12', '12'],
    ['ax', 'AX'],
  ])('%s gives %s', (input, out) => expect(normCode(input)).toBe(out));
});

describe('NewMessagePage', () => {
  // The rows follow the order of the checks: reason, then address, then message. In the last row
  // the post settles the address, so the blank text is what stops the send.
  it.each([
    [{}, '', 'اختار السبب الأول'],
    [{ reason: 'noise' }, 'x', 'اختار العمارة واكتب رقم الشقة'],
    [{ reason: 'noise', post: 9 }, '   ', 'اكتب رسالتك'],
  ])('guards an incomplete send %o before any call', async (route, text, snack) => {
    const u = userEvent.setup();
    renderWithApp(<NewMessagePage {...none} {...route} />);
    if (text) await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), text);
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });

  it('from a post: the reason chip is chosen, no building fields, and the send goes by post', async () => {
    const u = userEvent.setup();
    renderWithApp(<NewMessagePage {...none} reason="buy_sell" post={12} />);
    expect(screen.getByRole('button', { name: 'بيع وشرا' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('textbox', { name: 'العمارة' })).toBeNull();
    await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), 'لسه متاح؟');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    // The post is the address, so the building, unit and plate must be null rather than carry
    // leftovers.
    expect(start).toHaveBeenCalledWith({
      reason: 'buy_sell',
      body: 'لسه متاح؟',
      post: 12,
      building: null,
      unitNumber: null,
      plate: null,
    });
    expect(replace).toHaveBeenCalledWith('/messages/55');
  });

  it('an unknown route reason selects no chip yet is sent as given', async () => {
    const u = userEvent.setup();
    renderWithApp(<NewMessagePage {...none} reason="picnic" post={3} />);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // The six known reasons are all drawn as chips that are not pressed.
    expect(screen.getAllByRole('button', { pressed: false }).length).toBeGreaterThanOrEqual(6);
    await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), 'أهلا');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    // The route's reason goes out unchanged, because the chips do not validate it.
    expect(start.mock.calls[0][0].reason).toBe('picnic');
  });

  it('searches once per pause, for the latest text, and picks the one exact code', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, which the findBy queries need
    // for their polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const u = user();
    renderWithApp(<NewMessagePage {...none} reason="noise" />);
    await u.type(screen.getByRole('textbox', { name: 'العمارة' }), '247h');
    expect(search).not.toHaveBeenCalled();
    // Passes exactly the search pause of 300 ms; the four keystrokes before it have started no
    // search.
    await act(() => vi.advanceTimersByTimeAsync(300));
    // One call for four keys, with the text as typed and not its normalized form.
    expect(search.mock.calls).toEqual([['247h']]);
    // '247h' and '247H' both normalize to H247 while 249H does not, so one building is left and is
    // chosen without a tap.
    expect(await screen.findByLabelText('العمارة اتحددت')).toBeTruthy();
    // The search returned two rows, yet the chips stay hidden once a building is chosen.
    expect(screen.queryByRole('button', { name: '247H · المرحلة الأولى' })).toBeNull();
    // The letter is dropped by the unit field, so the send below carries '4'.
    await u.type(screen.getByRole('textbox', { name: 'الشقة' }), '4a');
    await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), 'الصوت عالي');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ building: 1, unitNumber: '4', plate: null }),
    );
  });

  it('with a plate: sends by plate, shows the plate box on not found, then sends by building alone', async () => {
    const u = userEvent.setup();
    // Only the first send is refused; the second falls back to the 'sent' answer set up before
    // each test.
    start.mockResolvedValueOnce({ status: 'plate_not_found' });
    renderWithApp(<NewMessagePage {...none} reason="car_blocking" plate="أ ب 12" />);
    // The two escapes are the Unicode isolate marks, which keep the plate's mixed letters and
    // digits from reordering the sentence around it.
    expect(screen.getByText('عربية رقمها \u2068أ ب 12\u2069')).toBeTruthy();
    await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), 'قافلة');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(start.mock.calls[0][0]).toMatchObject({ plate: 'أ ب 12', building: null });
    expect(
      await screen.findByText('اللوحة دي مش مربوطة بأي شقة. اختار العمارة واكتب رقم الشقة.'),
    ).toBeTruthy();
    // '249' normalizes to 249 and not to H249, so nothing is chosen automatically and the chip
    // must be tapped. The query for the chip also waits out the real search pause.
    await u.type(screen.getByRole('textbox', { name: 'العمارة' }), '249');
    await u.click(await screen.findByRole('button', { name: '249H · لسه بتتأكد' }));
    await u.type(screen.getByRole('textbox', { name: 'الشقة' }), '7');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    // The route still carries the plate, but a chosen building with a unit outranks it.
    expect(start.mock.calls[1][0]).toMatchObject({ plate: null, building: 3, unitNumber: '7' });
  });

  it('the daily limit shows its note and keeps the send button disabled', async () => {
    const u = userEvent.setup();
    start.mockRejectedValue(new AppException('daily_unit_limit'));
    renderWithApp(<NewMessagePage {...none} reason="noise" post={1} />);
    await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), 'x');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(
      await screen.findByText('وصلت للحد: 3 شقق جديدة في اليوم. تقدر تكمّل محادثاتك القديمة.'),
    ).toBeTruthy();
    expect((screen.getByRole('button', { name: 'ابعت' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // These codes are not turned into an answer, so they surface as error messages and the form
  // state is left alone.
  it.each([
    ['same_unit', 'دي شقتك انت'],
    ['messaging_blocked', 'الرسايل موقوفة على حسابك لحد ما الإدارة تراجع'],
  ])('a start refused with %s shows its message and keeps the text', async (code, message) => {
    const u = userEvent.setup();
    start.mockRejectedValue(new AppException(code));
    renderWithApp(<NewMessagePage {...none} reason="noise" post={1} />);
    const field = screen.getByRole('textbox', { name: 'الرسالة' });
    await u.type(field, 'ممكن؟');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('ممكن؟');
  });

  it('a unit without residents shows the invitation', async () => {
    const u = userEvent.setup();
    // Besides 'sent' and 'plate_not_found', a status ends in the page's last branch, which shows
    // the invitation.
    start.mockResolvedValue({ status: 'not_registered' });
    renderWithApp(<NewMessagePage {...none} reason="noise" post={1} />);
    await u.type(screen.getByRole('textbox', { name: 'الرسالة' }), 'x');
    await u.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(await screen.findByRole('button', { name: 'ابعت لينك دعوة' })).toBeTruthy();
  });

  it('a route building given as an id with no matching code is taken as chosen', async () => {
    // With no rows to match, '42' can only be taken as an id. The check mark then shows beside an
    // empty field, because no code is known for it.
    search.mockResolvedValue([]);
    renderWithApp(<NewMessagePage {...none} reason="noise" building="42" />);
    expect(await screen.findByLabelText('العمارة اتحددت')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'العمارة' }) as HTMLInputElement).value).toBe('');
  });

  // Both users fail the membership check for different reasons, and the role decides which text
  // they read.
  it.each([
    [{ status: 'unverified', role: 'head' }, false],
    [{ status: 'active', role: 'limited' }, true],
  ])('a user who is not a full member %o sees only the locked state', (fields, limited) => {
    const me = setMe(fields);
    // Confirms the premise first: a locked page would prove little if the profile were a full
    // member.
    expect(me?.isFullMember).toBe(false);
    renderWithApp(<NewMessagePage {...none} />);
    expect(screen.queryByRole('button', { name: 'ابعت' })).toBeNull();
    expect(
      screen.getByText(limited ? 'الحساب المحدود مش بيشمل ده' : 'مراسلة الشقق بتتفتح بعد التوثيق.'),
    ).toBeTruthy();
  });
});
