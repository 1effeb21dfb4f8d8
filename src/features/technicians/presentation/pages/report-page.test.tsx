/*
 * Exercises the report form for technician 14 with reportScam replaced by a spy, checking the
 * exact text sent and when sending is possible. It also covers how the page is left, whether or
 * not there is a page to return to, and the profiles that see a note instead of the button.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp, stubNavigation } from '@/test/render';
import { TechRepository } from '../../data/tech-repository';
import { setMe } from '../techs-test-render';
import { TechReportPage } from './report-page';

let nav: ReturnType<typeof stubNavigation>;
let report: ReturnType<typeof vi.spyOn>;
/**
 * A function, so each use looks the button up afresh after a re-render.
 */
const send = () => screen.getByRole('button', { name: 'ابعت للمراجعة' });

beforeEach(() => {
  nav = stubNavigation();
  setMe();
  report = vi.spyOn(TechRepository, 'reportScam').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('reporting a technician', () => {
  it.each([
    ['pushed over the technician', true],
    ['opened first, by a link or a reload', false],
  ])('after sending, leaves when %s, and cannot send again', async (_, canPop) => {
    // Has to be set before the press, since the choice between pop and go depends on it.
    nav.canPop.mockReturnValue(canPop);
    renderWithApp(<TechReportPage techId={14} />);
    await userEvent.click(send());
    await waitFor(() => expect(report).toHaveBeenCalledOnce());
    // The sum must be exactly one: the page leaves by a single route, not both and not twice.
    await waitFor(() => expect(nav.pop.mock.calls.length + nav.go.mock.calls.length).toBe(1));
    expect(nav.go.mock.calls).toEqual(canPop ? [] : [['/tech/14']]);
    // Navigation is stubbed, so the page stays mounted and this second press really lands on the
    // form after a successful report.
    await userEvent.click(send());
    expect(report).toHaveBeenCalledOnce();
  });

  // No reason is tapped, so this pins the default to the first entry. With an empty note, no colon
  // is added.
  it('starts on the first reason and sends it alone', async () => {
    renderWithApp(<TechReportPage techId={14} />);
    expect(screen.getByRole('button', { name: 'أخد عربون وما جاش' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(send());
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(report).toHaveBeenCalledWith(14, 'أخد عربون وما جاش');
  });

  it('sends the reason, a colon and the trimmed note', async () => {
    renderWithApp(<TechReportPage techId={14} />);
    await userEvent.click(screen.getByRole('button', { name: 'طلب أكتر من المتفق عليه' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'التفاصيل' }), '  طلب الضعف ');
    await userEvent.click(send());
    await waitFor(() => expect(report).toHaveBeenCalledWith(14, 'طلب أكتر من المتفق عليه: طلب الضعف'));
  });

  // This reason says nothing by itself, so text is required. Three spaces do not count, and real
  // words typed after them do.
  it('"حاجة تانية" needs a note that is not blank', async () => {
    renderWithApp(<TechReportPage techId={14} />);
    await userEvent.click(screen.getByRole('button', { name: 'حاجة تانية' }));
    expect(send()).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'التفاصيل' }), '   ');
    expect(send()).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'التفاصيل' }), 'كسر الحوض');
    expect(send()).toBeEnabled();
  });

  it.each([
    ['a guest', { unit: null }, 'البلاغ بيتفتح بعد التوثيق'],
    ['a limited member', { role: 'limited' }, 'الحساب المحدود مايقدرش يبلّغ. اطلب من مسؤول البيت.'],
  ])('%s sees the locked note and no button', (_name, me, note) => {
    setMe(me);
    renderWithApp(<TechReportPage techId={14} />);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ابعت للمراجعة' })).toBeNull();
  });
});
