/*
 * Runs the emergency detail page and its live channel against the test backend, with rows
 * delivered over a real WebSocket. Page tests sign in and render, then act through clicks, emitted
 * rows or overridden answers, and check the text shown or the calls the backend recorded. Tests
 * that expect a row to arrive wait for the channel to be joined first, since a row sent earlier
 * could be missed. The last group drives `followEmergency` without a page, to count channels and
 * fetches.
 */
import type { Row } from '@dev-backend/types';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import '@/ui/test/dom-shims';
import { MediaService } from '@/core/media/media-service';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays, renderWithApp } from '@/test/render';
import { EmergencyMedia } from '../../data/emergency-models';
import { EmergencyUploads, followEmergency } from '../../data/emergency-providers';
import { EmergencyDetailPage } from './emergency-detail-page';

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object to
 * exist by then.
 */
const lockScreen = vi.hoisted(() => ({ showOver: vi.fn(async () => {}), clear: vi.fn(async () => {}) }));
vi.mock('@/platform/lock-screen', () => ({ lockScreen }));

/**
 * A row that is open, not silent and created now; tests that need another state override the
 * answer of `get_emergency` instead.
 */
const emergency = (id: number, sender: string, unit: number, type: string, recipients: number): Row => ({
  id,
  sender_id: sender,
  unit_id: unit,
  building: '247H',
  type,
  silent: false,
  status: 'active',
  recipient_count: recipients,
  created_at: new Date().toISOString(),
  closed_at: null,
});

// 9001 comes from another unit of the resident's building; 9002 is the supervisor's own.
const backend = withTestBackend({
  scenario: scenarioOf(
    [devResident('u-resident', devUnit(101, '247H')), devResident('u-supervisor', devUnit(104, '247H'))],
    {
      emergencies: [
        emergency(9001, 'u-shop', 102, 'medical', 14),
        emergency(9002, 'u-supervisor', 104, 'fire', 1),
      ],
      emergency_responses: [
        { id: 1, emergency_id: 9001, user_id: 'u-supervisor', name: 'طارق م.', response: 'called_security' },
      ],
    },
  ),
});

// jsdom's events do not mix with Node's own WebSocket; the phone's WebView has one of its own.
vi.stubGlobal('WebSocket', NodeWebSocket);

/**
 * Announces a row to the channel's subscribers and returns how many it was delivered to, so 0
 * shows that a subscription's filter kept it out.
 */
