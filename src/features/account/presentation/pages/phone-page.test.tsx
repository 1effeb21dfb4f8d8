/*
 * Drives the phone page as a user would: typing or pasting a number, saving it, clearing it, and
 * meeting local and server refusals. Navigation is stubbed and the repository's update method is
 * spied on before each test, so the outcome is read from the screen, the arguments sent and the
 * navigation calls. Each test sets the current user before rendering, because the page copies the
 * stored number into its field only when it opens.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { enterText, renderWithApp, stubNavigation } from '@/test/render';
import { AccountRepository } from '../../data/account-repository';
import { PhonePage } from './phone-page';
import { setMe } from './settings-test-support';

const invalid = 'رقم الموبايل لازم يبدأ بـ 01 ويكون 11 رقم';
let nav: ReturnType<typeof stubNavigation>;
let updatePhone: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  nav = stubNavigation();
  // By default there is a page to go back to, so a successful save ends in a pop. The
  // opened-by-link test overrides this.
  vi.spyOn(navigation, 'canPop').mockReturnValue(true);
  // Succeeds by default. Single tests swap in a rejection or a promise they finish by hand.
  updatePhone = vi.spyOn(AccountRepository, 'updatePhone').mockResolvedValue(undefined);
});
afterEach(() => {
  // Puts the spied methods back, so an implementation set in one test cannot leak into the next.
  vi.restoreAllMocks();
});

// The cases fix what the field does with raw input: non-digits are dropped, Arabic and Persian
// digits become Latin ones, a leading +20 or 0020 turns into 0, and the result is cut at eleven
// digits. So '+20 10 1234 5678' gives 01012345678, and the thirteen digits of the last case lose
// their final two.
it.each([
  ['type', '0101 234 5678', '01012345678'],
  ['type', 'abc010', '010'],
  ['type', '010123456789', '01012345678'],
  ['type', '٠١٠١٢٣٤٥٦٧٨', '01012345678'],
  ['type', '۰۱۰', '010'],
  ['paste', '+20 10 1234 5678', '01012345678'],
  ['paste', '0020 10 1234 5678', '01012345678'],
  ['paste', '٠١٠-١٢٣٤-٥٦٧٨ ٩٩', '01012345678'],
] as const)('the number field, %s %j, shows %j', async (how, text, shown) => {
  // No stored number, so the value checked comes from the entered text alone.
  setMe({ phone: null });
  renderWithApp(<PhonePage />);
  const field = screen.getByRole('textbox', { name: 'رقم الموبايل' });
  await enterText(field, how, text);
  expect(field).toHaveValue(shown);
});

describe('the phone page', () => {
  // Functions rather than stored elements, so each use looks up what is rendered at that moment.
  const field = () => screen.getByRole('textbox', { name: 'رقم الموبايل' });
  const save = () => screen.getByRole('button', { name: 'احفظ' });

  it('starts with the stored number, left to right, and offers to clear it', () => {
    setMe({ phone: '01012345678' });
    renderWithApp(<PhonePage />);
    expect(field()).toHaveValue('01012345678');
    expect(field()).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('button', { name: 'امسح الرقم' })).toBeEnabled();
  });

  it('without a stored number offers no clearing and keeps save off until something is typed', async () => {
    setMe({ phone: null });
    renderWithApp(<PhonePage />);
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'امسح الرقم' })).toBeNull();
    expect(save()).toBeDisabled();
    // Two digits are enough to enable saving, because the full number check runs only on the
    // press.
    await userEvent.type(field(), 'abc 12');
    expect(field()).toHaveValue('12');
    expect(save()).toBeEnabled();
  });

  // Each case breaks one rule only: the first has the right prefix but ten digits, the second has
  // eleven digits but the wrong prefix.
  it.each([
    ['ten digits', '0101234567'],
    ['eleven digits not starting 01', '02012345678'],
  ])('%s show the invalid-number message and send nothing', async (_name, typed) => {
    setMe({ phone: null });
    renderWithApp(<PhonePage />);
    await userEvent.type(field(), typed);
    await userEvent.click(save());
    expect(await screen.findByText(invalid)).toBeInTheDocument();
    // The number is checked before the repository is called.
    expect(updatePhone).not.toHaveBeenCalled();
  });

  it('sends a valid number, clears the earlier error and closes', async () => {
    setMe({ phone: null });
    renderWithApp(<PhonePage />);
    await userEvent.type(field(), '0101234567');
    await userEvent.click(save());
    expect(await screen.findByText(invalid)).toBeInTheDocument();
    // The field holds ten digits, so the 8 completes the number and the 9 is dropped by the
    // eleven-digit limit.
    await userEvent.type(field(), '89');
    expect(field()).toHaveValue('01012345678');
    await userEvent.click(save());
    // Saving finishes asynchronously, so the test waits for the pop before checking what was sent.
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(updatePhone).toHaveBeenCalledWith('01012345678');
    expect(screen.queryByText(invalid)).toBeNull();
    expect(await screen.findByText('الرقم اتحفظ')).toBeInTheDocument();
  });

  it('opened first, by a link or a reload, goes to the account after saving', async () => {
    // With nothing to go back to, the page must navigate to the account path instead of popping.
    nav.canPop.mockReturnValue(false);
    setMe({ phone: null });
    renderWithApp(<PhonePage />);
    await userEvent.type(field(), '01012345678');
    await userEvent.click(save());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/account'));
    expect(nav.pop).not.toHaveBeenCalled();
    // The stubbed navigation leaves the page rendered, which shows that saving stays off after
    // success and cannot be repeated on the way out.
    expect(save()).toBeDisabled();
  });

  it('clearing sends the empty text without the number check', async () => {
    setMe({ phone: '01012345678' });
    renderWithApp(<PhonePage />);
    await userEvent.clear(field());
    // 123 would fail the number check. The clear button ignores the field and sends empty text, so
    // no error may appear.
    await userEvent.type(field(), '123');
    await userEvent.click(screen.getByRole('button', { name: 'امسح الرقم' }));
    await waitFor(() => expect(updatePhone).toHaveBeenCalledWith(''));
    expect(await screen.findByText('الرقم اتشال')).toBeInTheDocument();
    expect(screen.queryByText(invalid)).toBeNull();
  });

  it('a refusal keeps the page open with the number', async () => {
    // The number passes the local check, so the message here comes from the rejected call. It
    // carries the same code and therefore shows the same text.
    updatePhone.mockRejectedValue(new AppException('invalid_phone'));
    setMe({ phone: null });
    renderWithApp(<PhonePage />);
    await userEvent.type(field(), '01012345678');
    await userEvent.click(save());
    expect(await screen.findByText(invalid)).toBeInTheDocument();
    expect(field()).toHaveValue('01012345678');
    expect(save()).toBeEnabled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('while saving, both buttons are off', async () => {
    let finish: () => void = () => {};
    // Keeps the request open by storing its resolver, so the busy state can be examined before
    // finish() lets the save complete.
    updatePhone.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    setMe({ phone: '01012345678' });
    renderWithApp(<PhonePage />);
    await userEvent.click(save());
    expect(screen.getByRole('button', { name: 'احفظ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'امسح الرقم' })).toBeDisabled();
    finish();
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
  });
});
