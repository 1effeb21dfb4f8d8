/*
 * Drives the note page through its rendered controls with stubbed server calls, navigation and
 * date pickers, and with the clock fixed so that expiry times compare exactly. A typical test
 * types into the text field, presses chips or the send button, then checks what
 * create_household_note received and where navigation went. The clock, user and navigation are set
 * before rendering, because the page reads the user and the time while it renders. The picker
 * mocks live for the whole module and hold queued answers, so they are emptied after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { format } from '@/core/format';
import { navigation } from '@/core/navigation';
import { TodayNotifier } from '@/features/today';
import { closeOverlays, fixClock, renderWithApp, stubNavigation } from '@/test/render';
import { stubRpc } from '@/test/stubs';
import { setMe } from '../account-test-render';
import { HouseholdNotePage } from './household-note-page';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised when the page pulls in the picker module.
 */
const picker = vi.hoisted(() => ({ pickDate: vi.fn(), pickTime: vi.fn() }));
vi.mock('@/ui/widgets/overlays/date-time-picker', () => picker);

/**
 * Months count from zero, so this is 10 May 2025, 14:00 local time.
 */
const NOW = new Date(2025, 4, 10, 14, 0, 0);
let nav: ReturnType<typeof stubNavigation>;

beforeEach(() => {
  fixClock(NOW);
  // With nothing to pop, leaving the page shows up as go('/today').
  nav = stubNavigation({ canPop: false });
  setMe();
  vi.spyOn(TodayNotifier, 'refresh').mockResolvedValue();
});
afterEach(async () => {
  await closeOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A reset also drops one-time answers that a test queued but did not use, so they cannot reach
  // the next test.
  picker.pickDate.mockReset();
  picker.pickTime.mockReset();
});

const field = () => screen.getByRole('textbox', { name: 'رسالة لأهل البيت' });
const sendButton = () => screen.getByRole('button', { name: 'ابعت لأهل البيت' });
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
const user = () => userEvent.setup({ advanceTimers: () => {} });

const chipLabel = (d: Date) => `${format.dateShort(d)} ${format.clock(d)}`;

/** The date and time the pickers answer next. */
function picks(day: Date | null, time: { hour: number; minute: number } | null) {
  picker.pickDate.mockResolvedValueOnce(day);
  // The page asks for a time only once it has a day. Queueing a time for a cancelled day would
  // leave it at the front of the queue: after picks(null, null), the later 9:30 would wait behind
  // a stale null.
  if (day !== null) picker.pickTime.mockResolvedValueOnce(time);
}

