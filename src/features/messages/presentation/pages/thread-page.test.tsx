/*
 * Drives the thread page against a test backend seeded with one thread between units 101 and 102,
 * signed in as the resident of 101. A test swaps the answer of one named call with
 * backend.override, acts on the page through the screen, and then checks the visible text or the
 * calls recorded in backend.calls. Sign-in and profile are set before each test and overlays are
 * closed after it. An override has to be in place before the page makes the call it replaces, so
 * its position within a test matters.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { devResident, devUnit, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { messageRow, threadRow } from '@/test/message-rows';
import { setMe } from '@/test/profile';
import { closeOverlays, renderWithApp } from '@/test/render';
import { ThreadPage } from './thread-page';

// The stub is set while the module loads, before any test renders, so that the live test's
// connection to the backend runs over the ws implementation.
vi.stubGlobal('WebSocket', NodeWebSocket);

// منى's unit 101 wrote to 102 about a parcel, and 102 answered.
const backend = withTestBackend({
  scenario: scenarioOf(
    [
      devResident('u-resident', devUnit(101, '247H'), { display_name: 'منى ع.' }),
      devResident('u-shop', devUnit(102, '247H')),
    ],
    {
      message_threads: [threadRow(7001, 101, 102, { unread_for: 101 })],
      messages: [
        messageRow(8001, 7001, 101, 'فيه طرد باسمكم عندي', 90),
        messageRow(8002, 7001, 102, 'شكرًا، هعدّي آخده بالليل', 60),
      ],
    },
  ),
});

beforeEach(async () => {
  await backend.signInClient('u-resident');
  setMe();
});

afterEach(async () => {
  await closeOverlays();
});

describe('ThreadPage', () => {
  it('shows the thread and, live, a reply the other side sent', async () => {
    renderWithApp(<ThreadPage id={7001} />);
    expect(await screen.findByText('شكرًا، هعدّي آخده بالليل')).toBeTruthy();
    expect(screen.getByText('طرد أو حاجة ليك')).toBeTruthy();
    // The page computes the count as 10 minus remaining, so the two seeded messages have to come
    // back as remaining 8.
    expect(screen.getByText('2 من 10 رسايل · بتتقفل بعد 7 أيام')).toBeTruthy();
    expect(screen.queryByText('منى')).toBeNull();
    // the other unit answers: the row is stored and sent on the thread's channel
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The new answer is set before the event goes out, so a reload set off by that event already
    // finds the reply in it.
    await backend.override('get_thread', {
      result: {
        messages: [{ mine: false, body: 'وصلت', created_at: new Date().toISOString() }],
        remaining: 9,
        closed: false,
        reason: 'parcel',
        other_label: 'شقة في 247H',
        can_block: true,
      },
    });
    await backend.emit('messages', 'INSERT', { id: 99, thread_id: 7001, body: 'وصلت' });
    // The event has to cross a socket before the page can change, so the wait is longer than the
    // library's default of one second.
    expect(await screen.findByText('وصلت', {}, { timeout: 3000 })).toBeTruthy();
  });

  // Each row pairs a backend error code with the text the user must see. The composer empties its
  // field only after a send that succeeded, so a refusal has to leave the typed words in place.
  it.each([
    ['thread_closed', 'المحادثة دي اتقفلت. ابدأ موضوع جديد'],
    ['thread_full', 'المحادثة وصلت لـ 10 رسايل. ابدأ موضوع جديد'],
    ['messaging_blocked', 'الرسايل موقوفة على حسابك لحد ما الإدارة تراجع'],
  ])('a reply refused with %s keeps the typed text and shows why', async (code, message) => {
    const user = userEvent.setup();
    renderWithApp(<ThreadPage id={7001} />);
    const field = await screen.findByRole('textbox', { name: 'اكتب رد…' });
    // Only send_message is made to fail; the thread itself still loads from the seeded rows, which
    // is why the field appears at all.
    await backend.override('send_message', { error: code });
    await user.type(field, 'هنزل حالًا');
    await user.click(screen.getByRole('button', { name: 'ابعت' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('هنزل حالًا');
  });

  it('sends a trimmed reply once, clears the field and ignores blank text', async () => {
    const user = userEvent.setup();
    renderWithApp(<ThreadPage id={7001} />);
    const field = await screen.findByRole('textbox', { name: 'اكتب رد…' });
    // Three spaces trim to an empty string, so this click must end before any call. The field is
    // then cleared so that the second text starts from nothing, and the single recorded call at
    // the end proves that the blank click sent none.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'ابعت' }));
    await user.clear(field);
    await user.type(field, '  تمام  ');
    await user.click(screen.getByRole('button', { name: 'ابعت' }));
    // The field empties once the send has succeeded but before the thread has reloaded, so the
    // sent text still has to be awaited on the next line.
    await waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''));
    expect(await screen.findByText('تمام')).toBeTruthy();
    const sent = (await backend.calls()).filter((c) => c.name === 'send_message');
    expect(sent.map((c) => c.params)).toEqual([{ p_thread: 7001, p_body: 'تمام' }]);
  });

  // The second row still has 5 messages remaining, which shows that closed alone ends a thread and
  // picks the other note. Neither result carries can_block, so the options button must be missing
  // too.
  it.each([
    [{ remaining: 0, closed: false }, 'المحادثة وصلت لـ 10 رسايل. لو محتاج تكمّل ابدأ موضوع جديد.'],
    [{ remaining: 5, closed: true }, 'المحادثة اتقفلت. لو محتاج حاجة ابدأ موضوع جديد.'],
  ])('an ended thread %o shows its note and the new-thread button, no composer', async (fields, note) => {
    await backend.override('get_thread', {
      result: { messages: [], reason: 'noise', other_label: 'شقة في 248H', ...fields },
    });
    renderWithApp(<ThreadPage id={7001} />);
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ابدأ موضوع جديد' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'خيارات' })).toBeNull();
  });

  // The columns are the sheet row, the confirm button, the success text and the expected p_report.
  // Both rows go through the same backend call and differ only in that flag.
  it.each([
    ['احظر الشقة دي', 'احظر', 'الشقة اتحظرت', false],
    ['بلّغ عن المحادثة', 'بلّغ', 'وصلنا بلاغك. شكرًا', true],
  ])('"%s" asks first, then blocks and closes the sheet', async (row, yes, done, report) => {
    const user = userEvent.setup();
    renderWithApp(<ThreadPage id={7001} />);
    await user.click(await screen.findByRole('button', { name: 'خيارات' }));
    // A pattern matches part of a name, so the row is found even if its name holds more than the
    // title.
    await user.click(await screen.findByRole('button', { name: new RegExp(row) }));
    // A plain string has to match the whole name, so the short confirm label does not also match
    // the longer row title in the sheet behind it.
    await user.click(await screen.findByRole('button', { name: yes }));
    expect(await screen.findByText(done)).toBeTruthy();
    const calls = (await backend.calls()).filter((c) => c.name === 'block_thread_unit');
    expect(calls.map((c) => c.params)).toEqual([{ p_thread: 7001, p_report: report }]);
    // the blocked thread reloads as closed
    expect(await screen.findByRole('button', { name: 'ابدأ موضوع جديد' })).toBeTruthy();
  });

  // Id 424242 is not among the seeded threads. The page then has a null thread, for which it
  // renders neither composer nor new-thread button.
  it("a thread that is not the user's shows the not-available state with no footer", async () => {
    renderWithApp(<ThreadPage id={424242} />);
    expect(await screen.findByText('المحادثة دي مش متاحة')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
