/*
 * Drives the change-suggestion page as a user would, with GuideRepository.suggest and navigation
 * replaced, and checks what is sent, when sending is possible and where the user ends up. A
 * profile and a page are put into place before rendering; the seeded page counts as fresh, so it
 * is not fetched. The spy on suggest is made anew before each test and restored after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { GuideRepository } from '../../data/guide-providers';
import { renderWithApp, setMe, setPage, stubNavigation } from '../guide-test-render';
import { GuideChangedPage } from './guide-changed-page';

let nav: ReturnType<typeof stubNavigation>;
let suggest: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  nav = stubNavigation();
  suggest = vi.spyOn(GuideRepository, 'suggest').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The button is returned as a function so that it is looked up again after typing or tapping. The
 * text box is looked up at once, so this helper suits only users who may send.
 */
function show(page: Record<string, unknown> | null = { id: 501.0, title: 'شحن كارت الكهربا' }) {
  setMe();
  if (page) setPage('card', page);
  renderWithApp(<GuideChangedPage slug="card" />);
  return {
    field: screen.getByRole('textbox', { name: 'إيه اللي اتغير؟' }),
    send: () => screen.getByRole('button', { name: 'ابعت للمشرف' }),
  };
}

describe('GuideChangedPage', () => {
  // At least three visible characters are needed, and outer spaces do not count towards them.
  it.each([
    ['two letters', 'بي', false],
    ['spaces around two letters', '   بي   ', false],
    ['three letters', 'بيق', true],
  ])('with %s the send button is enabled: %s', async (_, typed, enabled) => {
    const { field, send } = show();
    expect(screen.getByText('شحن كارت الكهربا')).toBeInTheDocument();
    await userEvent.type(field, typed);
    if (enabled) expect(send()).toBeEnabled();
    else expect(send()).toBeDisabled();
  });

  it('opened first, by a link or a reload, goes to the guide page after sending', async () => {
    // With nothing to pop back to, the page goes to its leave address instead.
    nav.canPop.mockReturnValue(false);
    const { field, send } = show();
    await userEvent.type(field, 'بيقفل 3');
    await userEvent.click(send());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/guide/card'));
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('stays disabled while the page has no id to send for', async () => {
    // Without a numeric id the button stays off, although the text is long enough.
    const { field, send } = show({ title: 'من غير رقم' });
    await userEvent.type(field, 'بيقفل 3');
    expect(send()).toBeDisabled();
  });

  it('sends the chosen topic in brackets, pops the page and thanks the user', async () => {
    const { field, send } = show();
    await userEvent.click(screen.getByRole('button', { name: 'المواعيد' }));
    expect(screen.getByRole('button', { name: 'المواعيد' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(field, '  بيقفل 3 ');
    await userEvent.click(send());
    // The typed text is trimmed before the topic goes in front, so its outer spaces are gone.
    expect(suggest).toHaveBeenCalledWith(501, '[المواعيد] بيقفل 3');
    expect(await screen.findByText('شكرًا! المشرف هيراجع ويحدّث الصفحة')).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('sends the text alone when the chosen topic is tapped again', async () => {
    const { field, send } = show();
    await userEvent.click(screen.getByRole('button', { name: 'التكلفة' }));
    await userEvent.click(screen.getByRole('button', { name: 'التكلفة' }));
    await userEvent.type(field, 'بقت 100 جنيه');
    await userEvent.click(send());
    expect(suggest).toHaveBeenCalledWith(501, 'بقت 100 جنيه');
  });

  it('keeps the text and the topic when sending fails', async () => {
    // The form does not clear its own state on sending, so a refusal leaves text and topic for
    // another try.
    suggest.mockRejectedValue(new AppException('offline'));
    const { field, send } = show();
    await userEvent.click(screen.getByRole('button', { name: 'المكان' }));
    await userEvent.type(field, 'اتنقل للنادي');
    await userEvent.click(send());
    expect(await screen.findByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeInTheDocument();
    expect(field).toHaveValue('اتنقل للنادي');
    expect(screen.getByRole('button', { name: 'المكان' })).toHaveAttribute('aria-pressed', 'true');
    expect(send()).toBeEnabled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('takes at most 500 characters', () => {
    const { field } = show();
    expect(screen.getByText('0/500')).toBeInTheDocument();
    // The emoji with its skin tone is one visible character but four UTF-16 units, so 500 of them
    // take 2000 units; the limit and the counter go by visible characters. A single change event
    // sets the whole text, instead of 501 typed steps.
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(501) } });
    expect(field).toHaveValue('👍🏽'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it.each([
    ['without a unit', { unit: null }],
    ['suspended', { status: 'suspended' }],
  ])('shows the locked note to a user %s, with no form and no button', (_, fields) => {
    // show() does not fit here: its setMe() would put the default profile back, and it looks for a
    // text box that must be absent.
    setMe(fields);
    setPage('card', { id: 501 });
    renderWithApp(<GuideChangedPage slug="card" />);
    expect(screen.getByText('تعديل الدليل بيتفتح للساكنين الموثّقين بس')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ابعت للمشرف' })).toBeNull();
  });
});
