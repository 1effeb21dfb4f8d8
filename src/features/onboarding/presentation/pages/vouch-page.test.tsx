/*
 * Runs the vouch page against a simulated backend, from the request summary on screen through the
 * confirmation dialog to the calls the backend recorded. Each test signs a user in before
 * rendering, because the page decides between button, note and closed text from that user and the
 * loaded summary. Overrides are likewise set before the render, so that they are in place for the
 * calls the page makes. Some tests enter through the routes, where the id in the path is parsed
 * first, and the others render the page directly with a numeric id.
 */
import '@/ui/test/dom-shims';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { applicant, newcomer } from '@/test/households';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { AdminVouchRoute, NeighbourVouchRoute, VouchPage } from './vouch-page';

// Two verified neighbours in 248H: هاني has guaranteed سلمى's request 601 (one of two) and asks to
// become the building's administrator (request 701, one confirmation of three).
const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf(
    [
      devResident('u-neighbour', devUnit(201, '248H'), { display_name: 'نادية ف.' }),
      devResident('u-hany', devUnit(202, '248H'), { display_name: 'هاني ع.' }),
      applicant('u-guest', 'سلمى ي.', 601, '248H'),
      newcomer('u-new'),
    ],
    {
      guarantees: [{ request_id: 601, user_id: 'u-hany', unit_id: 202 }],
      admin_requests: [{ id: 701, user_id: 'u-hany', building: '248H', status: 'pending' }],
      admin_request_vouches: [{ request_id: 701, user_id: 'u-reviewer' }],
    },
  ),
});
beforeEach(() => {
  vi.spyOn(navigation, 'go').mockImplementation(() => {});
});
afterEach(() => resetHost());

/**
 * A query, not a get: it returns null when the button is absent, so the same helper serves the
 * tests that expect the button and those that expect none.
 */
const vouchButton = () => screen.queryByRole('button', { name: 'أنا أعرفه' });

/**
 * Presses the vouch button, waits for the dialog, checks its full wording and then gives the
 * answer. The button must already be on screen, since the cast hides a null; callers therefore
 * await the applicant's name or request line first. The search for the answer is limited to the
 * dialog.
 */
async function confirmDialog(answer: 'أيوه، أعرفه' | 'لأ') {
  await userEvent.click(vouchButton() as HTMLElement);
  const dialog = await screen.findByRole('alertdialog', { name: 'متأكد إنك تعرفه؟' });
  expect(
    within(dialog).getByText('ضمانك بيتسجل باسمك. اضغط بس لو تعرفه شخصيًا وعارف إنه ساكن في عمارتك.'),
  ).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: answer }));
}

/**
 * Mounts both routes under an in-memory router, so the path's id passes through the route
 * components' check before a page exists.
 */
