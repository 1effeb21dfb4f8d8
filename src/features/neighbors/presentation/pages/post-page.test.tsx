/*
 * Drives the post detail page against the test backend, from loading through comments, menus,
 * reports and status changes. `open` seeds the users and rows, signs in and renders; a test then
 * acts through the Arabic labels and checks both the screen and the parameters the backend
 * received. Answers to forced errors are set after `open`, once the page has been rendered.
 * Leaving the page is seen only through the navigation stubs, so the page stays rendered after a
 * delete or a block.
 */
import type { Row } from '@dev-backend/types';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnack } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { MeNotifier } from '@/core/session/session';
import { TodayNotifier } from '@/features/today';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { closeOverlays, renderWithApp, stubNavigation } from '@/test/render';
import { commentsTitle, PostDetailPage } from './post-page';

/**
 * Starts without users; each test seeds its own people and rows through `open`.
 */
const t = withTestBackend({ scenario: scenarioOf([]) });
/**
 * Shared by both users, so they are neighbours in B7, the building that the default post also
 * names.
 */
const unit = { id: 71, number: '3', building: 'B7', phase: 'المرحلة السابعة', phase_id: 7 };
const ME = 'u-me';
const OTHER = 'u-other';

/**
 * By default a compound question by the other user, ten minutes old (600,000 ms). The fields are
 * spread last, so a test can also blank one, as with `scope: null`.
 */
function post(fields: Row = {}): Row {
  return {
    id: 8901,
    type: 'question',
    scope: 'compound',
    status: 'visible',
    body: 'حد عنده سلم؟',
    author: 'سامي ف.',
    author_id: OTHER,
    author_badges: [],
    building: 'B7',
    created_at: new Date(Date.now() - 600_000).toISOString(),
    images: [],
    helpful_count: 0,
    comment_count: 0,
    ...fields,
  };
}

/**
 * Belongs to post 8901 and is five minutes old, so it is later than the default post.
 */
function comment(fields: Row = {}): Row {
  return {
    id: 9901,
    post_id: 8901,
    body: 'عندي، عدّي عليا',
    author: 'سامي ف.',
    author_id: OTHER,
    author_badges: [],
    created_at: new Date(Date.now() - 300_000).toISOString(),
    ...fields,
  };
}

/** Signs in a resident of B7 with the given profile fields and shows post 8901. */
async function open({
  me = {},
  posts = [post()],
  comments = [] as Row[],
  reply = false,
}: {
  /**
   * An object adds to the default resident; null is different and gives a user with no unit, who
   * may not comment.
   */
  me?: Row | null;
  posts?: Row[];
  comments?: Row[];
  reply?: boolean;
} = {}) {
  // The other user gets a real profile too, as the default posts and comments carry that id as
  // their author.
  t.seed(
    [
      devUser(ME, me === null ? { role: 'head' } : { role: 'head', unit, display_name: 'منى ع.', ...me }),
      devUser(OTHER, { role: 'head', unit, display_name: 'سامي ف.' }),
    ],
    { posts, post_comments: comments },
  );
  await t.signIn(ME);
  // Awaited before the render, so the page has the new user's profile from its first draw and not
  // the one left by an earlier test.
  await MeNotifier.refresh();
  // The id is fixed, so a post seeded under another id would not be the one shown.
  renderWithApp(<PostDetailPage id={8901} reply={reply} />);
}

/**
 * The parameters of each call to one backend function, in order. An empty list shows that nothing
 * was sent.
 */
async function paramsOf(name: string) {
  return (await t.calls(name)).map((call) => call.params);
}

/**
 * Looks only inside the open sheet, so a button with the same label on the page behind it can't be
 * pressed by mistake. The confirmations have the role alertdialog, which this query does not
 * match.
 */
async function pick(label: string) {
  const sheet = await screen.findByRole('dialog');
  await userEvent.click(within(sheet).getByRole('button', { name: label }));
}

/**
 * Opens the menu and returns its labels in the order they are drawn, so comparing the list checks
 * the order as well. Buttons without text, such as one with only an icon, are left out.
 */
