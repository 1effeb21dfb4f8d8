/*
 * Renders the household notes, outage, quick action and top post widgets inside the app test
 * wrapper and checks their Arabic wording, their buttons and the routes they open. Navigation is
 * replaced by the push and go stubs taken before each test, so a route is asserted as a recorded
 * call. The clock is pinned to NOW and row times are counted back from it, which keeps age phrases
 * such as "5 minutes ago" stable. Where a test needs an answer or a failure from the data layer,
 * it spies on the class methods that the widget calls.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/errors';
import { feedback } from '@/core/feedback';
import { setMe } from '@/test/profile';
import { closeOverlays, fixClock, renderWithApp, stubNavigation } from '@/test/render';
import { TodayData } from '../../data/today-models';
import { TodayNotifier } from '../../data/today-providers';
import { TodayActions } from '../../data/today-repository';
import { HouseholdNotesCard } from './household-notes-card';
import { OutageStatusCard } from './outage-status-card';
import { QuickActions } from './quick-actions';
import { TopPosts } from './top-posts';

const NOW = new Date('2025-03-01T10:00:00Z');
/**
 * Both stubs are taken again before each test because some assertions compare the whole list of
 * recorded calls, and calls from an earlier test would break them.
 */
let push: ReturnType<typeof stubNavigation>['push'];
let go: ReturnType<typeof stubNavigation>['go'];

beforeEach(() => {
  fixClock(NOW);
  ({ push, go } = stubNavigation());
  setMe();
});
afterEach(async () => {
  // Overlays are closed while the fixed clock still applies; real timers come back last, so the
  // pinned time does not reach later code.
  await closeOverlays();
  vi.useRealTimers();
});

/**
 * With NOW at 10:00Z, minutesAgo(5) gives 2025-03-01T09:55:00.000Z, the same kind of ISO text that
 * the board's maps carry.
 */
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000).toISOString();