async function emit(table: string, type: string, record: Row): Promise<number> {
  const response = await fetch(`${backend.url}/__dev/realtime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ table, type, record }),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

/**
 * Puts the row into the backend's table and returns it for `emit`. As an argument it is evaluated
 * before `emit` runs, so the row is already stored when the page hears of it and fetches again.
 */
function addResponse(emergencyId: number, name: string, response: string): Row {
  const row: Row = {
    id: Math.random(),
    emergency_id: emergencyId,
    user_id: 'x',
    name,
    response,
    at: new Date().toISOString(),
  };
  backend.state().tables.emergency_responses.push(row);
  return row;
}

/**
 * Waits for exactly one joined channel for this emergency; two channels would fail the comparison
 * as well. Supabase puts `realtime:` before the name the channel was opened with.
 */
async function joined(id: number): Promise<void> {
  await vi.waitFor(() => {
    expect(
      api.supabase
        .getChannels()
        .filter((c) => c.topic === `realtime:emergency-${id}`)
        .map((c) => c.state),
    ).toEqual(['joined']);
  });
}

/**
 * Counts the fetches recorded so far. Tests that expect an exact number need this record to start
 * empty.
 */
const gets = async () => (await backend.calls('get_emergency')).length;

describe('emergency detail', () => {
  afterEach(async () => {
    await closeOverlays();
    // a sheet that closed itself leaves once its animation is over
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    // A channel left open would be counted by the next test's `joined`, which accepts only one.
    await api.supabase.removeAllChannels();
  });

  it('shows over the lock screen while it is open, and no longer once it closes', async () => {
    // The mocks are shared by the whole file, and other tests open the page too, so their calls
    // are cleared before counting.
    lockScreen.showOver.mockClear();
    lockScreen.clear.mockClear();
    await backend.signIn('u-resident');
    const { unmount } = renderWithApp(<EmergencyDetailPage id={9001} />);
    expect(await screen.findByRole('heading', { name: 'طوارئ: حالة طبية' })).toBeInTheDocument();
    expect(lockScreen.showOver).toHaveBeenCalledTimes(1);
    expect(lockScreen.clear).not.toHaveBeenCalled();
    unmount();
    expect(lockScreen.clear).toHaveBeenCalledTimes(1);
    // Closing must not ask to show over the lock screen a second time.
    expect(lockScreen.showOver).toHaveBeenCalledTimes(1);
  });

  it('shows a neighbour a response row emitted on the channel without a reload of the page', async () => {
    await backend.signIn('u-resident');
    renderWithApp(<EmergencyDetailPage id={9001} />);
    expect(await screen.findByRole('heading', { name: 'طوارئ: حالة طبية' })).toBeInTheDocument();
    // This one answer comes from the scenario: the supervisor's `called_security`.
    expect(screen.getByText('1 كلّموا الأمن')).toBeInTheDocument();
    await joined(9001);
    // Taken after the first load and the join, so the single extra call at the end can only come
    // from the emitted row.
    const before = await gets();
    await emit('emergency_responses', 'INSERT', addResponse(9001, 'سلمى', 'coming'));
    expect(await screen.findByText('1 قالوا جايين · 1 كلّموا الأمن')).toBeInTheDocument();
    expect(await gets()).toBe(before + 1);
  });

  it('sends a neighbour response, says so and marks the button', async () => {
    await backend.signIn('u-resident');
    renderWithApp(<EmergencyDetailPage id={9001} />);
    await userEvent.click(await screen.findByRole('button', { name: 'أنا جاي' }));
    expect(await screen.findByText('ردك وصل')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'أنا جاي' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // Comparing the whole list also proves that one click made one request.
    expect((await backend.calls('respond_emergency')).map((c) => c.params)).toEqual([
      { p_emergency: 9001, p_response: 'coming' },
    ]);
  });

  it('lets the sender follow responses live and close the emergency as resolved', async () => {
    await backend.signIn('u-supervisor');
    renderWithApp(<EmergencyDetailPage id={9002} />);
    expect(await screen.findByRole('heading', { name: 'الطوارئ شغالة' })).toBeInTheDocument();
    expect(screen.getByText(/وصلت لـ 1 شخص/)).toBeInTheDocument();
    expect(screen.getByText(/لسه محدش رد/)).toBeInTheDocument();
    await joined(9002);
    await emit('emergency_responses', 'INSERT', addResponse(9002, 'منى ع.', 'coming'));
    expect(await screen.findByText('منى ع.: أنا جاي')).toBeInTheDocument();
    expect(screen.getByTestId('count-coming')).toHaveTextContent('1');

    await userEvent.click(screen.getByRole('button', { name: 'اتحلت' }));
    const sheet = await screen.findByRole('dialog');
    // The sheet was opened from the "resolved" button, but the choice is changed inside it, so the
    // call must carry `p_false_alarm: true`.
    await userEvent.click(within(sheet).getByRole('button', { name: /إنذار غلط/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'اقفل الطوارئ' }));
    expect(
      await screen.findByRole('heading', { name: 'الطوارئ في 247H طلعت إنذار غلط' }),
    ).toBeInTheDocument();
    expect((await backend.calls('close_emergency')).map((c) => c.params)).toEqual([
      { p_emergency: 9002, p_false_alarm: true },
    ]);
  });

  it('keeps the sheet open with its choice when closing fails', async () => {
    await backend.signIn('u-supervisor');
    // The override makes only the closing call fail; the emergency itself still loads normally.
    await backend.override('close_emergency', { error: 'not_allowed' });
    renderWithApp(<EmergencyDetailPage id={9002} />);
    await userEvent.click(await screen.findByRole('button', { name: 'إنذار غلط' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'اقفل الطوارئ' }));
    // The button being enabled again shows that the failed request is over, so the checks that
    // follow see the settled sheet.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'اقفل الطوارئ' })).toBeEnabled());
    expect(within(sheet).getByRole('button', { name: /إنذار غلط/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(AppException.messageFor('not_allowed'))).toBeInTheDocument();
    // The open sheet hides the page behind it from the accessibility tree, hence `hidden: true`.
    expect(screen.getByRole('heading', { name: 'الطوارئ شغالة', hidden: true })).toBeInTheDocument();
  });

  // 9001 exists, so its case depends on the overridden null answer, while 0 matches no emergency
  // in the scenario. Both must lead to the same message.
  it.each([
    ['a null answer', { result: null }],
    ['an unknown id', null],
  ])('says the emergency is not available for %s', async (_, override) => {
    await backend.signIn('u-resident');
    if (override) await backend.override('get_emergency', override);
    renderWithApp(<EmergencyDetailPage id={override ? 9001 : 0} />);
    expect(await screen.findByText('الطوارئ دي مش متاحة')).toBeInTheDocument();
  });

  describe('views chosen from the map', () => {
    // Only a few fields are given, so these cases also cover answers that lack the others, such as
    // `silent` or `responses`.
    const base = {
      id: 77,
      status: 'active',
      type: 'gas',
      building: '247H',
      created_at: new Date().toISOString(),
    };
    // Fields in `map` win over `base`, and the override replaces the whole answer, so no row for
    // 77 is needed in the scenario.
    const open = async (map: Record<string, unknown>) => {
      await backend.signIn('u-resident');
      await backend.override('get_emergency', { result: { ...base, ...map } as Row });
      renderWithApp(<EmergencyDetailPage id={77} />);
    };

    // Only `false_alarm` has its own closed heading; an unfamiliar status reads as resolved.
    it.each([
      ['false_alarm', 'الطوارئ في 247H طلعت إنذار غلط'],
      ['resolved', 'الطوارئ في 247H اتحلت'],
      ['whatever', 'الطوارئ في 247H اتحلت'],
    ])('a status "%s" reads "%s"', async (status, heading) => {
      await open({ status, closed_at: new Date().toISOString() });
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    });

    // `is_sender` decides when it is present, even against `mine`. Without it `mine` decides, and
    // with neither the viewer is treated as a neighbour.
    it.each([
      [{ mine: true }, 'الطوارئ شغالة'],
      [{ is_sender: false, mine: true }, 'طوارئ: ريحة غاز'],
      [{}, 'طوارئ: ريحة غاز'],
    ])('%j opens "%s"', async (flags, heading) => {
      await open(flags);
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    });

    it('tells a neighbour the emergency comes from the own unit, and counts only helpful answers', async () => {
      // The typed text takes the place of the type in the heading, although `base` says `gas`. The
      // one answer is `cannot`, so the page still says that nobody has replied.
      await open({
        is_sender: false,
        mine: true,
        other_text: 'باب العمارة مكسور',
        responses: [{ response: 'cannot', name: 'س', at: null }],
      });
      expect(await screen.findByRole('heading', { name: 'طوارئ: باب العمارة مكسور' })).toBeInTheDocument();
      expect(screen.getByText('من شقتك')).toBeInTheDocument();
      expect(screen.getByText('لسه محدش رد. ردك بيطمّن صاحب الاستغاثة')).toBeInTheDocument();
    });

    // One recipient has its own wording, and a null count reads the same as 0.
    it.each([
      [1, 'وصلت لـ 1 شخص'],
      [0, 'وصلت لـ 0 من جيرانك وأهل بيتك'],
      [null, 'وصلت لـ 0 من جيرانك وأهل بيتك'],
    ])('a recipient count of %j reads "%s"', async (count, text) => {
      await open({ is_sender: true, recipient_count: count });
      // Anchored at the end only, so other text may stand before the sentence.
      expect(await screen.findByText(new RegExp(`${text}$`))).toBeInTheDocument();
    });

    it('shows a silent sender the dark screen until a double tap, and the upload rows after', async () => {
      // The store is shared by the module, so entries from elsewhere are dropped before this test
      // adds its own.
      EmergencyUploads.reset();
      // The uploads are the sender's: started once signed in.
      await backend.signIn('u-resident');
      vi.spyOn(MediaService.instance, 'uploadFile').mockRejectedValue(new Error('x'));
      // Awaited, so the clip has already failed when the page first renders; the failure does not
      // reject `start`.
      await EmergencyUploads.start(77, [new EmergencyMedia('audio', '/c.m4a', null, new Blob(['a']))]);
      await open({ is_sender: true, silent: true, responses: [{ response: 'coming', name: 'م', at: null }] });
      const dark = await screen.findByRole('button', { name: /اتبعتت بصمت/ });
      // The single `coming` answer gives the 1 in this line.
      expect(dark).toHaveTextContent('لأهل بيتك والأدمن · 1 ردوا');
      await userEvent.dblClick(dark);
      expect(await screen.findByText('الاستغاثة اتبعتت بصمت')).toBeInTheDocument();
      expect(screen.getByText('الصوت ما اترفعتش')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'جرّب تاني' })).toBeInTheDocument();
      // Keeps the failed clip of emergency 77 out of later tests.
      EmergencyUploads.reset();
    });
  });

  it('keeps the shown emergency when a reload fails', async () => {
    await backend.signIn('u-resident');
    renderWithApp(<EmergencyDetailPage id={9001} />);
    await screen.findByRole('heading', { name: 'طوارئ: حالة طبية' });
    await joined(9001);
    // Set only after the first load, so the page already has an emergency to keep when the reload
    // fails.
    await backend.override('get_emergency', { error: 'unknown' });
    await emit('emergency_responses', 'INSERT', addResponse(9001, 'سلمى', 'coming'));
    // The two calls are the first load and the failed reload. Waiting for the second keeps the
    // checks below from passing before the reload was even asked for.
    await waitFor(async () => expect(await gets()).toBe(2));
    expect(screen.getByRole('heading', { name: 'طوارئ: حالة طبية' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('followEmergency', () => {
  it('keeps one channel for a screen let go and mounted again at once, and for two watchers', async () => {
    await backend.signIn('u-resident');
    const channel = vi.spyOn(api.supabase, 'channel');
    // Followed and let go at once, as when a screen unmounts and mounts again. The two calls after
    // it must reuse this channel, so letting go cannot close it on the spot.
    followEmergency(9001)();
    const first = followEmergency(9001);
    const second = followEmergency(9001);
    await joined(9001);
    expect(channel).toHaveBeenCalledTimes(1);
    first();
    // Gives a delayed closing time to happen: with `second` still following, the channel must
    // survive and the row below must still cause a fetch.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await emit('emergency_responses', 'INSERT', { id: 1, emergency_id: 9001 });
    await vi.waitFor(async () => expect(await gets()).toBe(1));
    // With the last follower gone, the channel itself has to be removed.
    second();
    await vi.waitFor(() =>
      expect(api.supabase.getChannels().filter((c) => c.topic === 'realtime:emergency-9001')).toEqual([]),
    );
  });

  it('turns a burst of rows into one fetch, and the first subscription into none', async () => {
    await backend.signIn('u-resident');
    const stop = followEmergency(9001);
    await joined(9001);
    // Joining must not cause a fetch by itself; the wait gives a delayed one time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await gets()).toBe(0);
    // Five rows sent one after another must end in one fetch, so the fetch has to wait for the
    // burst instead of answering each row.
    for (let i = 0; i < 5; i++) await emit('emergency_responses', 'INSERT', { id: i, emergency_id: 9001 });
    // another emergency's rows are not this one's
    expect(await emit('emergency_responses', 'INSERT', { id: 9, emergency_id: 9002 })).toBe(0);
    await vi.waitFor(async () => expect(await gets()).toBe(1));
    // Waits once more, because a second fetch could still follow the first one seen above.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await gets()).toBe(1);
    stop();
    await vi.waitFor(() =>
      expect(api.supabase.getChannels().filter((c) => c.topic === 'realtime:emergency-9001')).toEqual([]),
    );
  });
});
