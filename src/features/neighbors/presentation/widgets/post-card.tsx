/*
 * Draws a neighbours' post, either as a feed card that opens the post's page or on that page
 * itself. `PostCard` picks the sections from the post's type and state and hands the
 * `ScreenContext` to the parts that open menus, photos or messages. Reactions go through
 * `PostOverridesNotifier`: a tap stores a guess under the post's id, `PostActions` lays it over
 * the post, and the backend's answer or a rollback replaces it. Types, scopes and issue states the
 * tables don't know still get a default look.
 */
import {
  Building2,
  CircleCheck,
  CircleDot,
  Globe,
  Heart,
  Layers,
  Lock,
  type LucideIcon,
  MessageCircle,
  MoreHorizontal,
  Tag,
  ThumbsUp,
  Timer,
  Users,
} from 'lucide-react';
import { type CSSProperties, useId, useRef } from 'react';
import { isolate } from '@/core/arabic-text';
import { textDirectionFor } from '@/core/bidi';
import { feedback, type ScreenContext, useScreen } from '@/core/feedback';
import { ago, commentsLabel, money } from '@/core/format';
import { navigation } from '@/core/navigation';
import { getCurrentMe, useCurrentMe } from '@/core/session/session';
import { type BadgeTone, InitialAvatar, StatusBadge, VerifiedName } from '@/ui/widgets/badges/badges';
import { AppCard } from '@/ui/widgets/cards/cards';
import { MediaImage, showImageViewer } from '@/ui/widgets/media/media';
import { NeighborsRepository } from '../../data/neighbors-repository';
import { type Post, postTypeLabels } from '../../data/post';
import { invalidatePostDetail } from '../../data/post-detail-provider';
import { PostOverridesNotifier, usePostOverride } from '../../data/post-overrides';
import { neighborsPaths } from '../../paths';
import { changeIssueStatus, openPostMenu, showLocked } from '../logic/post-actions';
import { thanksRoleLabels } from './composer-controls';
import styles from './post-card.module.css';

export interface PostCardProps {
  post: Post;
  /** On the post's own page: the card opens nothing. */
  inDetail?: boolean;
  /** Cuts the body after this many lines. */
  maxLines?: number | null;
  /**
   * Takes the place of the comment button's own action. When it is null, a feed card opens the
   * post's page with `reply` set, and a card in detail does nothing.
   */
  onComment?: (() => void) | null;
}

/**
 * Any other scope falls back to the whole-compound phrase and the globe icon. A new scope needs an
 * entry both here and in `scopeIcons`.
 */
const scopePhrases: Record<string, string> = { building: 'لعمارتك', phase: 'لمرحلتك' };
const scopeIcons: Record<string, LucideIcon> = { building: Building2, phase: Layers };

