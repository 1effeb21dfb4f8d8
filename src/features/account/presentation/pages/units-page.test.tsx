/*
 * Runs UnitsPage against the account test backend, signed in as users who differ in units and
 * rights. Each test signs in before rendering, since the page builds its sections from the current
 * profile. Actions are checked twice: by what the user sees, and by the parameters recorded for
 * the backend call. The sheet tests go further and walk through the steps that unlock its send
 * button.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getCurrentMe } from '@/core/session/session';
import { renderWithApp } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { UnitsPage } from './units-page';

/**
 * Shared by the whole file: it signs users in, records the parameters of each named call and
 * allows an answer to be overridden.
 */
const t = withAccountBackend();

describe('the units list', () => {
  it('with two units explains the choice and switches to the other one', async () => {
    await t.signIn('u-owner');
    renderWithApp(<UnitsPage />);
    expect(screen.getByText('اختار الشقة اللي عايز تشوف أخبارها. التطبيق كله بيتفلتر بيها.')).toBeTruthy();
    // The current unit's row takes no tap.
    expect(screen.queryByRole('button', { name: /عمارة AX484 · شقة 2/ })).toBeNull();
    // The accessible name joins building and unit, so the tap is aimed at the other unit, whose id
    // is 403.
    await userEvent.click(screen.getByRole('button', { name: 'عمارة AX483 · شقة 8' }));
    expect(await screen.findByText('اتبدّلت الشقة')).toBeTruthy();
    expect(await t.paramsOf('switch_unit')).toEqual([{ p_unit: 403 }]);
    // The message alone does not prove the switch; the session profile has to carry the new unit
    // too. The former unit's row then becomes a button, as it is no longer the current one.
    await waitFor(() => expect(getCurrentMe()?.unitId).toBe(403));
    expect(screen.getByRole('button', { name: 'عمارة AX484 · شقة 2' })).toBeTruthy();
  });

  // The three users separate the page's conditions. The caption needs more than one unit, so none
  // of them sees it. Floor and vacancy need a head or an owner, while the link card is also open
  // to a full member, which is how a user can have the card without the other two.
  it.each([
    ['u-resident', { caption: false, floor: true, vacancy: true, link: true }],
    ['u-ahmed', { caption: false, floor: false, vacancy: false, link: true }],
    ['u-youssef', { caption: false, floor: false, vacancy: false, link: false }],
  ])('%s sees %o', async (user, shown) => {
    await t.signIn(user);
    renderWithApp(<UnitsPage />);
    // Uses queryByText because a missing section is an expected result here, and getByText would
    // throw.
    const has = (text: string) => screen.queryByText(text) !== null;
    expect({
      caption: has('اختار الشقة اللي عايز تشوف أخبارها. التطبيق كله بيتفلتر بيها.'),
      floor: has('الدور'),
      vacancy: has('الشقة فاضية؟'),
      link: has('عندك شقة تانية؟'),
    }).toEqual(shown);
  });
});

describe('the floor', () => {
  it('shows the stored floor; "مش عايز أقول" sends none, and choosing the shown one sends nothing', async () => {
    await t.signIn('u-resident');
    renderWithApp(<UnitsPage />);
    expect(await screen.findByRole('button', { name: '3', pressed: true })).toBeTruthy();
    // Taps the floor already shown. Nothing may be sent for it, which the exact call list further
    // down confirms by holding a single entry.
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    await userEvent.click(screen.getByRole('button', { name: 'مش عايز أقول' }));
    expect(await screen.findByText('شلنا الدور')).toBeTruthy();
    // Clearing the floor is sent as an explicit null, not left out of the parameters.
    expect(await t.paramsOf('set_unit_floor')).toEqual([{ p_floor: null }]);
    expect(screen.getByRole('button', { name: 'مش عايز أقول', pressed: true })).toBeTruthy();
  });

  it('a refused floor puts the previous one back', async () => {
    // The refusal is set up before anything renders, so the first save meets it.
    await t.backend.override('set_unit_floor', { error: 'invalid_floor' });
    await t.signIn('u-resident');
    renderWithApp(<UnitsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'الروف' }));
    expect(await screen.findByText('الدور ده مش موجود في مرحلة العمارة دي')).toBeTruthy();
    // The picker moves to the tapped floor at once, so the wait is for the return to 3 after the
    // refusal.
    await waitFor(() => expect(screen.getByRole('button', { name: '3', pressed: true })).toBeTruthy());
  });
});

