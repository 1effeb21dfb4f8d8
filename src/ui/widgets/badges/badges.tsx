import { BadgeCheck, type LucideIcon, Star } from 'lucide-react';
import type { CSSProperties } from 'react';
import { withoutInvisible } from '@/core/arabic-text';
import { presentOverlay, type ScreenContext, useScreen } from '@/core/feedback';
import { AppSheet } from '../overlays/lazy-overlays';
import styles from './badges.module.css';

export type BadgeTone = 'green' | 'amber' | 'red' | 'neutral' | 'solidGreen';

export interface StatusBadgeProps {
  text: string;
  tone?: BadgeTone;
  icon?: LucideIcon;
  className?: string;
}

/** A pill only as wide as its text. */
export function StatusBadge({ text, tone = 'green', icon: Icon, className }: StatusBadgeProps) {
  return (
    <span className={[styles.badge, className].filter(Boolean).join(' ')} data-tone={tone}>
      {Icon ? <Icon size={13} aria-hidden="true" className={styles.badgeIcon} /> : null}
      <span>{text}</span>
    </span>
  );
}

/**
 * The first code point of a name that draws something (an emoji outside the basic plane stays
 * whole), or "ج".
 */
export function initialOf(name: string): string {
  const first = withoutInvisible(name).codePointAt(0);
  return first === undefined ? 'ج' : String.fromCodePoint(first);
}

export interface InitialAvatarProps {
  name: string;
  size: number;
  background?: string;
  color?: string;
  className?: string;
}

/** A circle with the first letter of a name. Decorative: the name is shown beside it. */
export function InitialAvatar({ name, size, background, color, className }: InitialAvatarProps) {
  return (
    <span
      className={[styles.avatar, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, fontSize: size * 0.4, background, color }}
      aria-hidden="true"
    >
      {initialOf(name)}
    </span>
  );
}

export interface VerifiedNameProps {
  name: string;
  badges: readonly string[];
  /** Replaces the strong body style of the name. */
  style?: CSSProperties;
  className?: string;
}

/** A name with the verified mark when the person is verified; the mark explains the badges. */
export function VerifiedName({ name, badges: keys, style, className }: VerifiedNameProps) {
  const verified = keys.includes('verified');
  const screen = useScreen();
  return (
    <span className={[styles.verifiedName, className].filter(Boolean).join(' ')}>
      {/* A Latin name keeps its order in the right-to-left line. */}
      <span className={styles.name} style={style} dir="auto">
        {name}
      </span>
      {verified ? (
        <button
          type="button"
          className={styles.mark}
          aria-label="موثّق"
          onClick={() => {
            void showBadgeHelp(screen, keys);
          }}
        >
          <BadgeCheck size={16} aria-hidden="true" />
        </button>
      ) : null}
    </span>
  );
}

export interface RatingLineProps {
  average: number;
  count: number;
  isNew?: boolean;
  className?: string;
}

/** The amber star with the average and the number of ratings; "جديد" for a newcomer. */
export function RatingLine({ average, count, isNew = false, className }: RatingLineProps) {
  if (isNew && count < 3) return <StatusBadge text="جديد" tone="amber" className={className} />;
  return (
    <span className={[styles.rating, className].filter(Boolean).join(' ')}>
      <Star size={18} fill="currentColor" strokeWidth={0} aria-hidden="true" className={styles.star} />
      <span className={styles.average}>{average.toFixed(1)}</span>
      <span className={styles.count}>{` · ${count} تقييم`}</span>
    </span>
  );
}

export const BADGE_HELP: Readonly<Record<string, { label: string; explanation: string }>> = {
  verified: { label: 'موثّق', explanation: 'ساكن أو مالك اتأكدنا إنه في الكمبوند فعلًا.' },
  founder: { label: 'مؤسس', explanation: 'من أول 500 ساكن اتوثّقوا في التطبيق.' },
  helper: { label: 'جار بيساعد', explanation: 'جار بيساعد جيرانه كتير.' },
  supervisor: { label: 'مشرف', explanation: 'متطوع بيراجع البلاغات والتنبيهات في مرحلته.' },
  building_admin: { label: 'أدمن العمارة', explanation: 'ساكن موثّق بيوثّق جيرانه في العمارة.' },
};

/** The sheet that explains a person's badges, in the given order; unknown keys are skipped. */
export function showBadgeHelp(screen: ScreenContext | null, keys: readonly string[]): Promise<void> {
  const rows = keys.filter((key) => Object.hasOwn(BADGE_HELP, key));
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="الشارات">
        <div className={styles.help}>
          {rows.map((key) => (
            <div key={key} className={styles.helpRow}>
              <StatusBadge text={BADGE_HELP[key].label} tone="green" className={styles.helpBadge} />
              <p className={styles.helpText}>{BADGE_HELP[key].explanation}</p>
            </div>
          ))}
        </div>
      </AppSheet>
    ),
    undefined,
  );
}

export const badges = { showBadgeHelp } as const;