describe('HouseholdNotesCard', () => {
  // canPost is true here on purpose: the empty list returns early, before canPost is looked at, so
  // the write button goes away with the card.
  it('shows nothing without notes, even for a user who may write', () => {
    renderWithApp(<HouseholdNotesCard notes={[]} canPost />);
    expect(screen.queryByText('لأهل البيت')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اكتب' })).toBeNull();
  });

  // The second note holds the awkward values: an empty author, no creation time, and can_delete as
  // the string 'true' instead of the boolean.
  it('lines up author, age and expiry, with the remove button only where allowed', async () => {
    renderWithApp(
      <HouseholdNotesCard
        canPost
        notes={[
          {
            id: 1,
            author: 'أحمد',
            body: 'هات عيش',
            created_at: minutesAgo(5),
            expires_at: null,
            can_delete: true,
          },
          {
            id: 2,
            author: '',
            body: 'Call the plumber',
            created_at: null,
            expires_at: null,
            can_delete: 'true',
          },
        ]}
      />,
    );
    expect(screen.getByText('أحمد · من 5 دقايق · ثابتة')).toBeInTheDocument();
    // A plain string has to match the whole text of an element, so this finds the second note
    // alone. Its empty author and missing age drop out of the joined line and leave just the
    // expiry wording, without stray separators.
    expect(screen.getByText('ثابتة')).toBeInTheDocument();
    // The direction comes from the body itself, so a Latin note reads left to right inside the
    // Arabic card.
    expect(screen.getByText('Call the plumber')).toHaveAttribute('dir', 'ltr');
    // One button for two notes: the string 'true' fails the strict comparison with true.
    expect(screen.getAllByRole('button', { name: 'شيل الرسالة' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'اكتب' }));
    expect(push).toHaveBeenCalledWith('/household/note');
  });

  // The columns are the case name, the answer to the question, how the delete ends, and whether
  // the board is expected to reload.
  it.each<[string, boolean, 'ok' | 'fails', boolean]>([
    ['declined', false, 'ok', false],
    ['confirmed', true, 'ok', true],
    ['confirmed but failing', true, 'fails', false],
  ])('removing a note, %s, refreshes the board only after a delete', async (_, yes, outcome, refreshed) => {
    // Mocking the question answers it at once, so no dialog has to be found and pressed.
    const confirm = vi.spyOn(feedback, 'confirm').mockResolvedValue(yes);
    const remove = vi.spyOn(TodayActions, 'deleteHouseholdNote');
    if (outcome === 'ok') remove.mockResolvedValue();
    else remove.mockRejectedValue(new AppException('not_allowed'));
    const refresh = vi.spyOn(TodayNotifier, 'refresh').mockResolvedValue();
    renderWithApp(<HouseholdNotesCard canPost={false} notes={[{ id: 7, body: 'x', can_delete: true }]} />);
    await userEvent.click(screen.getByRole('button', { name: 'شيل الرسالة' }));
    expect(confirm).toHaveBeenCalledWith(expect.anything(), 'تشيل الرسالة دي؟', 'شيلها');
    // For the declined case the expected count is 0, which holds on the first check; for the
    // others this waits until the confirmed delete has been sent.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(yes ? 1 : 0));
    if (yes) expect(remove).toHaveBeenCalledWith(7);
    // The code 'not_allowed' has its own wording, so this also shows that the exception reaches
    // the user as a message.
    if (outcome === 'fails') expect(await screen.findByText('مش مسموحلك تعمل ده')).toBeInTheDocument();
    if (outcome === 'ok' && yes) expect(await screen.findByText('اتشالت')).toBeInTheDocument();
    // Checked after the message has appeared, when the action has had its chance to reload. A
    // failed delete leaves the count at 0.
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });
});

describe('OutageStatusCard', () => {
  // The three outages differ in scope, status and counts, and each has a supervisor note, so a
  // single board covers the fallbacks as well as the limit on notes.
  const outages = [
    {
      id: 3,
      service: 'elevator',
      scope: 'building',
      building_count: 2,
      started_at: minutesAgo(30),
      official_note: 'أ',
    },
    {
      id: 4,
      service: 'water',
      status: 'fixing',
      scope: 'phase',
      started_at: minutesAgo(90),
      official_note: 'ب',
    },
    {
      id: 5,
      service: 'sewage',
      started_at: minutesAgo(5),
      last_report_at: minutesAgo(2),
      official_note: 'ج',
    },
  ];

  it('words each outage and shows the first two supervisor notes', async () => {
    // The board was fetched an hour before NOW, while the newest report is two minutes old. The
    // two ages differ so that the time line shows which one was used.
    const board = new TodayData({ outages }, new Date(NOW.getTime() - 3_600_000));
    renderWithApp(<OutageStatusCard board={board} building="247H" />);
    expect(screen.getByRole('heading', { name: 'فيه انقطاع دلوقتي · 247H' })).toBeInTheDocument();
    expect(screen.getByText('آخر تحديث من دقيقتين')).toBeInTheDocument();
    expect(screen.getByText('شقتين في عمارتك بلّغوا · من 30 دقيقة')).toBeInTheDocument();
    // The water outage has no phase_count, which reads as 0, and its 90 minutes are worded as one
    // hour.
    expect(screen.getByText('0 شقق في المرحلة بلّغوا · من ساعة')).toBeInTheDocument();
    // No label exists for this service, so the row falls back to the raw key.
    expect(screen.getByText('sewage')).toBeInTheDocument();
    // The elevator and sewage rows have no status, and anything other than 'fixing' is worded as
    // cut off, hence two.
    expect(screen.getAllByText('مقطوعة')).toHaveLength(2);
    expect(screen.getByText('بتتصلح')).toBeInTheDocument();
    expect(screen.getByText('الأسانسير: أ · تحديث المشرف')).toBeInTheDocument();
    expect(screen.getByText('المية: ب · تحديث المشرف')).toBeInTheDocument();
    // The third note is dropped by the limit of two, although its outage still has a row.
    expect(screen.queryByText(/: ج ·/)).toBeNull();
    await userEvent.click(screen.getByText('المية'));
    expect(push).toHaveBeenCalledWith('/outage/4');
  });

  it('on a stored board tells the age of the copy, not of the reports', () => {
    // The third argument marks the board as a stored copy. The report from two minutes ago is
    // still in the data, yet the line must give the three hours since the copy was fetched.
    const board = new TodayData({ outages }, new Date(NOW.getTime() - 3 * 3_600_000), true);
    renderWithApp(<OutageStatusCard board={board} building={null} />);
    expect(screen.getByText('فيه انقطاع دلوقتي')).toBeInTheDocument();
    expect(screen.getByText('آخر حالة متخزنة · من 3 ساعات')).toBeInTheDocument();
  });
});

describe('QuickActions', () => {
  // The second column is passed to setMe: an empty object keeps the default full member, and null
  // stands for no profile at all. The last column is the lock hint, or null when the tile is open.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['a full member', {}, null],
    ['no profile', null, 'بعد التوثيق'],
    ['a guest', { unit: null }, 'بعد التوثيق'],
    ['a limited member', { role: 'limited' }, 'الحساب المحدود بيقرا بس'],
    ['a suspended member', { status: 'suspended' }, 'بعد التوثيق'],
  ])('for %s the report tile is %s', async (_, me, hint) => {
    setMe(me);
    renderWithApp(<QuickActions />);
    // The hint is part of the button's accessible name, so a screen reader hears why the tile is
    // locked before it is pressed.
    const report = screen.getByRole('button', { name: hint ? `بلّغ، ${hint}` : 'بلّغ' });
    await userEvent.click(report);
    if (hint === null) {
      expect(push).toHaveBeenCalledWith('/report');
    } else {
      expect(push).not.toHaveBeenCalled();
      // For a limited member the sheet words the lock differently from the tile, so the hint
      // cannot be reused as the expected text.
      const limited = me?.role === 'limited';
      expect(
        await screen.findByText(limited ? 'الحساب المحدود مش بيشمل ده' : 'بعد التوثيق'),
      ).toBeInTheDocument();
    }
  });

  it('goes to the market and the technicians and opens the buses', async () => {
    renderWithApp(<QuickActions />);
    await userEvent.click(screen.getByRole('button', { name: 'اطلب' }));
    await userEvent.click(screen.getByRole('button', { name: 'صنايعي' }));
    await userEvent.click(screen.getByRole('button', { name: 'الباصات' }));
    // The market and the technicians are reached with go and the buses with push. Comparing the
    // whole list also proves the order and that the buses did not use go.
    expect(go.mock.calls).toEqual([['/market'], ['/techs']]);
    expect(push).toHaveBeenCalledWith('/bus');
  });
});

