/*
 * Checks the fault list in two layers: the pure helpers with tables of values, then the rendered
 * page against the test backend. The page tests sign in as an administrator, render, wait for
 * content and compare the visible text, the recorded call parameters or the navigation. Overrides
 * are set before rendering so that the first load already meets them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp, stubNavigation } from '@/test/render';
import { withAccountBackend } from '../admin-test-support';
import { AdminFaultsPage, nextStatuses, sameText } from './admin-faults-page';

const t = withAccountBackend();

describe('fault texts', () => {
  it.each([
    [null, ['new', 'in_progress', 'resolved']],
    [undefined, ['new', 'in_progress', 'resolved']],
    ['resolved', ['new', 'in_progress']],
    ['new', ['in_progress', 'resolved']],
  ])('a fault in %s may move to %o', (status, keys) => {
    // Spreading the keys into an array makes the comparison cover their order too, which is the
    // order the picker shows.
    expect([...nextStatuses(status).keys()]).toEqual(keys);
  });

  // Covers both sides of the limit at 1, the singular and plural wording, and a fraction: 2.7 is
  // cut to 2, not rounded to 3.
  it.each([
    [null, null],
    [0, null],
    [1, '1 شقة عندها نفس المشكلة'],
    [2.7, '2 شقق عندهم نفس المشكلة'],
  ])('same-count %s', (count, text) => {
    expect(sameText(count)).toBe(text);
  });
});

/**
 * Finds a fault by its body text, which the card uses as its accessible name. It also serves as
 * the wait for the list to load.
 */
const card = (body: string) => screen.findByRole('button', { name: body });

describe('the faults page', () => {
  it("lists the building's faults with their status, and closes one", async () => {
    await t.signIn('u-admin');
    renderWithApp(<AdminFaultsPage />);
    await card('الأسانسير واقف من امبارح ومحدش جه يصلحه');
    expect(await t.paramsOf('feed')).toEqual([{ p_scope: 'building', p_type: 'issue', p_limit: 50 }]);
    const articles = screen.getAllByRole('button', { name: 'غيّر الحالة' });
    expect(articles).toHaveLength(4);
    expect(screen.getByText('3 شقق عندهم نفس المشكلة')).toBeTruthy();
    expect(screen.getByText('1 شقة عندها نفس المشكلة')).toBeTruthy();
    // The fault without a status reads as new.
    expect(screen.getAllByText('جديد')).toHaveLength(2);

    await userEvent.click(articles[0] as HTMLElement);
    const sheet = await screen.findByRole('dialog', { name: 'حالة العطل' });
    // The first fault is new, so its own status is missing from the sheet and the other two keep
    // their order.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['جاري الشغل', 'اتحل']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'اتحل' }));
    expect(await screen.findByText('اتقفل، واللي عندهم نفس المشكلة هيوصلهم إشعار')).toBeTruthy();
    expect(await t.paramsOf('set_issue_status')).toEqual([{ p_post: 870, p_status: 'resolved' }]);
    // One fault was resolved from the start, so closing another makes two. The wait leaves time
    // for the list to show the change.
    await waitFor(() => expect(screen.getAllByText('اتحل')).toHaveLength(2));
  });

  it('a tap on the card opens the post', async () => {
    const nav = stubNavigation();
    await t.signIn('u-admin');
    renderWithApp(<AdminFaultsPage />);
    await userEvent.click(await card('لمبة المدخل اتحرقت'));
    expect(nav.push).toHaveBeenCalledWith('/post/872');
  });

  it('a refused change keeps the list as it was', async () => {
    // The backend refuses the change, so the page has to show the reason and leave the badges
    // alone.
    await t.backend.override('set_issue_status', { error: 'not_issue' });
    await t.signIn('u-admin');
    renderWithApp(<AdminFaultsPage />);
    await card('لمبة المدخل اتحرقت');
    await userEvent.click(screen.getAllByRole('button', { name: 'غيّر الحالة' })[2] as HTMLElement);
    // This choice is offered only because the third fault has some other status; nextStatuses
    // leaves out the present one.
    await userEvent.click(await screen.findByRole('button', { name: 'جديد' }));
    expect(await screen.findByText('الحالة دي بتتغير للأعطال بس')).toBeTruthy();
    expect(screen.getAllByText('اتحل')).toHaveLength(1);
  });

  it('an empty list says so', async () => {
    await t.backend.override('feed', { result: [] });
    await t.signIn('u-admin');
    renderWithApp(<AdminFaultsPage />);
    expect(await screen.findByText('مفيش أعطال متسجلة')).toBeTruthy();
  });
});