async function menuEntries(buttonName: string): Promise<string[]> {
  await userEvent.click(await screen.findByRole('button', { name: buttonName }));
  const sheet = await screen.findByRole('dialog');
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((text) => text !== '');
}

/**
 * Spied anew before each test, so a call count never carries over from the test before.
 */
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  stubNavigation();
  vi.spyOn(navigation, 'canPop').mockReturnValue(true);
  // Does nothing when called, so the tests can tell that the page asked to close while its snack
  // can still be read.
  pop = vi.spyOn(navigation, 'pop').mockImplementation(() => {});
});
afterEach(async () => {
  // The overlays close first and the mocks are restored last, so the cleanup still runs against
  // the stubbed `pop` and `canPop`.
  await closeOverlays();
  hideSnack();
  TodayNotifier.reset();
  vi.restoreAllMocks();
});

// Follows Arabic counting: one and two have their own words without a digit, 3 to 10 take the
// plural, and from 11 the noun is singular again. The rows sit on both sides of each change.
it.each([
  [0, 'التعليقات'],
  [1, 'تعليق واحد'],
  [2, 'تعليقين'],
  [3, '3 تعليقات'],
  [10, '10 تعليقات'],
  [11, '11 تعليق'],
])('titles %d comments %s', (n, title) => {
  expect(commentsTitle(n)).toBe(title);
});

describe('loading the post', () => {
  it('shows placeholders, then the post with its comments in order', async () => {
    await open({ comments: [comment(), comment({ id: 9902, body: 'وأنا كمان' })] });
    // Asked right after the render, before the backend has answered, so the body can't be there
    // yet.
    expect(screen.queryByText('حد عنده سلم؟')).toBeNull();
    expect(await screen.findByText('حد عنده سلم؟')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تعليقين' })).toBeInTheDocument();
    // List items come back in document order, so the index stands for the place on screen.
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items[0]).toContain('عندي، عدّي عليا');
    expect(items[1]).toContain('وأنا كمان');
    // Looks at the first load only, so a later reload of the post would not fail the test.
    expect((await paramsOf('get_post'))[0]).toEqual({ p_post: 8901 });
  });

  it('says so when the post does not exist, and retries', async () => {
    await open({ posts: [] });
    expect(await screen.findByText('البوست ده مش موجود')).toBeInTheDocument();
    // No text box of any kind, as there is no post to comment on.
    expect(screen.queryByRole('textbox')).toBeNull();
    // Adds the post and no users; the retry then finds it within the same rendered page.
    t.seed([], { posts: [post()] });
    await userEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('حد عنده سلم؟')).toBeInTheDocument();
  });

  it('shows the author their post under review without comments or the comment box', async () => {
    // A comment is seeded on purpose: without one, its absence from the screen would prove
    // nothing.
    await open({ posts: [post({ status: 'review', author_id: ME })], comments: [comment()] });
    expect(await screen.findByText('بوستك تحت المراجعة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'كلّمنا' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'تعليق واحد' })).toBeNull();
    expect(screen.queryByText('عندي، عدّي عليا')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'اكتب تعليق…' })).toBeNull();
  });

  it('shows a user who may not comment the locked note instead of the comment box', async () => {
    await open({ me: null });
    expect(await screen.findByText('التعليق بيتفتح بعد التوثيق')).toBeInTheDocument();
    // The text must match in full, so this is the short form. A user who may comment gets a longer
    // one that invites them to start.
    expect(screen.getByText('لسه مفيش تعليقات.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'اكتب تعليق…' })).toBeNull();
  });

  it('puts the cursor into the comment box when opened to reply', async () => {
    await open({ reply: true });
    const field = await screen.findByRole('textbox', { name: 'اكتب تعليق…' });
    // Waits because the focus may arrive after the field is already in the document.
    await waitFor(() => expect(field).toHaveFocus());
  });
});

describe('commenting', () => {
  it('sends the trimmed text, empties the box and shows the new comment', async () => {
    await open();
    const field = await screen.findByRole('textbox', { name: 'اكتب تعليق…' });
    await userEvent.type(field, '  عندي واحد  ');
    await userEvent.click(screen.getByRole('button', { name: 'ابعت التعليق' }));
    // The comment in the list, not the typed text still in the box.
    expect(await screen.findByText('عندي واحد', { ignore: 'script, style, textarea' })).toBeInTheDocument();
    // The same element as before the send, so the box was emptied and not replaced by a new one.
    expect(field).toHaveValue('');
    expect(await paramsOf('add_comment')).toEqual([{ p_post: 8901, p_body: 'عندي واحد' }]);
    expect(screen.getByRole('heading', { name: 'تعليق واحد' })).toBeInTheDocument();
  });

  it('sends nothing for a comment of spaces', async () => {
    await open();
    await userEvent.type(await screen.findByRole('textbox', { name: 'اكتب تعليق…' }), '   ');
    // Holds whether the button is disabled or the handler drops the blank text, since a click on a
    // disabled button does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'ابعت التعليق' }));
    expect(await paramsOf('add_comment')).toEqual([]);
  });

  it('keeps the typed text when the backend refuses it', async () => {
    await open();
    // Only this function is overridden, so the post itself still loads. The error code must come
    // out as a sentence the user can read.
    await t.override('add_comment', { error: 'comment_too_long' });
    const field = await screen.findByRole('textbox', { name: 'اكتب تعليق…' });
    await userEvent.type(field, 'تعليق');
    await userEvent.click(screen.getByRole('button', { name: 'ابعت التعليق' }));
    expect(await screen.findByText('التعليق لازم يكون أقل من 500 حرف')).toBeInTheDocument();
    expect(field).toHaveValue('تعليق');
    // The button has to leave its busy state after the failure, or the kept text could not be sent
    // again.
    expect(screen.getByRole('button', { name: 'ابعت التعليق' })).toHaveAttribute('aria-busy', 'false');
  });

  // At 449 characters 51 are left and no counter shows; at 450 exactly 50 are left and it appears;
  // 501 is cut to 500. Each change event sets the whole value at once, which spares hundreds of
  // key presses.
  it('counts the characters once 50 or fewer are left, and stops at 500', async () => {
    await open();
    const field = await screen.findByRole('textbox', { name: 'اكتب تعليق…' });
    fireEvent.change(field, { target: { value: 'ا'.repeat(449) } });
    expect(screen.queryByText('449 / 500')).toBeNull();
    fireEvent.change(field, { target: { value: 'ا'.repeat(450) } });
    expect(screen.getByText('450 / 500')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'ا'.repeat(501) } });
    expect(field).toHaveValue('ا'.repeat(500));
  });
});