describe('TopPosts', () => {
  it('offers the neighbours when there is nothing new, header included', async () => {
    renderWithApp(<TopPosts posts={[]} />);
    expect(screen.getByText('جديد عند جيرانك')).toBeInTheDocument();
    expect(screen.getByText('مفيش جديد عند جيرانك النهارده')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'روح للجيران' }));
    await userEvent.click(screen.getByRole('button', { name: 'الكل' }));
    // The button of the empty state and the one in the header lead to the same page, so two equal
    // calls are expected.
    expect(go.mock.calls).toEqual([['/neighbors'], ['/neighbors']]);
  });

  it('shows each post cut after five lines and opens it', async () => {
    renderWithApp(
      <TopPosts
        posts={[
          { id: 7, type: 'issue', body: 'المصعد واقف', author: 'سامي', same_count: 3, comment_count: 2 },
          { id: 8, type: 'buy_sell', body: 'عجلة', author: 'هالة', price: 0 },
        ]}
      />,
    );
    const body = screen.getByText('المصعد واقف');
    // The cut is read from the inline style; the text itself stays complete in the document, which
    // is why getByText finds it.
    expect(body.style.webkitLineClamp).toBe('5');
    expect(screen.getByText('3 نفس المشكلة')).toBeInTheDocument();
    expect(screen.getByText('تعليقين')).toBeInTheDocument();
    expect(screen.getByText('جديد')).toBeInTheDocument();
    // A price of 0 is shown as a price and not treated as missing.
    expect(screen.getByText('السعر: 0 ج')).toBeInTheDocument();
    // The post's accessible name starts with the author and ends with the wording of its type, so
    // the pattern ties both ends and leaves the middle free.
    await userEvent.click(screen.getByRole('button', { name: /^سامي.*عطل$/ }));
    expect(push).toHaveBeenCalledWith('/post/7');
    // Both posts have a reply button; index 0 belongs to post 7, and the query part tells its page
    // to start with a reply.
    await userEvent.click(screen.getAllByRole('button', { name: 'تعليق' })[0]);
    expect(push).toHaveBeenCalledWith('/post/7?reply=1');
  });
});