describe('writing and sending', () => {
  it('keeps the button off for spaces, sends the text trimmed with no expiry, then leaves', async () => {
    const rpc = stubRpc({ create_household_note: 55 });
    renderWithApp(<HouseholdNotePage />);
    expect(screen.getByText('تفضل ظاهرة لحد ما حد يشيلها.')).toBeInTheDocument();
    expect(chip('علطول')).toHaveAttribute('aria-pressed', 'true');
    await user().type(field(), '   ');
    expect(sendButton()).toBeDisabled();
    await user().type(field(), 'السباك جاي الساعة 5  ');
    // Typing appends, so the three spaces from the first attempt are still in front: 3 + 19 + 2 =
    // 24 characters are counted, while the trimmed body sent below has 19.
    expect(screen.getByText(`${'   السباك جاي الساعة 5  '.length} / 300`)).toBeInTheDocument();
    await user().click(sendButton());
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/today'));
    expect(rpc).toHaveBeenCalledWith('create_household_note', {
      p_body: 'السباك جاي الساعة 5',
      p_expires_at: null,
    });
    expect(TodayNotifier.refresh).toHaveBeenCalled();
    expect(screen.getByText('اتبعتت لأهل البيت')).toBeInTheDocument();
  });

  it('a second tap while the note is on its way sends nothing more', async () => {
    const rpc = stubRpc({ create_household_note: 55 });
    renderWithApp(<HouseholdNotePage />);
    await user().type(field(), 'خارجين');
    // Both clicks share one act, so the second arrives before React can render the button as busy.
    // The block on a repeat send must therefore work without a rerender.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/today'));
    expect(rpc.mock.calls.filter((c) => c[0] === 'create_household_note')).toHaveLength(1);
  });

  it('a preset counts from the moment of sending', async () => {
    const rpc = stubRpc({ create_household_note: 55 });
    renderWithApp(<HouseholdNotePage />);
    await user().click(chip('ساعة'));
    const inAnHour = new Date(NOW.getTime() + 3_600_000);
    expect(screen.getByText(`تتشال لوحدها ${format.noteExpiry(inAnHour)}.`)).toBeInTheDocument();
    await user().type(field(), 'خارجين');
    // Ten minutes pass between choosing and sending. The one-hour chip promised 15:00 at 14:00,
    // but a send at 14:10 must carry 15:10, which is 70 minutes after NOW.
    vi.setSystemTime(new Date(NOW.getTime() + 10 * 60_000));
    await user().click(sendButton());
    await waitFor(() => expect(rpc).toHaveBeenCalledWith('create_household_note', expect.anything()));
    const sent = rpc.mock.calls.find((c) => c[0] === 'create_household_note')?.[1];
    expect(sent?.p_expires_at).toBe(new Date(NOW.getTime() + 70 * 60_000).toISOString());
  });

  // The first two texts come from the page's own mapping; too_many_notes is not mapped there and
  // falls through to the exception's message.
  it.each([
    ['invalid_expiry', 'اختار وقت بعد دلوقتي وقبل سنة من النهارده'],
    ['not_allowed', 'رسايل البيت بيكتبها أهل البيت بس'],
    ['too_many_notes', AppException.messageFor('too_many_notes')],
  ])('a refusal with %s shows its text and keeps the note', async (code, text) => {
    stubRpc({
      create_household_note: () => {
        throw new AppException(code);
      },
    });
    renderWithApp(<HouseholdNotePage />);
    await user().type(field(), 'خارجين');
    await user().click(sendButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(field()).toHaveValue('خارجين');
    expect(sendButton()).toBeEnabled();
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('a custom expiry', () => {
  it('refuses a time under five minutes ahead and keeps the chips', async () => {
    // The earliest accepted time is 14:05, so 14:03 is refused and the permanent chip stays
    // selected.
    picks(NOW, { hour: 14, minute: 3 });
    renderWithApp(<HouseholdNotePage />);
    await user().click(chip('وقت معين'));
    expect(await screen.findByText('اختار وقت بعد دلوقتي')).toBeInTheDocument();
    expect(chip('علطول')).toHaveAttribute('aria-pressed', 'true');
    // With no custom time stored yet, the pickers start one hour ahead, at 15:00.
    expect(picker.pickDate).toHaveBeenCalledWith(
      expect.objectContaining({
        help: 'الرسالة تفضل ظاهرة لحد يوم',
        initial: new Date(NOW.getTime() + 3_600_000),
        first: NOW,
        last: new Date(NOW.getTime() + 365 * 86_400_000),
      }),
    );
    expect(picker.pickTime).toHaveBeenCalledWith({ initial: { hour: 15, minute: 0 }, help: 'والساعة' });
  });

  it('takes a time ten minutes ahead, keeps it past a preset and reopens at it', async () => {
    const rpc = stubRpc({ create_household_note: 55 });
    picks(NOW, { hour: 14, minute: 10 });
    renderWithApp(<HouseholdNotePage />);
    await user().click(chip('وقت معين'));
    const label = chipLabel(new Date(2025, 4, 10, 14, 10));
    await waitFor(() => expect(chip(label)).toHaveAttribute('aria-pressed', 'true'));
    // A preset moves the selection but leaves the custom time stored, so that chip keeps its
    // label.
    await user().click(chip('يوم'));
    expect(chip(label)).toHaveAttribute('aria-pressed', 'false');
    // Cancelling the day picker changes nothing: it opens at the stored 14:10 and the preset stays
    // selected.
    picks(null, null);
    await user().click(chip(label));
    expect(picker.pickDate).toHaveBeenLastCalledWith(
      expect.objectContaining({ initial: new Date(2025, 4, 10, 14, 10) }),
    );
    expect(chip('يوم')).toHaveAttribute('aria-pressed', 'true');
    picks(new Date(2025, 4, 11), { hour: 9, minute: 30 });
    await user().click(chip(label));
    await waitFor(() =>
      expect(chip(chipLabel(new Date(2025, 4, 11, 9, 30)))).toHaveAttribute('aria-pressed', 'true'),
    );
    await user().type(field(), 'خارجين');
    await user().click(sendButton());
    await waitFor(() =>
      expect(rpc).toHaveBeenCalledWith('create_household_note', {
        p_body: 'خارجين',
        p_expires_at: new Date(2025, 4, 11, 9, 30).toISOString(),
      }),
    );
  });
});

describe('who may write and leaving', () => {
  // The page hands the same sentence to both locked states; the limited flag is what makes a
  // limited member read a different one.
  it.each([
    ['a limited member', { role: 'limited' }, 'الحساب المحدود مش بيشمل ده'],
    ['a guest', { unit: null, role: null }, 'رسايل البيت بيكتبها أهل البيت الموثّقين بس.'],
  ])('%s sees the locked state', async (_case, fields, text) => {
    setMe(fields);
    renderWithApp(<HouseholdNotePage />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'اقفل' }));
    expect(nav.go).toHaveBeenCalledWith('/today');
  });

  it('a plain member may write', () => {
    setMe({ role: 'member' });
    renderWithApp(<HouseholdNotePage />);
    expect(field()).toBeInTheDocument();
  });

  it('the back button leaves an empty composer at once and asks before dropping text', async () => {
    renderWithApp(<HouseholdNotePage />);
    const exit = vi.fn();
    // exit is the default way out and runs when no back handler claims the press. The empty
    // composer declines, so the count becomes 1; once there is text the handler claims the press
    // and the count stays at 1.
    navigation.back(exit);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await user().type(field(), 'خارجين');
    navigation.back(exit);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('تسيب الرسالة؟')).toBeInTheDocument();
    expect(exit).toHaveBeenCalledTimes(1);
    await user().click(within(dialog).getByRole('button', { name: 'لأ' }));
    expect(field()).toHaveValue('خارجين');

    await user().click(screen.getByRole('button', { name: 'اقفل' }));
    await user().click(await screen.findByRole('button', { name: 'سيبها' }));
    expect(nav.go).toHaveBeenCalledWith('/today');
  });
});
