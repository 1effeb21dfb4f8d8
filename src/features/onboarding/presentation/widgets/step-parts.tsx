// The parts that give the three first-run steps one look.
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { StatusBadge } from '@/ui/widgets/badges/badges';
import { IconTile } from '@/ui/widgets/cards/cards';
import styles from './step-parts.module.css';

/**
 * The parts below take their total as a prop and do not read this constant, so a caller has to
 * pass it in.
 */
export const stepCount = 3;

export function StepLabel({ step, total }: { step: number; total: number }) {
  return <span className={styles.stepLabel}>{`خطوة ${step} من ${total}`}</span>;
}

export function StepProgress({ step, total }: { step: number; total: number }) {
  // Held between 0 and 1 so the fill cannot leave its track: step 2 of 3 gives a width of about
  // 66.7%, step 4 of 3 stays at 100%. A total of 0 gives an empty bar instead of a division by
  // zero.
  const fraction = total > 0 ? Math.min(1, Math.max(0, step / total)) : 0;
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={`خطوة ${step} من ${total}`}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={step}
    >
      <div className={styles.progressFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/**
 * The subtitle is placed inside a paragraph element, so markup passed here must stay inline.
 */
export function StepHeading({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <div className={styles.heading}>
      <h1 className={styles.headingTitle}>{title}</h1>
      <p className={styles.headingSubtitle}>{subtitle}</p>
    </div>
  );
}

/**
 * The card keeps no state of its own. The parent owns the selection and changes it in onPress,
 * which also runs when the chosen card is pressed again.
 */
export interface OptionCardProps {
  title: string;
  subtitle: string;
  icon: LucideIcon;
  selected: boolean;
  onPress: () => void;
}

/** One choice among a few: the whole card is one button that reports whether it is chosen. */
export function OptionCard({ title, subtitle, icon, selected, onPress }: OptionCardProps) {
  // The explicit type keeps a press from submitting a surrounding form. aria-pressed carries the
  // choice to screen readers, which is why the drawn radio mark is hidden from them.
  return (
    <button type="button" className={styles.option} aria-pressed={selected} onClick={onPress}>
      <IconTile
        icon={icon}
        size={44}
        color="var(--brand)"
        background={selected ? 'var(--white)' : 'var(--brand-tint)'}
      />
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.radio} aria-hidden="true" />
    </button>
  );
}

/**
 * With htmlFor the text is a real label, so clicking it focuses the control with that id. Without
 * it a plain span is used, since a label tied to no control names nothing.
 */
export function FieldLabel({
  label,
  optional = false,
  htmlFor,
}: {
  label: string;
  optional?: boolean;
  htmlFor?: string;
}) {
  return (
    <div className={styles.fieldLabel}>
      {htmlFor ? <label htmlFor={htmlFor}>{label}</label> : <span>{label}</span>}
      {optional ? <StatusBadge text="اختياري" tone="neutral" /> : null}
    </div>
  );
}
