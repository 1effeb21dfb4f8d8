/*
 * Renders one post card inside the app and checks what a user sees and can tap, mostly through
 * roles, accessible names and Arabic texts. The `card` helper turns a map with the backend's field
 * names into a `Post`, so a test sets just the fields it cares about. Tests that react or delete
 * replace `api.rpc`, and several hold its promise open to look at the card before the answer, then
 * settle it by hand. The expected counts follow from the optimistic update in `PostActions`: guess
 * first, then the backend's number or a rollback.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/core/api';
import { AppException } from '@/core/errors';
import { navigation } from '@/core/navigation';
import { setMe } from '@/test/profile';
import { closeOverlays, renderWithApp } from '@/test/render';
import { Post } from '../../data/post';
import { PostCard } from './post-card';

// The tap tests need this default profile to be a full member; otherwise `toggle` stops at the
// locked message before it calls `api.rpc`.
beforeEach(() => setMe());
afterEach(async () => {
  await closeOverlays();
});

/**
 * The map is spread last, so it can replace the default id and author. `inDetail` stays unset,
 * which makes this a feed card whose tap opens the post.
 */
function card(map: Record<string, unknown>) {
  return renderWithApp(<PostCard post={new Post({ id: 1, author: 'سامي', ...map })} maxLines={5} />);
}

