/*
 * Shows one neighbour post with its comments and lets a full member reply, report, block, delete
 * or mark a lost item as found. The route turns the URL into an id, and the page loads that post
 * and passes the loaded detail down to the body. The page owns the draft text and the textarea
 * ref, because sending, the reply link and the card's comment button all act on the same field.
 * Writes go through the repository or the shared post actions, and refreshPost is called once they
 * succeed instead of editing the loaded data in place.
 */
import { MoreHorizontal, Send } from 'lucide-react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { fitToLimit, graphemeCount, hasVisibleText } from '@/core/arabic-text';
import { textDirectionFor } from '@/core/bidi';
import { useBusyAction } from '@/core/busy-action';
import { feedback, type ScreenContext, useScreen } from '@/core/feedback';
import { ago } from '@/core/format';
import { navigation, routeIdOf } from '@/core/navigation';
import { getCurrentMe, useCurrentMe } from '@/core/session/session';
import { InitialAvatar, StatusBadge, VerifiedName } from '@/ui/widgets/badges/badges';
import { PrimaryButton, SecondaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, InfoBox } from '@/ui/widgets/cards/cards';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { AppPage } from '@/ui/widgets/page/app-page';
import { NoSuchPage } from '@/ui/widgets/page/id-page';
import { AsyncView, LockedNote } from '@/ui/widgets/states/states';
import { NeighborsRepository } from '../../data/neighbors-repository';
import type { Comment, Post, PostDetail } from '../../data/post';
import { invalidatePostDetail, usePostDetail } from '../../data/post-detail-provider';
import { blockAuthor, blockLabel, refreshPost, reportContent, showLocked } from '../logic/post-actions';
import { PostCard } from '../widgets/post-card';
import styles from './post-page.module.css';

export const COMMENT_LIMIT = 500;

/**
 * Keying the page by id remounts it when the route moves to another post, so a draft or a used-up
 * reply focus never carries over. Both hooks run before the early return because React needs the
 * same hook order on each render.
 */
export function PostRoute() {
  const id = routeIdOf(useParams().id);
  const [query] = useSearchParams();
  if (id === null) return <NoSuchPage />;
  return <PostDetailPage key={id} id={id} reply={query.get('reply') === '1'} />;
}

/**
 * Follows Arabic number agreement: one and two are words without a digit, 3 to 10 take the plural,
 * and 11 upwards takes the singular. So 10 gives "10 تعليقات" and 11 gives "11 تعليق". Zero drops
 * the count and leaves the bare heading.
 */
export function commentsTitle(n: number): string {
  if (n === 0) return 'التعليقات';
  if (n === 1) return 'تعليق واحد';
  if (n === 2) return 'تعليقين';
  return n <= 10 ? `${n} تعليقات` : `${n} تعليق`;
}

/** One post with its comments and, for a full member, the comment box. */
export function PostDetailPage({ id, reply }: { id: number; reply: boolean }) {
  const screen = useScreen();
  const detail = usePostDetail(id);
  const me = useCurrentMe();
  const member = me?.isFullMember ?? false;
  const [text, setText] = useState('');
  const action = useBusyAction();
  const sending = action.busy;
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, since flipping it must not cause a render.
  const replied = useRef(false);
  const post = detail.data?.post ?? null;
  const composerShown = post !== null && !post.underReview && member;

  // Honours the reply link once. The post and the profile may arrive after the first render, so
  // the effect waits for composerShown and runs again when it changes. The latch keeps a later
  // hide and show of the composer from pulling focus back to the field.
  useEffect(() => {
    if (!reply || !composerShown || replied.current) return;
    replied.current = true;
    field.current?.focus();
  }, [reply, composerShown]);

  // Sends the trimmed draft. Clearing, blurring and refreshing sit in onDone and not after the
  // await, so the draft isn't wiped merely because run has returned.
  const send = async () => {
    const body = text.trim();
    // trim() leaves zero-width characters such as U+200B in place, so a plain length check would
    // let through a comment that looks blank. Such a draft stops here without a request or a
    // message.
    if (!hasVisibleText(body)) return;
    await action.run(() => NeighborsRepository.addComment(id, body), {
      onDone: () => {
        setText('');
        field.current?.blur();
        refreshPost(id);
      },
    });
  };

  // Reads the profile at the moment of the tap, not the value captured by the last render. The
  // optional call on the field covers the times when no composer is mounted.
  const onComment = () => {
    if (getCurrentMe()?.isFullMember) field.current?.focus();
    else showLocked(screen);
  };

  let bottom = null;
  // Nothing is pinned to the bottom while loading, after a failed load or during review. Otherwise
  // a member gets the composer and everyone else the note on why commenting is closed.
  if (post !== null && detail.status === 'success' && !post.underReview) {
    bottom = member ? (
      <CommentComposer
        text={text}
        onText={setText}
        sending={sending}
        onSend={() => void send()}
        field={field}
      />
    ) : (
      <LockedNote text="التعليق بيتفتح بعد التوثيق" limited={me?.role === 'limited'} />
    );
  }

  return (
    <AppPage title="البوست" backLabel="رجوع" bottom={bottom} onRefresh={() => invalidatePostDetail(id)}>
      <AsyncView value={detail} onRetry={() => void invalidatePostDetail(id)}>
        {(loaded) => <DetailBody detail={loaded} onComment={onComment} screen={screen} />}
      </AsyncView>
    </AppPage>
  );
}

