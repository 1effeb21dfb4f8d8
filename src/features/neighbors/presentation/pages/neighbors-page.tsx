// The second tab: the posts of one scope and optionally one type, newest first, paged on scroll.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { Building2, MessagesSquare, Search, SearchX, X } from 'lucide-react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useFeedback } from '@/core/feedback';
import { navigation } from '@/core/navigation';
import { type Me, useCurrentMe } from '@/core/session/session';
import { accountPaths } from '@/features/account/paths';
import { guidePaths } from '@/features/guide/paths';
import { ChoiceChipX, TextButton } from '@/ui/widgets/buttons/buttons';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { TextField } from '@/ui/widgets/controls/text-field';
import { drawLater } from '@/ui/widgets/lists/draw-later';
import { SegmentedSwitch, SquareIconButton, TabHeader } from '@/ui/widgets/page/app-page';
import { TabPage } from '@/ui/widgets/page/tab-page';
import { EmptyState, ErrorState, LockedNote } from '@/ui/widgets/states/states';
import { type FeedKey, FeedNotifier, type FeedPage, useFeed } from '../../data/feed-providers';
import {
  type Post,
  postScopeLabels,
  postScopes,
  postTypeIcons,
  postTypeLabels,
  postTypes,
} from '../../data/post';
import { neighborsPaths } from '../../paths';
import { ComposerRow } from '../widgets/composer-controls';
import { PostCard } from '../widgets/post-card';
import styles from './neighbors-page.module.css';

/** Fewer than this many posts left below the screen loads the next page. */
const LOAD_MORE_POSTS = 3;

const scopeLabels: ReadonlyMap<string, string> = new Map(postScopes.map((s) => [s, postScopeLabels[s]]));

function isGuest(me: Me | null): boolean {
  return me === null || me.isGuest;
}

/** The posts the search keeps: plain substring tests on the body and the author's name. */
export function searchPosts(posts: readonly Post[], query: string): readonly Post[] {
  if (query === '') return posts;
  return posts.filter((post) => post.body.includes(query) || post.author.includes(query));
}

export function NeighborsPage() {
  const me = useCurrentMe();
  const { runAction, showSnack } = useFeedback();
  const [scope, setScope] = useState<string>('building');
  const [type, setType] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const guest = isGuest(me);
  const key: FeedKey = { scope: guest ? 'compound' : scope, type };
  const query = searchOpen ? search.trim() : '';
  const scroller = useRef<HTMLDivElement>(null);
  const keyRef = useRef(key);
  keyRef.current = key;

  const toggleSearch = () => {
    setSearchOpen((open) => {
      if (open) setSearch('');
      return !open;
    });
  };

  const chooseScope = (next: string) => {
    if (guest && next !== 'compound') {
      showSnack('عمارتك ومرحلتك بيتفتحوا بعد التوثيق');
      return;
    }
    setScope(next);
  };

  return (
    <TabPage
      header={
        <header className={styles.header}>
          <TabHeader
            title="الجيران"
            trailing={
              <SquareIconButton
                icon={searchOpen ? X : Search}
                label={searchOpen ? 'اقفل البحث' : 'دوّر في البوستات'}
                onPress={toggleSearch}
              />
            }
          />
          {searchOpen ? (
            <TextField
              type="search"
              enterKeyHint="search"
              hint="دوّر في البوستات اللي ظاهرة"
              leading={<Search size={20} />}
              autoFocus
              aria-label="دوّر في البوستات اللي ظاهرة"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          ) : null}
        </header>
      }
      // A failed pull keeps the loaded posts and says why in a snack.
      onRefresh={() => runAction(() => FeedNotifier.refresh(keyRef.current))}
      scroller={scroller}
      scrollTestId="neighbors-scroll"
      classes={{ content: styles.content }}
    >
      <SegmentedSwitch
        values={postScopes as readonly string[]}
        labels={scopeLabels}
        selected={key.scope}
        onChange={chooseScope}
        label="النطاق"
      />
      {guest ? (
        <LockedNote
          className={styles.guestNote}
          text="انت لسه ضيف، فبتشوف بوستات الكمبوند بس. بعد التوثيق هتشوف عمارتك ومرحلتك وتقدر تكتب."
        />
      ) : null}
      <TypeFilterRow selected={type} onPick={setType} />
      {guest ? null : (
        <div className={styles.composer}>
          <ComposerRow scope={key.scope} type={type} />
        </div>
      )}
      <FeedList feedKey={key} query={query} me={me} scroller={scroller} onClearType={() => setType(null)} />
    </TabPage>
  );
}

