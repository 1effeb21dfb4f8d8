/*
 * Runs the neighbour guarantee page against a test backend that holds one applicant with request
 * 601 in building 248H. Each test signs in with the profile loaded and then renders, because the
 * page chooses its content from the current profile and only then asks for the guarantee count.
 * Tests that need another state override the backend's answer to guarantee_info or me. Navigation
 * and sharing are mocked, so their arguments can be checked without leaving the page.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
import { navigation } from '@/core/navigation';
import { MeNotifier } from '@/core/session/session';
import { scenarioOf, withTestBackend } from '@/test/dev-backend';
import { applicant } from '@/test/households';
import { renderWithHost, resetHost } from '../widgets/test-render';
import { GuaranteePage } from './guarantee-page';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be created in
 * vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const share = vi.hoisted(() => ({ shareText: vi.fn(async () => 'shared' as const) }));
vi.mock('@/platform/share', () => ({ share }));

// سلمى's request 601 has one neighbour's guarantee of the two it needs.
const h = withTestBackend({
  startSession: true,
  scenario: scenarioOf([applicant('u-guest', 'سلمى ي.', 601, '248H')], {
    guarantees: [{ request_id: 601, user_id: 'u-hany', unit_id: 202 }],
  }),
});
let go: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The mocked navigation records the path and does nothing else, so the page under test stays
  // rendered after a press.
  go = vi.spyOn(navigation, 'go').mockImplementation(() => {});
  push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
});
afterEach(() => resetHost());

/**
 * Counts the marker spans by their data-slot value, since the icons inside them carry no text to
 * query.
 */
const slots = (state: 'filled' | 'empty') => document.querySelectorAll(`[data-slot="${state}"]`).length;

describe('GuaranteePage', () => {
  it('shows how many neighbours confirmed so far', async () => {
    await h.signIn('u-guest', { me: true });
    renderWithHost(<GuaranteePage />);
    // The heading does not depend on the query and is there on the first render, while the count
    // below has to be awaited.
    expect(screen.getByText('عمارتك لسه مفيهاش أدمن')).toBeInTheDocument();
    expect(await screen.findByText('1 من 2 جيران أكدوا')).toBeInTheDocument();
    expect(screen.getByText('هيوصلك إشعار أول ما يكمل العدد')).toBeInTheDocument();
    expect([slots('filled'), slots('empty')]).toEqual([1, 1]);
    // Compares the whole list, so a second request for the same count would fail the test too.
    expect((await h.calls('guarantee_info')).map((c) => c.params)).toEqual([{ p_request: 601 }]);
  });

  // The two ends of the range: with 0 both slots are empty, and with 2 both are filled and the
  // caption asks for a refresh instead of promising a notification. The count of 1 is covered by
  // the test above.
  it.each([
    [0, [0, 2], 'هيوصلك إشعار أول ما يكمل العدد'],
    [2, [2, 0], 'اتوثّقت. حدّث الصفحة'],
  ])('a count of %i fills %j slots', async (count, filled, caption) => {
    await h.signIn('u-guest', { me: true });
    // The override must be in place before rendering, because the query starts as soon as the page
    // mounts.
    await h.override('guarantee_info', { result: { count } });
    renderWithHost(<GuaranteePage />);
    expect(await screen.findByText(`${count} من 2 جيران أكدوا`)).toBeInTheDocument();
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect([slots('filled'), slots('empty')]).toEqual(filled);
  });

  it('shares the text with the building and the link to the vouching page', async () => {
    await h.signIn('u-guest', { me: true });
    renderWithHost(<GuaranteePage />);
    await userEvent.click(screen.getByRole('button', { name: 'ابعت لينك الضمان على واتساب' }));
    expect(share.shareText).toHaveBeenCalledWith(
      `أنا ساكن جديد في عمارة 248H وبطلب أتوثّق في تطبيق جيران نورفي. لو تعرفني اضغط "أنا أعرفه" من اللينك ده:\n${config.webAddress}/v/601`,
    );
  });

  it('opens the meter-card page from its row', async () => {
    await h.signIn('u-guest', { me: true });
    renderWithHost(<GuaranteePage />);
    // The pattern matches part of the row's accessible name, so the summary text next to the title
    // does not matter.
    await userEvent.click(screen.getByRole('button', { name: /صوّر كارت العداد/ }));
    expect(push).toHaveBeenCalledWith('/verification/meter-card');
  });

  it('a closed request offers to refresh; the refreshed profile shows the verified state', async () => {
    await h.signIn('u-guest', { me: true });
    // A null result stands for a request that is no longer open, which is different from a count
    // of 0.
    await h.override('guarantee_info', { result: null });
    renderWithHost(<GuaranteePage />);
    expect(await screen.findByText('الطلب اتقفل')).toBeInTheDocument();
    // Changed only after the closed card is visible. The page therefore starts from the old
    // profile, and only the button press brings in the approved one.
    await h.override('me', {
      result: {
        id: 'u-guest',
        status: 'active',
        onboarded: true,
        terms_accepted: true,
        unit: { id: 9, number: '1', building: '248H' },
        verification: { id: 601, status: 'approved', building: '248H' },
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'حدّث حالتي' }));
    expect(await screen.findByText('انت موثّق خلاص')).toBeInTheDocument();
    // The approved profile replaces the whole request view, so the share button in its bottom bar
    // has to disappear with it.
    expect(screen.queryByRole('button', { name: 'ابعت لينك الضمان على واتساب' })).toBeNull();
  });

  it('tells a user whose request waits at the building admin that no guarantee is needed', async () => {
    await h.signIn('u-guest', { me: true });
    await h.override('me', {
      result: { id: 'u-guest', status: 'active', verification: { id: 601, status: 'pending_admin' } },
    });
    // Signing in has already loaded the earlier profile, so the overridden one must be fetched
    // into the session before the page renders.
    await MeNotifier.refresh();
    renderWithHost(<GuaranteePage />);
    expect(screen.getByText('طلبك مش محتاج ضمان')).toBeInTheDocument();
    expect(screen.getByText('طلبك عند أدمن العمارة، وهيوصلك إشعار أول ما يتراجع.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'روح للرئيسية' }));
    expect(go).toHaveBeenCalledWith('/today');
    // The count query lives in the component for open requests, which is not mounted in this
    // state, so the backend sees no such call.
    await waitFor(async () => expect(await h.calls('guarantee_info')).toEqual([]));
  });
});
