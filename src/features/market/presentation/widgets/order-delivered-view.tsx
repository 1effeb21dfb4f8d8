/*
 * Shows a delivered order with a thank-you, its summary and, between them, one of three review
 * states or nothing. DeliveredView picks the state from the order and the current member, while
 * ReviewForm holds the stars, phrases and sentence until they are sent. After sending, the form
 * isn't hidden locally: the order is invalidated, and the thanks appear once an order marked as
 * reviewed is passed in.
 */
import { CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { hasVisibleText } from '@/core/arabic-text';
import { useBusyAction } from '@/core/busy-action';
import { useCurrentMe } from '@/core/session/session';
import { ChoiceChipX, PrimaryButton, TextButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { LockedNote } from '@/ui/widgets/states/states';
import type { OrderDetail } from '../../data/market-models';
import { orderProvider } from '../../data/market-providers';
import { MarketRepository } from '../../data/market-repository';
import { FieldLabel, RoundIcon, StarPicker } from './market-kit';
import { OrderSummaryCard } from './order-summary';
import styles from './order-views.module.css';

/**
 * The texts double as chip labels and as the words sent in the review, so rewording one changes
 * both.
 */
export const reviewPhrases = ['الأصناف مظبوطة', 'سريع', 'اتأخر', 'ناقص حاجة'] as const;

/** The review's text: the phrases in the order chosen, then the sentence; null when empty. */
export function reviewBody(phrases: readonly string[], sentence: string): string | null {
  // Copied because the sentence is pushed below, and the array passed in is the form's React
  // state.
  const parts = [...phrases];
  const typed = sentence.trim();
  // trim leaves some invisible characters in place, such as a zero-width space, so a non-empty
  // string isn't proof enough that something was written.
  if (hasVisibleText(typed)) parts.push(typed);
  // Two phrases and a sentence become "a. b. c". Null, not an empty string, tells the repository
  // that the review has stars only.
  return parts.length === 0 ? null : parts.join('. ');
}

function ReviewForm({ order, onDismiss }: { order: OrderDetail; onDismiss: () => void }) {
  // Zero means no star has been chosen yet and keeps the send button disabled.
  const [stars, setStars] = useState(0);
  const [phrases, setPhrases] = useState<string[]>([]);
  const [sentence, setSentence] = useState('');
  const action = useBusyAction();
  const busy = action.busy;

  // A phrase that is chosen again goes to the end, so the array records the order of choice and
  // not the order of the chips. The updater form works from the latest state even when presses
  // follow each other quickly.
  const toggle = (phrase: string) =>
    setPhrases((now) => (now.includes(phrase) ? now.filter((p) => p !== phrase) : [...now, phrase]));

  // Can run only with at least one star, since the button has no handler before that.
  const send = async () => {
    const body = reviewBody(phrases, sentence);
    await action.run(() => MarketRepository.reviewOrder(order.id, stars, body), {
      success: 'شكرًا. تقييمك بيساعد جيرانك',
    });
    // Reached after a failure as well, because action.run deals with the error itself. If the
    // order had already been reviewed, this reload is what replaces the form with the thanks. The
    // form's fields aren't cleared, so after other errors the text is still there.
    orderProvider.invalidate(order.id);
  };

  return (
    <div className={styles.column}>
      <p className={styles.question}>{`إيه رأيك في ${order.shop}؟`}</p>
      <StarPicker value={stars} onChange={setStars} />
      <div className={styles.gap12} />
      <div className={styles.chips}>
        {reviewPhrases.map((p) => (
          <ChoiceChipX key={p} label={p} selected={phrases.includes(p)} onPress={() => toggle(p)} />
        ))}
      </div>
      <FieldLabel label="جملة (اختياري)" htmlFor="review-sentence" />
      <TextField
        id="review-sentence"
        hint="مثلًا: الدليفري كان محترم"
        maxLength={300}
        value={sentence}
        onChange={(e) => setSentence(e.target.value)}
      />
      <div className={styles.gap16} />
      <PrimaryButton label="ابعت التقييم" busy={busy} onPress={stars > 0 ? () => void send() : undefined} />
      <TextButton label="مش دلوقتي" onPress={onDismiss} />
    </div>
  );
}

/** A delivered order: thanks, the review of the shop, and the summary. */
export function DeliveredView({ order }: { order: OrderDetail }) {
  const me = useCurrentMe();
  // Kept only in this component: "not now" isn't stored, and the form is offered again when the
  // view is mounted anew.
  const [dismissed, setDismissed] = useState(false);
  let review: React.ReactNode = null;
  // The order of these checks matters. A review already given is acknowledged whatever the
  // member's standing; next, a missing or not fully verified member gets the note; only then does
  // the form appear. After a dismissal no branch applies and review stays null.
  if (order.reviewed) {
    review = <InfoBox tone="green" text="قيّمت الأوردر ده. شكرًا إنك ساعدت جيرانك." />;
  } else if (!me?.isFullMember) {
    review = <LockedNote text="تقييم المحلات بيتفتح بعد التوثيق" />;
  } else if (!dismissed) {
    review = <ReviewForm order={order} onDismiss={() => setDismissed(true)} />;
  }
  return (
    <div className={styles.column}>
      <div style={{ height: 8 }} />
      <span className={styles.round}>
        <RoundIcon icon={CircleCheck} color="var(--brand)" background="var(--brand-tint)" />
      </span>
      <div className={styles.gap12} />
      <h2 className={styles.bigTitle}>أوردرك وصل</h2>
      <p className={styles.sentence}>بالهنا والشفا</p>
      <div className={styles.gap16} />
      {review}
      <div className={styles.gap16} />
      <OrderSummaryCard order={order} withTotals />
    </div>
  );
}
