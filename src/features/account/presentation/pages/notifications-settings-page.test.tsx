/*
 * Tests the notification settings in two layers: the pure helpers for muted keys and quiet hours,
 * then the page against a test backend with an in-memory notification_prefs table. Page tests seed
 * a row or leave the table empty, act on a switch or time button, and read the stored row back.
 * The time picker is mocked, so a test decides what was picked. Every test starts signed in as the
 * same resident, and the sign-out event afterwards ends that session.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { receiveAuthEvent } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { renderWithApp } from '@/test/render';
import { pickTime } from '@/ui/widgets/overlays/date-time-picker';
import { NotificationPrefsNotifier } from '../../data/account-repository';
import {
  NOTIFICATION_GROUPS,
  NotificationsSettingsPage,
  pickerStart,
  timeText,
  withGroupSwitched,
} from './notifications-settings-page';
import { setMe } from './settings-test-support';

// Replaces the whole picker module, so no dialog opens; a test sets the time it resolves to, or
// null for a dismissed one.
vi.mock('@/ui/widgets/overlays/date-time-picker', () => ({ pickTime: vi.fn() }));

const backend = withTestBackend({
  scenario: scenarioOf([devUser('u-resident')], { notification_prefs: [] }),
});
const picker = vi.mocked(pickTime);
const orders = NOTIFICATION_GROUPS.find((g) => g.title === 'أوردراتي')!;
/**
 * The order matters: switched-off keys are appended in this order, and the stored array is
 * compared element by element.
 */
const ORDER_TYPES = ['order_status', 'order_price_change', 'order_edit', 'order_no_response', 'rx_reply'];

/**
 * Gives null both when the resident has no row and when the table itself is gone, as in the
 * refused save below.
 */
const storedRow = () =>
  (backend.state().tables.notification_prefs ?? []).find((r) => r.profile_id === 'u-resident') ?? null;

/**
 * Replaces the table with this single row, so columns a test leaves out are truly absent from it.
 */
function seedRow(row: Record<string, unknown>) {
  backend.state().tables.notification_prefs = [{ profile_id: 'u-resident', ...row } as never];
}

beforeEach(async () => {
  // Clears calls and results from the test before, so the picker assertions see only their own
  // test.
  picker.mockReset();
  await backend.signIn('u-resident', { expiresIn: 86_400 });
  setMe({ id: 'u-resident' });
});
afterEach(() => {
  receiveAuthEvent('SIGNED_OUT', null);
  vi.restoreAllMocks();
});

describe('switching a group and the quiet hours', () => {
  // The list holds what is muted, so switching a group off adds keys. In the first case order_edit
  // is already there and keeps its place, and the group's other four follow at the end. Switching
  // on filters out the group's keys and leaves foreign ones untouched.
  it.each([
    [
      'off adds the missing keys at the end',
      ['alert', 'order_edit'],
      false,
      ['alert', 'order_edit', 'order_status', 'order_price_change', 'order_no_response', 'rx_reply'],
    ],
    ['on removes every key of the group', ['order_edit', 'alert', 'rx_reply'], true, ['alert']],
    ['on keeps keys of no group', ['unknown_type'], true, ['unknown_type']],
  ])('%s', (_name, muted, on, after) => {
    expect(withGroupSwitched(muted, orders, on)).toEqual(after);
  });

  // An hour that is unreadable or out of range falls back to 23:00 as a whole. A missing or
  // unreadable minute costs only the minute, so "8:xx" still starts at 8:00.
  it.each([
    ['22:30', { hour: 22, minute: 30 }],
    ['07:00', { hour: 7, minute: 0 }],
    ['late', { hour: 23, minute: 0 }],
    ['8', { hour: 8, minute: 0 }],
    ['8:xx', { hour: 8, minute: 0 }],
    ['25:00', { hour: 23, minute: 0 }],
  ])('the picker for %j starts at %j', (text, start) => {
    expect(pickerStart(text)).toEqual(start);
  });

  // Hour and minute are both padded to two digits, with midnight written as 00.
  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 23, minute: 0 }, '23:00'],
    [{ hour: 0, minute: 30 }, '00:30'],
  ])('%j is stored as %j', (time, text) => {
    expect(timeText(time)).toBe(text);
  });
});