export function TypeFilterRow({
  selected,
  onPick,
}: {
  selected: string | null;
  onPick: (type: string | null) => void;
}) {
  return (
    <div className={styles.types}>
      <ChoiceChipX label="الكل" selected={selected === null} onPress={() => onPick(null)} />
      {postTypes.map((key) => (
        <ChoiceChipX
          key={key}
          label={postTypeLabels[key]}
          selected={selected === key}
          onPress={() => onPick(key)}
        />
      ))}
    </div>
  );
}

export function FeedSkeleton() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeletonCard}>
          <div className={styles.skeletonHead}>
            <span className={styles.skeletonAvatar} />
            <div className={styles.skeletonLines}>
              <span className={styles.block} style={{ width: 110, height: 12 }} />
              <span className={styles.block} style={{ width: 70, height: 10 }} />
            </div>
          </div>
          <span className={styles.block} style={{ width: '100%', height: 12 }} />
          <span className={styles.block} style={{ width: 200, height: 12 }} />
        </div>
      ))}
    </div>
  );
}

interface FeedListProps {
  feedKey: FeedKey;
  query: string;
  me: Me | null;
  scroller: React.RefObject<HTMLDivElement | null>;
  onClearType: () => void;
}

function FeedList({ feedKey, query, me, scroller, onClearType }: FeedListProps) {
  const feed = useFeed(feedKey);
  if (feed.data === undefined) {
    if (feed.isError)
      return <ErrorState error={feed.error} onRetry={() => void FeedNotifier.refresh(feedKey)} />;
    return <FeedSkeleton />;
  }
  if (feed.isError && !feed.isPlaceholderData) {
    return <ErrorState error={feed.error} onRetry={() => void FeedNotifier.refresh(feedKey)} />;
  }
  const page = feed.data;
  const shown = searchPosts(page.posts, query);
  if (shown.length === 0) {
    return <FeedEmpty feedKey={feedKey} query={query} me={me} onClearType={onClearType} />;
  }
  return (
    <>
      <VirtualPosts posts={shown} scroller={scroller} onNearEnd={() => void FeedNotifier.loadMore(feedKey)} />
      <FeedFooter feedKey={feedKey} page={page} />
    </>
  );
}

function VirtualPosts({
  posts,
  scroller,
  onNearEnd,
}: {
  posts: readonly Post[];
  scroller: React.RefObject<HTMLDivElement | null>;
  /** The last posts have come on screen. */
  onNearEnd: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts changes only with what is laid out above it: read it after a layout,
  // never during a render (that would lay the page out again on every frame of a scroll).
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    setMargin(el.offsetTop);
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    const observer = new ResizeObserver(() => setMargin(el.offsetTop));
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scroller.current,
    // About the height of a card with a few lines of text, so a measured row moves little below it.
    estimateSize: () => 280,
    // Each row drawn off screen is laid out and painted again on every frame of a scroll.
    overscan: 2,
    gap: 16,
    // A scroll redraws with the next frame, not inside each scroll event.
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey: (index) => posts[index].id,
    // A container not laid out yet (a hidden tab, first paint) counts as one screen tall.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) =>
        onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  // Told from the rows on screen once the reader has scrolled, without asking the page for its
  // layout on every scroll.
  const scrolled = (virtualizer.scrollOffset ?? 0) > 0;
  const start = virtualizer.range?.startIndex ?? 0;
  const end = virtualizer.range?.endIndex ?? -1;
  // The first draw shows its rows at once; after it a row that comes in off screen draws later.
  const [firstDrawn, setFirstDrawn] = useState(false);
  useEffect(() => setFirstDrawn(true), []);
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  useEffect(() => {
    if (scrolled && end >= posts.length - LOAD_MORE_POSTS) nearEnd.current();
  }, [scrolled, end, posts.length]);
  return (
    <div ref={list} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.row}
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          <FeedRow
            post={posts[item.index]}
            ahead={firstDrawn && (item.index < start || item.index > end)}
            height={item.size}
          />
        </div>
      ))}
    </div>
  );
}

