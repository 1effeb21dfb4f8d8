/*
 * Renders the posts handed in by the caller as a titled section, or, for an empty list, a card
 * that invites the reader to the neighbours page. It loads nothing and keeps no state: each raw
 * map is turned into a `Post` during rendering. The header action and the empty card's button
 * share one navigation handler.
 */
import { Users } from 'lucide-react';
import { navigation } from '@/core/navigation';
import { Post, PostCard } from '@/features/neighbors';
import { SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { AppCard, SectionHeader } from '@/ui/widgets/cards/cards';
import type { JsonMap } from '../../data/today-models';
import styles from './board-cards.module.css';

const toNeighbours = () => navigation.go('/neighbors');

/** The neighbours' newest posts, each cut after 5 lines. */
export function TopPosts({ posts }: { posts: JsonMap[] }) {
  // A post whose `id` is null or undefined gets its index as key, so such a card is matched by
  // position when the list changes.
  return (
    <section>
      <SectionHeader
        title="جديد عند جيرانك"
        actionLabel="الكل"
        onAction={toNeighbours}
        margin="20px 0 10px"
      />
      {posts.length === 0 ? (
        <AppCard>
          <div className={styles.emptyPosts}>
            <span className={styles.emptyTitle}>مفيش جديد عند جيرانك النهارده</span>
            <span className={styles.emptyText}>عندك سؤال أو حاجة جيرانك لازم يعرفوها؟</span>
            <SecondaryButton label="روح للجيران" icon={Users} onPress={toNeighbours} />
          </div>
        </AppCard>
      ) : (
        <div className={styles.posts}>
          {posts.map((map, i) => (
            <PostCard key={String(map.id ?? i)} post={new Post(map)} maxLines={5} />
          ))}
        </div>
      )}
    </section>
  );
}
