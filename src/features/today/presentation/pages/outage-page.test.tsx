/*
 * Drives the outage page through a test backend as residents with different rights and as a phase
 * supervisor. `open` prepares the user and the board and renders the page; the tests then press
 * buttons and check three things: the snack, the calls the backend received and the state shown
 * after the board refresh. Snacks and the board live outside the rendered tree, so they are
 * cleared after each test.
 */
import type { Row } from '@dev-backend/types';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnack } from '@/core/feedback';
import { MeNotifier } from '@/core/session/session';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { LIMITED_TITLE } from '@/ui/widgets/states/states';
import { TodayNotifier } from '../../data/today-providers';
import { OutagePage } from './outage-page';

const t = withTestBackend({ scenario: scenarioOf([]) });
const OUTAGE = 701;
/**
 * The phase id matches the one in `outage`, so the default user lives in the phase that is
 * affected.
 */
const unit = { id: 71, number: '3', building: 'B7', phase: 'المرحلة السابعة', phase_id: 7 };

/**
 * The reporters are three other people, so the signed-in user starts as someone who has not
 * reported. The counts are written by hand next to the lists: a test that changes `reporters`
 * should change `phase_count` with it, as `reported` does below. The start time is 3600 seconds
 * back, which the page words as one hour ago.
 */
function outage(fields: Row = {}): Row {
  return {
    id: OUTAGE,
    service: 'gas',
    status: 'open',
    scope: 'phase',
    building: 'B7',
    phase_id: 7,
    building_count: 1,
    phase_count: 3,
    restored_count: 0,
    started_at: new Date(Date.now() - 3600_000).toISOString(),
    official_note: null,
    official_note_at: null,
    reporters: ['u-a', 'u-b', 'u-c'],
    restorers: [],
    ...fields,
  };
}

/** Signs in a user of phase 7 with the given profile fields and shows the outage page. */
async function open(me: Row = {}, outages: Row[] = [outage()], id = OUTAGE) {
  // `me` is spread last, so a test can replace the role, the status or the unit.
  t.seed([devUser('u-o', { role: 'head', unit, ...me })], { outages });
  await t.signIn('u-o');
  // The profile has to be there before rendering, because the page shows a locked note instead of
  // its buttons while it has no user.
  await MeNotifier.refresh();
  renderWithApp(<OutagePage id={id} />);
  // Waits for the loaded card just when the id is among the seeded outages. For another id the
  // card would never appear and the wait would fail.
  if (outages.some((o) => o.id === id)) await screen.findByRole('region', { name: 'حالة الخدمة' });
}

/**
 * Gives the parameters of the recorded calls in a list, so one `toEqual` checks both how many
 * calls were made and what they carried.
 */
async function callsOf(name: string) {
  return (await t.calls(name)).map((call) => call.params);
}

let go: ReturnType<typeof stubNavigation>['go'];

beforeEach(async () => {
  ({ go } = stubNavigation());
});
afterEach(async () => {
  // Overlays, the snack and the loaded board would otherwise carry over into the next test.
  await closeOverlays();
  hideSnack();
  TodayNotifier.reset();
});

describe('an open outage the unit has not reported', () => {
  it('shows the service, the count and the place, with no official update yet', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'حالة الغاز' })).toBeInTheDocument();
    const card = screen.getByRole('region', { name: 'حالة الخدمة' });
    expect(within(card).getByText('الغاز')).toBeInTheDocument();
    expect(within(card).getByText('عمارة B7 · المرحلة السابعة')).toBeInTheDocument();
    expect(within(card).getByText('مقطوعة')).toBeInTheDocument();
    expect(within(card).getByText('3 شقق في المرحلة السابعة بلّغوا · من ساعة')).toBeInTheDocument();
    expect(screen.getByText('مفيش تحديث رسمي لسه. أول ما المشرف يعرف حاجة هتظهر هنا.')).toBeInTheDocument();
    // The default user supervises nothing, so the manager's section must be absent.
    expect(screen.queryByText('للمشرف')).toBeNull();
  });

  it('reports it, thanks, and shows the refreshed board', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'مقطوعة عندي' }));
    expect(await screen.findByText('بلاغك وصل')).toBeInTheDocument();
    expect(await callsOf('report_outage')).toEqual([{ p_service: 'gas' }]);
    // The longer button label appears once the refreshed board says that this user has reported.
    expect(await screen.findByRole('button', { name: 'الغاز رجعت عندي' })).toBeEnabled();
    expect(screen.getByText('اتسجل بلاغك. هنبلّغك أول ما ترجع')).toBeInTheDocument();
    // The three seeded reporters are now the neighbours and the user is named separately, so the
    // sentence says "you and 3" rather than 4.
    expect(
      screen.getByText('انت و3 جيران في المرحلة السابعة بلّغتوا · العطل بدأ من ساعة'),
    ).toBeInTheDocument();
  });

  it('says "came back" without reporting first', async () => {
    await open();
    // A string name is matched in full, so this finds the short button and not the longer one
    // offered after a report.
    await userEvent.click(screen.getByRole('button', { name: 'رجعت' }));
    expect(await screen.findByText('شكرًا، اتسجلت')).toBeInTheDocument();
    expect(await callsOf('report_restored')).toEqual([{ p_outage: OUTAGE }]);
    // The outage started with `restored_count` 0, so this confirmation makes it 1 of 3.
    expect(await screen.findByText('انت قلت إنها رجعت · 1 من 3 أكدوا')).toBeInTheDocument();
  });
});