// A card draws again only when its post changes, not on every frame of a scroll.
const FeedCard = memo(PostCard);

/** A post's row; one that comes in off screen holds its place and draws its card in a later frame,
 *  or as soon as it comes on screen. */
export const FeedRow = memo(function FeedRow({
  post,
  ahead,
  height,
}: {
  post: Post;
  ahead: boolean;
  height: number;
}) {
  const [drawn, setDrawn] = useState(!ahead);
  if (!drawn && !ahead) setDrawn(true);
  useEffect(() => (drawn ? undefined : drawLater(() => setDrawn(true))), [drawn]);
  return drawn ? <FeedCard post={post} /> : <div style={{ height }} aria-hidden="true" />;
});

function FeedFooter({ feedKey, page }: { feedKey: FeedKey; page: FeedPage }) {
  if (page.loadingMore) {
    return (
      <div className={styles.footer}>
        <ProgressRing size={24} strokeWidth={3} label="بيحمّل" />
      </div>
    );
  }
  if (page.loadMoreFailed) {
    return (
      <div className={styles.footer}>
        <TextButton label="ما حمّلش. جرّب تاني" onPress={() => void FeedNotifier.loadMore(feedKey)} />
      </div>
    );
  }
  if (page.hasMore || page.posts.length < 4) return null;
  return <p className={styles.end}>كده شفت كل البوستات</p>;
}

function FeedEmpty({
  feedKey,
  query,
  me,
  onClearType,
}: {
  feedKey: FeedKey;
  query: string;
  me: Me | null;
  onClearType: () => void;
}) {
  const full = me?.isFullMember ?? false;
  if (query !== '') {
    return (
      <EmptyState icon={SearchX} title="مفيش بوستات فيها الكلمة دي" text="جرّب كلمة تانية، أو غيّر النطاق." />
    );
  }
  if (feedKey.type !== null) {
    return (
      <EmptyState
        icon={postTypeIcons[feedKey.type] ?? MessagesSquare}
        title={`مفيش بوستات "${postTypeLabels[feedKey.type] ?? feedKey.type}" هنا لسه`}
        actionLabel="اعرض كل البوستات"
        onAction={onClearType}
      />
    );
  }
  if (feedKey.scope === 'building' && full) {
    return (
      <EmptyState
        icon={Building2}
        title={`لسه محدش كتب في ${me?.building ?? 'العمارة'}`}
        text="اسأل جيرانك أو ابعت دعوة لجروب العمارة"
        actionLabel="ابعت دعوة"
        onAction={() => void navigation.push(accountPaths.householdInvite())}
      />
    );
  }
  if (full) {
    return (
      <EmptyState
        icon={MessagesSquare}
        title="مفيش بوستات هنا لسه"
        text="ابدأ انت واكتب لجيرانك."
        actionLabel="اكتب بوست"
        onAction={() => void navigation.push(neighborsPaths.compose({ scope: feedKey.scope }))}
      />
    );
  }
  return (
    <EmptyState
      icon={MessagesSquare}
      title="مفيش بوستات هنا لسه"
      text="لما الجيران يكتبوا هتلاقيه هنا."
      actionLabel="افتح الدليل"
      onAction={() => navigation.go(guidePaths.guide())}
    />
  );
}