describe('the post menu', () => {
  it.each<[string, Row, Row, string[]]>([
    [
      'the author of a compound issue',
      {},
      { type: 'issue', author_id: ME },
      ['حدّث حالة العطل', 'شارك على واتساب', 'امسح البوست'],
    ],
    [
      'a neighbour, in the building scope',
      {},
      { scope: 'building' },
      ['راسل الشقة', 'بلّغ عن البوست', 'احظر \u2068سامي ف.\u2069'],
    ],
    [
      'the building admin, on an issue',
      { admin_of: [{ id: 7, code: 'B7', phase_id: 7 }] },
      { type: 'issue', scope: 'building' },
      ['حدّث حالة العطل', 'راسل الشقة', 'بلّغ عن البوست', 'احظر \u2068سامي ف.\u2069'],
    ],
    [
      'a moderator, on an issue without a scope',
      { staff_role: 'content_mod' },
      { type: 'issue', scope: null, author_id: null, author: '' },
      ['حدّث حالة العطل', 'شارك على واتساب', 'راسل الشقة', 'بلّغ عن البوست'],
    ],
  ])('offers %s the right entries', async (_, me, fields, entries) => {
    await open({ me, posts: [post(fields)] });
    expect(await menuEntries('اختيارات البوست')).toEqual(entries);
  });

  it('deletes the own post after the confirmation and closes the page', async () => {
    await open({ posts: [post({ author_id: ME })] });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات البوست' }));
    await pick('امسح البوست');
    // The menu entry only opens this confirmation; the delete is sent by the button inside it.
    const dialog = await screen.findByRole('alertdialog', { name: 'تمسح البوست؟' });
    expect(dialog).toHaveTextContent('مش هتقدر ترجّعه تاني.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'امسح' }));
    expect(await screen.findByText('البوست اتمسح')).toBeInTheDocument();
    expect(await paramsOf('delete_post')).toEqual([{ p_post: 8901 }]);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('sends nothing when the delete is declined', async () => {
    await open({ posts: [post({ author_id: ME })] });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات البوست' }));
    await pick('امسح البوست');
    await userEvent.click(await screen.findByRole('button', { name: 'لأ' }));
    // Waits until the dialog has gone, so the checks below run after the answer was handled and
    // not before.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await paramsOf('delete_post')).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('keeps the page open when the delete is refused', async () => {
    await open({ posts: [post({ author_id: ME })] });
    await t.override('delete_post', { error: 'not_allowed' });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات البوست' }));
    await pick('امسح البوست');
    await userEvent.click(await screen.findByRole('button', { name: 'امسح' }));
    // First the call must have been made and then the dialog closed. Checked earlier, the missing
    // snack and the untouched `pop` would hold even if the refusal were ignored.
    await waitFor(async () => expect(await paramsOf('delete_post')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.queryByText('البوست اتمسح')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });

  it('blocks the author after the red confirmation and closes the page', async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات البوست' }));
    await pick('احظر \u2068سامي ف.\u2069');
    // The question mark stands outside the isolated name, so the marks must be placed exactly like
    // this for the title to match.
    const dialog = await screen.findByRole('alertdialog', { name: 'تحظر \u2068سامي ف.\u2069؟' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'احظر' }));
    expect(await screen.findByText('الحظر اتفعّل')).toBeInTheDocument();
    // The block names the author's profile, not the post it was started from.
    expect(await paramsOf('block_user')).toEqual([{ p_profile: OTHER }]);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('reports the post with the chosen reason', async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات البوست' }));
    await pick('بلّغ عن البوست');
    const send = await screen.findByRole('button', { name: 'ابعت البلاغ' });
    // No reason is chosen at first, so the report can't be sent until a radio button is picked.
    expect(send).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'فيه رقم تليفون' }));
    await userEvent.click(send);
    expect(await screen.findByText('البلاغ وصل. شكرًا إنك بتحافظ على المكان')).toBeInTheDocument();
    // The chosen label reaches the backend as a short code, here phone.
    expect(await paramsOf('report_content')).toEqual([
      { p_target: 'post', p_target_id: 8901, p_reason: 'phone' },
    ]);
  });

  // Both entries stay in the menu for a limited member; picking one explains the limit and goes no
  // further.
  it.each([
    ['بلّغ عن البوست', 'الحساب المحدود بيقرا بس، مسؤول البيت يقدر يغيّر ده'],
    ['راسل الشقة', 'الحساب المحدود بيقرا بس، مسؤول البيت يقدر يغيّر ده'],
  ])('gives a limited member who picks %s the locked snack', async (entry, snack) => {
    await open({ me: { role: 'limited' } });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات البوست' }));
    await pick(entry);
    expect(await screen.findByText(snack)).toBeInTheDocument();
    // Covers the message entry, which would open another page; the check below covers the report
    // entry, which would open its form.
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'ابعت البلاغ' })).toBeNull();
  });
});

