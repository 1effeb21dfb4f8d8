/*
 * Turns one review row into a card: a header with the building and stars, then the text, the
 * photos and a line of badges. The fields are read through the JSON helpers first, and a part
 * without a usable value is left out instead of being drawn empty.
 */
import { Star } from 'lucide-react';
import type { JsonMap } from '@/core/api';
import { format } from '@/core/format';
import { intOf, listOf, textOf } from '@/core/json';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { AppCard } from '@/ui/widgets/cards/cards';
import { MediaImage } from '@/ui/widgets/media/media';
import styles from '../techs.module.css';

/**
 * Star n is lit when n <= stars, so 3 lights the first three and 0 lights none. The row is
 * announced as one image with the number in its label, which is why the single stars are hidden
 * from screen readers.
 */
export function StarsRow({ stars }: { stars: number }) {
  return (
    <span className={styles.smallStars} role="img" aria-label={`${stars} من 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Star
          key={n}
          size={14}
          fill="currentColor"
          strokeWidth={0}
          aria-hidden="true"
          className={n <= stars ? styles.starOn : undefined}
        />
      ))}
    </span>
  );
}

/** One neighbour's review on a technician's page. */
export function TechReviewCard({ review }: { review: JsonMap }) {
  const building = textOf(review.building);
  const body = textOf(review.body);
  // Entries that are not text, or are empty, are dropped, because what remains is used both as
  // image source and as React key.
  const images = listOf(review.images).filter((k): k is string => typeof k === 'string' && k !== '');
  // A missing amount becomes 0, and 0 hides the paid badge below.
  const amount = intOf(review.amount_paid) ?? 0;
  const job = textOf(review.job_type);
  return (
    <AppCard margin="0">
      <div className={styles.stack}>
        <div className={styles.row}>
          <span className={`${styles.grow} ${styles.label}`}>
            {building ? `ساكن موثّق · ${building}` : 'ساكن موثّق'}
          </span>
          <StarsRow stars={intOf(review.stars) ?? 0} />
        </div>
        {body ? <p className={styles.body}>{body}</p> : null}
        {images.length > 0 ? (
          <div className={styles.photos}>
            {images.map((key) => (
              <MediaImage key={key} source={key} width={72} height={72} radius={12} fit="cover" alt="" />
            ))}
          </div>
        ) : null}
        <div className={styles.wrap}>
          {amount > 0 ? <StatusBadge text={`اتدفع ${format.money(amount)}`} tone="green" /> : null}
          {job ? <StatusBadge text={job} tone="neutral" /> : null}
          <span className={styles.muted}>{format.ago(textOf(review.created_at) || null)}</span>
        </div>
      </div>
    </AppCard>
  );
}
