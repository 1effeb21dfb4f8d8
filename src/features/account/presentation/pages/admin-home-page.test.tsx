/*
 * Checks the administrator's console: first the pure calculation of its figures, then the rendered
 * page against the test backend. The page tests cover a normal building, one with nothing to
 * decide, partly and fully failed loading, and users who are no administrators. The expected
 * numbers depend on the backend's prepared data unless a test overrides a list before rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { queryClient } from '@/core/query-client';
import { renderWithApp, stubNavigation } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { AdminHomePage, consoleFigures } from './admin-home-page';

const t = withAccountBackend();

describe('console figures', () => {
  // Each row gives the three lists and the figures expected from them. In the first, both requests
  // await the household, but the one with can_replace counts as decidable, so waiting is 1. In the
  // second, 4 and '4' are the same unit, and the text 'true' does not make an administrator. The
  // last separates a list without data, which gives null, from an empty one, which gives 0.
  it.each([
    [
      'requests waiting for the household are not counted',
      [{ status: 'pending_household' }, { status: 'pending_household', can_replace: true }],
      [],
      [],
      { waiting: 1, units: 0, residents: 0, admins: 0, openFaults: 0 },
    ],
    [
      'two residents of one unit are one unit; a fault without status is open',
      [],
      [{ unit_number: 4, is_admin: true }, { unit_number: '4', is_admin: 'true' }, { unit_number: '7' }],
      [{ issue_status: 'resolved' }, {}, { issue_status: 'new' }],
      { waiting: 0, units: 2, residents: 3, admins: 1, openFaults: 2 },
    ],
    [
      'a list without data gives no figure',
      undefined,
      undefined,
      undefined,
      { waiting: null, units: null, residents: null, admins: null, openFaults: null },
    ],
  ])('%s', (_name, pending, residents, faults, figures) => {
    expect(consoleFigures(pending, residents, faults)).toEqual(figures);
  });
});

describe('the console', () => {
  it("shows the administrator's building with its figures and opens the queue", async () => {
    const nav = stubNavigation();
    await t.signIn('u-admin');
    renderWithApp(<AdminHomePage />);
    expect(screen.getByRole('heading', { name: 'أدمن عمارة AX483' })).toBeTruthy();
    // Seven requests can be decided now; ليلى's still waits for her unit's household.
    expect(await screen.findByText('7 مستنيين ردك')).toBeTruthy();
    expect(await screen.findByText('7 ساكن موثّق')).toBeTruthy();
    // Reads each number as the element just before its label, so it relies on the tile placing the
    // value first. It is a function so that waitFor reads the page afresh on every attempt.
    const tiles = () =>
      ['طلبات توثيق', 'شقق موثّقة', 'أعطال مفتوحة'].map(
        (label) => screen.getByText(label).previousSibling?.textContent,
      );
    // Four units, and three of the four faults are not resolved.
    await waitFor(() => expect(tiles()).toEqual(['7', '4', '3']));
    // Seven residents are loaded, but only one of them is an administrator, which is what brings
    // up this box.
    expect(screen.getByText('انت الأدمن الوحيد')).toBeTruthy();
    // Matched by its beginning only, because the row's accessible name goes on with the summary,
    // which contains the count.
    await userEvent.click(screen.getByRole('button', { name: /^طلبات التوثيق/ }));
    expect(nav.push).toHaveBeenCalledWith('/admin/verifications');
  });

  it('without waiting requests the entry says so and has no badge; two admins hide the box', async () => {
    // The list is not empty, yet its only request still waits for the household, so nothing is
    // left for the administrator.
    await t.backend.override('admin_pending_verifications', {
      result: [{ id: 1, status: 'pending_household' }],
    });
    await t.backend.override('admin_building_residents', {
      result: [
        { unit_number: '1', name: 'أ', is_admin: true, role: 'head' },
        { unit_number: '2', name: 'ب', is_admin: true, role: 'head' },
      ],
    });
    await t.signIn('u-admin');
    renderWithApp(<AdminHomePage />);
    // The name holds title and summary together, so this also proves that the summary shows no
    // number.
    const entry = await screen.findByRole('button', { name: 'طلبات التوثيق، مفيش طلبات مستنية' });
    expect(entry).toBeTruthy();
    expect(await screen.findByText('2 ساكن موثّق')).toBeTruthy();
    expect(screen.queryByText('انت الأدمن الوحيد')).toBeNull();
  });

  it('one failed list leaves its figure blank; both failing shows the error with a retry', async () => {
    await t.backend.override('admin_building_residents', { error: 'not_allowed' });
    await t.signIn('u-admin');
    const { unmount } = renderWithApp(<AdminHomePage />);
    expect(await screen.findByText('7 مستنيين ردك')).toBeTruthy();
    // Looks inside this one tile, since a dash found elsewhere on the page would prove nothing
    // about the units.
    const unitsTile = screen.getByText('شقق موثّقة').parentElement as HTMLElement;
    expect(within(unitsTile).getByText('—')).toBeTruthy();
    // Without this the first console would stay in the document beside the second, and queries
    // could match either of them.
    unmount();
    // The residents override from above still applies, so now both lists fail. The fault list is
    // left alone, which shows that it cannot keep the console on screen.
    await t.backend.override('admin_pending_verifications', { error: 'not_allowed' });
    renderWithApp(<AdminHomePage />);
    expect(await screen.findByRole('button', { name: 'جرّب تاني' })).toBeTruthy();
  });

  it.each([['u-resident'], ['u-owner']])('%s, no administrator, sees the not-allowed state', async (user) => {
    await t.signIn(user);
    renderWithApp(<AdminHomePage />);
    // The title without a building name belongs to the gate; the console would have added the
    // building.
    expect(screen.getByRole('heading', { name: 'أدمن العمارة' })).toBeTruthy();
    expect(screen.getByText('الصفحة دي لأدمن العمارة بس.')).toBeTruthy();
    // A request fired on mount would still be in flight here.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // No recorded call means the console's queries never started for this user, not merely that
    // their result stayed hidden.
    expect(await t.paramsOf('admin_pending_verifications')).toEqual([]);
  });
});
