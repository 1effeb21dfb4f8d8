/*
 * Small shared pieces for the messages pages: reason chips, an invite prompt for a flat that is
 * not on the app, a daily-limit note and a keyboard spacer. The spacer is the only one that tracks
 * outside state. It subscribes to the browser's visual viewport and re-renders when the computed
 * inset changes.
 */
import { Share2 } from 'lucide-react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { config } from '@/core/config';
import { shareOrCopy } from '@/core/share-text';
import { ChoiceChipX, SecondaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { reasonLabels } from '../../data/messages-repository';
import styles from './message-widgets.module.css';

export function ReasonChips({
  selected,
  onSelect,
}: {
  selected: string | null;
  onSelect: (key: string) => void;
}) {
  return (
    <div className={styles.chips}>
      {reasonLabels.map(([key, label]) => (
        <ChoiceChipX key={key} label={label} selected={key === selected} onPress={() => onSelect(key)} />
      ))}
    </div>
  );
}

export const inviteText = () =>
  `جيرانك في نورفي زيلمو عايزين يوصلولك على تطبيق "جيران نورفي". نزّله من هنا وسجّل شقتك: ${config.storeUrl}`;

export function UnitNotRegistered() {
  return (
    <div className={styles.column}>
      <InfoBox tone="amber" text="الشقة دي مش مسجّلة على التطبيق لسه" />
      <p className={styles.small}>لو تعرفهم، ابعتلهم لينك التطبيق على واتساب عشان يقدروا يستلموا رسايل.</p>
      <SecondaryButton label="ابعت لينك دعوة" icon={Share2} onPress={() => void shareOrCopy(inviteText())} />
    </div>
  );
}

export function DailyLimitNote() {
  return <InfoBox tone="red" text="وصلت للحد: 3 شقق جديدة في اليوم. تقدر تكمّل محادثاتك القديمة." />;
}

function keyboardInset(): number {
  const v = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!v) return 0;
  // With innerHeight 800, a viewport height of 500 and offsetTop 20, the inset is 280. Rounding
  // keeps fractional sizes from causing extra renders, and the floor of 0 covers a viewport larger
  // than the window.
  return Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop));
}

function subscribeViewport(listener: () => void): () => void {
  const v = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!v) return () => {};
  // Both events are needed: the height changes on resize, while offsetTop can change on scroll
  // alone.
  v.addEventListener('resize', listener);
  v.addEventListener('scroll', listener);
  return () => {
    v.removeEventListener('resize', listener);
    v.removeEventListener('scroll', listener);
  };
}

/** Keeps a footer above the on-screen keyboard. */
export function KeyboardAware({ children }: { children: ReactNode }) {
  // The last argument is the server snapshot, so server markup has no spacer.
  const inset = useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
  return (
    <div>
      {children}
      {inset > 0 ? <div style={{ height: inset }} /> : null}
    </div>
  );
}
