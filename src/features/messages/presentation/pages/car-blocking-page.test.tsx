/*
 * Checks the plate page from the typed plate to the route it leaves for. The first group covers
 * what the two plate fields accept and how plateOf joins them; the second drives whole sends
 * through the rendered page. Before each test startThread is replaced by a spy that answers with
 * thread 77 and navigation.replace by one that goes nowhere, so a test reads the outcome from
 * those calls and from the screen. Tests of refusals override the startThread answer before they
 * render.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { setMe } from '@/test/profile';
import { closeOverlays, enterText, renderWithApp } from '@/test/render';
import { MessagesActions } from '../../data/messages-repository';
import { CarBlockingPage, plateOf } from './car-blocking-page';

let start: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setMe();
  start = vi.spyOn(MessagesActions, 'startThread').mockResolvedValue({ status: 'sent', thread_id: 77 });
  replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
});

// Overlays such as snacks are closed first, while the spies are still in place.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('plate input', () => {
  // Four emoji joined by three zero width joiners: many code units but one visible character, so a
  // limit of five counted in code units would cut it.
  const family = '👨‍👩‍👧‍👦';

  // Spaces count toward the five letters: 'أ ب ج' already fills the field, so the fourth letter is
  // refused. Digits of either Arabic form turn into western ones, and the fifth digit is dropped
  // whether typed or pasted.
  it.each([
    ['حروف', 'type', 'أب1٣ج', 'أبج'],
    ['حروف', 'type', 'أ ب ج د', 'أ ب ج'],
    ['حروف', 'paste', `${family}أب٤`, `${family}أب`],
    ['حروف', 'paste', 'أبجدهوز', 'أبجده'],
    ['أرقام', 'type', '٣۴', '34'],
    ['أرقام', 'type', '12ab-', '12'],
    ['أرقام', 'type', '12345', '1234'],
    ['أرقام', 'paste', '12345', '1234'],
    ['أرقام', 'paste', 'ب ١٢٣', '123'],
  ] as const)('%s field, %s %s, shows %s', async (name, how, text, shown) => {
    renderWithApp(<CarBlockingPage />);
    const input = screen.getByRole('textbox', { name }) as HTMLInputElement;
    await enterText(input, how, text);
    expect(input.value).toBe(shown);
  });

  // An empty side must leave no stray space at either end of the plate.
  it.each([
    ['أبج', '1234', 'أ ب ج 1234'],
    [' أ  ب ', '', 'أ ب'],
    ['', ' 55 ', '55'],
  ])('letters %s and digits %s give the plate %s', (letters, digits, plate) => {
    expect(plateOf(letters, digits)).toBe(plate);
  });
});

describe('CarBlockingPage', () => {
  const field = (name: string) => screen.getByRole('textbox', { name });

  it('starts with the first preset chosen and sends the typed plate as a car-blocking thread', async () => {
    const u = userEvent.setup();
    renderWithApp(<CarBlockingPage />);
    expect(
      screen.getByRole('button', { name: 'عربيتك قافلة عليا في الجراج' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // One added character makes the message differ from every preset, which is enough to leave no
    // chip pressed.
    await u.type(field('الرسالة'), '!');
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await u.type(field('حروف'), 'أبج');
    // Four Arabic digits fill the field, so the 5 typed after them is refused.
    await u.type(field('أرقام'), '١٢٣٤5');
    expect((field('أرقام') as HTMLInputElement).value).toBe('1234');
    await u.click(screen.getByRole('button', { name: 'ابعت للشقة' }));
    expect(start).toHaveBeenCalledWith({
      reason: 'car_blocking',
      body: 'عربيتك قافلة عليا في الجراج!',
      plate: 'أ ب ج 1234',
    });
    expect(replace).toHaveBeenCalledWith('/messages/77');
  });

  it('a second tap while the message is on its way starts no second thread', async () => {
    const u = userEvent.setup();
    renderWithApp(<CarBlockingPage />);
    await u.type(field('أرقام'), '55');
    const send = screen.getByRole('button', { name: 'ابعت للشقة' });
    // Both clicks fall in one synchronous callback, before a new render could show the button as
    // busy, so the second has to be stopped by the busy action itself.
    act(() => {
      send.click();
      send.click();
    });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/messages/77'));
    expect(start).toHaveBeenCalledOnce();
  });

  // The first row lacks both a plate and a message, and the snack about the plate shows that the
  // plate is checked first.
  it.each([
    ['', 'اكتب رقم اللوحة'],
    ['12', 'اكتب رسالتك'],
  ])('guards a send with digits "%s" and no message', async (digits, snack) => {
    const u = userEvent.setup();
    renderWithApp(<CarBlockingPage />);
    await u.clear(field('الرسالة'));
    if (digits) await u.type(field('أرقام'), digits);
    await u.click(screen.getByRole('button', { name: 'ابعت للشقة' }));
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });

  it('an unknown plate shows it, keeps the form for editing and hands it to the new-message page', async () => {
    const u = userEvent.setup();
    // A plain mockResolvedValue answers every call, which this test needs because it sends twice.
    start.mockResolvedValue({ status: 'plate_not_found' });
    renderWithApp(<CarBlockingPage />);
    await u.type(field('حروف'), 'سص');
    await u.type(field('أرقام'), '77');
    await u.click(screen.getByRole('button', { name: 'ابعت للشقة' }));
    expect((await screen.findByTestId('plate')).textContent).toBe('س ص 77');
    expect(screen.getByText('اللوحة دي مش مربوطة بأي شقة على التطبيق')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'عدّل رقم اللوحة' }));
    // The fields return with the letters as typed, 'سص'; the spaces in 'س ص 77' exist in the
    // joined plate, not in the state.
    expect((field('حروف') as HTMLInputElement).value).toBe('سص');
    expect((field('أرقام') as HTMLInputElement).value).toBe('77');
    await u.click(screen.getByRole('button', { name: 'ابعت للشقة' }));
    await u.click(await screen.findByRole('button', { name: 'اختار العمارة والشقة' }));
    // The plate contains spaces and Arabic letters, so the expected route carries it
    // percent-encoded.
    expect(replace).toHaveBeenCalledWith(
      `/messages/new?reason=car_blocking&plate=${encodeURIComponent('س ص 77')}`,
    );
  });

  it('an unreadable plate shows its message and stays on the form', async () => {
    const u = userEvent.setup();
    // This code is not the daily limit, so startThreadAnswer throws it on and the mode stays
    // 'form'.
    start.mockRejectedValue(new AppException('invalid_plate'));
    renderWithApp(<CarBlockingPage />);
    await u.type(field('أرقام'), '1');
    await u.click(screen.getByRole('button', { name: 'ابعت للشقة' }));
    expect(await screen.findByText('رقم اللوحة مش واضح')).toBeTruthy();
    expect((field('أرقام') as HTMLInputElement).value).toBe('1');
  });

  it('the daily limit shows its note under the form and disables sending', async () => {
    const u = userEvent.setup();
    // The same kind of rejection with this code becomes the answer 'limit', so a note appears
    // under the form.
    start.mockRejectedValue(new AppException('daily_unit_limit'));
    renderWithApp(<CarBlockingPage />);
    await u.type(field('أرقام'), '1');
    await u.click(screen.getByRole('button', { name: 'ابعت للشقة' }));
    expect(
      await screen.findByText('وصلت للحد: 3 شقق جديدة في اليوم. تقدر تكمّل محادثاتك القديمة.'),
    ).toBeTruthy();
    expect((screen.getByRole('button', { name: 'ابعت للشقة' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a limited member sees the locked state with the close button', () => {
    // Replaces the full member set up before each test, and must come before the render.
    setMe({ role: 'limited' });
    renderWithApp(<CarBlockingPage />);
    expect(screen.getByText('الحساب المحدود مش بيشمل ده')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اقفل' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ابعت للشقة' })).toBeNull();
  });
});
