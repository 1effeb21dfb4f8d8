// Every write on a post or a comment other than creating one, with its menus and confirmations.
import { isolate } from '@/core/arabic-text';
import { config } from '@/core/config';
import { AppException } from '@/core/errors';
import { feedback, type ScreenContext } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { getCurrentMe } from '@/core/session/session';
import { shareOrCopy } from '@/core/share-text';
import { messagesPaths } from '@/features/messages/paths';
import { browser } from '@/platform/browser';
import { BlocksRepository, refreshBlockedContent } from '../../data/blocks-repository';
import { invalidateFeeds } from '../../data/feed-providers';
import { NeighborsRepository } from '../../data/neighbors-repository';
import type { Post } from '../../data/post';
import { invalidatePostDetail } from '../../data/post-detail-provider';
import { showIssueStatusSheet, showReportSheet } from '../widgets/post-sheets';

const WHATSAPP_ADDRESS = 'https://wa.me/';
const EXCERPT_LENGTH = 140;

/**
 * Asked again after each dialog, since the screen may have gone while it was open. A null screen
 * counts as shown.
 */
function shown(screen: ScreenContext | null): boolean {
  return screen === null || screen.mounted;
}

/** The snack for a user who may not act. */
export function showLocked(screen: ScreenContext | null): void {
  // Limited accounts get their own explanation; everyone else, including when there is no current
  // user, is told they must be verified.
  const limited = getCurrentMe()?.role === 'limited';
  feedback.showSnack(
    screen,
    limited
      ? 'الحساب المحدود بيقرا بس، مسؤول البيت يقدر يغيّر ده'
      : AppException.messageFor('must_be_verified'),
  );
}

/** Reloads the feed and the post's page. */
export function refreshPost(postId: number): void {
  // Neither reload is awaited, so callers carry on at once.
  void invalidateFeeds();
  void invalidatePostDetail(postId);
}

export function blockLabel(name: string): string {
  return name ? `احظر ${isolate(name)}` : 'احظر الشخص ده';
}

function closeDetail(screen: ScreenContext | null, inDetail: boolean): void {
  // Pops only while the post's page is still mounted and there is something to go back to;
  // otherwise a page the user has since moved to could be closed.
  if (inDetail && shown(screen) && navigation.canPop()) navigation.pop();
}

/** The post's own menu; `inDetail` when opened on the post's page, which closes after a delete or block. */
export async function openPostMenu(
  screen: ScreenContext | null,
  post: Post,
  inDetail: boolean,
): Promise<void> {
  // Membership does not hide entries: someone who isn't a full member still sees message and
  // report, and gets the locked notice on choosing them.
  const member = getCurrentMe()?.isFullMember ?? false;
  const own = post.mine;
  // The keys are the values the switch below matches; the texts are what the user reads.
  const entries = new Map<string, string>();
  if (post.isIssue && (own || post.canSetStatus)) entries.set('status', 'حدّث حالة العطل');
  // Building and phase posts are not offered for sharing, nor is a compound post in review or
  // hidden.
  if (post.isCompound && !post.underReview) entries.set('share', 'شارك على واتساب');
  if (!own) entries.set('message', 'راسل الشقة');
  if (own) entries.set('delete', 'امسح البوست');
  if (!own) entries.set('report', 'بلّغ عن البوست');
  // Blocking needs the author's id, so a post without one gets no such entry.
  if (!own && post.authorId) entries.set('block', blockLabel(post.author));
  const choice = await feedback.pickOption(screen, entries, 'البوست');
  if (choice === null || !shown(screen)) return;
  switch (choice) {
    case 'status':
      return changeIssueStatus(screen, post);
    case 'share':
      return sharePostOnWhatsApp(post);
    case 'delete':
      return deletePost(screen, post, inDetail);
    case 'message': {
      if (!member) return showLocked(screen);
      const reason = post.type === 'buy_sell' ? 'buy_sell' : 'other';
      void navigation.push(messagesPaths.newMessage({ post: post.id, reason }));
      return;
    }
    case 'report':
      if (!member) return showLocked(screen);
      return reportContent(screen, 'post', post.id);
    case 'block': {
      // The empty fallback satisfies the type; the menu offers this entry only when the id is
      // non-empty.
      const blocked = await blockAuthor(screen, post.authorId ?? '', post.author);
      if (blocked) closeDetail(screen, inDetail);
      return;
    }
  }
}

