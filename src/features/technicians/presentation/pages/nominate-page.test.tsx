/*
 * Drives the nomination form as a user would and checks what reaches TechRepository.nominate,
 * which is replaced by a spy. The cases follow the form's life: cleaning the phone while typing,
 * holding errors back until the first send, sending tidy values, leaving the page, and keeping the
 * input after a refusal. A last group covers the profiles that get a note instead of the form.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { enterText, renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { TechRepository } from '../../data/tech-repository';
import { setMe } from '../techs-test-render';
import { NominateTechPage } from './nominate-page';

let nav: ReturnType<typeof stubNavigation>;
/**
 * Resolves by default, so a test that needs a refusal overrides it before pressing send.
 */
let nominate: ReturnType<typeof vi.spyOn>;
const invalidPhone = 'رقم الموبايل لازم يبدأ بـ 01 ويكون 11 رقم';

beforeEach(() => {
  nav = stubNavigation();
  setMe();
  stubRpc();
  nominate = vi.spyOn(TechRepository, 'nominate').mockResolvedValue(undefined);
});
// Puts the real nominate back, so one test's rejection cannot leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

// Separators are dropped, Arabic digits become Latin ones, and a pasted +20 turns into the leading
// 0. The second case types twelve digits and the field keeps eleven, so the final 9 is lost.
it.each([
  ['type', '010 1234-5678', '01012345678'],
  ['type', '٠١٠١٢٣٤٥٦٧٨٩', '01012345678'],
  ['paste', '+20 10 1234 5678', '01012345678'],
] as const)('the phone field, %s %j, shows %j', async (how, text, shown) => {
  renderWithApp(<NominateTechPage />);
  const field = screen.getByRole('textbox', { name: 'رقمه' });
  await enterText(field, how, text);
  expect(field).toHaveValue(shown);
});

describe('nominating a technician', () => {
  // The name has one visible character once its spaces are ignored, below the minimum of two. The
  // phone has eleven digits but starts with 02, so its prefix is what fails. No category is
  // chosen, so all three rules break at once.
  it('shows no errors before the first send, then every failing rule, and sends nothing', async () => {
    renderWithApp(<NominateTechPage />);
    await userEvent.type(screen.getByRole('textbox', { name: 'اسمه' }), ' أ ');
    await userEvent.type(screen.getByRole('textbox', { name: 'رقمه' }), '02123456789');
    // Checked before the press: bad input alone must not bring up a message.
    expect(screen.queryByText('اكتب اسمه')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ابعت الترشيح' }));
    expect(screen.getByText('اكتب اسمه')).toBeInTheDocument();
    expect(screen.getByText(invalidPhone)).toBeInTheDocument();
    expect(screen.getByText('اختار القسم')).toBeInTheDocument();
    expect(nominate).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields, a blank note as null, and closes', async () => {
    renderWithApp(<NominateTechPage />);
    await userEvent.type(screen.getByRole('textbox', { name: 'اسمه' }), ' أبو علي ');
    await userEvent.type(screen.getByRole('textbox', { name: 'رقمه' }), '0101-234-5678');
    await userEvent.click(screen.getByRole('button', { name: 'نجار' }));
    await userEvent.type(screen.getByRole('textbox', { name: /ملاحظة/ }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'ابعت الترشيح' }));
    // Sending is asynchronous, so leaving has to be awaited before the call's arguments are
    // checked.
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    // The argument order is category, name, note, phone. The three spaces typed as a note arrive
    // as null, not as an empty string.
    expect(nominate).toHaveBeenCalledWith('carpenter', 'أبو علي', null, '01012345678');
    expect(await screen.findByText('وصل الترشيح. الإدارة هتكلّمه وتتأكد إنه موافق')).toBeInTheDocument();
  });

  it('opened first, by a link or a reload, goes to the technicians after sending', async () => {
    // With no page underneath to return to, the form must replace itself with the technicians tab
    // instead of popping.
    nav.canPop.mockReturnValue(false);
    renderWithApp(<NominateTechPage />);
    await userEvent.type(screen.getByRole('textbox', { name: 'اسمه' }), 'أبو علي');
    await userEvent.type(screen.getByRole('textbox', { name: 'رقمه' }), '01012345678');
    await userEvent.click(screen.getByRole('button', { name: 'سباك' }));
    await userEvent.click(screen.getByRole('button', { name: 'ابعت الترشيح' }));
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/techs'));
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('keeps the form filled when the backend refuses', async () => {
    // The message is expected from the same exception class, so the test follows its wording if
    // that changes.
    nominate.mockRejectedValue(new AppException('offline'));
    renderWithApp(<NominateTechPage />);
    await userEvent.type(screen.getByRole('textbox', { name: 'اسمه' }), 'أبو علي');
    await userEvent.type(screen.getByRole('textbox', { name: 'رقمه' }), '01012345678');
    await userEvent.click(screen.getByRole('button', { name: 'سباك' }));
    await userEvent.click(screen.getByRole('button', { name: 'ابعت الترشيح' }));
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'اسمه' })).toHaveValue('أبو علي');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // A guest and a missing profile share one note, while a limited member gets its own, because
  // verification would not unlock the form for that role.
  it.each([
    ['a guest', { unit: null }, 'الترشيح بيتفتح بعد التوثيق'],
    ['no profile', null, 'الترشيح بيتفتح بعد التوثيق'],
    ['a limited member', { role: 'limited' }, 'الحساب المحدود مايقدرش يرشّح. اطلب من مسؤول البيت.'],
  ])('%s sees the locked note and no form', (_name, me, note) => {
    setMe(me);
    renderWithApp(<NominateTechPage />);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت الترشيح' })).toBeNull();
  });
});