/** The table's own entry for a key the backend sent; inherited names ("constructor") are no entry. */
function entry<T>(table: Record<string, T>, key: string): T | undefined {
  // A plain lookup of "constructor" would return an inherited function, which is not undefined, so
  // the `??` fallbacks of the callers would not run.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Types not named here, unknown ones included, get the neutral tone.
 */
export function typeTone(type: string): BadgeTone {
  if (type === 'issue') return 'red';
  if (type === 'safety' || type === 'lost') return 'amber';
  if (type === 'thanks' || type === 'event') return 'green';
  return 'neutral';
}

/** One neighbours' post: who wrote it, its body, photos, type lines and reactions. */
const roleLabels = new Set(Object.values(thanksRoleLabels));

/** "الشكر لـ " and the thanked person, the name alone isolated so that a Latin name keeps its place before the role. */
function thanksLine(thanksTo: string): string {
  // Splits off one bracketed group at the very end. "Sami (the 2nd)" gives "Sami" and "the 2nd"; a
  // plain name does not match at all.
  const withRole = /^(.+) \(([^()]*)\)$/s.exec(thanksTo);
  // Brackets count as a role only when they are empty or hold a known role label. "the 2nd" is
  // neither, so that whole text is isolated as the name.
  if (withRole && (withRole[2] === '' || roleLabels.has(withRole[2]))) {
    return `الشكر لـ ${isolate(withRole[1])} (${withRole[2]})`;
  }
  return `الشكر لـ ${isolate(thanksTo)}`;
}

export function PostCard({ post, inDetail = false, maxLines = null, onComment = null }: PostCardProps) {
  const screen = useScreen();
  // Undefined on the post's own page, so the card gets no press action there.
  const open = inDetail ? undefined : () => void navigation.push(neighborsPaths.post(post.id));
  const body = post.body;
  // Null and 0 both mean no clamp. The line count goes in the style because it varies, and the
  // `clamped` class is set under the same condition.
  const clamp: CSSProperties | undefined = maxLines ? { WebkitLineClamp: maxLines } : undefined;
  // Unique for each card, so cards in one feed don't share element ids. `labelledBy` joins the
  // author block and the type badge, which must keep the "-who" and "-type" endings set in
  // `PostHeader`.
  const titleId = useId();
  return (
    <AppCard padding={0} onPress={open} labelledBy={`${titleId}-who ${titleId}-type`} className={styles.card}>
      <PostHeader post={post} inDetail={inDetail} screen={screen} titleId={titleId} />
      {body ? (
        <p
          className={[styles.body, maxLines ? styles.clamped : ''].filter(Boolean).join(' ')}
          style={clamp}
          dir={textDirectionFor(body)}
        >
          {body}
        </p>
      ) : null}
      {post.type === 'thanks' && post.thanksTo ? (
        <div className={styles.info}>
          <Heart size={16} aria-hidden="true" className={styles.infoIcon} />
          <span>{thanksLine(post.thanksTo)}</span>
        </div>
      ) : null}
      {post.type === 'buy_sell' && post.price !== null ? (
        <div className={styles.info}>
          <Tag size={16} aria-hidden="true" className={styles.infoIcon} />
          <span>{`السعر: ${money(post.price)}`}</span>
        </div>
      ) : null}
      {post.images.length > 0 ? <PostImages images={post.images} screen={screen} /> : null}
      {post.isIssue ? <IssueStrip post={post} screen={screen} /> : null}
      {post.isLost && post.closed ? (
        <div className={styles.strip} data-tone="green">
          <CircleCheck size={18} aria-hidden="true" />
          <span>اتلقت · البوست اتقفل</span>
        </div>
      ) : null}
      {post.underReview ? (
        <div className={styles.reviewGap} />
      ) : (
        <PostActions post={post} inDetail={inDetail} onComment={onComment} screen={screen} />
      )}
    </AppCard>
  );
}

interface PostHeaderProps {
  post: Post;
  inDetail: boolean;
  screen: ScreenContext;
  /** Prefix of the ids of the title line, which names the card's tap target. */
  titleId: string;
}

function PostHeader({ post, inDetail, screen, titleId }: PostHeaderProps) {
  const ScopeIcon = entry(scopeIcons, post.scope) ?? Globe;
  // Empty parts are dropped before joining, so a missing time or building leaves no stray dot. If
  // both are missing, the meta line starts with the scope icon.
  const lead = [ago(post.createdAt), post.building ?? ''].filter((part) => part !== '').join(' · ');
  // A type without a label is shown by its raw key.
  const typeLabel = entry(postTypeLabels, post.type) ?? post.type;
  return (
    <div className={styles.header}>
      <InitialAvatar name={post.author} size={42} background="#FDF1DC" color="#8A5A12" />
      <div id={`${titleId}-who`} className={styles.who}>
        <VerifiedName name={post.author} badges={post.authorBadges} />
        <span className={styles.meta}>
          {lead ? `${lead} · ` : ''}
          <ScopeIcon size={12} aria-hidden="true" className={styles.scopeIcon} />
          {` ${entry(scopePhrases, post.scope) ?? 'للكمبوند'}`}
        </span>
      </div>
      <span id={`${titleId}-type`} className={styles.type}>
        <StatusBadge text={typeLabel} tone={typeTone(post.type)} />
      </span>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="اختيارات البوست"
        onClick={(event) => {
          // The button lies inside the card, so a click that went on bubbling could open the post
          // as well as the menu.
          event.stopPropagation();
          // `inDetail` tells the menu where it was opened: deleting from a feed card must not
          // leave the page.
          void openPostMenu(screen, post, inDetail);
        }}
      >
        <MoreHorizontal size={22} aria-hidden="true" />
      </button>
    </div>
  );
}

function PostImages({ images, screen }: { images: string[]; screen: ScreenContext }) {
  // The first four photos are drawn, and `data-count` follows this shortened list: six images give
  // 4.
  const shown = images.slice(0, 4);
  return (
    <div className={styles.imagesFrame}>
      <div className={styles.images} data-count={shown.length}>
        {shown.map((key, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may appear twice
            key={`${key}-${i}`}
            type="button"
            className={styles.imageTile}
            aria-label="صورة البوست"
            onClick={() => void showImageViewer(screen, key)}
          >
            <MediaImage source={key} width="100%" className={styles.image} />
          </button>
        ))}
      </div>
    </div>
  );
}

function IssueStrip({ post, screen }: { post: Post; screen: ScreenContext }) {
  // An issue without a status is treated as new.
  const state = post.issueStatus ?? 'new';
  // A state outside the three known ones gets the neutral look and its raw text, so "parked" reads
  // "parked".
  const strip =
    state === 'in_progress'
      ? { tone: 'amber', icon: Timer, label: 'جاري الشغل' }
      : state === 'resolved'
        ? { tone: 'green', icon: CircleCheck, label: 'اتحل' }
        : { tone: 'neutral', icon: CircleDot, label: state === 'new' ? 'جديد' : state };
  const Icon = strip.icon;
  // Users who neither wrote the post nor may set its status get the same strip as plain text, with
  // nothing to tap.
  if (!(post.mine || post.canSetStatus)) {
    return (
      <div className={styles.strip} data-tone={strip.tone}>
        <Icon size={18} aria-hidden="true" />
        <span>{strip.label}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.strip} ${styles.stripButton}`}
      data-tone={strip.tone}
      onClick={(event) => {
        // Keeps the click from also reaching the card around the strip.
        event.stopPropagation();
        void changeIssueStatus(screen, post);
      }}
    >
      <Icon size={18} aria-hidden="true" />
      <span className={styles.stripLabel}>{strip.label}</span>
      <span>غيّر</span>
    </button>
  );
}

/**
 * Upper bound for the guessed count only; a count from the backend is stored as it comes.
 */
const MAX_COUNT = 2 ** 30;

interface PostActionsProps {
  post: Post;
  inDetail: boolean;
  onComment: (() => void) | null;
  screen: ScreenContext;
}

function PostActions({ post, inDetail, onComment, screen }: PostActionsProps) {
  const me = useCurrentMe();
  // Overrides are looked up by post id, so a patch applies to this post wherever it is drawn with
  // this hook.
  const patch = usePostOverride(post.id);
  // A ref, because a second tap must see the change at once, without waiting for a render.
  const busy = useRef(false);
  // Numbers the accepted taps, so that a late read can tell whether a newer tap has happened
  // since.
  const taps = useRef(0);
  const shown = patch ? post.copyWith(patch) : post;
  // No loaded user counts as locked too.
  const locked = !(me?.isFullMember ?? false);
  const issue = shown.isIssue;
  const reaction = issue
    ? { label: 'نفس المشكلة', icon: Users, count: shown.sameCount, active: shown.iSame }
    : { label: 'مفيد', icon: ThumbsUp, count: shown.helpfulCount, active: shown.iHelpful };
  const comments = post.commentCount;

  const toggle = async () => {
    // Reads the user at the moment of the tap and stops before anything is changed or sent. The
    // button stays enabled for locked users so that this message can explain why.
    if (!getCurrentMe()?.isFullMember) {
      showLocked(screen);
      return;
    }
    if (busy.current) return;
    const tap = ++taps.current;
    const flagKey = issue ? 'i_same' : 'i_helpful';
    const countKey = issue ? 'same_count' : 'helpful_count';
    // The override uses the backend's field names, so the old flag is read from the raw map; a
    // missing flag counts as false.
    const oldFlag = shown.map[flagKey] === true;
    const oldCount = reaction.count;
    // Count 2 with the flag off gives 3; count 0 with the flag on gives 0 instead of -1.
    const guess = Math.min(MAX_COUNT, Math.max(0, oldCount + (oldFlag ? -1 : 1)));
    // Stored before the call is awaited, so the tap shows at once.
    PostOverridesNotifier.put(post.id, { [flagKey]: !oldFlag, [countKey]: guess });
    busy.current = true;
    const answered = await feedback.runAction(screen, () =>
      issue ? NeighborsRepository.toggleSameProblem(post.id) : NeighborsRepository.toggleHelpful(post.id),
    );
    // Undefined means the action failed. Comparing with undefined, and not by truthiness, keeps an
    // answer of 0 a success.
    if (answered === undefined) {
      PostOverridesNotifier.put(post.id, { [flagKey]: oldFlag, [countKey]: oldCount });
      // The backend may have taken the tap and lost its answer on the way: show what it holds.
      void NeighborsRepository.getPost(post.id).then(
        ({ post: now }) => {
          // The read is not awaited, so another tap may come first. With `tap` at 1 and
          // `taps.current` at 2 this answer is stale and would undo the newer tap.
          if (taps.current !== tap) return;
          PostOverridesNotifier.put(post.id, {
            [flagKey]: now.map[flagKey] === true,
            [countKey]: issue ? now.sameCount : now.helpfulCount,
          });
        },
        () => undefined,
      );
    } else {
      // The backend's count wins over the guess: a guess of 3 becomes 7 if others reacted
      // meanwhile.
      PostOverridesNotifier.put(post.id, { [flagKey]: !oldFlag, [countKey]: answered });
      void invalidatePostDetail(post.id);
    }
    // Released after the rollback or the final count is stored, but without waiting for the read
    // started on failure.
    busy.current = false;
  };

  const comment =
    onComment ??
    (inDetail ? undefined : () => void navigation.push(neighborsPaths.post(post.id, { reply: true })));
  // JSX treats a capitalised variable as a component, so the chosen icon needs this name.
  const ReactionIcon = reaction.icon;
  return (
    <>
      {reaction.count > 0 || comments > 0 ? (
        <div className={styles.summary}>
          <span className={styles.summaryStart}>
            {reaction.count > 0 ? (
              <>
                <span className={styles.reactionDot} aria-hidden="true">
                  <ReactionIcon size={11} />
                </span>
                <span>{issue ? `${reaction.count} نفس المشكلة` : String(reaction.count)}</span>
              </>
            ) : null}
          </span>
          {comments > 0 ? <span>{commentsLabel(comments)}</span> : null}
        </div>
      ) : null}
      <div className={styles.divider} />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.actionButton}
          aria-pressed={reaction.active}
          onClick={() => void toggle()}
        >
          {locked ? <Lock size={19} aria-hidden="true" /> : <ReactionIcon size={19} aria-hidden="true" />}
          <span className={styles.actionLabel}>{reaction.label}</span>
        </button>
        <button type="button" className={styles.actionButton} aria-pressed={false} onClick={comment}>
          <MessageCircle size={19} aria-hidden="true" />
          <span className={styles.actionLabel}>تعليق</span>
        </button>
      </div>
    </>
  );
}