describe('confirming it came back', () => {
  // A function, so that every use gets a fresh row with its own start time. Having `u-o` among the
  // reporters is what makes the page offer the confirm button at once.
  const reported = () => outage({ reporters: ['u-a', 'u-o'], phase_count: 2 });

  it('counts the confirmation and then shows it as recorded', async () => {
    await open({}, [reported()]);
    expect(screen.getByText('رجعت؟')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'الغاز رجعت عندي' }));
    expect(await screen.findByText('شكرًا، اتسجلت')).toBeInTheDocument();
    expect(await callsOf('report_restored')).toEqual([{ p_outage: OUTAGE }]);
    expect(
      await screen.findByText('سجلنا إنها رجعت عندك. لما 3 شقق يأكدوا البلاغ بيتقفل.'),
    ).toBeInTheDocument();
    expect(screen.getByText('انت قلت إنها رجعت · 1 من 3 أكدوا')).toBeInTheDocument();
    // The user now has both reported and confirmed, and the confirmed state must win, or the
    // button would come back.
    expect(screen.queryByRole('button', { name: 'الغاز رجعت عندي' })).toBeNull();
  });

  it('turns to the closed state when the third confirmation closes it', async () => {
    // Two neighbours have already confirmed, so this user's confirmation is the third (2 + 1 = 3)
    // and the backend closes the outage.
    await open({}, [{ ...reported(), restored_count: 2, restorers: ['u-a', 'u-b'] }]);
    await userEvent.click(screen.getByRole('button', { name: 'الغاز رجعت عندي' }));
    expect(await screen.findByText('الانقطاع ده اتقفل')).toBeInTheDocument();
    expect(screen.getByText('شكرًا، اتسجلت')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الحالة' })).toBeInTheDocument();
    // The pattern covers both the short and the long "came back" labels. The empty state's own
    // button is spelled differently and does not match.
    expect(screen.queryByRole('button', { name: /رجعت/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع للنهارده' }));
    expect(go).toHaveBeenCalledWith('/today');
  });

  it('tells when the outage had been closed already', async () => {
    await open({}, [reported()]);
    // Replaces the backend's answer after the page has loaded, so the button is still offered
    // although the result then says closed.
    await t.override('report_restored', { result: { closed: true } });
    await userEvent.click(screen.getByRole('button', { name: 'الغاز رجعت عندي' }));
    expect(await screen.findByText('الانقطاع ده اتقفل خلاص')).toBeInTheDocument();
  });

  it('shows a refusal as its message, refreshes, and lets the user try again', async () => {
    await open({}, [reported()]);
    await t.override('report_restored', { error: 'too_soon' });
    // Counted after the page has opened, so that the difference of one below is the refresh that
    // follows the refusal and not the first load.
    const before = (await t.calls('get_today')).length;
    await userEvent.click(screen.getByRole('button', { name: 'الغاز رجعت عندي' }));
    expect(await screen.findByText('استنى شوية قبل ما تحدّث تاني')).toBeInTheDocument();
    await vi.waitFor(async () => expect((await t.calls('get_today')).length).toBe(before + 1));
    // The refusal changed nothing on the board, so the same button is offered and must no longer
    // be busy.
    expect(await screen.findByRole('button', { name: 'الغاز رجعت عندي' })).toBeEnabled();
  });
});

describe('who may act', () => {
  // Both users belong to the phase but are not full members. The limited one gets the shared title
  // for limited accounts, the suspended one the page's own text. The first column just names the
  // case.
  it.each([
    ['a limited household member', { role: 'limited' }, LIMITED_TITLE],
    [
      'a suspended resident',
      { status: 'suspended' },
      'البلاغات بتتفتح بعد التوثيق، عشان كل بلاغ يبقى من ساكن فعلًا.',
    ],
  ])('%s sees a locked note instead of the buttons', async (_name, me, note) => {
    await open(me);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مقطوعة عندي' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'رجعت' })).toBeNull();
  });

  it('shows the closed state and no actions for an outage the board does not hold', async () => {
    // The board holds outage 701 while the page asks for 0, so the lookup finds nothing and the
    // page treats that as closed.
    await open({}, [outage()], 0);
    expect(await screen.findByText('الانقطاع ده اتقفل')).toBeInTheDocument();
    expect(screen.getByText('الخدمة رجعت أو المشرف قفل البلاغ.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مقطوعة عندي' })).toBeNull();
  });

  it('names a service outside the table by its key', async () => {
    await open({}, [outage({ service: 'sewer' })]);
    // Without a label the heading keeps just its first word, while the card falls back to the raw
    // key.
    expect(screen.getByRole('heading', { name: 'حالة' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'حالة الخدمة' })).getByText('sewer'),
    ).toBeInTheDocument();
  });
});