describe('the issue status', () => {
  it('lets the author change it from the strip', async () => {
    // The row carries no issue status, and the page treats that as new, the option found checked
    // below.
    await open({ posts: [post({ type: 'issue', author_id: ME })] });
    await userEvent.click(await screen.findByRole('button', { name: /غيّر/ }));
    const save = await screen.findByRole('button', { name: 'احفظ الحالة' });
    expect(screen.getByRole('radio', { name: /^جديد/ })).toHaveAttribute('aria-checked', 'true');
    expect(save).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: /^اتحل/ }));
    expect(save).toBeEnabled();
    // Going back to the saved status disables the button again: it follows the difference from the
    // saved value, not whether something was tapped.
    await userEvent.click(screen.getByRole('radio', { name: /^جديد/ }));
    expect(save).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: /^اتحل/ }));
    await userEvent.click(save);
    expect(await screen.findByText('اتحدّثت حالة العطل')).toBeInTheDocument();
    expect(await paramsOf('set_issue_status')).toEqual([{ p_post: 8901, p_status: 'resolved' }]);
    // The strip shows the new status without reopening the page, and remains a button for the
    // author.
    expect(await screen.findByRole('button', { name: /اتحل/ })).toBeInTheDocument();
  });

  // The neighbour sees the same status as plain text, with no button to change it.
  it('gives a neighbour a strip without a tap', async () => {
    await open({ posts: [post({ type: 'issue' })] });
    expect(await screen.findByText('جديد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /غيّر/ })).toBeNull();
  });
});

