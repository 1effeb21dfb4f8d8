/*
 * Drives the outage form against a test backend: what enables the send button, which parameters go
 * out, how the answer is worded and who gets a lock instead. Tests that need the backend begin
 * with signIn, because the page reads the current profile both to decide who may report and to
 * word the answer. After a send, reportCalls shows what the backend received. The access tests at
 * the end send nothing, so they set the profile directly with setMe. The snack and the board state
 * outlive a rendered page and are cleared after each test.
 */
import type { Row } from '@dev-backend/types';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hideSnack } from '@/core/feedback';
import { queryClient } from '@/core/query-client';
import { MeNotifier } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { setMe } from '@/test/profile';
import { renderWithApp, stubNavigation } from '@/test/render';
import { LIMITED_TITLE } from '@/ui/widgets/states/states';
import type { TodayData } from '../../data/today-models';
import { TodayNotifier, todayProvider } from '../../data/today-providers';
import { ReportOutagePage } from './report-outage-page';

/**
 * Starts from an empty scenario; signIn seeds the user and the outages that a test needs.
 */
const t = withTestBackend({ scenario: scenarioOf([]) });
/**
 * The phase name here turns up word for word in the expected answers, and phase_id 8 matches the
 * open outage seeded below, so that a gas report joins it.
 */
const unit = { id: 81, number: '5', building: 'B8', phase: 'المرحلة التامنة', phase_id: 8 };
const sendButton = () => screen.getByRole('button', { name: 'مقطوعة عندي' });

/**
 * The order matters: the user must be seeded before the sign-in, and the refresh then loads that
 * profile for the page to read. Fields in `me` are spread last, so they override the default role
 * and unit.
 */
async function signIn(me: Row = {}, outages: Row[] = []) {
  t.seed([devUser('u-r', { role: 'head', unit, ...me })], { outages });
  await t.signIn('u-r');
  await MeNotifier.refresh();
}

/**
 * Keeps just the parameters of the recorded calls, so comparing with a one-element list checks
 * both what was sent and that it was sent once.
 */
async function reportCalls() {
  return (await t.calls('report_outage')).map((call) => call.params);
}

let go: ReturnType<typeof stubNavigation>['go'];

beforeEach(async () => {
  ({ go } = stubNavigation());
});
// A refusal leaves a snack behind and a send changes the board, so both are cleared before the
// next test.
afterEach(() => {
  hideSnack();
  TodayNotifier.reset();
});

describe('the form', () => {
  it('enables the button only once a service is chosen, and marks the chosen tile', async () => {
    await signIn();
    renderWithApp(<ReportOutagePage service={null} />);
    expect(sendButton()).toBeDisabled();
    const gas = screen.getByRole('button', { name: 'الغاز' });
    await userEvent.click(gas);
    expect(gas).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'المية' })).toHaveAttribute('aria-pressed', 'false');
    expect(sendButton()).toBeEnabled();
  });

  it('starts with the service of the address chosen', async () => {
    await signIn();
    renderWithApp(<ReportOutagePage service="water" />);
    expect(screen.getByRole('button', { name: 'المية' })).toHaveAttribute('aria-pressed', 'true');
    expect(sendButton()).toBeEnabled();
  });

  it('sends a service from the address that is outside the table as it is', async () => {
    await signIn();
    // The result is canned, so the test depends on what the page sends and not on how the backend
    // treats an unknown service.
    await t.override('report_outage', { result: { phase_count: 1 } });
    renderWithApp(<ReportOutagePage service="sewer" />);
    // No tile matches "sewer", yet the button works, because the page asks only whether the
    // service is null.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    await userEvent.click(sendButton());
    await screen.findByRole('heading', { name: 'بلاغك وصل' });
    expect(await reportCalls()).toEqual([{ p_service: 'sewer' }]);
  });
});