/**
 * The composer is fully controlled: the text and the ref belong to the page, which clears the one
 * and focuses or blurs the other.
 */
interface ComposerProps {
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  field: RefObject<HTMLTextAreaElement | null>;
}

/**
 * While sending, the button loses its click handler but isn't disabled, so it can keep keyboard
 * focus and announce itself as busy. An empty field sets no direction, which leaves the
 * placeholder to follow the page.
 */
function CommentComposer({ text, onText, sending, onSend, field }: ComposerProps) {
  const typed = graphemeCount(text);
  // The counter appears once 50 or fewer graphemes remain, and it shows what is typed, not what is
  // left: at 449 there is none, at 450 it reads "450 / 500".
  const left = COMMENT_LIMIT - typed;
  return (
    <div className={styles.composer}>
      <div className={styles.fieldBox}>
        <textarea
          ref={field}
          className={styles.field}
          value={text}
          rows={1}
          placeholder="اكتب تعليق…"
          aria-label="اكتب تعليق…"
          dir={text ? textDirectionFor(text) : undefined}
          onChange={(event) => onText(fitToLimit(event.target.value, text, COMMENT_LIMIT))}
        />
        {left <= 50 ? <span className={styles.counter}>{`${typed} / ${COMMENT_LIMIT}`}</span> : null}
      </div>
      <button
        type="button"
        className={styles.send}
        aria-label="ابعت التعليق"
        aria-busy={sending}
        onClick={sending ? undefined : onSend}
      >
        {sending ? (
          <ProgressRing size={20} strokeWidth={3} color="#fff" />
        ) : (
          <Send size={20} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

interface DetailBodyProps {
  detail: PostDetail;
  onComment: () => void;
  screen: ScreenContext;
}

function DetailBody({ detail, onComment, screen }: DetailBodyProps) {
  const me = useCurrentMe();
  const member = me?.isFullMember ?? false;
  const { post, comments } = detail;
  // The notice and the contact link are for the author alone. Anyone else who opens a post under
  // review gets just the card, since comments and lost-item actions are also withheld during
  // review.
  const ownReview = post.underReview && post.mine;
  return (
    <div className={styles.body}>
      {ownReview ? (
        <InfoBox
          tone="amber"
          title="بوستك تحت المراجعة"
          text="الجيران مش شايفينه دلوقتي. هنراجعه خلال 24 ساعة ونبلّغك بالنتيجة."
        />
      ) : null}
      <PostCard post={post} inDetail onComment={onComment} />
      {ownReview ? (
        <div className={styles.reviewNote}>
          <p className={styles.grey}>
            لو شايف إن البوست ماخالفش القواعد، كلّمنا من صفحة "كلّمنا" وهنبص عليه تاني.
          </p>
          <TextButton label="كلّمنا" onPress={() => void navigation.push('/legal/contact')} />
        </div>
      ) : null}
      {post.isLost && !post.underReview ? <LostActions post={post} member={member} screen={screen} /> : null}
      {post.underReview ? null : (
        <section className={styles.comments}>
          <h2 className={styles.heading}>{commentsTitle(comments.length)}</h2>
          {comments.length === 0 ? (
            <p className={styles.grey}>{member ? 'لسه مفيش تعليقات. ابدأ انت.' : 'لسه مفيش تعليقات.'}</p>
          ) : (
            <AppCard padding={0}>
              <ul className={styles.commentList}>
                {comments.map((comment) => (
                  <li key={comment.id} className={styles.commentItem}>
                    <CommentTile comment={comment} postId={post.id} />
                  </li>
                ))}
              </ul>
            </AppCard>
          )}
        </section>
      )}
    </div>
  );
}

/**
 * Has three outcomes, tested in this order: a closed post shows the found note to everybody, an
 * open one shows nothing to a non-member, and a member gets the buttons. The busy hook must stay
 * above these returns.
 */
function LostActions({ post, member, screen }: { post: Post; member: boolean; screen: ScreenContext }) {
  const action = useBusyAction();
  const busy = action.busy;
  if (post.closed) {
    return <InfoBox tone="green" text="الحاجة دي اتلقت والبوست اتقفل." className={styles.lost} />;
  }
  if (!member) return null;
  // Any member may close the post, not just its author, so the question is worded by ownership.
  // After success the post is refreshed, and once it comes back closed the note above replaces the
  // buttons.
  const found = async () => {
    await action.run(() => NeighborsRepository.markFound(post.id), {
      ask: () =>
        feedback.confirm(screen, post.mine ? 'لقيت حاجتك؟' : 'لقيته فعلًا؟', 'أيوه، لقيته', {
          body: 'البوست هيتقفل، وصاحبه هيوصله إشعار.',
        }),
      success: 'تمام، البوست اتقفل',
      onDone: () => refreshPost(post.id),
    });
  };
  return (
    <div className={styles.lost}>
      {post.mine ? null : (
        <SecondaryButton
          label="راسل صاحب البوست"
          onPress={() => void navigation.push(`/messages/new?post=${post.id}&reason=other`)}
        />
      )}
      <PrimaryButton label="لقيته" busy={busy} onPress={() => void found()} />
      <p className={styles.caption}>"لقيته" بيقفل البوست ويبلّغ صاحب البوست</p>
    </div>
  );
}

/** One comment with its options: delete for the writer, report and block for everyone else. */
export function CommentTile({ comment, postId }: { comment: Comment; postId: number }) {
  const screen = useScreen();
  // Builds the menu, waits for a choice and then acts on it. The map keys are the ids compared
  // below, and insertion order is the order of the entries.
  const menu = async () => {
    const member = getCurrentMe()?.isFullMember ?? false;
    const entries = new Map<string, string>();
    if (comment.mine) entries.set('delete', 'امسح التعليق');
    else {
      entries.set('report', 'بلّغ عن التعليق');
      // Blocking needs an author id, so a comment without one offers only the report.
      if (comment.authorId) entries.set('block', blockLabel(comment.author));
    }
    const choice = await feedback.pickOption(screen, entries, 'التعليق');
    // The tile may have gone away while the menu was open, so the screen is checked again before
    // it is used for another dialog.
    if (choice === null || !screen.mounted) return;
    if (choice === 'report') {
      if (!member) showLocked(screen);
      else await reportContent(screen, 'comment', comment.id);
    } else if (choice === 'block') {
      // The empty fallback only satisfies the type, because this choice is offered only when
      // authorId is present. The post is refreshed only if the block went through.
      if (await blockAuthor(screen, comment.authorId ?? '', comment.author)) refreshPost(postId);
    } else if (choice === 'delete') {
      const yes = await feedback.confirm(screen, 'تمسح التعليق؟', 'امسح');
      if (!yes || !screen.mounted) return;
      // The repository's own result is replaced with true, so the check on done doesn't depend on
      // what deleteComment resolves to.
      const done = await feedback.runAction(
        screen,
        () => NeighborsRepository.deleteComment(comment.id).then(() => true),
        { success: 'التعليق اتمسح' },
      );
      if (done) refreshPost(postId);
    }
  };
  const body = comment.body;
  return (
    <div className={styles.comment}>
      <InitialAvatar name={comment.author} size={32} background="#FDF1DC" color="#8A5A12" />
      <div className={styles.commentMain}>
        <div className={styles.commentHead}>
          <VerifiedName name={comment.author} badges={comment.authorBadges} />
          {comment.authorBadges.includes('building_admin') ? (
            <StatusBadge text="أدمن العمارة" tone="green" />
          ) : null}
          <span className={styles.time}>{ago(comment.createdAt)}</span>
        </div>
        <p className={styles.commentBody} dir={textDirectionFor(body)}>
          {body}
        </p>
      </div>
      <button
        type="button"
        className={styles.commentMenu}
        aria-label="اختيارات التعليق"
        onClick={() => void menu()}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
