import type { LucideIcon } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { ProgressRing } from '../controls/progress';
import styles from './buttons.module.css';

function ButtonContent({
  icon: Icon,
  label,
  iconSize = 20,
}: {
  icon?: LucideIcon;
  label: ReactNode;
  iconSize?: number;
}) {
  return (
    <>
      {Icon ? <Icon size={iconSize} aria-hidden="true" className={styles.icon} /> : null}
      <span className={styles.text}>{label}</span>
    </>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  icon?: LucideIcon;
  /** In pixels; 56 on nearly every screen. */
  height?: number;
  /** Shown beside the ring while busy. */
  busyLabel?: string;
  type?: 'button' | 'submit';
  className?: string;
}

/**
 * The full-width filled button. It is disabled while busy and without `onPress`, so a running
 * action cannot be started twice.
 */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  icon,
  height = 56,
  busyLabel,
  type = 'button',
  className,
}: PrimaryButtonProps) {
  return (
    <button
      type={type}
      className={[styles.primary, className].filter(Boolean).join(' ')}
      style={{ minHeight: height, height }}
      disabled={busy || !onPress}
      aria-busy={busy || undefined}
      data-busy={busy ? '' : undefined}
      aria-label={busy ? (busyLabel ?? label) : undefined}
      onClick={onPress}
    >
      {busy ? (
        <>
          <ProgressRing size={22} strokeWidth={2.4} color="var(--white)" />
          {busyLabel ? <span className={styles.text}>{busyLabel}</span> : null}
        </>
      ) : (
        <ButtonContent icon={icon} label={label} />
      )}
    </button>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onPress?: () => void;
  icon?: LucideIcon;
  busy?: boolean;
  /** Text, border and ring colour; brand green unless given. */
  color?: string;
  type?: 'button' | 'submit';
  className?: string;
}

/** The full-width outlined button, 48 pixels high. */
export function SecondaryButton({
  label,
  onPress,
  icon,
  busy = false,
  color,
  type = 'button',
  className,
}: SecondaryButtonProps) {
  return (
    <button
      type={type}
      className={[styles.secondary, className].filter(Boolean).join(' ')}
      style={color ? ({ '--button-color': color } as CSSProperties) : undefined}
      disabled={busy || !onPress}
      aria-busy={busy || undefined}
      data-busy={busy ? '' : undefined}
      aria-label={busy ? label : undefined}
      onClick={onPress}
    >
      {busy ? (
        <ProgressRing size={20} strokeWidth={2.2} color="var(--button-color)" />
      ) : (
        <ButtonContent icon={icon} label={label} />
      )}
    </button>
  );
}

export interface TextButtonProps {
  label: string;
  onPress?: () => void;
  icon?: LucideIcon;
  /** Brand green unless given. */
  color?: string;
  type?: 'button' | 'submit';
  className?: string;
}

/** A borderless button in the label style, at least 44 by 44 pixels. */
export function TextButton({ label, onPress, icon, color, type = 'button', className }: TextButtonProps) {
  return (
    <button
      type={type}
      className={[styles.textButton, className].filter(Boolean).join(' ')}
      style={color ? { color } : undefined}
      disabled={!onPress}
      onClick={onPress}
    >
      <ButtonContent icon={icon} label={label} iconSize={18} />
    </button>
  );
}

export interface ChoiceChipXProps {
  label: string;
  selected: boolean;
  onPress?: () => void;
  icon?: LucideIcon;
  className?: string;
}

/** A selectable stadium chip; the caller flips `selected`. */
export function ChoiceChipX({ label, selected, onPress, icon: Icon, className }: ChoiceChipXProps) {
  return (
    <button
      type="button"
      className={[styles.chip, className].filter(Boolean).join(' ')}
      aria-pressed={selected}
      onClick={onPress}
    >
      {Icon ? <Icon size={16} aria-hidden="true" className={styles.icon} /> : null}
      <span className={styles.chipText}>{label}</span>
    </button>
  );
}

/** A round, borderless icon button for a row, named by its label (also its tooltip). */
export function RoundIconButton({
  icon: Icon,
  label,
  onPress,
  disabled,
}: {
  icon: LucideIcon;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.roundIcon}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon size={20} aria-hidden="true" />
    </button>
  );
}