describe('vacancy', () => {
  it('follows the refreshed profile', async () => {
    await t.signIn('u-resident');
    renderWithApp(<UnitsPage />);
    const toggle = screen.getByRole('switch', { name: 'شقتي فاضية' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(await screen.findByText('الأدمن هيعرف إن الشقة فاضية')).toBeTruthy();
    expect(await t.paramsOf('set_vacant_flag')).toEqual([{ p_on: true }]);
    // The switch is bound to the profile and keeps no value of its own, so it turns on when the
    // refreshed profile arrives. It is looked up again to read the current element.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'شقتي فاضية' })).toBeChecked());
  });
});

describe('the owner-link sheet', () => {
  it('takes digits only, up to five, and sends once a state is chosen', async () => {
    const user = userEvent.setup();
    await t.signIn('u-resident');
    renderWithApp(<UnitsPage />);
    await user.click(screen.getByRole('button', { name: 'اربط شقة تانية كمالك، حساب واحد لكل شققك' }));
    const sheet = await screen.findByRole('dialog', { name: 'اربط شقة تانية كمالك' });
    // A function, so each check finds the button as it is at that moment.
    const send = () => within(sheet).getByRole('button', { name: 'ابعت الطلب' });
    expect(send()).toHaveProperty('disabled', true);
    await user.click(await within(sheet).findByRole('button', { name: 'المرحلة الأولى' }));
    await user.type(within(sheet).getByRole('textbox', { name: 'كود العمارة' }), '248H');
    // Building results come in after typing, and the 3 seconds give them longer than the library's
    // default wait of 1 second.
    await user.click(await within(sheet).findByRole('button', { name: /248H/ }, { timeout: 3000 }));
    const number = within(sheet).getByRole('textbox', { name: 'رقم الشقة' });
    // Of 12a34567 the letter is dropped and the digits after the fifth are refused, which leaves
    // 12345.
    await user.type(number, '12a34567');
    expect((number as HTMLInputElement).value).toBe('12345');
    // Building and number are filled in, yet the state is still open, so sending stays locked.
    expect(send()).toHaveProperty('disabled', true);
    await user.click(within(sheet).getByRole('button', { name: 'مأجرها' }));
    await user.click(send());
    expect(await screen.findByText('طلبك اتبعت لمسؤول البيت أو أدمن العمارة')).toBeTruthy();
    // The number travels as text and the state as its key, rented, not as the Arabic label on the
    // chip.
    expect(await t.paramsOf('request_owner_link')).toEqual([
      { p_building: 2, p_unit_number: '12345', p_state: 'rented' },
    ]);
    // The sheet closes by itself once the request has gone through.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('editing the building code after a pick hides the number and disables sending', async () => {
    const user = userEvent.setup();
    await t.signIn('u-resident');
    renderWithApp(<UnitsPage />);
    await user.click(screen.getByRole('button', { name: 'اربط شقة تانية كمالك، حساب واحد لكل شققك' }));
    const sheet = await screen.findByRole('dialog', { name: 'اربط شقة تانية كمالك' });
    await user.click(await within(sheet).findByRole('button', { name: 'المرحلة الأولى' }));
    const code = within(sheet).getByRole('textbox', { name: 'كود العمارة' });
    await user.type(code, '248H');
    await user.click(await within(sheet).findByRole('button', { name: /248H/ }, { timeout: 3000 }));
    await user.type(within(sheet).getByRole('textbox', { name: 'رقم الشقة' }), '7');
    await user.click(within(sheet).getByRole('button', { name: 'فاضية' }));
    // Proves the form was complete, so the lock after the next edit can only come from that edit.
    expect(within(sheet).getByRole('button', { name: 'ابعت الطلب' })).toHaveProperty('disabled', false);
    // One more character means the text no longer stands for the picked building, so the pick is
    // dropped along with the fields that depend on it.
    await user.type(code, 'X');
    expect(within(sheet).queryByRole('textbox', { name: 'رقم الشقة' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'ابعت الطلب' })).toHaveProperty('disabled', true);
  });
});