describe('the notification settings page', () => {
  const groupSwitch = (title: string) => screen.getByRole('switch', { name: title });

  it('without a row shows every switch on and quiet hours 11 at night to 7 in the morning', async () => {
    renderWithApp(<NotificationsSettingsPage />);
    expect(await screen.findByRole('switch', { name: 'ملخص الصبح' })).toBeChecked();
    for (const title of ['انقطاع الخدمات', 'أوردراتي', 'قيّم الصنايعي'])
      expect(groupSwitch(title)).toBeChecked();
    // The time is not part of the button's name, so it is looked up in the element around the
    // button.
    expect(
      within(screen.getByRole('button', { name: 'من' }).parentElement!).getByText('11:00 م'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('button', { name: 'لحد' }).parentElement!).getByText('7:00 ص'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'طلبات التوثيق في عمارتي' })).toBeNull();
  });

  it('an administrator also sees the building verification requests', async () => {
    setMe({ id: 'u-resident', admin_of: [{ building: '247H' }] });
    renderWithApp(<NotificationsSettingsPage />);
    expect(await screen.findByRole('switch', { name: 'طلبات التوثيق في عمارتي' })).toBeChecked();
  });

  it('switching off my orders stores its five keys, keeping a key of no group; on again removes all five', async () => {
    seedRow({ muted_types: ['legacy_type', 'order_edit'], quiet_start: '22:00:00', quiet_end: '06:30:00' });
    renderWithApp(<NotificationsSettingsPage />);
    // One muted key out of five is enough to show the group as off. The next press therefore
    // switches it on and must remove that key.
    expect(await screen.findByRole('switch', { name: 'أوردراتي' })).not.toBeChecked();
    await userEvent.click(groupSwitch('أوردراتي'));
    // Checked without waiting: the switch moves at once, and the stored row follows later.
    expect(groupSwitch('أوردراتي')).toBeChecked();
    await waitFor(() => expect(storedRow()?.muted_types).toEqual(['legacy_type']));
    await userEvent.click(groupSwitch('أوردراتي'));
    // Traces the list from legacy_type and order_edit, to legacy_type alone, to legacy_type plus
    // all five order keys.
    await waitFor(() => expect(storedRow()?.muted_types).toEqual(['legacy_type', ...ORDER_TYPES]));
    // Any save writes the full row: the times lose their seconds, and the digest missing from the
    // seeded row is stored as true.
    expect(storedRow()).toMatchObject({ quiet_start: '22:00', quiet_end: '06:30', morning_digest: true });
  });

  it('the digest switch stores the new value', async () => {
    renderWithApp(<NotificationsSettingsPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'ملخص الصبح' }));
    await waitFor(() => expect(storedRow()).toMatchObject({ morning_digest: false, muted_types: [] }));
  });

  it('picks the end of the quiet hours from its stored time and stores the picked one', async () => {
    seedRow({ quiet_start: '23:00:00', quiet_end: '06:30:00' });
    picker.mockResolvedValue({ hour: 7, minute: 5 });
    renderWithApp(<NotificationsSettingsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'لحد' }));
    // The stored 06:30:00 must reach the picker as hour 6 and minute 30. The untouched start is
    // written back along with the new end.
    expect(picker).toHaveBeenCalledWith({ initial: { hour: 6, minute: 30 }, help: 'الهدوء يخلص الساعة' });
    expect(await screen.findByText('7:05 ص')).toBeInTheDocument();
    await waitFor(() => expect(storedRow()).toMatchObject({ quiet_start: '23:00', quiet_end: '07:05' }));
  });

  it('a dismissed picker changes nothing', async () => {
    picker.mockResolvedValue(null);
    renderWithApp(<NotificationsSettingsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'من' }));
    expect(picker).toHaveBeenCalledWith({ initial: { hour: 23, minute: 0 }, help: 'الهدوء يبدأ الساعة' });
    // Null proves that nothing was written at all, not even a row of defaults.
    expect(storedRow()).toBeNull();
  });

  it('a failed save shows the message and the switch as it was', async () => {
    // Fails the save method itself, before any request, whereas the next test lets the save run
    // and fails it in the backend.
    vi.spyOn(NotificationPrefsNotifier, 'save').mockRejectedValue(new AppException('offline'));
    renderWithApp(<NotificationsSettingsPage />);
    await userEvent.click(await screen.findByRole('switch', { name: 'رسايل الشقة' }));
    expect(await screen.findByText(new AppException('offline').message)).toBeInTheDocument();
    expect(groupSwitch('رسايل الشقة')).toBeChecked();
  });

  it('a save the backend refuses puts the switch back', async () => {
    renderWithApp(<NotificationsSettingsPage />);
    const toggle = await screen.findByRole('switch', { name: 'رسايل الشقة' });
    // The table is removed only after the switch has appeared, so loading succeeds and the save is
    // what fails. The switch must then return to on.
    delete backend.state().tables.notification_prefs;
    await userEvent.click(toggle);
    expect(await screen.findByText(new AppException('unknown').message)).toBeInTheDocument();
    expect(groupSwitch('رسايل الشقة')).toBeChecked();
  });

  it('signed out, shows the error state', async () => {
    // Undoes the sign-in done before each test, so the load fails with not_signed_in and the page
    // offers a retry.
    receiveAuthEvent('SIGNED_OUT', null);
    renderWithApp(<NotificationsSettingsPage />);
    expect(await screen.findByText(new AppException('not_signed_in').message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'جرّب تاني' })).toBeInTheDocument();
  });
});
