import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/ui/test/dom-shims';

const state = vi.hoisted(() => ({
  online: true as boolean | undefined,
  me: null as unknown,
  meFailed: false,
}));

vi.mock('@/core/connectivity', () => ({ useOnline: () => state.online }));
vi.mock('@/platform/haptics', () => ({ haptics: { impact: vi.fn() } }));
vi.mock('@/core/session/session', async (original) => ({
  ...(await original<typeof import('@/core/session/session')>()),
  useMe: () => ({ data: state.me ?? undefined, isError: state.meFailed }),
  useCurrentMe: () => state.me,
}));

import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { Me } from '@/core/session/me';
import { closeOverlays, renderWithApp } from '@/test/render';
import { EmergencyUploads } from '../../data/emergency-providers';
import { EmergencyActions } from '../../data/emergency-repository';
import { EmergencyComposePage } from './emergency-compose-page';

const unit = { id: 101, number: '12', building: '247H', phase: 'المرحلة الأولى', phase_id: 1 };
const me = (fields: Record<string, unknown> = {}) =>
  new Me({ id: 'u-1', status: 'active', role: 'head', unit, ...fields });

const holdLabel = 'اضغط مطوّل 3 ثواني لإرسال الاستغاثة';

function hold(ms = 3100) {
  const button = screen.getByRole('button', { name: holdLabel });
  fireEvent.pointerDown(button);
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(button);
}

describe('EmergencyComposePage', () => {
  let send: ReturnType<typeof vi.spyOn>;
  let start: ReturnType<typeof vi.spyOn>;
  let replace: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    state.online = true;
    state.me = me();
    state.meFailed = false;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    send = vi.spyOn(EmergencyActions, 'send').mockResolvedValue({ id: 12 });
    start = vi.spyOn(EmergencyUploads, 'start').mockResolvedValue(undefined);
    replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await closeOverlays();
  });

  it.each([
    [
      'an active user without a unit',
      () => {
        state.me = me({ unit: null });
      },
      'الطوارئ',
      'الطوارئ للموثّقين بس',
    ],
    [
      'a suspended user with a unit',
      () => {
        state.me = me({ status: 'suspended' });
      },
      'الطوارئ',
      'حسابك موقوف مؤقتًا',
    ],
    [
      'a profile that failed to load',
      () => {
        state.me = null;
        state.meFailed = true;
      },
      'إيه اللي حاصل؟',
      'مش قادرين نوصل دلوقتي',
    ],
  ])('refuses %s and still offers the numbers', (_, arrange, title, reason) => {
    arrange();
    renderWithApp(<EmergencyComposePage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByRole('heading', { name: reason })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اتصل: نجدة 122' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: holdLabel })).not.toBeInTheDocument();
  });

  it('shows the numbers list instead of the form when offline', () => {
    state.online = false;
    renderWithApp(<EmergencyComposePage />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('مفيش نت');
    expect(screen.getByText('الاستغاثة مش هتتبعت من غير نت. اتصل على طول:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /إسعاف/ })).toHaveTextContent('123');
    expect(screen.queryByRole('button', { name: holdLabel })).not.toBeInTheDocument();
  });

  it('asks for a type first and sends nothing without one', () => {
    renderWithApp(<EmergencyComposePage />);
    hold();
    expect(screen.getByText('اختار النوع الأول')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a tile is chosen', () => fireEvent.click(screen.getByRole('button', { name: 'حالة طبية' }))],
    [
      'a word is typed',
      () =>
        fireEvent.change(screen.getByLabelText('حاجة تانية؟ اكتبها في كلمة'), { target: { value: 'مية' } }),
    ],
  ])('the hint to choose a type goes once %s', (_, choose) => {
    renderWithApp(<EmergencyComposePage />);
    hold();
    expect(screen.getByText('اختار النوع الأول')).toBeInTheDocument();
    act(choose);
    expect(screen.queryByText('اختار النوع الأول')).toBeNull();
  });

  it('sends the chosen type silently, starts the uploads and replaces the page by the detail', async () => {
    renderWithApp(<EmergencyComposePage />);
    fireEvent.click(screen.getByRole('button', { name: 'حريق أو دخان' }));
    expect(screen.getByText('سكان 247H')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.queryByText('سكان 247H')).not.toBeInTheDocument();
    expect(screen.getByText('الأمن لو متسجل في التطبيق')).toBeInTheDocument();
    hold();
    await vi.waitFor(() => expect(replace).toHaveBeenCalledWith('/emergency/12'));
    expect(send.mock.calls).toEqual([['fire', null, true]]);
    expect(start).toHaveBeenCalledWith(12, []);
  });

  it('releasing before three seconds sends nothing', () => {
    renderWithApp(<EmergencyComposePage />);
    fireEvent.click(screen.getByRole('button', { name: 'ريحة غاز' }));
    hold(2900);
    expect(send).not.toHaveBeenCalled();
  });

  it('chooses "other" by typing a word, not by spaces, and sends it trimmed', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithApp(<EmergencyComposePage />);
    const field = screen.getByRole('textbox', { name: 'حاجة تانية؟ اكتبها في كلمة' });
    await user.type(field, '   ');
    hold();
    expect(send).not.toHaveBeenCalled();
    await user.type(field, 'ماية ');
    fireEvent.click(screen.getByRole('button', { name: 'حريق أو دخان' }));
    await user.type(field, 'x');
    expect(screen.getByRole('button', { name: 'حريق أو دخان' })).toHaveAttribute('aria-pressed', 'false');
    hold();
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0]).toEqual(['other', 'ماية x', false]);
  });

  it.each([
    ['daily_limit', 'استخدمت الطوارئ مرتين النهارده'],
    ['emergency_blocked', 'الطوارئ موقوفة على حسابك مؤقتًا'],
    ['offline', 'الاستغاثة ما اتبعتتش'],
  ])('a refusal "%s" opens the sheet "%s" and keeps the form', async (code, title) => {
    send.mockRejectedValue(new AppException(code));
    renderWithApp(<EmergencyComposePage />);
    fireEvent.click(screen.getByRole('button', { name: 'حالة طبية' }));
    hold();
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'اتصل: مطافي 180' })).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'حالة طبية', hidden: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('treats an answer without a whole-number id as an unknown failure', async () => {
    send.mockResolvedValue({ id: '12' });
    renderWithApp(<EmergencyComposePage />);
    fireEvent.click(screen.getByRole('button', { name: 'حالة طبية' }));
    hold();
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByText(`${AppException.messageFor('unknown')}. لو فيه خطر دلوقتي اتصل:`),
    ).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();
  });
});