describe('sending', () => {
  it('answers a first report of the phase and puts the new outage on the board', async () => {
    await signIn();
    // The board is on screen, as it is when the report is opened from it.
    await queryClient.fetchQuery(todayProvider('u-r', unit.id));
    renderWithApp(<ReportOutagePage service="water" />);
    await userEvent.click(sendButton());
    expect(await screen.findByRole('heading', { name: 'بلاغك وصل' })).toBeInTheDocument();
    expect(
      screen.getByText('انت أول واحد يبلّغ في المرحلة التامنة. هنبلّغ جيرانك لما حد تاني يبلّغ'),
    ).toBeInTheDocument();
    expect(await reportCalls()).toEqual([{ p_service: 'water' }]);
    // Reads the cache directly, without another fetch: the water outage can be there only if the
    // page refreshed the board after sending.
    const shown = queryClient.getQueryData<TodayData>(todayProvider('u-r', unit.id).queryKey);
    expect(shown?.outages.map((o) => o.service)).toEqual(['water']);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع للنهارده' }));
    expect(go).toHaveBeenCalledWith('/today');
  });

  it('answers a report that joins an open outage with the neighbours and its age', async () => {
    // Two hours before now, which the answer words as "من ساعتين".
    const started = new Date(Date.now() - 2 * 3600_000).toISOString();
    // The signed-in user u-r is not among the three reporters, so all three count as neighbours
    // and the answer says "انت و3 جيران".
    await signIn({}, [
      {
        id: 801,
        service: 'gas',
        status: 'open',
        scope: 'phase',
        building: 'B9',
        phase_id: 8,
        building_count: 1,
        phase_count: 3,
        restored_count: 0,
        started_at: started,
        reporters: ['u-a', 'u-b', 'u-c'],
        restorers: [],
      },
    ]);
    renderWithApp(<ReportOutagePage service="gas" />);
    await userEvent.click(sendButton());
    expect(
      await screen.findByText('انت و3 جيران في المرحلة التامنة بلّغتوا · العطل بدأ من ساعتين'),
    ).toBeInTheDocument();
  });

  it('names the building for an elevator report, "عمارة" alone without a code', async () => {
    // Without a building code the place in the answer shrinks to the bare word "عمارة".
    await signIn({ unit: { ...unit, building: null } });
    // The counts differ on purpose: building_count 1 is the reporter alone and gives the "first to
    // report" wording, while phase_count 5 would have given the wording for several neighbours.
    await t.override('report_outage', { result: { building_count: 1, phase_count: 5 } });
    renderWithApp(<ReportOutagePage service="elevator" />);
    await userEvent.click(sendButton());
    expect(
      await screen.findByText('انت أول واحد يبلّغ في عمارة. هنبلّغ جيرانك لما حد تاني يبلّغ'),
    ).toBeInTheDocument();
  });

  it('keeps the form with the chosen service after a refusal', async () => {
    await signIn();
    await t.override('report_outage', { error: 'too_soon' });
    renderWithApp(<ReportOutagePage service="gas" />);
    await userEvent.click(sendButton());
    expect(await screen.findByText('استنى شوية قبل ما تحدّث تاني')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'بلاغك وصل' })).toBeNull();
    // The refusal must not reset the form: the chosen tile stays pressed and the button is free
    // again for another try.
    expect(screen.getByRole('button', { name: 'الغاز' })).toHaveAttribute('aria-pressed', 'true');
    expect(sendButton()).toBeEnabled();
  });
});

describe('who may report', () => {
  // The text column takes a string or a pattern: a string must match the whole text of an element,
  // while the pattern for the limited member matches a part of it.
  it.each([
    [
      'a guest',
      { unit: null },
      'بعد التوثيق',
      'البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا.',
    ],
    ['a limited member', { role: 'limited' }, LIMITED_TITLE, /حساب محدود/],
  ])('%s sees only the locked state', (_name, me, title, text) => {
    setMe(me);
    renderWithApp(<ReportOutagePage service="water" />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مقطوعة عندي' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'المية' })).toBeNull();
  });

  // The lock needs a loaded profile that is not a full member; null passes through to the form.
  it('shows the form without a loaded user', () => {
    setMe(null);
    renderWithApp(<ReportOutagePage service={null} />);
    expect(screen.getByRole('heading', { name: 'إيه اللي مقطوع عندك؟' })).toBeInTheDocument();
  });
});