describe('PostCard', () => {
  it('shows a post under review without reactions or comment button', () => {
    // Both counts are above zero on purpose: a card not under review would draw the summary row,
    // so its absence proves something.
    card({ status: 'review', helpful_count: 4, comment_count: 2 });
    expect(screen.queryByRole('button', { name: 'مفيد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تعليق' })).toBeNull();
    expect(screen.queryByText('تعليقين')).toBeNull();
  });

  // The second value is the one line expected, with null for none. An issue without a status
  // counts as new, an unknown status such as "parked" is shown raw, and an empty `thanks_to` draws
  // no thanks line.
  it.each<[Record<string, unknown>, string | null]>([
    [{ type: 'issue' }, 'جديد'],
    [{ type: 'issue', issue_status: 'resolved' }, 'اتحل'],
    [{ type: 'issue', issue_status: 'parked' }, 'parked'],
    [{ type: 'lost', closed: true }, 'اتلقت · البوست اتقفل'],
    [{ type: 'thanks', thanks_to: '' }, null],
    [{ type: 'thanks', thanks_to: 'عم حسن' }, 'الشكر لـ \u2068عم حسن\u2069'],
  ])('%j shows the line %s', (map, line) => {
    card(map);
    // Checking the whole list also proves that the lines of the other cases are absent.
    const lines = ['جديد', 'اتحل', 'parked', 'اتلقت · البوست اتقفل', 'الشكر لـ \u2068عم حسن\u2069'];
    for (const text of lines) {
      if (text === line) expect(screen.getByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it.each([
    ['a Latin name with its role', 'Dr. Sami (فرد أمن)', 'الشكر لـ \u2068Dr. Sami\u2069 (فرد أمن)'],
    ['an Arabic name with its role', 'عم صابر (عامل نظافة)', 'الشكر لـ \u2068عم صابر\u2069 (عامل نظافة)'],
    ['the role alone', 'جار', 'الشكر لـ \u2068جار\u2069'],
    ['brackets that are no role stay in the name', 'Sami (the 2nd)', 'الشكر لـ \u2068Sami (the 2nd)\u2069'],
  ])('the thanks line isolates the name alone: %s', (_, thanksTo, line) => {
    card({ type: 'thanks', thanks_to: thanksTo });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('names its tap target by the title line, not by the body and buttons under it', async () => {
    card({ type: 'question', scope: 'phase', body: 'حد عنده سلم؟', comment_count: 2 });
    // The pattern is anchored at both ends: the name starts with the author and ends with the type
    // label, so nothing from the body can follow it.
    const open = screen.getByRole('button', { name: /^سامي.*لمرحلتك\s*سؤال$/ });
    expect(open).not.toHaveAccessibleName(/سلم|مفيد|تعليق/);
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    await userEvent.click(open);
    expect(push).toHaveBeenCalledWith('/post/1');
  });

  it.each([
    ['garage_sale', 'phase', ' لمرحلتك'],
    // Names every object inherits are no entry of the tables either.
    ['constructor', 'toString', ' للكمبوند'],
  ])(
    'starts the meta line with the scope when there is no time or building, and shows the unknown type %s raw',
    (type, scope, phrase) => {
      // With no time and no building the lead is empty, so the meta text is the phrase alone, with
      // the space that separates it from the icon. Comparing the raw `textContent` keeps that
      // leading space in the check.
      card({ type, scope });
      expect(screen.getByText(type)).toBeInTheDocument();
      expect(
        screen.getByText((_, el) => el?.textContent === phrase && el.tagName === 'SPAN'),
      ).toBeInTheDocument();
    },
  );

  it('shows at most four photos', () => {
    const { container } = card({ images: ['a', 'b', 'c', 'd', 'e', 'f'] });
    expect(screen.getAllByRole('button', { name: 'صورة البوست' })).toHaveLength(4);
    // The attribute carries the number of photos drawn, 4, and not the 6 that were given.
    expect(container.querySelector('[data-count]')).toHaveAttribute('data-count', '4');
  });

  it('counts a helpful tap at once and settles on the backend count', async () => {
    // The promise body runs as soon as `rpc` is called, so after the tap `answer` is the real
    // resolver and the test decides when the backend replies.
    let answer: (value: number) => void = () => {};
    const rpc = vi
      .spyOn(api, 'rpc')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as never)));
    card({ id: 5, helpful_count: 2, i_helpful: false });
    await userEvent.click(screen.getByRole('button', { name: 'مفيد' }));
    // 2 + 1 = 3 is the guess, shown while the call is still open.
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مفيد' })).toHaveAttribute('aria-pressed', 'true');
    // A second tap while the first runs is ignored.
    await userEvent.click(screen.getByRole('button', { name: 'مفيد' }));
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('toggle_helpful', { p_post: 5 });
    // 7 differs from the guess of 3, so finding it proves that the backend's count replaced the
    // guess.
    answer(7);
    expect(await screen.findByText('7')).toBeInTheDocument();
  });

  it('never counts below zero, and restores what was shown when the reaction fails', async () => {
    let fail: (error: unknown) => void = () => {};
    vi.spyOn(api, 'rpc').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    // Taking back a reaction at count 0 would give -1, which the guess raises to 0. The one
    // comment keeps the summary row on screen, so its reaction part is what gets tested.
    card({ id: 6, type: 'issue', same_count: 0, i_same: true, comment_count: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'نفس المشكلة' }));
    expect(screen.getByRole('button', { name: 'نفس المشكلة' })).toHaveAttribute('aria-pressed', 'false');
    // The button label has the same words, so the selector leaves it out by its class name and
    // looks at the summary alone.
    expect(screen.queryByText(/نفس المشكلة$/, { selector: 'span:not([class*="actionLabel"])' })).toBeNull();
    expect(screen.queryByText(/-1/)).toBeNull();
    // The read that follows the failure gets a new promise that stays open, so the pressed state
    // below comes from the rollback.
    fail(new AppException('offline'));
    expect(await screen.findByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'نفس المشكلة' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('after a tap whose answer was lost shows what the backend holds', async () => {
    let readBack: (value: unknown) => void = () => {};
    // The toggle fails at once while `get_post` waits, which separates the rollback from the later
    // read.
    vi.spyOn(api, 'rpc').mockImplementation((name) =>
      name === 'get_post'
        ? (new Promise((resolve) => (readBack = resolve)) as never)
        : (Promise.reject(new AppException('offline')) as never),
    );
    card({ id: 8, helpful_count: 2, i_helpful: false });
    const helpful = () => screen.getByRole('button', { name: 'مفيد' });
    await userEvent.click(helpful());
    expect(await screen.findByText('مفيش نت. اتأكد من الاتصال وجرّب تاني')).toBeInTheDocument();
    expect(helpful()).toHaveAttribute('aria-pressed', 'false');
    // The backend did count the tap: 3 and true replace the restored 2 and false.
    readBack({ post: { id: 8, helpful_count: 3, i_helpful: true } });
    await vi.waitFor(() => expect(helpful()).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('3')).toBeInTheDocument();
  });

  it('a tap after a lost answer is not undone by the late read of the post', async () => {
    let readBack: (value: unknown) => void = () => {};
    let failed = false;
    // The first toggle fails and the second answers 3; the read started by the first failure stays
    // open meanwhile.
    vi.spyOn(api, 'rpc').mockImplementation((name) => {
      if (name === 'get_post') return new Promise((resolve) => (readBack = resolve)) as never;
      if (failed) return Promise.resolve(3) as never;
      failed = true;
      return Promise.reject(new AppException('offline')) as never;
    });
    card({ id: 9, helpful_count: 2, i_helpful: false });
    const helpful = () => screen.getByRole('button', { name: 'مفيد' });
    await userEvent.click(helpful());
    // The second tap must wait for the rollback, because a tap during the first call would be
    // ignored.
    await vi.waitFor(() => expect(helpful()).toHaveAttribute('aria-pressed', 'false'));
    await userEvent.click(helpful());
    expect(await screen.findByText('3')).toBeInTheDocument();
    // This answer belongs to tap 1, but the card is at tap 2 by now, so it must be dropped.
    readBack({ post: { id: 9, helpful_count: 2, i_helpful: false } });
    // Nothing visible marks a dropped answer, so a short wait gives a wrong update time to appear.
    await new Promise((done) => setTimeout(done, 20));
    expect(helpful()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('3')).toBeInTheDocument();
  });

  it('tells a user who may not react why, without calling the backend', async () => {
    const rpc = vi.spyOn(api, 'rpc');
    setMe({ role: 'limited' });
    card({ id: 7 });
    await userEvent.click(screen.getByRole('button', { name: 'مفيد' }));
    expect(await screen.findByText('الحساب المحدود بيقرا بس، مسؤول البيت يقدر يغيّر ده')).toBeInTheDocument();
    expect(rpc).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the author', { mine: true }, true],
    ['a user who may set it', { can_set_status: true }, true],
    ['anyone else', {}, false],
  ])('lets %s change the issue state from the strip', (_, map, changeable) => {
    card({ type: 'issue', issue_status: 'in_progress', ...map });
    // The optional ending matches the button with or without the change word; a strip drawn as
    // plain text gives null here.
    const strip = screen.queryByRole('button', { name: /^جاري الشغل\s*(غيّر)?$/ });
    if (changeable) expect(strip).toHaveTextContent('غيّر');
    else {
      expect(strip).toBeNull();
      expect(screen.getByText('جاري الشغل')).toBeInTheDocument();
    }
  });

  it('deletes from a feed card without leaving the page', async () => {
    const rpc = vi.spyOn(api, 'rpc').mockResolvedValue(null);
    const pop = vi.spyOn(navigation, 'pop');
    card({ id: 9, mine: true });
    await userEvent.click(screen.getByRole('button', { name: 'اختيارات البوست' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'امسح البوست' }),
    );
    // A string name must match in full, so this finds the confirm button and not the longer menu
    // entry.
    await userEvent.click(await screen.findByRole('button', { name: 'امسح' }));
    expect(await screen.findByText('البوست اتمسح')).toBeInTheDocument();
    expect(rpc).toHaveBeenCalledWith('delete_post', { p_post: 9 });
    expect(pop).not.toHaveBeenCalled();
  });
});
