/*
 * Checks the threads list and the small functions that build its rows. The row functions get a
 * fixed time passed in, while the page tests put their threads straight into the query cache, so
 * rendering needs no backend. One test then changes the user's unit to show that the list is
 * fetched again under another key.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, type JsonMap } from '@/core/api';
import { queryClient } from '@/core/query-client';
import { setMe } from '@/test/profile';
import { fixClock, renderWithApp } from '@/test/render';
import { threadsProvider } from '../../data/messages-repository';
import { isThreadClosed, rowPreview, rowTime, ThreadsPage } from './threads-page';

const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * Counts back from the fixed time, so hoursAgo(11, 59) is 719 minutes earlier, 00:01 UTC on the
 * same day.
 */
const hoursAgo = (h: number, m = 0) => new Date(NOW.getTime() - (h * 60 + m) * 60_000).toISOString();

// Undoes the spy on api.rpc and the fixed clock, which would otherwise leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The key has to be the one the page builds from the profile set here, with unit 101; under
 * another key the seeded threads would not be found and the page would send a request.
 */
function showList(threads: JsonMap[], me: Record<string, unknown> = {}) {
  setMe(me);
  queryClient.setQueryData(threadsProvider(null, 101).queryKey, threads);
  renderWithApp(<ThreadsPage />);
}

describe('thread rows', () => {
  // The second case expired one minute before the fixed time. An expiry that cannot be parsed,
  // like a missing one, leaves the thread open.
  it.each([
    [{ closed_at: hoursAgo(1), expires_at: new Date(NOW.getTime() + 86_400_000).toISOString() }, true],
    [{ closed_at: null, expires_at: hoursAgo(0, 1) }, true],
    [{ closed_at: null, expires_at: 'soon' }, false],
    [{}, false],
  ])('%o is closed: %s', (t, closed) => expect(isThreadClosed(t, NOW)).toBe(closed));

  it('shows the clock under 12 hours and a relative time from 12 hours on', () => {
    // 719 minutes is just under the limit of 720 and gives a clock time. Exactly 12 hours is no
    // longer under it, so the two results must differ.
    expect(rowTime({ last_message_at: hoursAgo(11, 59) }, NOW)).toMatch(/\d/);
    expect(rowTime({ last_message_at: hoursAgo(11, 59) }, NOW)).not.toBe(
      rowTime({ last_message_at: hoursAgo(12) }, NOW),
    );
    expect(rowTime({ last_message_at: 'x' }, NOW)).toBe('');
  });

  it('puts a preview of several lines on one line', () => {
    // The \r\n pair has to become one space, not two.
    expect(rowPreview({ last_body: 'سطر\nتاني\r\nتالت' })).toBe('سطر تاني تالت');
    expect(rowPreview({})).toBe('');
  });
});

describe('ThreadsPage', () => {
  it('lists the threads with their label, reason, closed mark and the footer buttons', () => {
    fixClock(NOW);
    showList([
      {
        id: 1,
        other_label: 'شقة في 247H',
        reason: 'parcel',
        last_body: 'Hello',
        last_message_at: hoursAgo(1),
      },
      { id: 2, reason: 'picnic', closed_at: hoursAgo(3), unread: true },
    ]);
    // Each row's tap target is named by its title line alone.
    expect(screen.getByRole('button', { name: 'شقة في 247H · طرد أو حاجة ليك' })).toBeTruthy();
    // This row has no label and a reason without a text of its own, so both parts of the title
    // fall back to general words.
    expect(screen.getByRole('button', { name: 'شقة · رسالة' })).toBeTruthy();
    expect(screen.getAllByText('اتقفلت')).toHaveLength(1);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    // The direction comes from the preview alone, so the time that follows Hello on the same line
    // does not change it.
    expect(screen.getByText(/^Hello · /).getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('button', { name: 'رسالة جديدة' })).toBeTruthy();
    expect(screen.getByText('رسالة لأهل بيتي')).toBeTruthy();
  });

  it.each([
    [{ status: 'unverified' }, 'مراسلة الشقق بتتفتح بعد التوثيق.'],
    [{ role: 'limited' }, 'الحساب المحدود مش بيشمل ده'],
  ])('a user who is not a full member %o sees the locked note and no actions', (me, text) => {
    showList([], me);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'رسالة جديدة' })).toBeNull();
    // This is the button of the empty list, whose label is longer than that of the car button in
    // the footer.
    expect(screen.queryByRole('button', { name: 'عربية قافلة عليا' })).toBeNull();
    expect(screen.getByText('مفيش رسايل لسه')).toBeTruthy();
  });

  it("a change of the user's unit loads the list afresh", async () => {
    const rpc = vi
      .spyOn(api, 'rpc')
      .mockResolvedValue([{ id: 9, other_label: 'شقة في 248H', reason: 'noise' }]);
    showList([]);
    // The seeded list answers for unit 101, so a call seen after this point can only come from the
    // change of unit.
    expect(rpc).not.toHaveBeenCalled();
    act(() => {
      setMe({ unit: { id: 202, number: '3', building: '248H', phase: 'المرحلة الأولى', phase_id: 1 } });
    });
    expect(await screen.findByText('شقة في 248H · صوت عالي')).toBeTruthy();
    expect(rpc).toHaveBeenCalledWith('my_threads');
  });

  // A tenant counts as a full member and keeps the message buttons, which shows that the household
  // card depends on the role as well.
  it('a full member of another role sees no household card', () => {
    showList([], { role: 'tenant' });
    expect(screen.queryByText('رسالة لأهل بيتي')).toBeNull();
    expect(screen.getByRole('button', { name: 'عربية قافلة عليا' })).toBeTruthy();
  });
});
