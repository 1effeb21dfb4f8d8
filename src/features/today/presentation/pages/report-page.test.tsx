/*
 * Checks the report menu: a full member has one kind chosen at any time and is led on to the right
 * address, while others see a note in place of the choices. Navigation is stubbed, so the tests
 * look at which method was called and with what address.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { setMe } from '@/test/profile';
import { renderWithApp, stubNavigation } from '@/test/render';
import { LIMITED_TITLE } from '@/ui/widgets/states/states';
import { ReportPage } from './report-page';

let push: ReturnType<typeof stubNavigation>['push'];
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ({ push } = stubNavigation());
  // Stubbed to resolve, so the page's call is recorded and no real navigation happens.
  replace = vi.spyOn(navigation, 'replace').mockResolvedValue(undefined);
});

const kinds = ['حاجة مقطوعة عندي', 'عطل في العمارة', 'تنبيه عام للمرحلة'];

describe('the report menu for a full member', () => {
  it('opens on the outage and keeps exactly one kind chosen', async () => {
    setMe();
    renderWithApp(<ReportPage />);
    expect(screen.getByRole('heading', { name: 'عايز تبلّغ عن إيه؟' })).toBeInTheDocument();
    // Queries the buttons afresh on each call, so it can be used before and after a click. The
    // names are patterns because a button's accessible name also includes its description.
    const pressed = () =>
      kinds.filter(
        (name) =>
          screen.getByRole('button', { name: new RegExp(name) }).getAttribute('aria-pressed') === 'true',
      );
    expect(pressed()).toEqual(['حاجة مقطوعة عندي']);
    await userEvent.click(screen.getByRole('button', { name: /عطل في العمارة/ }));
    expect(pressed()).toEqual(['عطل في العمارة']);
  });

  it.each([
    ['حاجة مقطوعة عندي', 'replace', '/report/outage'],
    ['عطل في العمارة', 'push', '/neighbors/new?type=issue&scope=building'],
    ['تنبيه عام للمرحلة', 'replace', '/alerts/new'],
  ])('"%s" leads on by %s to %s', async (kind, how, to) => {
    setMe();
    renderWithApp(<ReportPage />);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(kind) }));
    await userEvent.click(screen.getByRole('button', { name: 'التالي' }));
    // The table names the expected method; the other one must stay untouched, so a push swapped
    // for a replace fails the test.
    const [used, unused] = how === 'push' ? [push, replace] : [replace, push];
    // Compares the whole call list: exactly one call, with the address as its single argument.
    expect(used.mock.calls).toEqual([[to]]);
    expect(unused).not.toHaveBeenCalled();
  });
});

describe('the report menu for anyone else', () => {
  // Unlike the outage form, the menu treats a missing profile as locked.
  it.each([
    ['no user', null, 'البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا.'],
    ['a guest', { unit: null }, 'البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا.'],
    ['a limited member', { role: 'limited' }, LIMITED_TITLE],
  ])('%s sees a locked note, no choices and no button', (_name, me, note) => {
    setMe(me);
    renderWithApp(<ReportPage />);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /حاجة مقطوعة عندي/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'التالي' })).toBeNull();
  });
});
