/*
 * Covers the small rules and widgets the account pages share: request checks, route parameters,
 * rows, role badges and the sheet that decides how someone joins a home. The first groups are
 * tables of plain inputs and results. The join tests open the sheet, keep its promise unresolved
 * while they click through it, and then compare the decision it gives. Overlays are closed after
 * each test so that a sheet left open does not reach the next one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeOverlays, renderWithApp } from '@/test/render';
import { inviteKindOf, legalPageOf } from '../../route-params';
import {
  isAwaitingHousehold,
  isOutsideOwnerRequest,
  type JoinDecision,
  ListRow,
  pickJoinDecision,
  RoleBadge,
} from './account-widgets';

afterEach(async () => {
  await closeOverlays();
});

describe('request tests', () => {
  // The status alone is not enough: a request that may replace the household, or one the household
  // objected to, no longer waits for it even while its status says pending_household.
  it.each([
    [{ status: 'pending_household' }, true],
    [{ status: 'pending_household', can_replace: true }, false],
    [{ status: 'pending_household', reason: 'household_objected' }, false],
    [{ status: 'pending_admin' }, false],
  ])('%j awaits its household: %s', (request, expected) => {
    expect(isAwaitingHousehold(request)).toBe(expected);
  });

  // Both fields count. An owner who rents the unit out or leaves it vacant lives elsewhere, while
  // finishing is not treated that way, and a resident is never an outside owner whatever
  // owner_state says.
  it.each([
    [{ residency: 'owner', owner_state: 'rented' }, true],
    [{ residency: 'owner', owner_state: 'vacant' }, true],
    [{ residency: 'owner', owner_state: 'finishing' }, false],
    [{ residency: 'resident', owner_state: 'rented' }, false],
  ])('%j is an outside owner: %s', (request, expected) => {
    expect(isOutsideOwnerRequest(request)).toBe(expected);
  });
});

describe('route parameters', () => {
  // An invitation falls back to member for a missing, empty or unsupported kind. That includes
  // owner: it is a real link kind, but not one this parameter accepts.
  it.each([
    [null, 'member'],
    ['limited', 'limited'],
    ['relative', 'relative'],
    ['owner', 'member'],
    ['', 'member'],
  ])('invitation kind %j reads as %s', (value, kind) => {
    expect(inviteKindOf(value)).toBe(kind);
  });

  // Unlike the invitation kind, an unknown page name passes through unchanged; the default is for
  // a missing value.
  it.each([
    [undefined, 'terms'],
    ['privacy', 'privacy'],
    ['nope', 'nope'],
  ])('legal page %j reads as %s', (value, page) => {
    expect(legalPageOf(value)).toBe(page);
  });
});

describe('shared rows', () => {
  it('a row without a trailing part is one button named by its texts', async () => {
    const onPress = vi.fn();
    render(<ListRow title="رقم الموبايل" subtitle="متضاف" onPress={onPress} />);
    // Title and subtitle are joined by an Arabic comma into a single name, so a screen reader
    // announces the row as one control.
    await userEvent.click(screen.getByRole('button', { name: 'رقم الموبايل، متضاف' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Neither a button nor a joined name may appear here, because the trailing part has to remain
  // readable by itself.
  it('a row with a trailing badge keeps its parts apart', () => {
    const role = 'member';
    render(<ListRow title="أحمد" subtitle="فرد" trailing={<RoleBadge role={role} />} />);
    expect(screen.getByText('أحمد')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('أحمد، فرد')).toBeNull();
  });

  // A role without a label of its own, such as guardian, shows its raw key in the neutral tone, so
  // the badge is not blank.
  it.each([
    ['head', 'مسؤول', 'green'],
    ['relative', 'قريب', 'neutral'],
    ['guardian', 'guardian', 'neutral'],
  ])('the badge of %s reads %s in %s', (role, label, tone) => {
    const { container } = render(<RoleBadge role={role} />);
    expect(screen.getByText(label)).toBeInTheDocument();
    // The tone is read from the data attribute, which does not depend on generated class names or
    // computed colours.
    expect(container.querySelector(`[data-tone="${tone}"]`)).not.toBeNull();
  });
});

describe('pickJoinDecision', () => {
  // Returns the promise without waiting for it: it settles when the sheet is answered, so awaiting
  // it here would block the clicks that answer it.
  function ask(offerHead: boolean, canReplace = false): Promise<JoinDecision | null> {
    // An empty page is enough, since the sheet is opened by a call and not by a button.
    renderWithApp(null);
    return pickJoinDecision(null, offerHead, { canReplace });
  }

  it('without the head and replace choices offers member then limited', async () => {
    const decision = ask(false);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('هيدخل البيت بإيه؟')).toBeInTheDocument();
    // Narrows the sheet's buttons to the four possible choices and leaves out others, such as one
    // for closing. The head and new-household prefixes are let through on purpose: if either were
    // offered, the comparison below would fail. Their order is checked too.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter(
        (t) =>
          t === 'فرد من البيت' ||
          t?.startsWith('حساب محدود') ||
          t?.startsWith('مسؤول') ||
          t?.startsWith('بيت'),
      );
    expect(labels).toEqual(['فرد من البيت', 'حساب محدود (طفل أو حد بيشتغل في البيت)']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'فرد من البيت' }));
    await expect(decision).resolves.toEqual({ guardianConsent: false, replace: false, role: 'member' });
  });

  // Here the first click settles the promise; no confirmation stands between the choice and the
  // result.
  it('a second head needs no further question', async () => {
    const decision = ask(true);
    await userEvent.click(await screen.findByRole('button', { name: 'مسؤول تاني للبيت' }));
    await expect(decision).resolves.toEqual({ guardianConsent: false, replace: false, role: 'head' });
  });

  // Refusing the consent gives null for the whole decision, not a limited account with
  // guardianConsent set to false.
  it.each([
    ['أيوه، بأكد', { guardianConsent: true, replace: false, role: 'limited' }],
    ['لأ', null],
  ])('a limited account answered %s gives %j', async (answer, expected) => {
    const decision = ask(false);
    await userEvent.click(
      await screen.findByRole('button', { name: 'حساب محدود (طفل أو حد بيشتغل في البيت)' }),
    );
    // The consent question opens as a second overlay, so its buttons are looked up inside the
    // alert dialog.
    const dialog = await screen.findByRole('alertdialog');
    expect(
      within(dialog).getByText('بتأكد إنك ولي أمره أو صاحب الشغل، وإنه موافق يكون في التطبيق.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    await expect(decision).resolves.toEqual(expected);
  });

  it('a new household is confirmed in the danger style', async () => {
    const decision = ask(false, true);
    await userEvent.click(
      await screen.findByRole('button', { name: 'بيت جديد (السكان اللي قبل كده مشيوا)' }),
    );
    const yes = await screen.findByRole('button', { name: 'سجّل بيت جديد' });
    // Marks the confirmation as destructive, since the choice replaces the people registered
    // before.
    expect(yes).toHaveAttribute('data-danger');
    await userEvent.click(yes);
    // Replacing carries no role: role is null and replace is true, so a caller must look at
    // replace before using role.
    await expect(decision).resolves.toEqual({ guardianConsent: false, replace: true, role: null });
  });
});