export async function deletePost(screen: ScreenContext | null, post: Post, inDetail: boolean): Promise<void> {
  const yes = await feedback.confirm(screen, 'تمسح البوست؟', 'امسح', { body: 'مش هتقدر ترجّعه تاني.' });
  if (!yes || !shown(screen)) return;
  // The call's result is mapped to true, so a falsy `done` means the post was not deleted and the
  // page stays open.
  const done = await feedback.runAction(
    screen,
    () => NeighborsRepository.deletePost(post.id).then(() => true),
    {
      success: 'البوست اتمسح',
    },
  );
  if (!done) return;
  // Refreshes the feeds alone: the deleted post's page is closed, not reloaded.
  void invalidateFeeds();
  closeDetail(screen, inDetail);
}

export async function changeIssueStatus(screen: ScreenContext | null, post: Post): Promise<void> {
  // A post with no issue status opens the sheet on "new".
  const chosen = await showIssueStatusSheet(screen, post.issueStatus ?? 'new');
  if (chosen === null || !shown(screen)) return;
  const done = await feedback.runAction(
    screen,
    () => NeighborsRepository.setIssueStatus(post.id, chosen).then(() => true),
    { success: 'اتحدّثت حالة العطل' },
  );
  if (done) refreshPost(post.id);
}

/** Reports a post or a comment ("post" or "comment") for the reason chosen in the sheet. */
export async function reportContent(screen: ScreenContext | null, target: string, id: number): Promise<void> {
  const reason = await showReportSheet(screen, target);
  if (reason === null || !shown(screen)) return;
  await feedback.runAction(screen, () => NeighborsRepository.report(target, id, reason), {
    success: 'البلاغ وصل. شكرًا إنك بتحافظ على المكان',
  });
}

/** Blocks the author after a confirmation; true when the block was made. */
export async function blockAuthor(
  screen: ScreenContext | null,
  profileId: string,
  name: string,
): Promise<boolean> {
  const title = name ? `تحظر ${isolate(name)}؟` : 'تحظر الشخص ده؟';
  // Nothing is sent until the user confirms, and nothing if the screen went away in the meantime.
  const yes = await feedback.confirm(screen, title, 'احظر', {
    body: 'مش هتشوف بوستاته ولا تعليقاته ولا رسايله تاني، وهو مش هيعرف إنك حظرته. تقدر تلغي الحظر من حسابي ← الخصوصية.',
    danger: true,
  });
  if (!yes || !shown(screen)) return false;
  const done = await feedback.runAction(screen, () => BlocksRepository.block(profileId).then(() => true), {
    success: 'الحظر اتفعّل',
  });
  if (!done) return false;
  // Runs only after a successful block. Closing the post's page is left to the caller, which acts
  // on the returned true.
  refreshBlockedContent();
  return true;
}

/** The text shared for a post: an excerpt of its body and its link. */
export function shareText(post: Post): string {
  const body = post.body;
  // Length is counted in UTF-16 code units: a body of 140 is kept whole, one of 141 becomes 140
  // and an ellipsis. The cut can split an emoji and leave half a surrogate pair.
  const excerpt = body.length <= EXCERPT_LENGTH ? body : `${body.slice(0, EXCERPT_LENGTH)}…`;
  return `${excerpt}\n\nمن جيران نورفي: ${config.webAddress}/p/${post.id}`;
}

/** Opens WhatsApp with the post's text; the system share sheet when WhatsApp cannot be opened. */
export async function sharePostOnWhatsApp(post: Post): Promise<void> {
  const text = shareText(post);
  let opened = false;
  try {
    // The encoding sits inside the try because `encodeURIComponent` throws on a lone surrogate,
    // which the excerpt's cut can produce.
    opened = await browser.openExternal(`${WHATSAPP_ADDRESS}?text=${encodeURIComponent(text)}`);
  } catch {
    opened = false;
  }
  // A refusal and an exception both end here, with the same unencoded text handed on.
  if (!opened) await shareOrCopy(text);
}

/**
 * Gathers the actions under one object, with the same functions as the named exports.
 */
export const postActions = {
  showLocked,
  refreshPost,
  openPostMenu,
  deletePost,
  changeIssueStatus,
  reportContent,
  blockAuthor,
  blockLabel,
  sharePostOnWhatsApp,
} as const;
