/*
 * Checks the grouping of residents by unit as a plain function, and then the whole page against a
 * fake account backend. The page tests sign in first and render afterwards, so the page starts
 * with a user in place.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { AdminResidentsPage, groupByUnit } from './admin-residents-page';

const t = withAccountBackend();

describe('residents by unit', () => {
  it('keeps the order in which units first appear, and list order within a unit', () => {
    // Unit 7 appears once as a number and once as a string; both must land in the group '7', which
    // stays ahead of '3' because it was seen first.
    const rows = [
      { unit_number: 7, name: 'أ' },
      { unit_number: '3', name: 'ب' },
      { unit_number: '7', name: 'ج' },
    ];
    expect(groupByUnit(rows).map((g) => [g.unit, g.residents.map((r) => r.name)])).toEqual([
      ['7', ['أ', 'ج']],
      ['3', ['ب']],
    ]);
  });
});

describe('the residents page', () => {
  it('lists each unit with its residents, the administrator marked', async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminResidentsPage />);
    expect(await screen.findByText('7 ساكن في 4 شقة')).toBeTruthy();
    const unit6 = screen.getByRole('region', { name: 'شقة 6' });
    expect(within(unit6).getByText('سامح ر.')).toBeTruthy();
    expect(within(unit6).getByText('أدمن')).toBeTruthy();
    // Looking inside the unit's region keeps badges of other units out of the count.
    expect(within(unit6).getAllByText('مسؤول')).toHaveLength(1);
    const unit5 = screen.getByRole('region', { name: 'شقة 5' });
    expect(within(unit5).getByText('محدود')).toBeTruthy();
    expect(within(unit5).queryByText('أدمن')).toBeNull();
  });

  it('an empty list offers a reload that asks again', async () => {
    // The override must be in place before rendering, or the first load would return the usual
    // residents.
    await t.backend.override('admin_building_residents', { result: [] });
    await t.signIn('u-admin');
    renderWithApp(<AdminResidentsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'حدّث' }));
    expect(screen.getByText('لسه مفيش سكان موثّقين')).toBeTruthy();
    // One call comes from the first load and one from the click. Polling gives the second call
    // time to be recorded.
    await expect.poll(async () => (await t.paramsOf('admin_building_residents')).length).toBe(2);
  });

  it('a user without a building sees the not-allowed state', async () => {
    await t.signIn('u-resident');
    renderWithApp(<AdminResidentsPage />);
    expect(screen.getByText('الصفحة دي لأدمن العمارة بس.')).toBeTruthy();
  });
});