describe('a supervisor of the phase', () => {
  // Matches the outage's `phase_id` of 7, which gives this user the manager's section.
  const supervisor = { supervisor_of: [7] };

  it('publishes a trimmed official update, ignoring one of only spaces', async () => {
    await open(supervisor, [outage({ official_note: 'قديم' })]);
    expect(screen.getByText('للمشرف')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'اكتب تحديث رسمي' }));
    const field = await screen.findByRole('textbox', { name: 'تحديث رسمي' });
    expect(field).toHaveValue('قديم');
    // The repeated piece is one letter with two combining marks, three code units in all. The 201
    // pieces make 603 units and are cut to 200 pieces, or 600 units, so the limit counts visible
    // characters and not string length. Setting the value in one step avoids typing hundreds of
    // keys.
    fireEvent.change(field, { target: { value: 'بَّ'.repeat(201) } });
    expect(field).toHaveValue('بَّ'.repeat(200));
    expect(screen.getByRole('switch', { name: 'بتتصلح دلوقتي' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'انشر التحديث' }));
    // The sheet is still open, so publishing blank text was ignored instead of being taken as an
    // answer.
    expect(screen.getByRole('textbox', { name: 'تحديث رسمي' })).toBeInTheDocument();
    // The field still holds the three spaces, so the text now has blanks at both ends for the trim
    // to remove.
    await userEvent.type(field, ' هترجع الساعة 4 ');
    await userEvent.click(screen.getByRole('switch', { name: 'بتتصلح دلوقتي' }));
    await userEvent.click(screen.getByRole('button', { name: 'انشر التحديث' }));
    expect(await screen.findByText('التحديث اتنشر')).toBeInTheDocument();
    // A single entry also shows that the earlier press on blank text sent nothing.
    expect(await callsOf('set_outage_note')).toEqual([
      { p_outage: OUTAGE, p_note: 'هترجع الساعة 4', p_fixing: false },
    ]);
    expect(await screen.findByText('هترجع الساعة 4')).toBeInTheDocument();
    expect(screen.getByText('مشرف')).toBeInTheDocument();
  });

  it('sends nothing when the update sheet is dismissed', async () => {
    await open(supervisor);
    await userEvent.click(screen.getByRole('button', { name: 'اكتب تحديث رسمي' }));
    await screen.findByRole('textbox', { name: 'تحديث رسمي' });
    // Dismissing counts as no answer, which must end the flow before any write.
    await closeOverlays();
    expect(await callsOf('set_outage_note')).toEqual([]);
  });

  it('closes the outage only after confirming', async () => {
    await open(supervisor);
    await userEvent.click(screen.getByRole('button', { name: 'اقفل الانقطاع' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'تقفل الانقطاع ده؟' });
    expect(within(dialog).getByText('الكارت هيختفي من النهارده عند كل الجيران.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'لأ' }));
    // Declining sends nothing; the dialog is then cleared away so that the second attempt finds
    // just its own.
    expect(await callsOf('close_outage')).toEqual([]);
    await closeOverlays();
    await userEvent.click(screen.getByRole('button', { name: 'اقفل الانقطاع' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog', { name: 'تقفل الانقطاع ده؟' })).getByRole('button', {
        name: 'اقفله',
      }),
    );
    expect(await screen.findByText('اتقفل')).toBeInTheDocument();
    expect(await callsOf('close_outage')).toEqual([{ p_outage: OUTAGE }]);
    // The refreshed board no longer holds the outage, so the page itself turns to the closed
    // state.
    expect(await screen.findByText('الانقطاع ده اتقفل')).toBeInTheDocument();
  });
});