describe('comment rows', () => {
  // The author can only delete, others can report, and blocking again depends on an author id.
  it.each<[string, Row, string[]]>([
    ['the own comment', { author_id: ME }, ['امسح التعليق']],
    ['a neighbour’s comment', {}, ['بلّغ عن التعليق', 'احظر \u2068سامي ف.\u2069']],
    ['a comment without an author id', { author_id: null }, ['بلّغ عن التعليق']],
  ])('offer %s the right entries', async (_, fields, entries) => {
    await open({ comments: [comment(fields)] });
    expect(await menuEntries('اختيارات التعليق')).toEqual(entries);
  });

  it('delete the own comment after the confirmation', async () => {
    await open({ comments: [comment({ author_id: ME })] });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات التعليق' }));
    await pick('امسح التعليق');
    await userEvent.click(
      within(await screen.findByRole('alertdialog', { name: 'تمسح التعليق؟' })).getByRole('button', {
        name: 'امسح',
      }),
    );
    expect(await screen.findByText('التعليق اتمسح')).toBeInTheDocument();
    expect(await paramsOf('delete_comment')).toEqual([{ p_comment: 9901 }]);
    // The list is empty again after the delete, and this resident may comment, so the text
    // includes the invitation to start.
    expect(await screen.findByText('لسه مفيش تعليقات. ابدأ انت.')).toBeInTheDocument();
  });

  it('report a comment under its own heading', async () => {
    await open({ comments: [comment()] });
    await userEvent.click(await screen.findByRole('button', { name: 'اختيارات التعليق' }));
    await pick('بلّغ عن التعليق');
    // The note names the author of the comment, so the form was told what kind of content is being
    // reported.
    expect(await screen.findByText(/^صاحب التعليق مش هيعرف مين بلّغ/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'مضايقة' }));
    await userEvent.click(screen.getByRole('button', { name: 'ابعت البلاغ' }));
    await screen.findByText('البلاغ وصل. شكرًا إنك بتحافظ على المكان');
    // The target is the comment's own id, 9901, and not that of the post it belongs to.
    expect(await paramsOf('report_content')).toEqual([
      { p_target: 'comment', p_target_id: 9901, p_reason: 'harassment' },
    ]);
  });
});

describe('a lost-and-found post', () => {
  it('lets its author close it as found, without the message button', async () => {
    await open({ posts: [post({ type: 'lost', author_id: ME })] });
    await userEvent.click(await screen.findByRole('button', { name: 'لقيته' }));
    // Authors get the found button in place of the one for writing to the owner, which would reach
    // themselves.
    expect(screen.queryByRole('button', { name: 'راسل صاحب البوست' })).toBeNull();
    const dialog = await screen.findByRole('alertdialog', { name: 'لقيت حاجتك؟' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'أيوه، لقيته' }));
    expect(await screen.findByText('تمام، البوست اتقفل')).toBeInTheDocument();
    expect(await paramsOf('mark_found')).toEqual([{ p_post: 8901 }]);
    // Once closed, the post shows this note and loses its button, so it can't be marked a second
    // time from here.
    expect(await screen.findByText('الحاجة دي اتلقت والبوست اتقفل.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'لقيته' })).toBeNull();
  });

  it('offers a neighbour to write to the author', async () => {
    await open({ posts: [post({ type: 'lost' })] });
    await userEvent.click(await screen.findByRole('button', { name: 'راسل صاحب البوست' }));
    // The path carries the post id, so the new message is tied to this post; the stub records it
    // without leaving the page.
    expect(navigation.push).toHaveBeenCalledWith('/messages/new?post=8901&reason=other');
  });
});