function openLink(path: string) {
  return renderWithHost(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/vouch/:id" element={<NeighbourVouchRoute />} />
        <Route path="/admin-vouch/:id" element={<AdminVouchRoute />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('VouchPage for a neighbour’s guarantee', () => {
  it('shows who asks and how far it got, and offers the button to a verified neighbour', async () => {
    await h.signIn('u-neighbour', { me: true });
    openLink('/vouch/601');
    // The name is wrapped in the Unicode isolate characters U+2068 and U+2069. The text match is
    // exact, so leaving them out here would find nothing.
    expect(await screen.findByText('\u2068سلمى ي.\u2069')).toBeInTheDocument();
    expect(screen.getByText('بيطلب يتوثّق كساكن في عمارة 248H')).toBeInTheDocument();
    // One guarantee of the two needed is a fraction of 0.5, which the bar announces as 50.
    expect(screen.getByRole('progressbar', { name: '1 من 2 جيران أكدوا' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    expect(screen.getByText('ماتضغطش لو مش متأكد. ضمانك بيتسجل باسمك.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ضمان جار' })).toBeInTheDocument();
    expect(vouchButton()).toBeEnabled();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await h.signIn('u-neighbour', { me: true });
    renderWithHost(<VouchPage requestId={601} kind="neighbour" />);
    await screen.findByText('\u2068سلمى ي.\u2069');
    await confirmDialog('لأ');
    // Cancelling must leave the backend untouched, so the check is on the recorded calls and not
    // just on what the page shows.
    expect(await h.calls('vouch_for')).toEqual([]);
  });

  it('the last confirmation closes the request: thanks now, "closed" when the link is opened again', async () => {
    await h.signIn('u-neighbour', { me: true });
    const first = renderWithHost(<VouchPage requestId={601} kind="neighbour" />);
    await screen.findByText('\u2068سلمى ي.\u2069');
    await confirmDialog('أيوه، أعرفه');
    // هاني's guarantee plus this one makes two of two. The reloaded summary is then null while the
    // page still remembers its own confirmation, so the empty state thanks the user.
    expect(await screen.findByText('لو ضمانك كان آخر واحد، جارك اتوثّق دلوقتي.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'شكرًا. ضمانك اتسجل' })).toBeInTheDocument();
    expect((await h.calls('vouch_for')).map((c) => c.params)).toEqual([{ p_request: 601 }]);
    expect(vouchButton()).toBeNull();
    // Unmounting discards the page's memory of having confirmed. The second mount gets the same
    // null summary without it and shows the closed text.
    first.unmount();

    renderWithHost(<VouchPage requestId={601} kind="neighbour" />);
    expect(await screen.findByText('الطلب ده اتقفل أو مش موجود')).toBeInTheDocument();
  });

  it('a refusal is shown as its message and the button comes back', async () => {
    await h.signIn('u-neighbour', { me: true });
    // The backend refuses with this code although the summary still offers the button, which
    // covers a refusal that comes to light just after pressing.
    await h.override('vouch_for', { error: 'same_unit_guarantor' });
    renderWithHost(<VouchPage requestId={601} kind="neighbour" />);
    await screen.findByText('\u2068سلمى ي.\u2069');
    await confirmDialog('أيوه، أعرفه');
    expect(
      await screen.findByText('جارك التاني من نفس شقة الأول. لازم يكون من شقة تانية'),
    ).toBeInTheDocument();
    // The button is busy while the action runs and may be released slightly after the message
    // appears, hence the wait instead of an immediate check.
    await waitFor(() => expect(vouchButton()).toBeEnabled());
    expect(screen.queryByText('شكرًا. ضمانك اتسجل')).toBeNull();
  });

  // Both users read the same request 601, and only their own standing differs: u-new is not a full
  // member, while u-hany already has a guarantee on it.
  it.each([
    ['who is not verified', 'u-new', 'الضمان بيكون من ساكن موثّق في نفس العمارة بس.'],
    ['who already confirmed', 'u-hany', 'انت أكدت إنك تعرفه. شكرًا لمساعدتك جيرانك.'],
  ])('a user %s sees a note and no button', async (_, user, note) => {
    await h.signIn(user, { me: true });
    renderWithHost(<VouchPage requestId={601} kind="neighbour" />);
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(vouchButton()).toBeNull();
  });

  it('a request that is no longer open shows it closed even to a full member', async () => {
    await h.signIn('u-neighbour', { me: true });
    // The count is still 1 of 2, so the closed text can come only from the status and not from a
    // full count.
    await h.override('guarantee_info', { result: { name: 'سلمى ي.', count: 1, status: 'pending_staff' } });
    renderWithHost(<VouchPage requestId={601} kind="neighbour" />);
    expect(await screen.findByText('الطلب ده اتقفل خلاص. شكرًا إنك فتحته.')).toBeInTheDocument();
    expect(vouchButton()).toBeNull();
  });

  it('a link whose id is not a number shows the not-found page and asks for nothing', async () => {
    await h.signIn('u-neighbour', { me: true });
    // The id does not parse, so the route returns the not-found page without mounting VouchPage,
    // and its summary query never starts.
    openLink('/vouch/abc');
    expect(await screen.findByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
    expect(await h.calls('guarantee_info')).toEqual([]);
  });
});

describe('VouchPage for a building-admin request', () => {
  it('needs three neighbours; a confirmation thanks and the reloaded summary shows it counted', async () => {
    await h.signIn('u-neighbour', { me: true });
    openLink('/admin-vouch/701');
    expect(await screen.findByText('عايز يبقى أدمن عمارة 248H')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'ضمان أدمن العمارة' })).toBeInTheDocument();
    // One of three is 33.33 percent, rounded to 33 for the announced value.
    expect(screen.getByRole('progressbar', { name: '1 من 3 جيران أكدوا' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );
    await confirmDialog('أيوه، أعرفه');
    // Two of three leaves the request open, so the summary stays non-null and the details view
    // remains. The thanks appear in the status message here, not in the empty state as with a
    // completed guarantee.
    expect(await screen.findByText('انت أكدت إنك تعرفه. شكرًا لمساعدتك جيرانك.')).toBeInTheDocument();
    expect(screen.getByText('2 من 3 جيران أكدوا')).toBeInTheDocument();
    expect(within(screen.getByRole('status')).getByText('شكرًا. ضمانك اتسجل')).toBeInTheDocument();
    expect((await h.calls('vouch_admin_request')).map((c) => c.params)).toEqual([{ p_request: 701 }]);
  });

  // The overridden status contains the word "pending" without being equal to it, so a looser
  // comparison for this kind would wrongly offer the button.
  it('treats only "pending" as open', async () => {
    await h.signIn('u-neighbour', { me: true });
    await h.override('admin_request_info', {
      result: { name: 'هاني ع.', count: 1, status: 'pending_guarantee' },
    });
    renderWithHost(<VouchPage requestId={701} kind="admin" />);
    expect(await screen.findByText('الطلب ده اتقفل خلاص. شكرًا إنك فتحته.')).toBeInTheDocument();
    expect(vouchButton()).toBeNull();
  });
});
